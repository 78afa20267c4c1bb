// Reading stored values the way every backend stores them: a moment as a
// timestamp object (either SDK's), or as milliseconds.

/** The milliseconds of a stored moment; 0 when the value is none. */
export function millisOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'object' && value !== null) {
    const moment = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof moment.toMillis === 'function') return Number((moment.toMillis as () => number).call(value));
    if (typeof moment.seconds === 'number') return moment.seconds * 1000 + (typeof moment.nanoseconds === 'number' ? moment.nanoseconds / 1e6 : 0);
  }
  return 0;
}

/** Cuts a text after `length` characters (as the reader sees them) and marks the cut with "...", as the device cuts its push texts. */
export function cut(text: string, length: number): string {
  const characters = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return characters.length > length ? `${characters.slice(0, length).join('')}...` : text;
}

// Grapheme clusters: what a reader sees as one character, such as an emoji
// together with its variation selector.

let segmenter: Intl.Segmenter | undefined;

function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** The first grapheme cluster of `text`; the empty text for the empty text. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemeSegmenter().segment(text)) return segment;
  return '';
}

/** Every grapheme cluster of `text`, in order. */
export function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter().segment(text), (s) => s.segment);
}

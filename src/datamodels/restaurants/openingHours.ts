// Opening periods as the Places service words them: each a map of "open" and
// "close", each of those a map of "day" (0 = Sunday to 6 = Saturday) and
// "time" (four digits, "hhmm" on the 24-hour clock).

import { MapReader, RecordReadError, type StringMap } from '../mapReader';

/** The weekday of `time` on the device's local clock, Sunday = 0 to Saturday = 6. */
export function dayOfWeek(time: Date): number {
  return time.getDay();
}

function readEnd(end: MapReader, side: string): { day: number; time: number } {
  const day = end.requiredInteger('day');
  const text = end.raw('time');
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) {
    throw new RecordReadError(`${side}.time`, `Opening period: "${side}.time" is not text holding a decimal integer`);
  }
  return { day, time: Number(text) };
}

function periodIsOpen(period: StringMap, today: number, now: number): boolean {
  const reader = MapReader.of(period, 'opening period');
  const openEnd = reader.nested('open');
  const closeEnd = reader.nested('close');
  // Only an opening (or only a closing) means open around the clock.
  if (openEnd === undefined || closeEnd === undefined) return true;
  const open = readEnd(openEnd, 'open');
  const close = readEnd(closeEnd, 'close');
  if (open.day <= close.day) {
    if (open.day === close.day && close.day === today) return open.time <= now && now <= close.time;
    return (
      (today === open.day && now >= open.time) ||
      (today === close.day && now <= close.time) ||
      (open.day < today && today < close.day)
    );
  }
  // The period runs over the end of the week, Saturday into Sunday.
  return (
    (today === open.day && now >= open.time) ||
    (today === close.day && now <= close.time) ||
    today > open.day ||
    today < close.day
  );
}

/**
 * Whether any period holds `at` on the local clock. Both ends are inclusive:
 * at the closing minute the place still counts as open. A period whose day is
 * not an integer or whose time is not a decimal text fails.
 */
export function isOpenAt(periods: readonly StringMap[] | undefined, at: Date): boolean {
  if (periods === undefined || periods.length === 0) return false;
  const today = dayOfWeek(at);
  const now = at.getHours() * 100 + at.getMinutes();
  return periods.some((period) => periodIsOpen(period, today, now));
}

// Dates written as text on the UTC calendar.

export const MILLIS_PER_DAY = 86_400_000;

/** The UTC calendar date of a time, "YYYY-MM-DD": the first ten characters of its ISO 8601 text. */
export function utcDateText(millis: number): string {
  return new Date(millis).toISOString().slice(0, 10);
}

// Dates written as text on the device's own calendar, in the application's locale.

const mediumDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** The local calendar date with the month's short name: "Dec 16, 2026". */
export function mediumDateText(date: Date): string {
  return mediumDate.format(date);
}

// Dates and short texts of the report views.
import type { Timestamp } from '../../platform/backend';

const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/** "Jan 5, 2024"; "" for no time. */
export function formatDate(time: Timestamp | undefined): string {
  return time ? dateFormat.format(time.toDate()) : '';
}

import { enumeration, type MemberOf } from '../enumeration';

/** How a reporter knows what the report says; stored by member name under "source". */
export const ReportSource = enumeration('ReportSource', [
  'vibes',
  'kitchenVisible',
  'staff',
  'kitchenConfirmed',
  'inWriting',
  'publicStatement',
  'ownerSubmit',
]);
export type ReportSource = MemberOf<typeof ReportSource>;

const LABELS: Readonly<Record<ReportSource, string>> = {
  vibes: 'Vibes/intuition/taste',
  kitchenVisible: 'Visible kitchen',
  staff: 'Asked staff',
  kitchenConfirmed: 'Kitchen confirmed',
  inWriting: 'In writing',
  publicStatement: 'Public statement',
  ownerSubmit: 'FROM THE CHEF',
};

/** The display label; "Unknown tag" for no source. */
export function reportSourceLabel(source: ReportSource | undefined): string {
  return source === undefined ? 'Unknown tag' : LABELS[source];
}

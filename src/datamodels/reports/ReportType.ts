import { enumeration, type MemberOf } from '../enumeration';

/** A report or a photo check-in; stored by member name under "reportType". */
export const ReportType = enumeration('ReportType', ['report', 'checkIn']);
export type ReportType = MemberOf<typeof ReportType>;

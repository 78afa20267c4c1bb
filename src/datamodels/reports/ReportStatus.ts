import { enumeration, type MemberOf } from '../enumeration';

/** Draft or submitted; stored by member name under "status". */
export const ReportStatus = enumeration('ReportStatus', ['draft', 'submitted']);
export type ReportStatus = MemberOf<typeof ReportStatus>;

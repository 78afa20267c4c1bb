import { enumeration, type MemberOf } from '../enumeration';

/** A user's role, stored in the user-role documents under "role". */
export const UserRole = enumeration('UserRole', ['pleb', 'admin', 'mod', 'god', 'banned']);
export type UserRole = MemberOf<typeof UserRole>;

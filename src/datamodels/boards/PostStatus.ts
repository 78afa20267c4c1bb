import { enumeration, type MemberOf } from '../enumeration';

/** A board post's status, stored under "status". */
export const PostStatus = enumeration('PostStatus', ['live', 'deleted', 'removed', 'reported']);
export type PostStatus = MemberOf<typeof PostStatus>;

/** The stored status; a name that no member has reads as `live`. */
export function postStatusFromName(name: unknown): PostStatus {
  return PostStatus.fromName(name) ?? PostStatus.live;
}

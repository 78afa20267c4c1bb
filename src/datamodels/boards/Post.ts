// One entry of the community boards: a root post (a question on a board,
// collection "post") or a reply to one (collection "postChildren"). Both
// collections store the same twenty keys.
import { Timestamp, type DocumentSnapshot } from '../../platform/backend/types';
import { MapReader } from '../mapReader';
import { ClientUser } from '../users/ClientUser';
import { PostStatus, postStatusFromName } from './PostStatus';

/** The board of questions that belong to no city. */
export const GENERAL_BOARD = 'General';

export interface PostFields {
  id: string;
  parentId?: string | null;
  author?: ClientUser;
  isRootPost?: boolean | null;
  title?: string;
  content?: string;
  fcmToken?: string | null;
  replyIds?: string[];
  upvotedUserIds?: string[];
  downvotedUserIds?: string[];
  boardId?: string;
  firestoreImageUrls?: string[];
  replyCount?: number;
  status?: PostStatus;
  firstSubmitTime?: Timestamp | null;
  viewCount?: number;
  rankWeight?: number;
}

export type PostChanges = Partial<
  Pick<PostFields, 'boardId' | 'content' | 'fcmToken' | 'firestoreImageUrls' | 'firstSubmitTime' | 'id' | 'isRootPost' | 'replyCount' | 'title'>
>;

export class Post {
  readonly id: string;
  readonly parentId: string | null;
  readonly author: ClientUser;
  readonly isRootPost: boolean | null;
  readonly title: string;
  readonly content: string;
  readonly fcmToken: string | null;
  readonly replyIds: string[];
  /** Changed in place by a vote, so copies made for a count share the voters. */
  readonly upvotedUserIds: string[];
  readonly downvotedUserIds: string[];
  readonly boardId: string;
  readonly firestoreImageUrls: string[];
  readonly replyCount: number;
  readonly status: PostStatus;
  readonly firstSubmitTime: Timestamp | null;
  readonly viewCount: number;
  readonly rankWeight: number;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.parentId = fields.parentId ?? null;
    this.author = fields.author ?? new ClientUser();
    this.isRootPost = fields.isRootPost ?? null;
    this.title = fields.title ?? '';
    this.content = fields.content ?? '';
    this.fcmToken = fields.fcmToken ?? null;
    this.replyIds = fields.replyIds ?? [];
    this.upvotedUserIds = fields.upvotedUserIds ?? [];
    this.downvotedUserIds = fields.downvotedUserIds ?? [];
    this.boardId = fields.boardId ?? '';
    this.firestoreImageUrls = fields.firestoreImageUrls ?? [];
    this.replyCount = fields.replyCount ?? 0;
    this.status = fields.status ?? PostStatus.live;
    this.firstSubmitTime = fields.firstSubmitTime ?? null;
    this.viewCount = fields.viewCount ?? 0;
    this.rankWeight = fields.rankWeight ?? 0;
  }

  /** Reads a stored post or reply; a value of the wrong type fails the read. */
  static fromDocument(snapshot: DocumentSnapshot): Post {
    const r = MapReader.ofDocument(snapshot, 'Post');
    return new Post({
      id: snapshot.id,
      parentId: r.string('parentId') ?? null,
      author: new ClientUser({
        uid: r.string('userId'),
        username: r.string('username'),
        flairI: r.string('flairI'),
        flairII: r.string('flairII'),
        evoo: r.integer('authorEvoo'),
      }),
      isRootPost: r.boolean('isRootPost') ?? null,
      title: r.string('title', ''),
      content: r.string('content', ''),
      fcmToken: r.string('fcmToken') ?? null,
      replyIds: r.stringList('replyIds', []),
      upvotedUserIds: r.stringList('upvotedUserIds', []),
      downvotedUserIds: r.stringList('downvotedUserIds', []),
      boardId: r.string('boardId', ''),
      firestoreImageUrls: r.stringList('firestoreImageUrls', []),
      replyCount: r.number('replyCount', 0),
      status: postStatusFromName(r.raw('status')),
      firstSubmitTime: r.timestamp('firstSubmitTime') ?? null,
      viewCount: r.integer('viewCount', 0),
      rankWeight: r.integer('rankWeight', 0),
    });
  }

  /** The twenty stored keys, each present even when null; the id is the document's. */
  toDocument(): Record<string, unknown> {
    return {
      isRootPost: this.isRootPost,
      title: this.title,
      status: this.status,
      content: this.content,
      boardId: this.boardId,
      parentId: this.parentId,
      replyCount: this.replyCount,
      replyIds: [...this.replyIds],
      authorEvoo: this.author.evoo ?? null,
      rankWeight: this.rankWeight,
      upvotedUserIds: [...this.upvotedUserIds],
      downvotedUserIds: [...this.downvotedUserIds],
      userId: this.author.uid ?? null,
      firstSubmitTime: this.firstSubmitTime,
      username: this.author.username ?? null,
      flairI: this.author.flairI ?? null,
      flairII: this.author.flairII ?? null,
      firestoreImageUrls: [...this.firestoreImageUrls],
      viewCount: this.viewCount,
      fcmToken: this.fcmToken,
    };
  }

  /** A copy with the given fields replaced; the author and the vote lists are the same objects. */
  copyWith(changes: PostChanges): Post {
    const has = (key: keyof PostChanges) => Object.prototype.hasOwnProperty.call(changes, key);
    return new Post({
      ...this,
      ...Object.fromEntries(Object.entries(changes).filter(([key]) => has(key as keyof PostChanges))),
    });
  }

  /** Up-voters less down-voters. */
  get score(): number {
    return this.upvotedUserIds.length - this.downvotedUserIds.length;
  }

  /** The submit time in milliseconds since the epoch; 0 when unknown. */
  get submitMillis(): number {
    return this.firstSubmitTime?.toMillis() ?? 0;
  }
}

/** The id of a new entry: the author's name, "_R_" or "_P_", and the time in milliseconds. */
export function buildPostId(displayName: string | null | undefined, isReply: boolean, nowMillis: number): string {
  const millis = String(Math.trunc(nowMillis));
  if (displayName === null || displayName === undefined) return millis;
  return `${displayName}${isReply ? '_R_' : '_P_'}${millis}`;
}

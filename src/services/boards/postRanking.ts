// The orders of the boards: the hot score of root posts and replies, the
// grouping of the All list, and the age texts shown on cards and replies.
import { GENERAL_BOARD, type Post } from '../../datamodels/boards/Post';

const DAY_MS = 86_400_000;
const REPLY_WEIGHT = 30;
const SETTLE_DAYS = 3;

/** Whole days from `submitMillis` to `nowMillis`; a time in the future counts as 0 days. */
export function ageInDays(submitMillis: number, nowMillis: number): number {
  return Math.max(0, Math.trunc((nowMillis - submitMillis) / DAY_MS));
}

/**
 * Blends the per-day rate into the plain sum over the first three days:
 * s on the first day, 2s/3 on the second, 7s/9 on the third, s from then on.
 */
export function hotness(sum: number, days: number): number {
  const c = Math.min(days / SETTLE_DAYS, 1);
  return ((1 - c) * sum) / (days + 1) + c * sum;
}

/** The hot score of a root post: views, replies (×30) and its rank weight. */
export function parentHotnessScore(post: Post, nowMillis: number): number {
  const sum = post.viewCount + REPLY_WEIGHT * post.replyCount + post.rankWeight;
  return hotness(sum, ageInDays(post.submitMillis, nowMillis));
}

/** The hot score of a reply: its up-votes only. */
export function replyHotnessScore(reply: Post, nowMillis: number): number {
  return hotness(reply.upvotedUserIds.length, ageInDays(reply.submitMillis, nowMillis));
}

/** Replies, hottest first. */
export function sortHot(replies: Post[], nowMillis: number): Post[] {
  return replies.sort((a, b) => replyHotnessScore(b, nowMillis) - replyHotnessScore(a, nowMillis));
}

/** Newer first. */
export function sortRecent(a: Post, b: Post): number {
  return b.submitMillis - a.submitMillis;
}

export interface AllListContext {
  nowMillis: number;
  nearestCityId: string | undefined;
  isViewed: (postId: string) => boolean;
}

/** 0 unviewed on the nearest city's board, 1 unviewed on General, 2 other unviewed, 3 viewed. */
function group(post: Post, context: AllListContext): number {
  if (context.isViewed(post.id)) return 3;
  if (context.nearestCityId !== undefined && post.boardId === context.nearestCityId) return 0;
  if (post.boardId === GENERAL_BOARD) return 1;
  return 2;
}

/** The All list's comparison: by group, then by descending hot score. */
export function postSortFunction(context: AllListContext): (a: Post, b: Post) => number {
  return (a, b) =>
    group(a, context) - group(b, context) || parentHotnessScore(b, context.nowMillis) - parentHotnessScore(a, context.nowMillis);
}

/** The age text of a post: "5m", "3h", "2d", or the month and day ("3/7") past 29 days. */
export function timeAgo(time: Date, now: Date): string {
  const elapsed = Math.max(0, now.getTime() - time.getTime());
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 29) return `${time.getMonth() + 1}/${time.getDate()}`;
  if (days >= 1) return `${days}d`;
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 60) return `${minutes}m`;
  return `${Math.trunc(minutes / 60)}h`;
}

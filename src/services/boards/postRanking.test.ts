/*
 * Pins down how posts and replies are ranked and how their ages are worded. Scores, list order and
 * reply order are checked against one fixed moment that is passed in, so no result depends on when
 * the tests run. Entries come from a shared builder that turns an age into a submit time. The age
 * wording has a fixed moment of its own, in local time.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../../datamodels/boards/Post';
import { Timestamp } from '../../platform/backend';
import { parentHotnessScore, postSortFunction, sortHot, timeAgo } from './postRanking';

const NOW = Date.UTC(2026, 5, 15, 12);
const DAY = 86_400_000;

/**
 * `ageMs` is split off because it only serves to compute the submit time; a negative age puts the
 * post in the future.
 */
function post(id: string, fields: Partial<ConstructorParameters<typeof Post>[0]> & { ageMs?: number } = {}): Post {
  const { ageMs = 0, ...rest } = fields;
  return new Post({ id, firstSubmitTime: Timestamp.fromMillis(NOW - ageMs), ...rest });
}

describe('parentHotnessScore', () => {
  it.each([
    // age, views, replies, weight, score
    [0, 10, 2, 0, 70],
    [DAY - 1, 10, 2, 0, 70],
    [DAY, 10, 2, 0, 46.667],
    [1.9 * DAY, 10, 2, 0, 46.667],
    [2 * DAY, 10, 2, 0, 54.444],
    [3 * DAY, 10, 2, 0, 70],
    [40 * DAY, 10, 2, 0, 70],
    [DAY, 0, 0, 9, 6],
    [0, 0, 0, 0, 0],
    // a time in the future ranks as new, never above the plain sum
    [-5 * DAY, 10, 2, 0, 70],
    [-0.5 * DAY, 3, 0, 0, 3],
  ])('a post %d ms old with %d views, %d replies and weight %d scores %d', (ageMs, viewCount, replyCount, rankWeight, score) => {
    // The rows fit views + 30 × replies + weight, times a factor by whole days of age: 1 on day 0,
    // 2/3 on day 1, 7/9 on day 2, 1 from day 3. So 10 views and 2 replies give 70, then 46.667,
    // then 54.444, then 70 again.
    expect(parentHotnessScore(post('p', { ageMs, viewCount, replyCount, rankWeight }), NOW)).toBeCloseTo(score, 3);
  });
});

describe('the All list order', () => {
  const order = (posts: Post[], viewed: string[]) =>
    [...posts].sort(postSortFunction({ nowMillis: NOW, nearestCityId: 'chicago', isViewed: (id) => viewed.includes(id) })).map((p) => p.id);

  it('puts unviewed posts of the nearest city, then of General, then other unviewed, then viewed, each by score', () => {
    const posts = [
      post('general-hot', { boardId: 'General', viewCount: 100 }),
      post('city-cold', { boardId: 'chicago', viewCount: 1 }),
      post('other-hot', { boardId: 'austin', viewCount: 500 }),
      post('viewed-hottest', { boardId: 'chicago', viewCount: 900 }),
      post('general-cold', { boardId: 'General', viewCount: 2 }),
      post('city-hot', { boardId: 'chicago', viewCount: 50 }),
    ];
    // Group outranks score: `other-hot` with 500 views still follows `general-cold` with 2.
    expect(order(posts, ['viewed-hottest'])).toEqual(['city-hot', 'city-cold', 'general-hot', 'general-cold', 'other-hot', 'viewed-hottest']);
  });

  it('once both are viewed, the hotter General post comes before the city post', () => {
    const posts = [post('city', { boardId: 'chicago', viewCount: 1 }), post('general', { boardId: 'General', viewCount: 100 })];
    expect(order(posts, [])).toEqual(['city', 'general']);
    expect(order(posts, ['city', 'general'])).toEqual(['general', 'city']);
  });
});

describe('sortHot', () => {
  it('ranks replies by up-votes only, scaled by age', () => {
    const replies = [
      post('two-up', { upvotedUserIds: ['a', 'b'] }),
      post('three-up-five-down', { upvotedUserIds: ['a', 'b', 'c'], downvotedUserIds: ['d', 'e', 'f', 'g', 'h'] }),
      post('four-up-a-day-old', { upvotedUserIds: ['a', 'b', 'c', 'd'], ageMs: DAY }),
    ];
    // Were down-votes subtracted, 3 − 5 would put the first reply last. Four votes a day old count
    // 4 × 2/3 ≈ 2.67, between 3 and 2.
    expect(sortHot(replies, NOW).map((r) => r.id)).toEqual(['three-up-five-down', 'four-up-a-day-old', 'two-up']);
  });
});

describe('timeAgo', () => {
  // Months count from zero, so this is 21 April. 23 March is 29 days back and still reads in days;
  // 7 March, 45 days back, reads as month/day.
  const now = new Date(2026, 3, 21, 12, 0);
  it.each([
    [new Date(2026, 3, 21, 11, 1), '59m'],
    [new Date(2026, 3, 21, 12, 0), '0m'],
    [new Date(2026, 3, 21, 9, 0), '3h'],
    [new Date(2026, 3, 19, 12, 0), '2d'],
    [new Date(2026, 2, 23, 12, 0), '29d'],
    [new Date(2026, 2, 7, 12, 0), '3/7'],
    [new Date(2026, 3, 22, 12, 0), '0m'],
  ])('%s reads %s', (time, text) => {
    expect(timeAgo(time, now)).toBe(text);
  });
});

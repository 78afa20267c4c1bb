/*
 * Builds the demo boards once for a fixed time and checks the posts and replies as a set: boards
 * covered, ages, unique ids and reply counts.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend';
import { demoBoards } from './demoBoards';
import { DEMO_CITIES } from './vocabulary';

describe('demo boards', () => {
  const now = Date.UTC(2026, 11, 1);
  const { posts, replies } = demoBoards(now);
  const time = (e: { data: Record<string, unknown> }) => (e.data.firstSubmitTime as Timestamp).toMillis();

  it('gives every city and General posts of different ages, none in the future', () => {
    const boards = new Set(posts.map((p) => p.data.boardId));
    expect([...boards].sort()).toEqual([...DEMO_CITIES.map((c) => c.id), 'General'].sort());
    const ages = posts.map((p) => now - time(p));
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeGreaterThan(7 * 86_400_000);
    expect(replies.every((r) => time(r) <= now)).toBe(true);
  });

  it('keeps ids unique and every reply count equal to the post\'s replies', () => {
    const ids = [...posts, ...replies].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const post of posts) {
      // replyCount is stored apart from the replies, so the two can drift; a post without replies
      // needs 0 here.
      expect(replies.filter((r) => r.data.parentId === post.id).length).toBe(post.data.replyCount);
    }
    // Without this, no replies and counts of zero would pass the loop.
    expect(replies.length).toBeGreaterThan(0);
  });
});

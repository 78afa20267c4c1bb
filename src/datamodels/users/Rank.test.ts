import { describe, expect, it } from 'vitest';
import { Rank, emojiForPoints, emojiForRank, pointsForRank, rankForPoints, titleForPoints, titleForRank } from './Rank';

describe('ranks for points', () => {
  it.each([
    [-1_000, 'sympathizer', 'Seed Oil Sympathizer', '👎'],
    [-51, 'sympathizer', 'Seed Oil Sympathizer', '👎'],
    [-1, 'sympathizer', 'Seed Oil Sympathizer', '👎'],
    [0, 'civilian', 'Civilian', '🎀'],
    [149, 'civilian', 'Civilian', '🎀'],
    [150, 'scout', 'Scout', '🫡'],
    [499, 'scout', 'Scout', '🫡'],
    [500, 'sergeant', 'Seed Oil Sergeant', '🪖'],
    [999, 'sergeant', 'Seed Oil Sergeant', '🪖'],
    [1000, 'lieutenant', 'Lipid Lieutenant', '\u{1F6E1}\u{FE0F}'],
    [2499, 'lieutenant', 'Lipid Lieutenant', '\u{1F6E1}\u{FE0F}'],
    [2500, 'captain', 'Captain CanolaHunter', '🇺🇸'],
    [4999, 'captain', 'Captain CanolaHunter', '🇺🇸'],
    [5000, 'major', 'MUFA Major', '\u{1F396}'],
    [24999, 'major', 'MUFA Major', '\u{1F396}'],
    [25000, 'general', 'Grass-fed General', '⭐'],
    [99999, 'general', 'Grass-fed General', '⭐'],
    [100000, 'supremeLeader', 'EVOO Emperor', '\u{2600}\u{FE0F}'],
    [999999, 'supremeLeader', 'EVOO Emperor', '\u{2600}\u{FE0F}'],
    [1_000_000, 'civilian', 'Civilian', '🎀'],
    [5_000_000, 'civilian', 'Civilian', '🎀'],
  ])('%d points: %s', (points, rank, title, emoji) => {
    expect(rankForPoints(points)).toBe(rank);
    expect(titleForPoints(points)).toBe(title);
    expect(emojiForPoints(points)).toBe(emoji);
  });
});

describe('rank table', () => {
  it('gives the lower bounds in order, -50 for the sympathizer', () => {
    expect(Rank.members.map(pointsForRank)).toEqual([-50, 0, 150, 500, 1000, 2500, 5000, 25000, 100000]);
  });

  it('gives empty texts and 0 for no rank', () => {
    expect([titleForRank(undefined), emojiForRank(undefined), pointsForRank(undefined)]).toEqual(['', '', 0]);
  });
});

// Ranks earned with points ("$EVOO"), with their titles, emoji and lower bounds.

import { enumeration, type MemberOf } from '../enumeration';

// member, title, emoji, lower bound. Lowest first.
const TABLE = [
  ['sympathizer', 'Seed Oil Sympathizer', '👎', -50],
  ['civilian', 'Civilian', '🎀', 0],
  ['scout', 'Scout', '🫡', 150],
  ['sergeant', 'Seed Oil Sergeant', '🪖', 500],
  ['lieutenant', 'Lipid Lieutenant', '\u{1F6E1}\u{FE0F}', 1000],
  ['captain', 'Captain CanolaHunter', '🇺🇸', 2500],
  ['major', 'MUFA Major', '\u{1F396}', 5000],
  ['general', 'Grass-fed General', '⭐', 25000],
  ['supremeLeader', 'EVOO Emperor', '\u{2600}\u{FE0F}', 100000],
] as const satisfies readonly (readonly [string, string, string, number])[];

export const Rank = enumeration(
  'Rank',
  TABLE.map((row) => row[0]),
);
export type Rank = MemberOf<typeof Rank>;

/** Totals from this value up rank as `civilian` again. */
const TOP_OF_RANKS = 1_000_000;

type Row = (typeof TABLE)[number];
const ROWS = new Map<Rank, Row>(TABLE.map((row) => [row[0], row]));

/**
 * The rank of a points total: every negative total is a `sympathizer`, every
 * other total the highest rank whose lower bound it reaches, and a total of
 * 1,000,000 or more a `civilian`.
 */
export function rankForPoints(points: number): Rank {
  if (points < 0) return Rank.sympathizer;
  if (points >= TOP_OF_RANKS) return Rank.civilian;
  let rank: Rank = Rank.civilian;
  for (const [member, , , lowerBound] of TABLE) {
    if (lowerBound >= 0 && points >= lowerBound) rank = member;
  }
  return rank;
}

export function titleForRank(rank: Rank | undefined): string {
  return rank === undefined ? '' : (ROWS.get(rank)?.[1] ?? '');
}

export function emojiForRank(rank: Rank | undefined): string {
  return rank === undefined ? '' : (ROWS.get(rank)?.[2] ?? '');
}

/** The lower bound of a rank; 0 for no rank. */
export function pointsForRank(rank: Rank | undefined): number {
  return rank === undefined ? 0 : (ROWS.get(rank)?.[3] ?? 0);
}

export function titleForPoints(points: number): string {
  return titleForRank(rankForPoints(points));
}

export function emojiForPoints(points: number): string {
  return emojiForRank(rankForPoints(points));
}

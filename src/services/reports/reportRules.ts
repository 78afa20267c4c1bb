// The rules a report or a check-in is held to before it is stored: the
// validation messages, the daily limit by points band, the tag search, and
// the check-in score scale. Pure functions, so the form and the tests share them.
import type { Report } from '../../datamodels/reports/Report';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import type { Tag } from '../../datamodels/restaurants/Tag';

export const ReportMessages = {
  tooShort: 'ERROR: Reports must contain at least 10 characters.',
  zeroRating: "ERROR: QRV rating can't be zero",
  noSource: 'ERROR: Please select a source',
  noTag: 'ERROR: Please add at least one tag',
  noScreenshot: 'ERROR: If "In Writing" please include a screenshot',
  dailyLimit: (limit: number) => `Error: Max ${limit} daily reports allowed at your rank. Draft saved, file tomorrow.`,
  saveFailed: 'Could not save the report. Check the connection and try again; your draft is kept.',
  draftNotSaved: 'Your draft could not be saved. It is saved again with your next change.',
} as const;

export const CheckInMessages = {
  noImage: 'Check-ins must have an image',
  noNote: 'Check-ins must have a note',
  saveFailed: 'Could not save the check-in. Try again.',
} as const;

const MIN_BODY_GRAPHEMES = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji or an accented letter counts once. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The sources a reporter may choose, in the order offered; the owner's source never is. */
export const nonOwnerSources: readonly ReportSource[] = [
  ReportSource.vibes,
  ReportSource.kitchenVisible,
  ReportSource.staff,
  ReportSource.kitchenConfirmed,
  ReportSource.inWriting,
  ReportSource.publicStatement,
];

/** The most reports a day for a points band. */
export function dailyReportLimit(points: number): number {
  if (points < 150) return 4;
  if (points < 500) return 10;
  if (points < 1000) return 20;
  return 10;
}

export interface RateInput {
  isMod: boolean;
  totalReportPoints: number;
  /** Above this many points there is no daily limit. */
  unlimitedCutoff: number;
  /** The user's own reports, one per restaurant, drafts included. */
  ownReports: Iterable<Report>;
  nowMillis: number;
}

/** Whether one more report may be submitted today. */
export function isRateAllowed(input: RateInput): boolean {
  if (input.isMod) return true;
  if (input.totalReportPoints > input.unlimitedCutoff) return true;
  const since = input.nowMillis - DAY_MS;
  let count = 0;
  for (const report of input.ownReports) {
    const first = report.firstSubmitTime?.toMillis();
    if (first !== undefined && first > since) count++;
  }
  return count < dailyReportLimit(input.totalReportPoints);
}

export interface ValidationInput {
  /** The user files as the restaurant's owner. */
  ownerMode: boolean;
  rateAllowed: boolean;
  totalReportPoints: number;
}

/** The first rule the draft breaks, "" when it may be submitted. */
export function validateReport(draft: Report, input: ValidationInput): string {
  if (draft.body === undefined || graphemeLength(draft.body) < MIN_BODY_GRAPHEMES) return ReportMessages.tooShort;
  if (draft.rating === 0) return ReportMessages.zeroRating;
  if (draft.source === undefined && !input.ownerMode) return ReportMessages.noSource;
  if (draft.tags.size === 0) return ReportMessages.noTag;
  const hasPhotos = (draft.firestoreImageUrls?.length ?? 0) > 0;
  if (draft.source === ReportSource.inWriting && !hasPhotos && !input.ownerMode) return ReportMessages.noScreenshot;
  if (!input.rateAllowed) return ReportMessages.dailyLimit(dailyReportLimit(input.totalReportPoints));
  return '';
}

/** The first rule a check-in breaks, "" when valid; the note is not trimmed and the score not tested. */
export function validateCheckIn(draft: Report): string {
  if ((draft.firestoreImageUrls?.length ?? 0) === 0) return CheckInMessages.noImage;
  if (draft.body === undefined || draft.body === '') return CheckInMessages.noNote;
  return '';
}

/**
 * Tags whose aliases contain any word of the text, in order of first match.
 * The text splits at every single blank, so an empty word (an empty text, a
 * leading, trailing or double blank) matches every tag.
 */
export function suggestTags(text: string, allTags: readonly Tag[]): Tag[] {
  const found = new Set<Tag>();
  for (const word of text.split(' ')) {
    const needle = word.toLowerCase();
    for (const tag of allTags) {
      if (tag.aliases.join(', ').toLowerCase().includes(needle)) found.add(tag);
    }
  }
  return [...found];
}

const P = 0.017453292519943295;

/** Great-circle distance in kilometres between two points given in degrees. */
export function calcDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export type CheckInColour = 'green900' | 'green500' | 'brown' | 'orange700' | 'red';

export interface CheckInBand {
  emoji: string;
  label: string;
  colour: CheckInColour;
  /** Wrapped in straight double quotes. */
  comment: string;
}

const CHECK_IN_BANDS: readonly (CheckInBand & { from: number })[] = [
  { from: 4.98, emoji: '👑', label: 'Best', colour: 'green900', comment: 'This is one of my favorite restaurants on Earth.' },
  { from: 4, emoji: '❤️', label: 'Great', colour: 'green500', comment: 'I would highly recommend this restaurant to a friend' },
  { from: 2.5, emoji: '👍', label: 'Okay', colour: 'brown', comment: 'I might eat here again, but I have some issues.' },
  { from: 1, emoji: '👎', label: 'Bad', colour: 'orange700', comment: 'I will not be returning to or recommending this restaurant.' },
  { from: -Infinity, emoji: '❌', label: 'Terrible', colour: 'red', comment: 'This was an offensive experience.' },
];

/** The emoji, label, colour and quoted comment of a check-in score. */
export function checkInBand(score: number): CheckInBand {
  const band = CHECK_IN_BANDS.find((b) => score >= b.from) ?? CHECK_IN_BANDS[CHECK_IN_BANDS.length - 1];
  const comment = score === 0 ? 'Nothing to say about quality.' : band.comment;
  return { emoji: band.emoji, label: band.label, colour: band.colour, comment: `"${comment}"` };
}

/** Text cut to `max` UTF-16 units followed by "..." when longer. */
export function ellipsize(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

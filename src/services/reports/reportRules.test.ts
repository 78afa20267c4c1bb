/*
 * Table-driven checks of the report and check-in rules, run on in-memory values with no backend.
 * The validation cases start from one draft that passes and change only what a row names, so a
 * failing row points at a single rule. The rate cases work the same way from a fixed moment and a
 * default user. Check-in bands, tag search and distance are tested by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { Report, type ReportFields } from '../../datamodels/reports/Report';
import { ReportSource } from '../../datamodels/reports/ReportSource';
import { Tag } from '../../datamodels/restaurants/Tag';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Timestamp } from '../../platform/backend';
import { calcDistance, checkInBand, dailyReportLimit, isRateAllowed, ReportMessages, suggestTags, validateCheckIn, validateReport } from './reportRules';

/**
 * Validation looks only at how many tags there are, so the fallback to the first member serves
 * these cases equally well.
 */
const butter = Tag.of(FoodTag.members.find((t) => t === 'butter') ?? FoodTag.members[0]);
const valid: ReportFields = { body: 'Cooked in butter only', rating: 4, source: ReportSource.staff, tags: new Set([butter]) };
/**
 * The later spread wins even when its value is undefined, which is how a row such as `{ body:
 * undefined }` takes a field away from the valid draft.
 */
const draft = (changes: ReportFields = {}) => new Report({ ...valid, ...changes });
const open = { ownerMode: false, rateAllowed: true, totalReportPoints: 0 };

describe('validateReport', () => {
  // Rows give the title, the draft changes, the input changes and the expected message, where ""
  // means accepted. Nine thumbs with a skin tone are 36 UTF-16 units but 9 graphemes, so they are
  // too short; ten accented letters are 20 units but 10 graphemes, so they pass. The row with both
  // a short body and rating 0 pins the order of the checks.
  it.each<[string, ReportFields, Partial<typeof open>, string]>([
    ['a valid draft', {}, {}, ''],
    ['no body', { body: undefined }, {}, ReportMessages.tooShort],
    ['9 letters', { body: 'abcdefghi' }, {}, ReportMessages.tooShort],
    ['9 emoji, counted as graphemes', { body: '👍🏽'.repeat(9) }, {}, ReportMessages.tooShort],
    ['10 accented letters made of two code points each', { body: 'e\u0301'.repeat(10) }, {}, ''],
    ['ten blanks', { body: ' '.repeat(10) }, {}, ''],
    ['rating 0', { rating: 0 }, {}, ReportMessages.zeroRating],
    ['a short body before rating 0', { rating: 0, body: 'short' }, {}, ReportMessages.tooShort],
    ['rating 0.5', { rating: 0.5 }, {}, ''],
    ['no source', { source: undefined }, {}, ReportMessages.noSource],
    ['no source in owner mode', { source: undefined }, { ownerMode: true }, ''],
    ['no tag', { tags: new Set() }, {}, ReportMessages.noTag],
    ['in writing without a screenshot', { source: ReportSource.inWriting }, {}, ReportMessages.noScreenshot],
    ['in writing with an empty photo list', { source: ReportSource.inWriting, firestoreImageUrls: [] }, {}, ReportMessages.noScreenshot],
    ['in writing with a screenshot', { source: ReportSource.inWriting, firestoreImageUrls: ['u'] }, {}, ''],
    ['in writing without a screenshot in owner mode', { source: ReportSource.inWriting }, { ownerMode: true }, ''],
    ['over the daily limit', {}, { rateAllowed: false, totalReportPoints: 149 }, 'Error: Max 4 daily reports allowed at your rank. Draft saved, file tomorrow.'],
  ])('%s', (_, fields, input, message) => {
    expect(validateReport(draft(fields), { ...open, ...input })).toBe(message);
  });
});

describe('the daily limit', () => {
  // A fixed moment keeps the 24-hour window independent of the real clock; months count from 0, so
  // 5 is June.
  const NOW = Date.UTC(2024, 5, 1, 12);
  const HOUR = 3600_000;
  // One report per entry, first submitted that many hours before NOW; repeated entries give
  // several reports at the same moment.
  const filed = (hoursAgo: number[]) => hoursAgo.map((h) => new Report({ firstSubmitTime: Timestamp.fromMillis(NOW - h * HOUR) }));

  // Both sides of each band edge are covered. The limit is not monotonic: it drops from 20 back to
  // 10 at 1000 points.
  it.each([
    [0, 4],
    [149, 4],
    [150, 10],
    [499, 10],
    [500, 20],
    [999, 20],
    [1000, 10],
  ])('a user with %i points may file %i a day', (points, limit) => {
    expect(dailyReportLimit(points)).toBe(limit);
  });

  // The window's start is exclusive: with reports 1, 2, 3 and 24 hours old, the last equals the
  // start and is not counted, leaving 3 of 4 used. The points cutoff is exclusive too, so 500
  // points still meet the limit of 20 while 501 skip counting.
  it.each<[string, Partial<Parameters<typeof isRateAllowed>[0]>, boolean]>([
    ['3 of 4 used', { ownReports: filed([1, 2, 3]) }, true],
    ['4 of 4 used', { ownReports: filed([1, 2, 3, 4]) }, false],
    ['one of them exactly 24 hours old', { ownReports: filed([1, 2, 3, 24]) }, true],
    ['drafts never submitted do not count', { ownReports: [...filed([1, 2, 3]), new Report({}), new Report({})] }, true],
    ['150 points lift the limit to 10', { totalReportPoints: 150, ownReports: filed([1, 2, 3, 4]) }, true],
    ['exactly the cutoff is still limited', { totalReportPoints: 500, ownReports: filed(Array(20).fill(1)) }, false],
    ['above the cutoff there is no limit', { totalReportPoints: 501, ownReports: filed(Array(30).fill(1)) }, true],
    ['a raised cutoff puts 1000 points back at 10', { totalReportPoints: 1000, unlimitedCutoff: 2000, ownReports: filed(Array(10).fill(1)) }, false],
    ['a moderator has no limit', { isMod: true, ownReports: filed(Array(9).fill(1)) }, true],
  ])('%s', (_, input, allowed) => {
    // A row's input is spread last over a non-moderator with 149 points, hence a limit of 4 unless
    // the row changes it.
    expect(isRateAllowed({ isMod: false, totalReportPoints: 149, unlimitedCutoff: 500, ownReports: [], nowMillis: NOW, ...input })).toBe(allowed);
  });
});

describe('check-ins', () => {
  // Score 0 shares the lowest band with 0.5 but has its own comment, and 4.5 stays "Great" because
  // the top band starts at 4.98. The expected comments include the added quotes.
  it.each([
    [0, '❌', 'Terrible', '"Nothing to say about quality."'],
    [0.5, '❌', 'Terrible', '"This was an offensive experience."'],
    [1, '👎', 'Bad', '"I will not be returning to or recommending this restaurant."'],
    [2.5, '👍', 'Okay', '"I might eat here again, but I have some issues."'],
    [4, '❤️', 'Great', '"I would highly recommend this restaurant to a friend"'],
    [4.5, '❤️', 'Great', '"I would highly recommend this restaurant to a friend"'],
    [5, '👑', 'Best', '"This is one of my favorite restaurants on Earth."'],
  ])('score %f reads %s %s', (score, emoji, label, comment) => {
    // A partial match, so the band's colour is not checked here.
    expect(checkInBand(score)).toMatchObject({ emoji, label, comment });
  });

  // With both missing, the image message comes first; a single blank counts as a note because the
  // text is not trimmed.
  it.each<[string, ReportFields, string]>([
    ['no photo and no note', {}, 'Check-ins must have an image'],
    ['a photo and no note', { firestoreImageUrls: ['u'] }, 'Check-ins must have a note'],
    ['a photo and a note of one blank', { firestoreImageUrls: ['u'], body: ' ' }, ''],
  ])('%s', (_, fields, message) => {
    expect(validateCheckIn(new Report(fields))).toBe(message);
  });
});

describe('tag search and distances', () => {
  it('an empty word matches every tag, a word only the tags whose aliases contain it', () => {
    const all = FoodTag.members.map((t) => Tag.of(t));
    expect(suggestTags('', all)).toHaveLength(all.length);
    // The trailing blank yields an empty second word that matches everything; tags already found
    // by "butter" are not repeated, so the length stays that of the whole list.
    expect(suggestTags('butter ', all)).toHaveLength(all.length);
    const found = suggestTags('BUTTER', all);
    // Needed because `every` is true for an empty list and would pass without a match.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((t) => t.aliases.join(', ').toLowerCase().includes('butter'))).toBe(true);
  });

  it('measures great-circle distances in kilometres', () => {
    expect(calcDistance(0, 0, 0, 0)).toBe(0);
    // Precision -1 accepts a difference below 5 km.
    expect(calcDistance(40.7128, -74.006, 34.0522, -118.2437)).toBeCloseTo(3936, -1);
  });
});

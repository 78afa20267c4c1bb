import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend/types';
import { FoodTag } from '../restaurants/FoodTag';
import { Report } from './Report';
import { ReportSource, reportSourceLabel } from './ReportSource';
import { Tag } from '../restaurants/Tag';
import { fakeSnapshot } from '../testing/fakeSnapshot';

const filed = new Timestamp(1_700_000_000, 0);
const edited = new Timestamp(1_700_000_500, 0);

const fullDoc = {
  placeId: 'p1',
  adjustmentValue: -0.5,
  adjustmentReason: 'Fries are fried in canola',
  adjustmentViewed: true,
  isModFlagged: true,
  rating: 4.5,
  flags: [{ userId: 'u9', body: 'Wrong place' }],
  headline: 'Tallow fries',
  body: 'They fry in beef tallow.',
  isModReviewed: true,
  firstSubmitTime: filed,
  lastEditTime: edited,
  lastSubmitTime: edited,
  userEvooAtSubmit: 1200,
  likes: 3,
  notHelpfulCount: 1,
  filedFromOwner: false,
  restaurantImageUrls: ['https://img.test/r1'],
  likesMap: { u2: true },
  notHelpfulMap: { d7: true },
  yelpCategories: ['Burgers'],
  restaurantName: 'Burger Barn',
  postalCode: '78701',
  hasMultipleLocations: true,
  locality: 'Austin',
  country: 'US',
  isInaccurate: false,
  firestoreImageUrls: ['https://img.test/p1'],
  source: 'inWriting',
  status: 'submitted',
  username: 'ann',
  userId: 'u1',
  flairI: 'Tallow fan',
  flairII: 'Scout',
  tags: ['butter', 'beefTallow', 'butter', 'notATag'],
  minusPoints: 0,
  points: 150,
  reportType: 'checkIn',
  lat: 30.27,
  lng: -97.74,
};

describe('Report.fromDocument', () => {
  it('reads a full document', () => {
    const report = Report.fromDocument(fakeSnapshot('r1', fullDoc));
    expect(report).toMatchObject({
      docId: 'r1',
      placeId: 'p1',
      rating: 4.5,
      adjustmentValue: -0.5,
      adjustmentReason: 'Fries are fried in canola',
      adjustmentViewed: true,
      isModFlagged: true,
      headline: 'Tallow fries',
      firstSubmitTime: filed,
      lastEditTime: edited,
      userEvooAtSubmit: 1200,
      likes: 3,
      likesMap: { u2: true },
      notHelpfulCount: 1,
      notHelpfulMap: { d7: true },
      source: 'inWriting',
      status: 'submitted',
      reportType: 'checkIn',
      points: 150,
      minusPoints: 0,
      lat: 30.27,
      lng: -97.74,
      hasMultipleLocations: true,
      flags: [{ userId: 'u9', body: 'Wrong place' }],
    });
    expect(report.user).toEqual({ uid: 'u1', username: 'ann', flairI: 'Tallow fan', flairII: 'Scout', evoo: 1200 });
    expect([...report.tags].map((t) => t.foodTag)).toEqual(['butter', 'beefTallow', 'unknown']);
    expect(reportSourceLabel(report.source)).toBe('In writing');
  });

  it('reads a document with only its rating, every other key at its default', () => {
    const report = Report.fromDocument(fakeSnapshot('r2', { rating: 3 }));
    expect(report).toMatchObject({
      docId: 'r2',
      adjustmentReason: '',
      adjustmentViewed: false,
      isModFlagged: false,
      flags: [],
      isModReviewed: false,
      userEvooAtSubmit: 0,
      likes: 0,
      notHelpfulCount: 0,
      filedFromOwner: false,
      restaurantImageUrls: [],
      likesMap: {},
      notHelpfulMap: {},
      yelpCategories: [],
      hasMultipleLocations: false,
      isInaccurate: false,
      firestoreImageUrls: [],
      minusPoints: 0,
      lat: 0,
      lng: 0,
    });
    expect(report.tags.size).toBe(0);
    for (const key of ['placeId', 'adjustmentValue', 'headline', 'points', 'source', 'status', 'reportType'] as const) {
      expect(report[key]).toBeUndefined();
    }
    expect(report.user?.evoo).toBeUndefined();
  });

  it.each([
    ['Inwriting', undefined],
    ['InWriting', undefined],
    [7, undefined],
    ['ownerSubmit', 'ownerSubmit'],
  ])('reads the stored source %j as %s', (source, expected) => {
    const report = Report.fromDocument(fakeSnapshot('r', { rating: 1, source }));
    expect(report.source).toBe(expected);
    if (expected === undefined) expect(reportSourceLabel(report.source)).toBe('Unknown tag');
  });

  it.each([
    ['a missing rating', { rating: undefined }, 'rating'],
    ['a text rating', { rating: '4.5' }, 'rating'],
    ['a text latitude', { lat: '30.27' }, 'lat'],
    ['a non-text tag', { tags: ['butter', 1] }, 'tags'],
    ['a fractional like count', { likes: 1.5 }, 'likes'],
    ['a text points total', { points: '150' }, 'points'],
    ['a number as the edit time', { lastEditTime: 1_700_000_000_000 }, 'lastEditTime'],
    ['a list as the likes map', { likesMap: ['u2'] }, 'likesMap'],
    ['a text flag', { isInaccurate: 'false' }, 'isInaccurate'],
    ['a numeric author name', { username: 5 }, 'username'],
    ['a map as the flags', { flags: {} }, 'flags'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => Report.fromDocument(fakeSnapshot('r', { ...fullDoc, ...overrides }))).toThrow(
      expect.objectContaining({ key }),
    );
  });
});

describe('Report.fromJson', () => {
  it('takes its id from "docId" and leaves the adjustment unread', () => {
    const report = Report.fromJson({ ...fullDoc, docId: 'r7' });
    expect(report.docId).toBe('r7');
    expect([report.adjustmentValue, report.adjustmentReason, report.adjustmentViewed]).toEqual([
      undefined, undefined, undefined,
    ]);
    expect(report.isModFlagged).toBe(true);
  });

  it('reads a map without "docId" with no id', () => {
    expect(Report.fromJson({ rating: 2 }).docId).toBeUndefined();
  });

  it('keeps flag maps, as the flags are stored', () => {
    expect(Report.fromJson({ rating: 2, flags: [{ userId: 'u9', body: 'x' }] }).flags).toEqual([
      { userId: 'u9', body: 'x' },
    ]);
  });

  it('fails on non-text image addresses', () => {
    expect(() => Report.fromJson({ rating: 2, firestoreImageUrls: [{}] })).toThrow(
      expect.objectContaining({ key: 'firestoreImageUrls' }),
    );
  });
});

describe('Report.copyWith', () => {
  const original = Report.fromDocument(fakeSnapshot('r1', fullDoc));

  it('replaces the given values and keeps the others', () => {
    const tags = new Set([Tag.of(FoodTag.lard)]);
    const copy = original.copyWith({ body: 'New body', rating: 2, tags, status: 'draft', points: 0 });
    expect(copy).toMatchObject({ body: 'New body', rating: 2, status: 'draft', points: 0, headline: 'Tallow fries' });
    expect([...copy.tags]).toEqual([Tag.of(FoodTag.lard)]);
    expect(copy.user).toBe(original.user);
    expect(copy.likesMap).toEqual({ u2: true });
    expect(copy.reportType).toBe('checkIn');
  });

  it('falls back where the report has no value, and carries no adjustment', () => {
    const copy = new Report({ rating: 1 }).copyWith();
    expect(copy).toMatchObject({
      firestoreImageUrls: [],
      isInaccurate: false,
      isModReviewed: false,
      filedFromOwner: false,
      isModFlagged: false,
      flags: [],
      likesMap: {},
      notHelpfulMap: {},
      likes: 0,
      notHelpfulCount: 0,
    });
    expect(original.copyWith().adjustmentValue).toBeUndefined();
  });

  it('gives the copy its own likes map, so a like on the copy leaves the original alone', () => {
    const copy = original.copyWith();
    copy.likesMap!.u3 = true;
    expect(original.likesMap).toEqual({ u2: true });
  });
});

describe('Report.toSaveDocument', () => {
  const author = { uid: 'u1', username: 'ann', flairI: 'Tallow fan', flairII: 'Scout', totalReportPoints: 900, filedFromOwner: false };
  const now = new Timestamp(1_800_000_000, 0);

  it('writes the 29 keys in order and reads back', () => {
    const report = Report.fromDocument(fakeSnapshot('r1', fullDoc));
    const doc = report.toSaveDocument({ now, author, restaurantImageUrls: ['https://img.test/a', 'https://img.test/b'] });
    expect(Object.keys(doc)).toEqual([
      'rating', 'lastEditTime', 'firstSubmitTime', 'placeId', 'reportType', 'restaurantName', 'username', 'flairI',
      'flairII', 'lat', 'lng', 'userEvooAtSubmit', 'firestoreImageUrls', 'userId', 'headline', 'lastSubmitTime',
      'likes', 'body', 'restaurantImageUrls', 'postalCode', 'hasMultipleLocations', 'filedFromOwner',
      'yelpCategories', 'locality', 'country', 'status', 'tags', 'source', 'flags',
    ]);
    expect(doc).toMatchObject({
      lastEditTime: now,
      lastSubmitTime: now,
      firstSubmitTime: filed,
      reportType: 'checkIn',
      userEvooAtSubmit: 900,
      restaurantImageUrls: ['https://img.test/a'],
      tags: ['butter', 'beefTallow', 'unknown'],
      source: 'inWriting',
      status: 'submitted',
      likes: 0,
      flags: [],
    });
    const back = Report.fromDocument(fakeSnapshot('r1', doc));
    expect(back).toMatchObject({
      rating: 4.5,
      headline: 'Tallow fries',
      body: 'They fry in beef tallow.',
      source: 'inWriting',
      status: 'submitted',
      reportType: 'checkIn',
      likes: 0,
      flags: [],
    });
    expect(back.tags).toEqual(report.tags);
  });

  it('uses the given submit time and status, and files an owner report as from the chef', () => {
    const draft = new Report({ rating: 3, status: 'draft', source: ReportSource.vibes });
    const doc = draft.toSaveDocument({
      now,
      submitTime: now,
      status: 'submitted',
      author: { ...author, filedFromOwner: true },
    });
    expect(doc).toMatchObject({ firstSubmitTime: now, status: 'submitted', source: 'ownerSubmit', filedFromOwner: true });
    expect(new Report({ rating: 3 }).toSaveDocument({ now, author })).toMatchObject({
      firstSubmitTime: null,
      status: null,
      source: null,
      reportType: null,
      restaurantImageUrls: [],
    });
  });
});

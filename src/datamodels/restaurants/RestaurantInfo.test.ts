import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/backend/types';
import { ChainReport } from './ChainReport';
import { Place } from './Place';
import { emptyRecordContext, type RecordContext } from './RecordContext';
import { Report } from '../reports/Report';
import { RestaurantInfo, type RestaurantInfoChanges, type RestaurantInfoFields } from './RestaurantInfo';
import { RestaurantMarker } from './RestaurantMarker';
import { fakeSnapshot } from '../testing/fakeSnapshot';
import { YelpInfo } from './YelpInfo';

const created = new Timestamp(1_600_000_000, 0);
const cached = new Timestamp(1_700_000_000, 0);
const contacted = new Timestamp(1_710_000_000, 500_000_000);
const periods = [{ open: { day: 1, time: '0900' }, close: { day: 1, time: '1700' } }];

/** The document as the creation writer stores it. */
const creationDoc = {
  averageRating: 0,
  firestoreImageUrls: [],
  tagMap: [],
  placeId: 'p1',
  lat: 30.27,
  name: 'Taco Town - Main St',
  summary: 'Cozy tacos',
  lng: -97.74,
  weekdayText: ['Monday: 9 AM – 5 PM'],
  addressSnippet: '12 Main St',
  openPeriods: periods,
  placePhotoUrls: ['https://photos.test/1'],
  website: 'https://tacotown.test',
  phoneNumber: '+1 555 0100',
  reportCount: 0,
  postalCode: '78701',
  locality: 'Austin',
  country: 'US',
  creationTime: created,
  address: '12 Main St, Austin',
  lastCachedTimestamp: created,
  username: 'SkippedLogin',
  userId: 'SkippedLogin',
};

const fullDoc = {
  ...creationDoc,
  averageRating: 4.2,
  reportCount: 5,
  lastCachedTime: cached,
  firestoreImageUrls: ['https://store.test/1'],
  listeningUsersProd: ['u1', 'd2'],
  listeningUsers: ['ignored'],
  tagMap: ['{"butter" : "3"}', '{"lard" : "1"}'],
  isVerified: true,
  permanentlyClosed: true,
  hasVerifiedMarker: true,
  email: 'hello@tacotown.test',
  orderLink: 'https://order.test',
  contactUrl: 'https://tacotown.test/contact',
  isInaccurate: false,
  yelpImageUrl: 'https://listing.test/img.jpg',
  isModOverride: true,
  defaultDeliveryUrl: 'https://deliver.test/d',
  uberDeliveryUrl: 'https://deliver.test/u',
  reservationsUrl: 'https://reserve.test',
  doorDashDeliveryUrl: 'https://deliver.test/dd',
  deliveryRadiusMeters: 5000,
  lastContactTime: contacted,
  yelpCategories: ['Mexican', 'Tacos'],
  yelpUrl: 'https://listing.test/tt',
  yelpRating: 4,
  yelpReviewCount: 80,
  yelpId: 'y-tt',
  yelpPrice: '$$',
  regionalChainId: 'chain-1',
  isMasterRestaurant: true,
  masterRegionalChainReviewDocId: 'r-master',
  lastContactedUsername: 'ann',
  lastContactedUserId: 'u1',
  chainTags: ['tex-mex'],
  lastUpdateTime: cached,
};

function contextWith(chainReports: ChainReport[], flags: Partial<RecordContext['config']> = {}): RecordContext {
  return { chains: { chainReports }, config: { ...emptyRecordContext.config, ...flags } };
}

const chain = (name: string | undefined, rating: number) => new ChainReport({ name, rating });
const named = (name: string | undefined, context: RecordContext, averageRating = 3.3) =>
  new RestaurantInfo(new Place({ name }), { averageRating }, context);

describe('RestaurantInfo.fromDocumentAndPlace', () => {
  it('reads a full document into the record and its place', () => {
    const info = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', fullDoc))!;
    expect(info).toMatchObject({
      docId: 'p1',
      averageRating: 4.2,
      reportCount: 5,
      lastCachedTime: cached,
      creationTime: created,
      firestoreImageUrls: ['https://store.test/1'],
      listeningUsers: ['u1', 'd2'],
      isVerified: true,
      isPermanentlyClosed: true,
      hasVerifiedMarker: true,
      email: 'hello@tacotown.test',
      isModOverride: true,
      deliveryRadiusMeters: 5000,
      lastContactTime: contacted,
      yelpCategories: ['Mexican', 'Tacos'],
      yelpRating: 4,
      yelpReviewCount: 80,
      yelpPrice: '$$',
      regionalChainId: 'chain-1',
      isMasterRestaurant: true,
      masterRegionalChainReviewDocId: 'r-master',
      chainTags: ['tex-mex'],
      openPeriods: periods,
      postalCode: '78701',
    });
    expect([...info.tagMap]).toEqual([
      ['butter', 3],
      ['lard', 1],
    ]);
    expect(info.place).toEqual(
      new Place({
        placeId: 'p1',
        lat: 30.27,
        name: 'Taco Town - Main St',
        summary: 'Cozy tacos',
        lng: -97.74,
        weekdayText: ['Monday: 9 AM – 5 PM'],
        addressSnippet: '12 Main St',
        openPeriods: periods,
        photoUrls: ['https://photos.test/1'],
        website: 'https://tacotown.test',
        phoneNumber: '+1 555 0100',
      }),
    );
  });

  it('reads a freshly created document as a record never refreshed', () => {
    const info = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', creationDoc))!;
    expect(info).toMatchObject({
      averageRating: 0,
      reportCount: 0,
      firestoreImageUrls: [],
      isVerified: false,
      hasVerifiedMarker: false,
      isPermanentlyClosed: false,
      deliveryRadiusMeters: 0,
      lastCachedTime: undefined,
    });
    expect(info.tagMap.size).toBe(0);
  });

  it('reads a document with only "averageRating", every other key at its default', () => {
    const info = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p9', { averageRating: 1 }))!;
    expect(info).toMatchObject({
      docId: 'p9',
      reportCount: 0,
      listeningUsers: [],
      firestoreImageUrls: [],
      yelpCategories: [],
      chainTags: [],
      openPeriods: [],
      deliveryRadiusMeters: 0,
      isInaccurate: undefined,
      isModOverride: undefined,
      isMasterRestaurant: undefined,
    });
    expect(info.place).toMatchObject({ weekdayText: [], openPeriods: [], photoUrls: [], name: undefined });
    expect(info.place.formattedAddress).toBeUndefined();
    expect(info.place.openNow).toBeUndefined();
  });

  it('takes "weekdayText" as a plain list, without checking its lines', () => {
    const info = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', { ...fullDoc, weekdayText: ['Monday: 9 AM – 5 PM', 7] }))!;
    expect(info.place.weekdayText).toEqual(['Monday: 9 AM – 5 PM', 7]);
  });

  it('gives no record for no document', () => {
    expect(RestaurantInfo.fromDocumentAndPlace(undefined)).toBeUndefined();
    expect(RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('gone', undefined))).toBeUndefined();
  });

  it.each([
    ['a missing rating', { averageRating: undefined }, 'averageRating'],
    ['a text rating', { averageRating: '4.2' }, 'averageRating'],
    ['a numeric name', { name: 12 }, 'name'],
    ['a text latitude', { lat: '30.27' }, 'lat'],
    ['a fractional report count', { reportCount: 2.5 }, 'reportCount'],
    ['a text verified flag', { isVerified: 'true' }, 'isVerified'],
    ['a number as a time', { lastCachedTime: 1_700_000_000_000 }, 'lastCachedTime'],
    ['a non-text watcher', { listeningUsersProd: ['u1', 7] }, 'listeningUsersProd'],
    ['a non-text photo address', { placePhotoUrls: ['https://photos.test/1', 7] }, 'placePhotoUrls'],
    ['opening lines stored as a map', { weekdayText: { monday: '9 AM' } }, 'weekdayText'],
    ['tag counts stored as a map', { tagMap: { butter: 3 } }, 'tagMap'],
    ['a tag count that is not text', { tagMap: ['{"butter" : 3}'] }, 'tagMap'],
    ['an opening period that is not a map', { openPeriods: ['0900'] }, 'openPeriods'],
    ['a text listing rating', { yelpRating: '4' }, 'yelpRating'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', { ...fullDoc, ...overrides }))).toThrow(
      expect.objectContaining({ key }),
    );
  });
});

describe('RestaurantInfo from other records', () => {
  const markerEntry = {
    placeId: 'p1',
    name: 'Taco Town',
    rating: 4,
    address_snippet: '12 Main St',
    lat: 30.27,
    lng: -97.74,
    openPeriods: periods,
    hasVerifiedMarker: true,
    summary: 'Cozy tacos',
    riDocId: 'p1',
    yelpCategories: ['Mexican'],
    tags: ['butter', 'lard'],
  };

  it('builds a record from a marker, each tag counted once', () => {
    const info = RestaurantInfo.fromMarker(RestaurantMarker.fromJson(markerEntry))!;
    expect(info).toMatchObject({
      averageRating: 4,
      docId: 'p1',
      hasVerifiedMarker: true,
      yelpCategories: ['Mexican'],
      openPeriods: periods,
      reportCount: 0,
      isVerified: false,
    });
    expect(info.place).toMatchObject({ placeId: 'p1', name: 'Taco Town', addressSnippet: '12 Main St', summary: 'Cozy tacos' });
    expect([...info.tagMap]).toEqual([
      ['butter', 1],
      ['lard', 1],
    ]);
    expect(RestaurantInfo.fromMarker(RestaurantMarker.fromJson({ ...markerEntry, tags: undefined }))!.tagMap.size).toBe(0);
  });

  it('shares the frozen lists of a marker read from its entry, so neither can be changed through the record', () => {
    const marker = RestaurantMarker.fromJson(markerEntry);
    const info = RestaurantInfo.fromMarker(marker)!;
    expect(info.openPeriods).toBe(marker.openPeriods);
    expect(info.place.openPeriods).toBe(marker.openPeriods);
    expect(info.yelpCategories).toBe(marker.yelpCategories);
    expect(() => info.yelpCategories!.push('Bars')).toThrow(TypeError);
    expect(() => (info.openPeriods as unknown[]).pop()).toThrow(TypeError);
    expect(marker.toJson()).toEqual(markerEntry);
  });

  it('keeps what a marker was built with, whatever its maker changes in its lists afterwards', () => {
    const tags = ['butter', 'lard', 'butter'];
    const categories = ['Mexican'];
    const openPeriods: unknown[] = [...periods];
    const marker = new RestaurantMarker({ placeId: 'p1', rating: 4, tags, yelpCategories: categories, openPeriods });
    const info = RestaurantInfo.fromMarker(marker)!;
    tags.push('ghee');
    categories.push('Bars');
    openPeriods.push('not a period');
    expect([...info.tagMap]).toEqual([
      ['butter', 1],
      ['lard', 1],
    ]);
    expect(info.tagMap).toBe(info.tagMap);
    expect(info.yelpCategories).toEqual(['Mexican']);
    expect(info.openPeriods).toEqual(periods);
    expect(marker.tags).toEqual(['butter', 'lard', 'butter']);
  });

  it('fails on a marker whose opening period is not a map, naming the key', () => {
    const marker = new RestaurantMarker({ placeId: 'p1', rating: 4, openPeriods: [...periods, '0900'] });
    expect(() => RestaurantInfo.fromMarker(marker)).toThrow(expect.objectContaining({ key: 'openPeriods' }));
  });

  it('refuses a marker without a rating, and gives no record for no marker', () => {
    expect(() => RestaurantInfo.fromMarker(RestaurantMarker.fromJson({ placeId: 'p1' }))).toThrow(/no rating/);
    expect(RestaurantInfo.fromMarker(undefined)).toBeUndefined();
  });

  it('writes the marker entry from the record, keeping the average rating and the badge', () => {
    const context = contextWith([chain('Taco', 1)]);
    const info = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', fullDoc), context)!;
    expect(info.rating).toBe(1);
    expect(info.toMarker().toJson()).toEqual({
      placeId: 'p1',
      name: 'Taco Town - Main St',
      rating: 4.2,
      address_snippet: '12 Main St',
      lat: 30.27,
      lng: -97.74,
      openPeriods: periods,
      hasVerifiedMarker: true,
      summary: 'Cozy tacos',
      riDocId: 'p1',
      yelpCategories: ['Mexican', 'Tacos'],
      tags: ['butter', 'lard'],
    });
  });

  it('builds a record from a report', () => {
    const report = Report.fromDocument(
      fakeSnapshot('r1', {
        rating: 2.5,
        placeId: 'p1',
        restaurantName: 'Taco Town',
        lat: 1,
        lng: 2,
        postalCode: '78701',
        isInaccurate: true,
        firestoreImageUrls: ['https://img.test/1'],
      }),
    );
    const info = RestaurantInfo.fromReport(report);
    expect(info).toMatchObject({
      docId: 'r1',
      averageRating: 2.5,
      postalCode: '78701',
      isInaccurate: true,
      firestoreImageUrls: ['https://img.test/1'],
      listeningUsers: [],
      reportCount: 0,
      isVerified: false,
      hasVerifiedMarker: false,
      isModOverride: false,
      isMasterRestaurant: false,
    });
    expect(info.place).toMatchObject({ placeId: 'p1', name: 'Taco Town', lat: 1, lng: 2 });
  });

  it('builds a record from a chain report', () => {
    const report = new ChainReport({ name: 'Taco Town', website: 'https://tt.test', rating: 3.5, firestoreImageUrls: ['a'] });
    const info = RestaurantInfo.fromChainReport(report);
    expect(info).toMatchObject({ averageRating: 3.5, firestoreImageUrls: ['a'], listeningUsers: [] });
    expect(info.place).toEqual(new Place({ name: 'Taco Town', website: 'https://tt.test' }));
  });
});

/** A distinct value for every field the constructor takes. */
const everyField: Required<RestaurantInfoFields> = {
  averageRating: 4.5,
  reportCount: 7,
  docId: 'p1',
  creationTime: created,
  isVerified: true,
  hasVerifiedMarker: true,
  firestoreImageUrls: ['https://store.test/1'],
  postalCode: '78701',
  locality: 'Austin',
  country: 'US',
  yelpCategories: ['Mexican'],
  yelpUrl: 'https://listing.test/tt',
  yelpRating: 3.5,
  yelpId: 'y-tt',
  yelpReviewCount: 80,
  yelpPrice: '$$',
  yelpImageUrl: 'https://listing.test/img.jpg',
  reservationsUrl: 'https://reserve.test',
  // False, against the given true of the copy tests below.
  isModOverride: false,
  orderLink: 'https://order.test',
  email: 'hello@tacotown.test',
  contactUrl: 'https://tacotown.test/contact',
  lastContactTime: contacted,
  lastContactedUsername: 'ann',
  lastContactedUserId: 'u1',
  openPeriods: periods,
  regionalChainId: 'chain-1',
  masterRegionalChainReviewDocId: 'r-master',
  isMasterRestaurant: true,
  isInaccurate: true,
  uberDeliveryUrl: 'https://deliver.test/u',
  doorDashDeliveryUrl: 'https://deliver.test/dd',
  defaultDeliveryUrl: 'https://deliver.test/d',
  deliveryRadiusMeters: 5000,
  isPermanentlyClosed: true,
  listeningUsers: ['u1', 'd2'],
  chainTags: ['tex-mex'],
  lastCachedTime: cached,
  tagMap: new Map([['butter', 3]]),
};

describe('RestaurantInfo.copyWith', () => {
  const full = new RestaurantInfo(new Place({ name: 'Taco Town' }), everyField);
  const bare = new RestaurantInfo(new Place());
  const listing = new YelpInfo({
    categories: ['French'],
    url: 'https://listing.test/other',
    rating: 2.5,
    id: 'y-other',
    reviewCount: 3,
    price: '$',
    imageUrl: 'https://listing.test/other.jpg',
  });
  const LISTING_FIELD = {
    yelpCategories: 'categories',
    yelpUrl: 'url',
    yelpRating: 'rating',
    yelpId: 'id',
    yelpReviewCount: 'reviewCount',
    yelpPrice: 'price',
    yelpImageUrl: 'imageUrl',
  } as const;
  /**
   * Another value for every field, the carried-over ones too: a copy must
   * ignore a value it takes no change of, even one passed round the type.
   */
  const changes = {
    averageRating: 1.5,
    reportCount: 2,
    docId: 'p-other',
    creationTime: cached,
    isVerified: true,
    hasVerifiedMarker: true,
    firestoreImageUrls: ['https://store.test/other'],
    postalCode: '10001',
    locality: 'New York',
    country: 'CA',
    yelpCategories: ['Ignored'],
    yelpId: 'y-ignored',
    reservationsUrl: 'https://reserve.test/other',
    isModOverride: true,
    orderLink: 'https://order.test/other',
    email: 'other@tacotown.test',
    contactUrl: 'https://tacotown.test/other',
    lastContactTime: created,
    lastContactedUsername: 'bob',
    lastContactedUserId: 'u2',
    openPeriods: [],
    regionalChainId: 'chain-2',
    masterRegionalChainReviewDocId: 'r-other',
    isMasterRestaurant: true,
    isInaccurate: true,
    uberDeliveryUrl: 'https://deliver.test/other',
    doorDashDeliveryUrl: 'https://deliver.test/other',
    defaultDeliveryUrl: 'https://deliver.test/other',
    deliveryRadiusMeters: 10,
    isPermanentlyClosed: true,
    listeningUsers: ['u9'],
    chainTags: ['other'],
    lastCachedTime: new Timestamp(1_720_000_000, 0),
    tagMap: new Map([['ghee', 2]]),
    yelpInfo: listing,
  } as RestaurantInfoChanges;

  /** Where a field of a copy comes from: the change, this record, the listing, or a fixed value. */
  type Source = 'given' | 'own' | 'listing' | 'none' | 'empty' | false;
  type Field = keyof RestaurantInfoFields;
  // Columns: a full record given the changes, a bare one given them, each of them given nothing.
  const rules: [string, Field[], Source, Source, Source, Source][] = [
    ['given, else own', ['averageRating', 'tagMap', 'reportCount', 'email', 'lastContactTime', 'lastContactedUserId', 'country'], 'given', 'given', 'own', 'own'],
    ['given, else own, else empty', ['firestoreImageUrls', 'listeningUsers'], 'given', 'given', 'own', 'empty'],
    ['own, else given', ['postalCode', 'locality'], 'own', 'given', 'own', 'none'],
    ['own, else given, else false', ['isModOverride'], 'own', 'given', 'own', false],
    [
      'own, else the listing',
      ['yelpCategories', 'yelpUrl', 'yelpRating', 'yelpId', 'yelpReviewCount', 'yelpPrice', 'yelpImageUrl'],
      'own', 'listing', 'own', 'none',
    ],
    ['given only', ['lastCachedTime'], 'given', 'given', 'none', 'none'],
    ['own, else false', ['isPermanentlyClosed', 'hasVerifiedMarker', 'isInaccurate', 'isMasterRestaurant'], 'own', false, 'own', false],
    ['own', ['docId', 'isVerified', 'creationTime', 'deliveryRadiusMeters', 'openPeriods', 'regionalChainId', 'masterRegionalChainReviewDocId', 'orderLink'], 'own', 'own', 'own', 'own'],
    ['reset', ['chainTags'], 'empty', 'empty', 'empty', 'empty'],
  ];
  const expected = (source: Source, record: RestaurantInfo, field: Field): unknown => {
    if (source === 'given') return changes[field as keyof RestaurantInfoChanges];
    if (source === 'own') return record[field];
    if (source === 'listing') return listing[LISTING_FIELD[field as keyof typeof LISTING_FIELD]];
    if (source === 'empty') return [];
    return source === 'none' ? undefined : source;
  };

  it.each(rules)('%s: %j', (_, fields, fullGiven, bareGiven, fullAlone, bareAlone) => {
    const cases: [RestaurantInfo, RestaurantInfoChanges, Source][] = [
      [full, changes, fullGiven],
      [bare, changes, bareGiven],
      [full, {}, fullAlone],
      [bare, {}, bareAlone],
    ];
    for (const [record, given, source] of cases) {
      const copy = record.copyWith(given);
      for (const field of fields) {
        const value = field === 'tagMap' ? Object.fromEntries(copy.tagMap) : copy[field];
        const want = expected(source, record, field);
        expect(value, `${field} of ${record === full ? 'full' : 'bare'} given ${given === changes ? 'changes' : 'nothing'}`).toEqual(
          want instanceof Map ? Object.fromEntries(want) : want,
        );
      }
    }
  });

  it('drops the cache time and the chain tags of a copy made for another change, and keeps the verified mark', () => {
    const original = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', fullDoc))!;
    const later = new Timestamp(1_720_000_000, 0);
    const copy = original.copyWith({ lastContactTime: later });
    expect(copy.lastCachedTime).toBeUndefined();
    expect(copy.toJson()).toEqual({
      ...original.toJson(),
      lastContactTime: later.toMillis(),
      chainTags: [],
    });
    expect(copy.place).toBe(original.place);
  });

  it('takes the listing only for the listing fields this record has no value of, an empty list being one', () => {
    const read = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', creationDoc))!;
    const partial = new RestaurantInfo(new Place(), { yelpId: 'y-own', yelpCategories: ['Tacos'] });
    const given = new YelpInfo({ id: 'y2', categories: ['French'], rating: 4.5 });
    expect(read.copyWith({ yelpInfo: given })).toMatchObject({ yelpCategories: [], yelpId: 'y2', yelpRating: 4.5, yelpUrl: undefined });
    expect(partial.copyWith({ yelpInfo: given })).toMatchObject({ yelpCategories: ['Tacos'], yelpId: 'y-own', yelpRating: 4.5, yelpPrice: undefined });
  });

  it('takes a new place whole and keeps this one otherwise', () => {
    const place = new Place({ name: 'Taco Town Express' });
    expect(full.copyWith({ place }).place).toBe(place);
    expect(full.copyWith({ averageRating: 1 }).place).toBe(full.place);
  });

  it('takes no change of a field it carries over', () => {
    // @ts-expect-error the document id is carried over: it is no change a copy takes
    const copy = full.copyWith({ docId: 'p-other' });
    expect(copy.docId).toBe('p1');
  });

  it('owns its lists and maps, so a change through the copy or the changes leaves the others alone', () => {
    const watchers = ['u1', 'd2'];
    const tagMap = new Map([['lard', 1]]);
    const copy = full.copyWith({ listeningUsers: watchers, tagMap });
    copy.removeListeningUser('u1');
    tagMap.set('ghee', 4);
    expect(copy.listeningUsers).toEqual(['d2']);
    expect(watchers).toEqual(['u1', 'd2']);
    expect([...copy.tagMap]).toEqual([['lard', 1]]);
    const carried = full.copyWith();
    carried.removeListeningUser('u1');
    expect(full.listeningUsers).toEqual(['u1', 'd2']);
  });
});

describe('every field of a record', () => {
  it('is held as given', () => {
    const info = new RestaurantInfo(new Place(), everyField);
    for (const [name, value] of Object.entries(everyField)) {
      expect(info[name as keyof RestaurantInfoFields], name).toEqual(value);
    }
  });

  it('that a copy takes a change of is replaced by the given value, wherever the record holds it', () => {
    const original = new RestaurantInfo(new Place(), { averageRating: 1 });
    const given: RestaurantInfoChanges = {
      averageRating: everyField.averageRating,
      reportCount: everyField.reportCount,
      tagMap: everyField.tagMap,
      firestoreImageUrls: everyField.firestoreImageUrls,
      listeningUsers: everyField.listeningUsers,
      postalCode: everyField.postalCode,
      locality: everyField.locality,
      country: everyField.country,
      isModOverride: everyField.isModOverride,
      email: everyField.email,
      contactUrl: everyField.contactUrl,
      lastContactTime: everyField.lastContactTime,
      lastContactedUsername: everyField.lastContactedUsername,
      lastContactedUserId: everyField.lastContactedUserId,
      lastCachedTime: everyField.lastCachedTime,
    };
    const copy = original.copyWith(given);
    for (const [name, value] of Object.entries(given)) {
      expect(copy[name as keyof RestaurantInfoFields], name).toEqual(value);
    }
    expect(original.toJson()).toEqual(new RestaurantInfo(new Place(), { averageRating: 1 }).toJson());
  });
});

describe('values shared by records', () => {
  it('gives records without lists or tag counts one frozen empty value each, which no record can change', () => {
    const first = new RestaurantInfo(new Place());
    const second = RestaurantInfo.fromMarker(new RestaurantMarker({ placeId: 'p2', rating: 1 }))!;
    expect(() => first.firestoreImageUrls.push('https://store.test/1')).toThrow(TypeError);
    expect(() => first.chainTags.push('tex-mex')).toThrow(TypeError);
    expect(() => (first.tagMap as Map<string, number>).set('butter', 1)).toThrow(TypeError);
    expect(() => (first.tagMap as Map<string, number>).clear()).toThrow(TypeError);
    for (const info of [first, second]) {
      expect(info.firestoreImageUrls).toEqual([]);
      expect(info.chainTags).toEqual([]);
      expect(info.tagMap.size).toBe(0);
    }
  });

  it('copies the lists and maps it is given, so a change by the giver does not reach the record', () => {
    const images = ['https://store.test/1'];
    const tagMap = new Map([['butter', 2]]);
    const openPeriods = [{ ...periods[0] }];
    const info = new RestaurantInfo(new Place(), { firestoreImageUrls: images, tagMap, openPeriods, postalCode: '78701' });
    images.push('https://store.test/2');
    tagMap.set('lard', 1);
    openPeriods[0].open = { day: 2, time: '1000' };
    expect(info.firestoreImageUrls).toEqual(['https://store.test/1']);
    expect([...info.tagMap]).toEqual([['butter', 2]]);
    expect(info.openPeriods).toEqual(periods);
    expect(info.postalCode).toBe('78701');
  });
});

describe('RestaurantInfo.toJson', () => {
  it('exports 41 keys in order, times as milliseconds and tag counts as a flat map', () => {
    const json = RestaurantInfo.fromDocumentAndPlace(fakeSnapshot('p1', fullDoc))!.toJson();
    expect(Object.keys(json)).toEqual([
      'averageRating', 'name', 'lat', 'lng', 'reportCount', 'docId', 'creationTime', 'isVerified',
      'hasVerifiedMarker', 'firestoreImageUrls', 'postalCode', 'locality', 'country', 'reservationsUrl',
      'yelpCategories', 'yelpUrl', 'yelpRating', 'yelpId', 'yelpReviewCount', 'yelpPrice', 'yelpImageUrl',
      'isPermanentlyClosed', 'isModOverride', 'orderLink', 'email', 'contactUrl', 'lastContactTime',
      'lastContactedUsername', 'lastContactedUserId', 'openPeriods', 'regionalChainId',
      'masterRegionalChainReviewDocId', 'isMasterRestaurant', 'isInaccurate', 'uberDeliveryUrl',
      'doorDashDeliveryUrl', 'defaultDeliveryUrl', 'deliveryRadiusMeters', 'listeningUsers', 'chainTags', 'tagMap',
    ]);
    expect(json).toMatchObject({
      creationTime: 1_600_000_000_000,
      lastContactTime: 1_710_000_000_500,
      listeningUsers: ['u1', 'd2'],
      isPermanentlyClosed: true,
      tagMap: { butter: 3, lard: 1 },
    });
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });
});

describe('chains', () => {
  it.each([
    ['Taco Town Express', true],
    ['Taco Town', true],
    ['Old Taco Town', false],
    ['taco town express', false],
    [undefined, false],
  ])('with the chain Taco Town, %j is a chain: %s', (name, isChain) => {
    const info = named(name, contextWith([chain('Taco Town', 4)]));
    expect(info.isChain).toBe(isChain);
    expect(info.rating).toBe(isChain ? 4 : 3.3);
  });

  it('takes the current chain by prefix and the rating by substring, each the first in list order', () => {
    const downtown = named('Burger Barn Downtown', contextWith([chain('Burger', 2), chain('Burger Barn', 4.5)]));
    expect(downtown.currentChain?.name).toBe('Burger');
    expect(downtown.rating).toBe(2);

    const grill = named('Burger Barn Grill', contextWith([chain('Barn Grill', 4), chain('Burger Barn', 1)]));
    expect(grill.currentChain?.name).toBe('Burger Barn');
    expect(grill.rating).toBe(4);
  });

  it('sees the chains loaded after the record was built', () => {
    const chainReports: ChainReport[] = [];
    const info = named('Taco Town Express', { chains: { chainReports }, config: emptyRecordContext.config });
    expect(info.isChain).toBe(false);
    chainReports.push(chain('Taco Town', 4));
    expect(info.isChain).toBe(true);
    expect(info.rating).toBe(4);
  });

  it('lets no chain report without a name match, empty or absent', () => {
    const info = named('Taco Town', contextWith([chain(undefined, 1), chain('', 2)]));
    expect(info.isChain).toBe(false);
    expect(info.currentChain).toBeUndefined();
    expect(info.rating).toBe(3.3);
  });
});

describe('derived values', () => {
  it.each([
    [0, undefined, true],
    [0, 'chain-1', false],
    [0.5, undefined, false],
  ])('averageRating %d, regional chain %j: unreviewed %s', (averageRating, regionalChainId, unreviewed) => {
    expect(new RestaurantInfo(new Place(), { averageRating, regionalChainId }).isUnreviewed).toBe(unreviewed);
  });

  it.each([
    [true, false, true, false],
    [false, true, false, true],
    [false, false, false, false],
  ])('map icon flag %s, warning flag %s: icon %s, cultured %s', (showCulturedMapIcon, showCulturedWarning, icon, cultured) => {
    const context = contextWith([], { showCulturedMapIcon, showCulturedWarning });
    const info = new RestaurantInfo(new Place(), { tagMap: new Map([['culturedOil', 0]]) }, context);
    expect([info.showCulturedMapIcon, info.isCultured]).toEqual([icon, cultured]);
    const plain = new RestaurantInfo(new Place(), { tagMap: new Map([['butter', 2]]) }, context);
    expect([plain.showCulturedMapIcon, plain.isCultured]).toEqual([false, false]);
  });

  it('joins summary and categories into the cuisine text', () => {
    const info = new RestaurantInfo(new Place({ summary: 'Cozy Bistro' }), { yelpCategories: ['French', 'Wine Bars'] });
    expect(info.cuisinesString).toBe('cozy bistrofrench, wine bars');
    expect(new RestaurantInfo(new Place()).cuisinesString).toBe('');
  });

  it.each([
    ['Taco Town - Main St', 'Taco Town'],
    ['Taco Town - Main St - East', 'Taco Town'],
    ['Taco-Town', 'Taco-Town'],
    [undefined, ''],
  ])('cleans the name %j to %j', (name, clean) => {
    expect(new RestaurantInfo(new Place({ name })).cleanName).toBe(clean);
  });

  it('tells whether the restaurant is open from its periods', () => {
    const info = new RestaurantInfo(new Place(), { openPeriods: periods });
    expect(info.isPlaceOpen(new Date(2024, 0, 1, 12))).toBe(true);
    expect(info.isPlaceOpen(new Date(2024, 0, 2, 12))).toBe(false);
    expect(new RestaurantInfo(new Place()).isPlaceOpen()).toBe(false);
  });

  it('removes every entry of a watcher', () => {
    const info = new RestaurantInfo(new Place(), { listeningUsers: ['u1', 'd2', 'u1'] });
    info.removeListeningUser('u1');
    expect(info.listeningUsers).toEqual(['d2']);
  });
});

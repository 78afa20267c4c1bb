/*
 * Seeds a local backend with the demo world once, reads it back through the app's data models and
 * checks that the documents agree with one another. beforeAll fills the shared collections below,
 * which the tests of both groups only read; a test that changed them would affect those after it.
 * Averages, tag counts and marker places are worked out again here from the reports and records,
 * then compared with what was stored. The photo tests follow download addresses back to the stored
 * files.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { City } from '../../datamodels/restaurants/City';
import { PlacePhoto } from '../../datamodels/restaurants/PlacePhoto';
import { Report } from '../../datamodels/reports/Report';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { RestaurantMarker } from '../../datamodels/restaurants/RestaurantMarker';
import { emptyRecordContext } from '../../datamodels/restaurants/RecordContext';
import { decode } from 'fast-png';
import { titleForPoints } from '../../datamodels/users/Rank';
import { PrefixedNames } from '../../datamodels/storedNames';
import { collection, getBytes, getDocs, getDownloadURL, ref, type DocumentData, type FirebaseStorage, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { chooseSubShard, markerBand } from '../../util/shardHash';
import { seedLocalWorld } from '../seedWorld';
import { textContradictions } from './reportTexts';
import { isOnLand } from './land';
import { DEMO_CITIES } from './vocabulary';
import { BAND_COUNT, generateWorld, SUB_SHARD_COUNT, VERIFIED_RATING, WorldCollections as C } from './generateWorld';

let world: LocalWorld;
let storage: FirebaseStorage;
const records = new Map<string, RestaurantInfo>();
/**
 * Holds drafts as well as submitted reports, so a test about what counts toward a record has to
 * filter by status.
 */
const reports: Report[] = [];
const checkIns: Report[] = [];
/** Shard key "<band>/<sub-shard>" -> the markers stored there. */
const shards = new Map<string, Map<string, DocumentData>>();
/**
 * Markers of records without submitted reports, by place id, merged from the documents of their
 * collection.
 */
const emptyMarkers = new Map<string, DocumentData>();

/**
 * Works only once beforeAll has set world.
 */
async function read(name: string) {
  return (await getDocs(collection(world.adminFirestore, name))).docs;
}

beforeAll(async () => {
  let device;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer world.
  ({ world, device } = useLocalBackendForTests());
  storage = device.storage;
  await seedLocalWorld(world);
  for (const snapshot of await read(PrefixedNames.checkIn)) checkIns.push(Report.fromDocument(snapshot));
  for (const snapshot of await read(C.restaurantInfo)) {
    const record = RestaurantInfo.fromDocumentAndPlace(snapshot, emptyRecordContext);
    // A document that yields no record is left out, and its marker then fails the marker test for
    // want of a record.
    if (record) records.set(snapshot.id, record);
  }
  for (const snapshot of await read(C.report)) reports.push(Report.fromDocument(snapshot));
  // The sub-shards lie in a subcollection under each band's document, so they are read band by
  // band. The keys have the form the marker test builds from a record's place, such as
  // reviewedMarkers0/subShard1.
  for (let band = 0; band < BAND_COUNT; band++) {
    for (const snapshot of await read(`${C.restaurantMarkers}/reviewedMarkers${band}/${C.subShard}`)) {
      shards.set(`reviewedMarkers${band}/${snapshot.id}`, new Map(Object.entries(snapshot.get('markerMap') as Record<string, DocumentData>)));
    }
  }
  for (const snapshot of await read(C.emptyRestaurantMarkers)) {
    for (const [placeId, entry] of Object.entries(snapshot.get('markerMap') as Record<string, DocumentData>)) emptyMarkers.set(placeId, entry);
  }
});

/** The submitted reports a record's aggregates come from: its own, or for a regional location its master's. */
function reportsBehind(record: RestaurantInfo): Report[] {
  let placeId = record.docId;
  // Only an explicit false leads to the master; the master itself uses its own reports.
  if (record.regionalChainId !== undefined && record.isMasterRestaurant === false) {
    // The record names the master's report, not its place, so the place id is looked up through
    // that report.
    placeId = reports.find((r) => r.docId === record.masterRegionalChainReviewDocId)?.placeId;
  }
  return reports.filter((r) => r.placeId === placeId && r.status === 'submitted');
}

describe('demo world generator', () => {
  it('gives the same world on every run, and another one for another seed', () => {
    const first = generateWorld();
    expect(generateWorld()).toEqual(first);
    // A different first restaurant id is enough to show that the seed reaches the generated data.
    expect(generateWorld(7).restaurants.keys().next().value).not.toBe(first.restaurants.keys().next().value);
  });

  it('writes cities and a few thousand restaurants around them, with place-id-like ids', async () => {
    const cities = (await read(C.city)).map((snapshot) => City.fromDocument(snapshot));
    expect(cities.map((c) => c.name)).toEqual(expect.arrayContaining(['New York', 'Los Angeles']));
    expect(records.size).toBeGreaterThan(2000);
    for (const [id, record] of records) {
      // 27 characters in all: the four of the prefix and 23 from the URL-safe base64 alphabet.
      expect(id).toMatch(/^ChIJ[A-Za-z0-9_-]{23}$/);
      expect(record.place.placeId).toBe(id);
      // One city within half a degree of latitude and 0.7 of longitude is enough. A missing
      // coordinate counts as 0 and is not skipped.
      const near = cities.some(
        (c) => Math.abs(c.location.latitude - (record.place.lat ?? 0)) < 0.5 && Math.abs(c.location.longitude - (record.place.lng ?? 0)) < 0.7,
      );
      expect(near, record.place.name).toBe(true);
      // The places service's photo addresses, as its photo record forms them.
      for (const url of record.place.photoUrls ?? []) expect(url).toBe(new PlacePhoto(new URL(url).searchParams.get('photo_reference') ?? '').photoUrl);
    }
  });

  it('stands every restaurant on land, none in a river or the sea', () => {
    // Each place is tried against every demo city, and only an explicit false counts as water; any
    // other answer of isOnLand leaves the restaurant out of this list.
    const inWater = [...records.values()].filter((record) =>
      DEMO_CITIES.some((city) => isOnLand(city.name, record.place.lat ?? 0, record.place.lng ?? 0) === false),
    );
    expect(inWater.map((r) => `${r.place.name} ${r.place.lat},${r.place.lng}`)).toEqual([]);
  });

  it('names no two restaurants of a city alike', () => {
    const seen = new Set<string>();
    for (const record of records.values()) {
      // The city is part of the key, so the same name in two cities is allowed.
      const key = `${record.locality}/${record.place.name}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });

  it('writes report texts that agree with their tags, rating and source, hundreds of them different', () => {
    for (const report of reports) {
      const checked = { headline: report.headline, body: report.body, rating: report.rating ?? 0, tags: [...report.tags].map((t) => t.foodTag), source: report.source };
      // Comparing the list of contradictions with an empty one prints them, next to the text
      // itself, when the test fails.
      expect(textContradictions(checked), `${report.headline} / ${report.body}`).toEqual([]);
      expect(report.tags.size, report.body).toBeGreaterThan(0);
    }
    expect(new Set(reports.map((r) => r.headline)).size).toBeGreaterThan(300);
    expect(new Set(reports.map((r) => r.body)).size).toBeGreaterThan(reports.length / 2);
  });

  it('gives every record the average, count and tag counts of its submitted reports', () => {
    let rated = 0;
    for (const record of records.values()) {
      const behind = reportsBehind(record);
      expect(record.reportCount).toBe(behind.length);
      // Without reports the mean below would be 0 / 0, which is NaN, so these records are checked
      // for zeros and left.
      if (behind.length === 0) {
        expect(record.averageRating).toBe(0);
        expect(record.tagMap.size).toBe(0);
        continue;
      }
      rated++;
      // A moderator's rating (the verified level) stands in for the mean.
      const mean = behind.reduce((sum, r) => sum + (r.rating ?? 0), 0) / behind.length;
      // toBe allows no rounding: ratings of 4, 5 and 5 need the full 4.666..., and a stored 4.7
      // would fail.
      expect(record.averageRating).toBe(record.isModOverride ? VERIFIED_RATING : mean);
      const counts = new Map<string, number>();
      // Each report adds one for each of its tags: a report tagged A and B and another tagged A
      // give A 2 and B 1.
      for (const report of behind) for (const tag of report.tags) counts.set(tag.foodTag, (counts.get(tag.foodTag) ?? 0) + 1);
      expect(Object.fromEntries(record.tagMap)).toEqual(Object.fromEntries(counts));
    }
    expect(rated).toBeGreaterThan(records.size / 2);
    // Drafts exist but count toward no record.
    expect(reports.some((r) => r.status === 'draft')).toBe(true);
  });

  it('stores each rated marker, as the record writes it, in the band and sub-shard its place hashes to', () => {
    // Every sub-shard document must exist, including one that holds no marker.
    expect(shards.size).toBe(BAND_COUNT * SUB_SHARD_COUNT);
    const seen = new Set<string>();
    for (const [key, markers] of shards) {
      for (const [placeId, entry] of markers) {
        const record = records.get(placeId);
        expect(record, placeId).toBeDefined();
        // The line above has already thrown if the record is missing; this one only narrows the
        // type.
        if (!record) continue;
        // The band follows from the longitude and the sub-shard from the place id, so a marker
        // stored under another key fails even if its data are right.
        expect(key).toBe(`reviewedMarkers${markerBand(record.place.lng ?? 0)}/subShard${chooseSubShard(placeId)}`);
        expect(entry).toEqual(record.toMarker().toJson());
        expect(RestaurantMarker.fromJson(entry).rating).toBe(record.averageRating);
        seen.add(placeId);
      }
    }
    // The loop above only shows that stored markers have records. This one goes the other way: a
    // rated record must be in the shards and not among the empty markers, an unrated one the
    // reverse.
    for (const [placeId, record] of records) {
      const rated = (record.reportCount ?? 0) > 0;
      expect(seen.has(placeId), record.place.name).toBe(rated);
      expect(emptyMarkers.has(placeId), record.place.name).toBe(!rated);
    }
    // A marker whose place has no record is compared with undefined and fails too.
    for (const [placeId, entry] of emptyMarkers) expect(entry).toEqual(records.get(placeId)?.toMarker().toJson());
  });

  it("gives the scouts' reports flairs that are one emoji each, or none", async () => {
    // Reads the raw documents, so a field that was not written shows up as undefined, which the
    // loop below rejects.
    const flairs = new Set((await read(C.report)).flatMap((snapshot) => [snapshot.data()?.flairI, snapshot.data()?.flairII]));
    // Having no flair is written as '' or null, which makes two values; a third one means that
    // some report has an emoji.
    expect(flairs.size).toBeGreaterThan(2);
    // Counts graphemes, not string length, since one emoji can consist of several code points. The
    // pattern then rules out a single letter.
    for (const flair of flairs) expect(flair === '' || flair === null || (typeof flair === 'string' && [...new Intl.Segmenter().segment(flair)].length === 1 && /\p{Extended_Pictographic}/u.test(flair))).toBe(true);
  });

  it('has national chains with locations in several cities and regional chains with one master', async () => {
    const chains = (await read(C.chainReport)).flatMap((snapshot) => ChainReport.fromDocument(snapshot) ?? []);
    expect((await read(C.chainConfig)).map((s) => s.id).sort()).toEqual(chains.map((c) => c.name).sort());
    // A location is known by its name: the chain's, then " - ". The separator keeps a chain from
    // collecting the locations of another whose name merely begins the same way.
    const locationsOf = (name: string | undefined) => [...records.values()].filter((r) => r.place.name?.startsWith(`${name} - `));
    for (const chain of chains) {
      const locations = locationsOf(chain.name);
      if (chain.isRegional) {
        expect(locations.every((r) => r.regionalChainId === chain.name && r.isVerified)).toBe(true);
        expect(locations.filter((r) => r.isMasterRestaurant)).toHaveLength(1);
        // The filter keeps the first occurrence of each city, so a length of one means that all
        // locations lie in the same city.
        expect(locations.map((r) => r.locality).filter((c, i, all) => all.indexOf(c) === i)).toHaveLength(1);
        // The first location can stand for the rest, as a regional chain's locations draw on the
        // master's reports.
        expect(chain.rating).toBe(locations[0].averageRating);
      } else {
        expect(new Set(locations.map((r) => r.locality)).size).toBeGreaterThan(3);
        expect(locations.every((r) => r.regionalChainId === undefined)).toBe(true);
      }
    }
    expect(chains.some((c) => c.isRegional)).toBe(true);
    // The tour says there are reports for over 30 national chains.
    const national = chains.filter((c) => !c.isRegional);
    expect(national.length).toBeGreaterThan(30);
    expect(national.every((c) => (c.body ?? '') !== '' && (c.rating ?? 0) > 0 && locationsOf(c.name).every((r) => (r.reportCount ?? 0) > 0))).toBe(true);
    const verified = [...records.values()].filter((r) => r.isVerified && r.regionalChainId === undefined);
    expect(verified.length).toBeGreaterThan(10);
    expect(verified.every((r) => r.hasVerifiedMarker)).toBe(true);
  });
});

describe('demo world photos and marks', () => {
  /** Each stored file's download address, as the storage interface gives it, with the file's path. */
  async function storedAddresses(): Promise<Map<string, string[]>> {
    // An address keeps a list of paths, so that files in different folders which answer the same
    // address are all remembered.
    const byAddress = new Map<string, string[]>();
    for (const path of world.files.paths()) {
      const url = await getDownloadURL(ref(storage, path));
      byAddress.set(url, [...(byAddress.get(url) ?? []), path]);
    }
    return byAddress;
  }

  it('stores every photo a record, report or check-in names, in the folder of its kind, readable as a PNG', async () => {
    const stored = await storedAddresses();
    // Reports come in twice, for their own photos and for the restaurant photos they carry, which
    // belong in different folders.
    const named: [string, readonly string[] | undefined][] = [
      ...[...records.values()].map((r) => [PrefixedNames.restaurantPhotos, r.firestoreImageUrls] as [string, string[]]),
      ...reports.map((r) => [PrefixedNames.reportPhotos, r.firestoreImageUrls] as [string, string[]]),
      ...reports.map((r) => [PrefixedNames.restaurantPhotos, r.restaurantImageUrls] as [string, string[]]),
      ...checkIns.map((r) => [PrefixedNames.checkInPhotos, r.firestoreImageUrls] as [string, string[]]),
    ];
    const used = new Set<string>();
    for (const [folder, urls] of named) {
      for (const url of urls ?? []) {
        // One file behind the address in the expected folder is enough. The address is cut to 60
        // characters to keep the failure message short.
        expect(stored.get(url)?.some((path) => path.startsWith(`${folder}/`)), `${folder}: ${url.slice(0, 60)}`).toBe(true);
        used.add(url);
      }
    }
    for (const folder of [PrefixedNames.restaurantPhotos, PrefixedNames.reportPhotos, PrefixedNames.checkInPhotos]) {
      // One file stands for its folder: it is read through the storage interface and decoded,
      // which throws if the bytes are no PNG.
      const path = world.files.paths().find((p) => p.startsWith(`${folder}/`));
      expect(path, folder).toBeDefined();
      const image = decode(new Uint8Array(await getBytes(ref(storage, path ?? ''))));
      expect(image.width).toBeGreaterThan(100);
    }
    // Every stored photo is shown somewhere (the market's product pictures lie in a folder of their own).
    const photos = [...stored].filter(([, paths]) => !paths.every((path) => path.startsWith('productPictures/')));
    // The reverse of the loop over the named photos. A picture is set aside only if all its paths
    // are product pictures, so one that also lies in a photo folder still has to be used.
    expect(photos.every(([url]) => used.has(url))).toBe(true);
  });

  it('gives photos to some restaurants, reports and every check-in, and check-ins no tags', () => {
    // An empty list gives 0 / 0, which is NaN and fails the comparison, so the check cannot pass
    // for want of records.
    const share = (list: readonly Report[] | RestaurantInfo[], has: (x: any) => boolean) => list.filter(has).length / list.length;
    expect(share([...records.values()], (r: RestaurantInfo) => r.firestoreImageUrls.length > 0)).toBeGreaterThan(0.05);
    expect(reports.some((r) => (r.firestoreImageUrls?.length ?? 0) > 0)).toBe(true);
    expect(checkIns.length).toBeGreaterThan(50);
    for (const checkIn of checkIns) {
      expect([checkIn.reportType, checkIn.tags.size, checkIn.hasMultipleLocations], checkIn.body).toEqual(['checkIn', 0, false]);
      expect(checkIn.firestoreImageUrls?.length).toBeGreaterThan(0);
      // Check-ins carry no tags, so the body is held against the rating alone.
      expect(textContradictions({ body: checkIn.body, rating: checkIn.rating ?? 0, tags: [] }), checkIn.body).toEqual([]);
    }
  });

  // Each row holds a name, a test on one record, and the bounds its share must lie strictly
  // between. With 2001 records, "closed for good" passes from 5 of them (above 4.002) to 100
  // (below 100.05).
  it.each<[string, (r: RestaurantInfo) => boolean, number, number]>([
    ['a business listing', (r) => r.yelpId !== undefined && r.yelpUrl !== undefined && r.yelpRating !== undefined, 0.25, 0.6],
    ['watchers', (r) => (r.listeningUsers?.length ?? 0) > 0, 0.03, 0.2],
    ['a contact address', (r) => r.email !== undefined && r.contactUrl !== undefined, 0.02, 0.15],
    ['a reservation link', (r) => r.reservationsUrl !== undefined, 0.03, 0.2],
    ['a delivery link and radius', (r) => (r.defaultDeliveryUrl ?? r.uberDeliveryUrl ?? r.doorDashDeliveryUrl) !== undefined && (r.deliveryRadiusMeters ?? 0) > 0, 0.02, 0.15],
    ['a cache time', (r) => r.lastCachedTime !== undefined, 0.1, 0.4],
    ['closed for good', (r) => r.isPermanentlyClosed === true, 0.002, 0.05],
  ])('gives %s to some records', (_what, has, low, high) => {
    const share = [...records.values()].filter(has).length / records.size;
    expect(share).toBeGreaterThan(low);
    expect(share).toBeLessThan(high);
  });

  it('gives every restaurant that delivers photos for its delivery tile', () => {
    const delivering = [...records.values()].filter((r) => (r.deliveryRadiusMeters ?? 0) > 0);
    expect(delivering.length).toBeGreaterThan(0);
    // Comparing names with an empty list makes a failure say which restaurants lack photos.
    expect(delivering.filter((r) => r.firestoreImageUrls.length === 0).map((r) => r.place.name)).toEqual([]);
  });

  it('marks some reports as moderators and readers do, and an inaccurate report marks its record', () => {
    const submitted = reports.filter((r) => r.status === 'submitted');
    expect(submitted.filter((r) => (r.flags?.length ?? 0) > 0).length).toBeGreaterThan(20);
    expect(submitted.filter((r) => r.isModReviewed).length / submitted.length).toBeGreaterThan(0.1);
    // One such report is enough, but its count must equal the number of entries in its map.
    expect(submitted.some((r) => (r.notHelpfulCount ?? 0) > 0 && Object.keys(r.notHelpfulMap ?? {}).length === r.notHelpfulCount)).toBe(true);
    const owners = submitted.filter((r) => r.filedFromOwner);
    expect(owners.length).toBeGreaterThan(0);
    expect(owners.every((r) => r.source === 'ownerSubmit' && (r.rating ?? 0) === 5)).toBe(true);
    const inaccurate = submitted.filter((r) => r.isInaccurate);
    expect(inaccurate.length).toBeGreaterThan(0);
    for (const report of inaccurate) {
      expect(report.minusPoints).toBe(50);
      // The mark must be on the record of the report's own place; a place without a record gives
      // undefined and fails.
      expect(records.get(report.placeId ?? '')?.isInaccurate).toBe(true);
    }
  });

  it('spreads the scouts over the ranks, from newcomers to the keenest', () => {
    const points = new Map<string, number>();
    // Adds up each scout's points over all their reports, drafts included.
    for (const report of reports) points.set(report.user?.uid ?? '', (points.get(report.user?.uid ?? '') ?? 0) + (report.points ?? 0));
    // Totals become titles before they are counted, so scouts of the same rank count once however
    // their points differ.
    expect(new Set([...points.values()].map(titleForPoints)).size).toBeGreaterThanOrEqual(5);
  });
});


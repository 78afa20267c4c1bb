import { beforeEach, describe, expect, it } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { Tag } from '../../datamodels/restaurants/Tag';
import { doc, getDoc, setDoc, Timestamp, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import type { SignedInUser } from '../user/currentUser';
import { FirebaseCloudFunctionService, type MarkerRewriter } from './FirebaseCloudFunctionService';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { FakeMapController } from './MapController';
import { bandOf, RestaurantMarkerService } from './RestaurantMarkerService';
import { chooseSubShard } from '../../util/shardHash';
import { aggregateOf, markerEntry, tagMapTexts } from '../../../functions/src/logic/onSubmitReport';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const CREATED = Timestamp.fromMillis(Date.UTC(2023, 0, 2));
const PLACE = new Place({ placeId: 'ChIJplace1', name: "Joe's Diner", lat: 40.71, lng: -74.0 });

let world: LocalWorld;
let device: LocalDevice;
beforeEach(async () => {
  ({ world, device } = useLocalBackendForTests());
  // The after-submit writes are made by the reporter: a signed-in user with a verified address.
  await signInForTests(world, device, { uid: 'scout', displayName: 'Scout' });
});

function makeService(options: { user?: SignedInUser | null; markers?: MarkerRewriter } = {}) {
  const printed: string[] = [];
  const rewritten: RestaurantInfo[] = [];
  const markers: MarkerRewriter = options.markers ?? {
    updateRestaurantAndReload: async (record) => {
      rewritten.push(record);
    },
  };
  const service = new FirebaseCloudFunctionService({
    names: new FirebaseNameService(false),
    markers,
    currentUser: () => options.user ?? null,
    clock: { now: () => NOW, sleep: async () => {} },
    print: (line) => printed.push(line),
  });
  return { service, printed, rewritten };
}

function record(listeningUsers: string[] = []): RestaurantInfo {
  return new RestaurantInfo(PLACE, { docId: PLACE.placeId, averageRating: 1, reportCount: 1, creationTime: CREATED, listeningUsers });
}

function report(rating: number, tags: string[] = [], fields: Partial<ConstructorParameters<typeof Report>[0]> = {}): Report {
  return new Report({ rating, tags: new Set(tags.map((t) => Tag.fromNameString(t))), status: ReportStatus.submitted, placeId: PLACE.placeId, ...fields });
}

/** The restaurant as stored before the submit of the reporter's report "mine" (its count one short of `reports`). */
async function seedRestaurant(reportCount = 2) {
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', PLACE.placeId!), {
    placeId: PLACE.placeId,
    name: PLACE.name,
    averageRating: 1,
    reportCount,
    creationTime: CREATED,
    tagMap: ['{"tallow" : "1"}'],
    listeningUsersProd: ['w1'],
  });
  await setDoc(doc(world.adminFirestore, 'report', MINE), { userId: 'scout', placeId: PLACE.placeId, status: 'submitted', rating: 5, tags: ['butter', 'lard'] });
}

const MINE = 'mine';

const storedRestaurant = async () => (await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', PLACE.placeId!))).data();

describe('postSubmitRestaurantCalculations', () => {
  const reports = [report(5, ['butter']), report(4, ['butter']), report(0, ['butter', 'lard'], { status: ReportStatus.draft, isInaccurate: true })];

  it('writes the mean, the count and the tag counts of every report, and rewrites the marker', async () => {
    await seedRestaurant();
    const { service, rewritten } = makeService();

    const updated = await service.postSubmitRestaurantCalculations(record(), reports, MINE);

    // The aggregates and the report they follow; the listing's own fields stay the details refresh's.
    expect(await storedRestaurant()).toEqual({
      placeId: 'ChIJplace1',
      name: "Joe's Diner",
      averageRating: 3,
      reportCount: 3,
      tagMap: ['{"butter" : "3"}', '{"lard" : "1"}'],
      creationTime: CREATED,
      lastUpdateTime: Timestamp.fromMillis(NOW),
      lastReportId: MINE,
      listeningUsersProd: ['w1'],
    });
    const reread = RestaurantInfo.fromDocumentAndPlace(await getDoc(doc(world.adminFirestore, 'restaurantInfoV2', 'ChIJplace1')));
    expect([...reread!.tagMap]).toEqual([
      ['butter', 3],
      ['lard', 1],
    ]);
    expect(rewritten).toEqual([updated]);
    expect(updated.averageRating).toBe(3);
    expect(updated.reportCount).toBe(3);
    expect([...updated.tagMap]).toEqual([
      ['butter', 3],
      ['lard', 1],
    ]);
    expect(updated.toMarker().tags).toEqual(['butter', 'lard']);
  });

  it('rewrites the marker entry in its sub-shard through the marker store', async () => {
    await seedRestaurant();
    const shard = doc(world.adminFirestore, 'restaurantMarkersV6', `reviewedMarkers${bandOf(PLACE.lng!)}`, 'subShard', `subShard${chooseSubShard(PLACE.placeId!)}`);
    await setDoc(shard, { markerMap: { other: { placeId: 'other', rating: 2 } } });
    const markers = new RestaurantMarkerService({
      names: new FirebaseNameService(false),
      config: { blockEmptyMarkers: true, precacheDiversionArm: 1, treatmentAB: async () => 1 },
      preferences: { getInitialSessionMillis: () => undefined, loaded: Promise.resolve() },
      analytics: { logRefreshShard: () => {}, logPrecacheHit: () => {} },
    });
    markers.mapController = new FakeMapController(null);
    const { service } = makeService({ markers });

    await service.postSubmitRestaurantCalculations(record(), reports, MINE);

    const markerMap = (await getDoc(shard)).get('markerMap');
    expect(Object.keys(markerMap)).toEqual(['other', 'ChIJplace1']);
    expect(markerMap.ChIJplace1).toMatchObject({ placeId: 'ChIJplace1', rating: 3, name: "Joe's Diner", tags: ['butter', 'lard'] });
    expect(markers.reviewedMarkersByPlaceId.get('ChIJplace1')?.rating).toBe(3);
  });

  it("writes what the server's recomputation after the submit writes, in the record and in the marker", async () => {
    await seedRestaurant();
    const { service, rewritten } = makeService();
    await service.postSubmitRestaurantCalculations(record(), reports, MINE);
    const stored = reports.map((r) => ({ rating: r.rating, tags: [...r.tags].map((t) => t.foodTag) }));
    const server = aggregateOf(stored);
    expect(await storedRestaurant()).toMatchObject({ averageRating: server.averageRating, reportCount: server.reportCount, tagMap: tagMapTexts(server.tagCounts) });
    const device = rewritten[0].toMarker().toJson();
    expect(markerEntry(PLACE.placeId!, { name: PLACE.name, lat: PLACE.lat, lng: PLACE.lng }, server)).toMatchObject({
      rating: device.rating,
      tags: device.tags,
      name: device.name,
      riDocId: device.riDocId,
    });
  });

  it('fails, printing why and leaving the marker as it was, when the record update fails', async () => {
    // No restaurant document: the update of a missing document fails.
    const { service, printed, rewritten } = makeService();
    await expect(service.postSubmitRestaurantCalculations(record(), reports, MINE)).rejects.toThrow();
    expect(printed).toEqual([expect.stringMatching(/^calculateRestaurantRating failed: /)]);
    expect(rewritten).toEqual([]);
  });

  it.each<[string, Report[], RegExp]>([
    ['there is no report to average', [], /No reports/],
    ['no rating is a finite number', [report(Number.NaN), report(Infinity)], /No finite rating/],
  ])('fails before writing anything when %s', async (_case, given, message) => {
    await seedRestaurant();
    const before = await storedRestaurant();
    const { service, rewritten } = makeService();
    await expect(service.postSubmitRestaurantCalculations(record(), given, MINE)).rejects.toThrow(message);
    expect(await storedRestaurant()).toEqual(before);
    expect(rewritten).toEqual([]);
  });

  it('leaves ratings that are not finite numbers out of the mean, and still counts their reports', async () => {
    await seedRestaurant(5);
    const { service, rewritten } = makeService();
    const updated = await service.postSubmitRestaurantCalculations(record(), [report(5), report(Number.NaN), report(4), report(-Infinity), report(0), report(Infinity)], MINE);
    expect(await storedRestaurant()).toMatchObject({ averageRating: 3, reportCount: 6 });
    expect(rewritten.map((r) => [r.averageRating, r.reportCount])).toEqual([[3, 6]]);
    expect(updated.averageRating).toBe(3);
  });

  it('refuses to build a record update around a mean that is not finite', () => {
    const { service } = makeService();
    for (const mean of [Number.NaN, Infinity]) expect(() => service._buildDocumentFromReport(mean, 1, record(), new Map())).toThrow(RangeError);
  });

  it('lets a failed marker write reach the caller', async () => {
    await seedRestaurant();
    const { service } = makeService({
      markers: {
        updateRestaurantAndReload: async () => {
          throw new Error('shard write failed');
        },
      },
    });
    await expect(service.postSubmitRestaurantCalculations(record(), reports, MINE)).rejects.toThrow('shard write failed');
    expect((await storedRestaurant())?.averageRating).toBe(3);
  });
});

describe('the bounty', () => {
  const me: SignedInUser = { uid: 'me', displayName: 'Me', email: 'me@example.com' };
  const watchedByThreeAndMe = ['u1', 'me', 'u2', 'u3'];
  const accurate = () => report(4);
  const inaccurate = () => report(4, [], { isInaccurate: true });
  const draft = () => report(4, [], { status: ReportStatus.draft });

  it.each<[string, Report[], SignedInUser | null, number]>([
    ['no prior report', [], me, 400],
    ['one accurate submitted report', [accurate()], me, 400],
    ['two accurate submitted reports', [accurate(), accurate()], me, 25],
    ['one accurate and five inaccurate reports', [accurate(), ...Array.from({ length: 5 }, inaccurate)], me, 400],
    ['one accurate report and two drafts', [accurate(), draft(), draft()], me, 400],
    ['one accurate report, signed out (every watcher counts)', [accurate()], null, 500],
    ['two accurate reports, signed out', [accurate(), accurate()], null, 25],
  ])('with %s', (_case, reports, user, expected) => {
    const { service } = makeService({ user });
    expect(service.calculateBounty(record(watchedByThreeAndMe), reports)).toBe(expected);
  });

  it('writes the bounty of a first report with watchers, and of a later one, into the report document', async () => {
    const { service } = makeService({ user: me });
    await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', PLACE.placeId!), { placeId: PLACE.placeId, listeningUsersProd: watchedByThreeAndMe });
    for (const id of ['first', 'later']) await setDoc(doc(world.adminFirestore, 'report', id), { rating: 4, status: 'submitted', userId: 'scout', placeId: PLACE.placeId });
    const first = report(4, [], { docId: 'first' });
    const later = report(4, [], { docId: 'later' });

    expect(await service.updateReportPoints(first, [first], record(watchedByThreeAndMe))).toBe(400);
    expect(await service.updateReportPoints(later, [first, later], record(watchedByThreeAndMe))).toBe(25);

    expect((await getDoc(doc(world.adminFirestore, 'report', 'first'))).data()).toEqual({ rating: 4, status: 'submitted', userId: 'scout', placeId: PLACE.placeId, points: 400 });
    expect((await getDoc(doc(world.adminFirestore, 'report', 'later'))).get('points')).toBe(25);
  });

  it('fails, printing why, when its write fails, so no bounty is announced that was not stored', async () => {
    const { service, printed } = makeService({ user: me });
    const missing = report(4, [], { docId: 'missing' });
    await expect(service.updateReportPoints(missing, [missing], record(['u1']))).rejects.toThrow();
    expect(printed).toEqual([expect.stringMatching(/^updateReportScore failed: /)]);
  });
});

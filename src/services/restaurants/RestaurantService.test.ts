/*
 * Checks the restaurant service against a local backend that is set up anew before each test, so
 * queries, limits and sort orders run for real instead of being mocked. A test seeds documents,
 * builds a service whose other collaborators are small recording fakes, calls one or more methods,
 * and then compares the results with what the fakes and the query log collected. The query log and
 * the backend handle are shared by the whole file and are reset by the setup hook. Time stands
 * still unless a test passes its own clock, and that clock is also how a test supplies the user's
 * position in the middle of a wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { randomMarkers, seededRandom } from '../../../bench/markerFixtures';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { ClientUser } from '../../datamodels/users/ClientUser';
import { Place } from '../../datamodels/restaurants/Place';
import { emptyRecordContext, setRecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { RestaurantMarker } from '../../datamodels/restaurants/RestaurantMarker';
import { doc, setDoc, Timestamp, type DocumentData, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import type { FieldFilterSpec, QuerySpec } from '../../platform/backend/refs';
import { MemoryPerformance } from '../../platform/perf/Performance';
import type { Clock } from '../../util/clock';
import { EARTH_RADIUS_METERS } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import type { SignedInUser } from '../user/currentUser';
import { FirebaseNameService } from '../app/FirebaseNameService';
import { cheapSortDistance, RestaurantService, type RestaurantConfig, type RestaurantMarkers } from './RestaurantService';
import { restaurantConfig } from './testing/restaurantFakes';
import type { YelpService } from '../search/YelpService';

/**
 * The seeding helpers read this when they are called, so they can run only after the setup hook
 * has filled it, that is, inside a test body.
 */
let world: LocalWorld;
/** The queries the device ran, in order. */
let queries: QuerySpec[];
// The record context is module-wide state that the first test changes. Without the reset here, its
// chain rating of 1.5 could carry over to records that later tests build.
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
  queries = [];
  // The access policy serves as a tap: it allows every request and notes the list queries on the
  // way. Single-document reads are not 'list' operations, so they leave no entry, and counts taken
  // from the log are counts of collection queries.
  world.setAccessPolicy((request) => {
    if (request.operation === 'list' && request.query) queries.push(request.query);
    return true;
  });
  setRecordContext(emptyRecordContext);
});

/**
 * Months count from zero in Date.UTC, so 5 is June and this is noon UTC on 1 June 2025. A fixed
 * instant lets timestamps be compared for equality.
 */
const NOW = Date.UTC(2025, 5, 1, 12);

/**
 * Builds a service with its recorders. No Firestore getter is passed, so the service falls back to
 * getFirestore; the remaining collaborators are given explicitly, which keeps the constructor from
 * asking the locator for them.
 */
function restaurantService({
  config = {},
  markers = {},
  user = null,
  clock,
}: { config?: Partial<RestaurantConfig>; markers?: Partial<RestaurantMarkers>; user?: SignedInUser | null; clock?: Clock } = {}) {
  const events: unknown[][] = [];
  const performance = new MemoryPerformance(() => NOW);
  const preferenceWrites: [string, number][] = [];
  // The overrides are spread last, so they replace the defaults. The same object is returned to
  // the test, which can therefore see the position the service writes into it, or swap its marker
  // list between two calls.
  const markerStore: RestaurantMarkers = {
    reviewedMarkers: () => [],
    allMarkersSorted: [],
    sortAllMarkersByDistance: async () => {},
    currentLocation: undefined,
    ...markers,
  };
  const service = new RestaurantService({
    names: new FirebaseNameService(),
    config: restaurantConfig(config),
    preferences: {
      // Both setters push into one array, so an assertion on it checks the order of the writes,
      // and also that no other preference was written.
      setInitialGreenMarkers: (count) => preferenceWrites.push(['initialGreenMarkers', count]),
      setLastBackgroundRefreshTimeMillis: (millis) => preferenceWrites.push(['lastBackgroundRefreshTimeMillis', millis]),
    },
    markers: markerStore,
    analytics: {
      logGetExistingPlaceStart: () => events.push(['logGetExistingPlaceStart']),
      logGetExistingPlaceEnd: () => events.push(['logGetExistingPlaceEnd']),
      logSearchHit: (name, isChain) => events.push(['logSearchHit', name, isChain]),
      logSearchMiss: (name, placeId) => events.push(['logSearchMiss', name, placeId]),
    },
    performance,
    // The service calls this whenever it builds a new record; null stands for a signed-out user.
    currentUser: () => user,
    yelp: {} as YelpService,
    clock: clock ?? { now: () => NOW, sleep: async () => {} },
  });
  return { service, events, performance, preferenceWrites, markerStore };
}

/**
 * The document id doubles as the place id, which lets tests look up either with one string. Given
 * fields are spread last and win over the defaults; without a position of its own, a record sits
 * at (40, -74), the point many tests search from.
 */
async function seedRestaurant(id: string, fields: DocumentData = {}) {
  await setDoc(doc(world.adminFirestore, 'restaurantInfoV2', id), { placeId: id, name: `Place ${id}`, averageRating: 4, lat: 40, lng: -74, ...fields });
}

/**
 * There is no default placeId on purpose of the callers' cases: a report without one is skipped
 * both by the moderators' rows and by the draft lookup, so a test must name the place for the
 * report to count.
 */
async function seedReport(id: string, fields: DocumentData) {
  await setDoc(doc(world.adminFirestore, 'report', id), { rating: 4, userId: 'u1', status: 'submitted', ...fields });
}

const ids = (records: readonly { place: { placeId?: string } }[]) => records.map((r) => r.place.placeId);
const at = (millis: number) => Timestamp.fromMillis(millis);
/** Degrees of latitude that make `metres` along a meridian. */
const metresNorth = (metres: number) => ((metres / EARTH_RADIUS_METERS) * 180) / Math.PI;

describe('the rated records in memory', () => {
  it('rebuilds from the reviewed markers between two notices, with the chain rating and the refresh time', () => {
    // The context must be in place before the records are built. "Taco Town Express" falls under
    // the "Taco Town" report, so its marker rating of 4 gives way to 1.5, while "Corner Grill"
    // keeps its own 3.5.
    setRecordContext({ chains: { chainReports: [new ChainReport({ name: 'Taco Town', rating: 1.5 })] }, config: { showCulturedMapIcon: false, showCulturedWarning: false } });
    const markers = [
      new RestaurantMarker({ placeId: 'b', name: 'Taco Town Express', rating: 4, lat: 1, lng: 1 }),
      new RestaurantMarker({ placeId: 'a', name: 'Corner Grill', rating: 3.5, lat: 1, lng: 1 }),
    ];
    const { service, preferenceWrites } = restaurantService({ markers: { reviewedMarkers: () => markers } });
    const seen: [boolean, number][] = [];
    // The listener samples the state at the moment of each notice, which a check after the call
    // could not do: the first notice comes before the rebuild, with loading on, the second after
    // it, with loading off.
    service.listener = () => seen.push([service.isLoading, service.ratedByPlaceId.size]);

    service.buildPlaceIdRatingMap();

    expect(seen.map(([loading]) => loading)).toEqual([true, false]);
    expect(seen.at(-1)).toEqual([false, 2]);
    // The map follows the order of the markers, not of the ids, so 'b' stays ahead of 'a'.
    expect([...service.ratedByPlaceId.keys()]).toEqual(['b', 'a']);
    expect([...service.ratingByPlaceId]).toEqual([
      ['b', 1.5],
      ['a', 3.5],
    ]);
    // One rebuild writes the refresh time once, taken from the injected clock. No green count
    // appears, because that is written by the ranking, which did not run.
    expect(preferenceWrites).toEqual([['lastBackgroundRefreshTimeMillis', NOW]]);
    // A reader that keeps some places gets those, and only their records are built.
    const built = vi.spyOn(RestaurantInfo, 'fromMarker');
    expect(service.getRatedRestaurantsInMemory((placeId) => placeId === 'b').map((r) => r.place.name)).toEqual(['Taco Town Express']);
    // The spy was set after the rebuild, so a single call shows that the rebuild had left 'b'
    // unbuilt and that the rejected 'a' was passed over by its key alone.
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
    expect(service.getRatedRestaurantsInMemory().map((r) => r.place.name)).toEqual(['Taco Town Express', 'Corner Grill']);
  });

  it('refreshes one record from its document, and tells which places have no reports', async () => {
    await seedRestaurant('rated', { averageRating: 3.2 });
    await seedRestaurant('zero', { averageRating: 0 });
    const { service } = restaurantService();
    await service.updateRestaurantLocal('rated');
    await service.updateRestaurantLocal('zero');
    // No such document exists, so the method returns before touching either map; the place must
    // not turn up as an empty record.
    await service.updateRestaurantLocal('gone');

    expect(service.ratingByPlaceId.get('rated')).toBe(3.2);
    expect(service.ratedByPlaceId.has('gone')).toBe(false);
    // Two different cases count as having no reports: a place missing from the rated records, and
    // one that is present with an average of exactly 0.
    expect([service.hasNoReports('never-loaded'), service.hasNoReports('zero'), service.hasNoReports('rated')]).toEqual([true, true, false]);
  });
});

describe('unreviewed restaurants around a point', () => {
  // The rows probe the two dense boxes, where the half width is 0.003 * 0.3 = 0.0009. The first
  // point lies in the first box and the second point only in the second box. The third has
  // latitude 40.9, exactly on a bound, and bounds are strict, so the full 0.003 applies; the
  // fourth is too far south for one box and too far east for the other.
  it.each([
    [40.75, -73.98, 0.0009],
    [40.55, -73.95, 0.0009],
    [40.9, -73.8, 0.003],
    [40.55, -73.85, 0.003],
  ])('at (%d, %d) searches a strip %d degrees either side', async (lat, lng, halfWidth) => {
    await seedRestaurant('inside-west', { averageRating: 0, lng: lng - halfWidth * 0.9 });
    // Latitude -60 is far from the searched point, yet the record must be found: the query bounds
    // longitude alone, so the area is a strip and not a box.
    await seedRestaurant('inside-east', { averageRating: 0, lng: lng + halfWidth * 0.9, lat: -60 });
    await seedRestaurant('outside-west', { averageRating: 0, lng: lng - halfWidth * 1.1 });
    await seedRestaurant('outside-east', { averageRating: 0, lng: lng + halfWidth * 1.1 });
    const { service } = restaurantService();
    // With the position already known the search starts at once; otherwise it would go on polling
    // the clock, whose sleep in this setup never supplies one.
    service.currentLocation = new LatLng(lat, lng);

    expect(await service.getNearbyUnreviewedRestaurants(lat, lng)).toBe(true);

    expect([...service.brownByPlaceId.keys()]).toEqual(['inside-east', 'inside-west']);
  });

  it('keeps the unreviewed records of the western-most and eastern-most answers, once each, by place id', async () => {
    // From west to east the records are w, rated, m, regional, e. With 3 per direction, the
    // ascending query answers w, rated, m and the descending one e, regional, m, so m arrives
    // twice and must be kept once, and the rated and the regional record must be filtered out.
    for (const [id, lng] of [['w', -74.002], ['m', -74.0], ['e', -73.998]] as const) await seedRestaurant(id, { averageRating: 0, lng });
    await seedRestaurant('rated', { averageRating: 4, lng: -74.001 });
    await seedRestaurant('regional', { averageRating: 0, lng: -73.999, regionalChainId: 'tacos' });
    const { service, markerStore } = restaurantService({ config: { brownRequestCount: 3 } });
    // Latitude 40.5 sits on the strict lower bound of a dense box, so the wide strip applies. A
    // half width of 0.0009 would miss both w and e, which lie 0.002 away.
    service.currentLocation = new LatLng(40.5, -74);
    let notices = 0;
    service.listener = () => notices++;

    await service.getNearbyUnreviewedRestaurants(40.5, -74);

    expect(queries.map((q) => [q.orderBy[0].direction, q.limit])).toEqual([
      ['asc', 3],
      ['desc', 3],
    ]);
    expect([...service.brownByPlaceId.keys()]).toEqual(['e', 'm', 'w']);
    expect(service.brownMarkers.map((r) => r.place.placeId)).toEqual(['e', 'm', 'w']);
    expect(markerStore.currentLocation).toEqual(new LatLng(40.5, -74));
    // The listener hears once, after the merged list is in place, and not when the old results are
    // cleared at the start.
    expect(notices).toBe(1);
  });

  it('merges them with the rated records, nearest first, never replacing a rated record', async () => {
    await seedRestaurant('both', { averageRating: 0, lat: 40, lng: -74.001 });
    await seedRestaurant('brown', { averageRating: 0, lat: 40, lng: -74.002 });
    const { service } = restaurantService();
    await seedRestaurant('rated-far', { averageRating: 4, lat: 41, lng: -74 });
    await service.updateRestaurantLocal('rated-far');
    // The next three steps make memory and backend disagree: the record is stored with 4.5 and
    // loaded as rated, then stored again as unreviewed, so the strip query returns it as a brown
    // one while the rated map still holds 4.5.
    await seedRestaurant('both', { averageRating: 4.5, lat: 40, lng: -74.001 });
    await service.updateRestaurantLocal('both');
    await seedRestaurant('both', { averageRating: 0, lat: 40, lng: -74.001 });
    service.currentLocation = new LatLng(40, -74);

    await service.getNearbyUnreviewedRestaurants(40, -74);

    // By the cheap distance these are 0.001, 0.002 and 1 degree away. 'both' appears once, because
    // a brown record is dropped from the merge when a rated one has the same place id.
    expect(ids([...service.brownAndRatedSorted])).toEqual(['both', 'brown', 'rated-far']);
    expect(service.brownAndRatedSorted.at(0)!.averageRating).toBe(4.5);
  });

  it('orders rated and brown records by the cheap distance, building a rated record only when the list is read', async () => {
    // The longitude offsets are 0 or 0.0002, well inside the strip, while the latitudes climb by
    // 0.02 so that the brown records are spread among the rated ones. brown0 lies exactly on the
    // searched point.
    for (let i = 0; i < 6; i++) await seedRestaurant(`brown${i}`, { averageRating: 0, lat: 40 + i / 50, lng: -74 + (i % 2) / 5000 });
    // The fixed seed gives the same markers on every run, so a failing order can be reproduced.
    const markers = randomMarkers(seededRandom(5), 400, 40, -74, 0.1);
    // A marker on the spot of another, and one without coordinates.
    markers.push(new RestaurantMarker({ ...markers[7], placeId: 'twin' }), new RestaurantMarker({ placeId: 'nowhere', rating: 3 }));
    const { service } = restaurantService({ markers: { reviewedMarkers: () => markers } });
    // The merge takes the rated records as they are when the search runs, so the rebuild has to
    // come first.
    service.buildPlaceIdRatingMap();
    service.currentLocation = new LatLng(40, -74);
    const built = vi.spyOn(RestaurantInfo, 'fromMarker');

    await service.getNearbyUnreviewedRestaurants(40, -74);
    const list = service.brownAndRatedSorted;
    // An independent computation of the order: rated records in marker order, then brown ones in
    // place id order, sorted by distance with the input position as tie-breaker. That puts the
    // twin after the marker it copies, and the infinite key sends a marker without coordinates to
    // the end.
    const expected = [...markers.map((m) => [m.placeId, m.lat, m.lng] as const), ...[...service.brownByPlaceId.values()].map((r) => [r.place.placeId, r.place.lat, r.place.lng] as const)]
      .map(([placeId, lat, lng], i) => ({ placeId, i, key: lat === undefined || lng === undefined ? Infinity : cheapSortDistance(lat, lng, 40, -74) }))
      .sort((a, b) => a.key - b.key || a.i - b.i)
      .map(({ placeId }) => placeId);

    expect(Array.from({ length: list.length }, (_, i) => list.placeId(i))).toEqual(expected);
    expect(list.placeId(-1)).toBe('nowhere');
    expect(list.averageRating(expected.indexOf('brown0'))).toBe(0);
    // Ordering the list and reading place ids and ratings by position must work without building a
    // record; the spy has been active since before the search.
    expect(built).not.toHaveBeenCalled();
    const rated = list.at(expected.findIndex((placeId) => !placeId!.startsWith('brown')))!;
    expect(built).toHaveBeenCalledTimes(1);
    // Identity, not equality: the record built through the list is the very object the rated map
    // hands out, so the two do not hold separate copies.
    expect(service.ratedByPlaceId.get(rated.place.placeId!)).toBe(rated);
    expect(list.slice(0, 3).map((r) => r.place.placeId)).toEqual(expected.slice(0, 3));
    built.mockRestore();
  });

  it('keeps the merged list as it was when a record is refreshed or the rated records are rebuilt afterwards', async () => {
    await seedRestaurant('brown', { averageRating: 0, lat: 40, lng: -74.0005 });
    // Declared with let because the marker fake reads the variable at call time; assigning a new
    // array further down changes what the next rebuild sees.
    let markers = [new RestaurantMarker({ placeId: 'near', name: 'Near', rating: 4, lat: 40, lng: -74.0001 })];
    const { service } = restaurantService({ markers: { reviewedMarkers: () => markers } });
    service.buildPlaceIdRatingMap();
    service.currentLocation = new LatLng(40, -74);
    await service.getNearbyUnreviewedRestaurants(40, -74);

    await seedRestaurant('near', { name: 'Near, refreshed', averageRating: 2 });
    await service.updateRestaurantLocal('near');
    markers = [new RestaurantMarker({ placeId: 'near', name: 'Near, read again', rating: 1, lat: 40, lng: -74.0001 })];
    service.buildPlaceIdRatingMap();

    // This is the first read of the list, after both changes. The name 'Near' therefore shows that
    // the list holds on to the marker it was merged from, and does not look the place up in the
    // rated map when read.
    expect([...service.brownAndRatedSorted].map((r) => [r.place.placeId, r.place.name])).toEqual([
      ['near', 'Near'],
      ['brown', 'Place brown'],
    ]);
  });

  it('reads nothing while the position is unknown', async () => {
    let polls = 0;
    const { service } = restaurantService({
      clock: {
        now: () => NOW,
        sleep: async (ms) => {
          // A failed expectation in here rejects the awaited search, so it fails the test even
          // though it runs inside the fake clock.
          expect(ms).toBe(100);
          // The position arrives during the fifth sleep. The service tests it after every sleep,
          // so it stops at exactly five polls, and the four before must have seen no query.
          if (++polls === 5) service.currentLocation = new LatLng(40, -74);
          if (polls < 5) expect(queries).toEqual([]);
        },
      },
    });

    await service.getNearbyUnreviewedRestaurants(40, -74);

    expect(polls).toBe(5);
    expect(queries).toHaveLength(2);
  });
});

describe('looking up one restaurant', () => {
  // A record counts as a hit with a rating above 0 or with at least one report. The second row has
  // a report but an average of 0, so the report count alone decides it. A miss also carries the
  // place id.
  it.each([
    ['a rated record as a hit', { averageRating: 4 }, [['logSearchHit', 'Place p', false]]],
    ['a record with a report and no rating yet as a hit', { averageRating: 0, reportCount: 1 }, [['logSearchHit', 'Place p', false]]],
    ['a record without rating or reports as a miss', { averageRating: 0 }, [['logSearchMiss', 'Place p', 'p']]],
  ])('logs %s, inside the start and end events and the trace', async (_, fields, middle) => {
    await seedRestaurant('p', fields);
    const { service, events, performance } = restaurantService();

    const record = await service.getRestaurantForPlaceId('p');

    expect(record?.docId).toBe('p');
    expect(events).toEqual([['logGetExistingPlaceStart'], ...middle, ['logGetExistingPlaceEnd']]);
    // The trace reads a clock fixed at NOW, so its start and stop coincide; what matters is that a
    // stop time is present.
    expect(performance.traces).toEqual([{ name: 'restaurantForPlaceId', startedAt: NOW, stoppedAt: NOW, attributes: {} }]);
  });

  it('answers none for a missing document, logging a miss without a name', async () => {
    const { service, events } = restaurantService();

    expect(await service.getRestaurantForPlaceId('absent')).toBeUndefined();
    expect(await service.getRestaurantForPlaceId(undefined)).toBeUndefined();
    // The undefined id returns before the first event is logged, so the events here all come from
    // the lookup of 'absent'.
    expect(events).toEqual([['logGetExistingPlaceStart'], ['logSearchMiss', null, 'absent']]);
  });

  it('refuses a place id that is not a single document id, reading nothing', async () => {
    const { service, performance } = restaurantService();

    await expect(service.getRestaurantForPlaceId('restaurantInfoV2/other')).rejects.toThrow(/must not contain/);
    // The slash makes the lookup throw after the trace has started. The trace is stopped in a
    // finally block, so it ends on this path too.
    expect(performance.traces[0].stoppedAt).toBe(NOW);
  });
});

describe('list queries', () => {
  // One user fits all the queries below: the added list matches the username, while the contacted
  // and draft lists match the uid, which is also the default author in seedReport.
  const scout = new ClientUser({ uid: 'u1', username: 'scout' });

  it('lists the 60 most recently updated records, nearest to the user first', async () => {
    // 7 and 62 share no factor, so i * 7 % 62 gives each record its own latitude in an order
    // unlike the update order: r1 lies at 40.007 and r9 at 40.001. Sorting by time alone would not
    // pass.
    for (let i = 0; i < 62; i++) await seedRestaurant(`r${i}`, { lastUpdateTime: at(i * 1000), lat: 40 + ((i * 7) % 62) / 1000 });
    const { service } = restaurantService();
    service.currentLocation = new LatLng(40, -74);

    const records = await service.getRecentlyReported();

    expect(records).toHaveLength(60);
    expect(ids(records)).not.toContain('r0');
    expect(ids(records)).not.toContain('r1');
    const lats = records.map((r) => r.place.lat!);
    // The records share one longitude and none lies south of the user, so nearest first is the
    // same as ascending latitude.
    expect(lats).toEqual([...lats].sort((a, b) => a - b));
  });

  it('lists the records the user added and contacted, newest first', async () => {
    // The two times run in opposite directions: 'new' was created later, but 'old' was contacted
    // later. The lists must therefore come out reversed, which shows that each query sorts by its
    // own field.
    await seedRestaurant('old', { username: 'scout', creationTime: at(1), lastContactedUserId: 'u1', lastContactTime: at(5) });
    await seedRestaurant('new', { username: 'scout', creationTime: at(2), lastContactedUserId: 'u1', lastContactTime: at(3) });
    await seedRestaurant('theirs', { username: 'other', creationTime: at(3), lastContactedUserId: 'u2', lastContactTime: at(9) });
    const { service } = restaurantService();

    expect(ids(await service.getRestaurantsAddedbyUser(scout))).toEqual(['new', 'old']);
    expect(ids(await service.getRestaurantsContactedUser(scout))).toEqual(['old', 'new']);
  });

  it('reads the places of the user\'s drafts in membership queries of at most 10, newest draft first', async () => {
    for (let i = 0; i < 23; i++) {
      await seedRestaurant(`p${i}`);
      await seedReport(`d${i}`, { placeId: `p${i}`, status: 'draft', lastEditTime: at(1000 + i) });
    }
    // A place keeps the time of its oldest draft: p22 drops to the end.
    await seedReport('d22-old', { placeId: 'p22', status: 'draft', lastEditTime: at(1) });
    // This report and the next have the latest edit times, so if the status or user filter failed,
    // p5 or p6 would jump to the front.
    await seedReport('submitted', { placeId: 'p5', status: 'submitted', lastEditTime: at(5000) });
    await seedReport('someone-else', { placeId: 'p6', status: 'draft', userId: 'u2', lastEditTime: at(6000) });
    const { service } = restaurantService();

    const records = await service.getRestaurantsWithReportDraftForUser(scout);

    const membership = queries
      .filter((q) => q.collectionPath === 'restaurantInfoV2')
      .map((q) => ((q.filters[0] as FieldFilterSpec).value as string[]).length);
    expect(membership).toEqual([10, 10, 3]);
    // The chunks are answered separately and joined, so the order across them comes from the sort
    // by draft time, not from the queries.
    expect(ids(records)).toEqual([...Array.from({ length: 22 }, (_, i) => `p${21 - i}`), 'p22']);
  });

  it('lists unreviewed submitted reports for the moderators, newest first, from a minimum rating', async () => {
    await seedReport('new', { placeId: 'a', rating: 4, firstSubmitTime: at(3), restaurantName: 'A' });
    await seedReport('reviewed', { placeId: 'b', rating: 5, firstSubmitTime: at(2), isModReviewed: true });
    // With a minimum of 2, the rating of 1 drops this row. The draft is excluded by the query
    // itself, the reviewed report and the one without a place while the rows are made.
    await seedReport('low', { placeId: 'c', rating: 1, firstSubmitTime: at(1) });
    await seedReport('no-place', { rating: 5, firstSubmitTime: at(4) });
    await seedReport('draft', { placeId: 'd', rating: 5, status: 'draft', firstSubmitTime: at(5) });
    const { service } = restaurantService();
    // This listing clears the map before it reads, so an entry from an earlier list must be gone
    // afterwards.
    service.modReportsByPlaceId.set('stale', {} as never);

    const rows = await service.getGodModeAllReportsChronologically(2);

    // The row is made from the report, not from a restaurant document: its docId is the report's
    // id and its average is that single report's rating.
    expect(rows.map((r) => [r.place.placeId, r.place.name, r.docId, r.averageRating])).toEqual([['a', 'A', 'new', 4]]);
    expect([...service.modReportsByPlaceId.keys()]).toEqual(['a']);
  });

  it('lists reports flagged by a moderator, then those with flags, without clearing the earlier rows', async () => {
    await seedReport('by-mod', { placeId: 'a', isModFlagged: true, flags: [] });
    await seedReport('by-users', { placeId: 'b', flags: [{ userId: 'x', body: 'wrong' }] });
    // Both queries match this report, so it gives two rows, but the map is keyed by place and
    // holds it once.
    await seedReport('both', { placeId: 'c', isModFlagged: true, flags: [{ userId: 'y', body: 'no' }] });
    await seedReport('handled', { placeId: 'd', isModFlagged: true, isModReviewed: true });
    const { service } = restaurantService();
    service.modReportsByPlaceId.set('earlier', {} as never);

    const rows = await service.fetchInaccurateReports();

    // Each answer in its query order: by document id, and by the flags for the inequality.
    expect(rows.map((r) => r.docId)).toEqual(['both', 'by-mod', 'both', 'by-users']);
    expect([...service.modReportsByPlaceId.keys()].sort()).toEqual(['a', 'b', 'c', 'earlier']);
  });

  it('offers the verified restaurants whose delivery radius reaches the user, once the position is known', async () => {
    // The limit is inclusive, but a trip through degrees rounds, so the distances stay slightly
    // off 1200 on both sides.
    await seedRestaurant('reaches', { isVerified: true, deliveryRadiusMeters: 1200, lat: 40 + metresNorth(1199.99), lng: -74 });
    await seedRestaurant('short', { isVerified: true, deliveryRadiusMeters: 1200, lat: 40 + metresNorth(1201), lng: -74 });
    // About 8.5 metres from the user, yet not offered: a missing radius counts as 0.
    await seedRestaurant('no-radius', { isVerified: true, lat: 40, lng: -74.0001 });
    await seedRestaurant('unverified', { deliveryRadiusMeters: 5000, lat: 40, lng: -74 });
    const sleeps: number[] = [];
    const { service } = restaurantService({
      clock: {
        now: () => NOW,
        sleep: async (ms) => {
          sleeps.push(ms);
          // Supplying the position in the first sleep ends the wait, so one pause of 1000 ms is
          // recorded, against 100 ms in the unreviewed search.
          service.currentLocation = new LatLng(40, -74);
        },
      },
    });

    expect(ids(await service.getDeliveryOptions())).toEqual(['reaches']);
    expect(sleeps).toEqual([1000]);
  });

  it('lists each regional chain once, in query order (by the chain id)', async () => {
    await seedRestaurant('a', { regionalChainId: 'tacos' });
    await seedRestaurant('b', { regionalChainId: 'burgers' });
    await seedRestaurant('c', { regionalChainId: 'tacos' });
    await seedRestaurant('d');

    // The inequality leaves out 'd', which has no chain id, and orders the answer by that field:
    // burgers, tacos, tacos. Collecting into a set keeps the first of each.
    expect(await restaurantService().service.getRegionalChains()).toEqual(['burgers', 'tacos']);
  });

  it('ranks a list by distance, and keeps only those rated above 2.5 for the edible list', () => {
    const { service } = restaurantService();
    const make = (id: string, lat: number, averageRating: number) => new RestaurantInfo(new Place({ placeId: id, lat, lng: 0 }), { averageRating });
    const list = [make('far', 0.03, 4), make('edge', 0.02, 2.5), make('near', 0.01, 3)];

    const ranked = service.rankRestaurantsNearby(list, 0, 0);
    expect(ids(ranked)).toEqual(['near', 'edge', 'far']);
    // The caller's array is reordered too, and the returned array is a separate one, so changing
    // the result later does not disturb the list passed in.
    expect(ids(list)).toEqual(['near', 'edge', 'far']);
    expect(ranked).not.toBe(list);
    // The threshold is strict: 'edge', at exactly 2.5, is left out.
    expect(ids(service.rankRestaurantsNearbyEdible([...list], 0, 0))).toEqual(['near', 'far']);
  });
});

describe('searching the loaded markers by name', () => {
  // A word inside the name counts only when the name starts with "the ", hence 'pizza' matches
  // "The Best Pizza" but 'best' does not match "Joe's Best". The empty term needs its own refusal,
  // since every string starts with it, and a missing name is treated as empty.
  it.each([
    ['pizza', 'The Best Pizza', true],
    ['best', "Joe's Best", false],
    ['joe', "Joe's Best", true],
    ['JOE', "joe's best", true],
    ['the', 'The Best Pizza', true],
    ['', 'Anything', false],
    ['pizza', undefined, false],
  ])('%j matches %j: %s', (term, name, matches) => {
    const { service } = restaurantService();
    expect(service.isMatchMarker(term, new RestaurantMarker({ name }))).toBe(matches);
  });

  it('gives the five nearest matches as "name, address" suggestions', () => {
    const allMarkersSorted = Array.from({ length: 8 }, (_, i) => new RestaurantMarker({ placeId: `m${i}`, name: i === 1 ? 'Tacos' : `Pizza ${i}`, addressSnippet: `${i} Main St` }));
    const { service } = restaurantService({ markers: { allMarkersSorted } });

    const found = service.closestRestaurantsForTerm('piz');

    // The results follow the marker list, which the service takes as already sorted by distance.
    // 'Tacos' at position 1 is skipped, and the scan stops at the fifth match, so m6 and m7 are
    // not offered.
    expect(found.map((s) => [s.description, s.placeId])).toEqual([
      ['Pizza 0, 0 Main St', 'm0'],
      ['Pizza 2, 2 Main St', 'm2'],
      ['Pizza 3, 3 Main St', 'm3'],
      ['Pizza 4, 4 Main St', 'm4'],
      ['Pizza 5, 5 Main St', 'm5'],
    ]);
    expect(service.closestRestaurantsForTerm('')).toEqual([]);
  });

  it('searches the list the marker store holds now, also after it replaced the list', () => {
    const { service, markerStore } = restaurantService({ markers: { allMarkersSorted: [new RestaurantMarker({ placeId: 'a', name: 'Old Name' })] } });
    expect(service.closestRestaurantsForTerm('old').map((s) => s.placeId)).toEqual(['a']);
    // The lower-cased names are cached per list object. Assigning a new array makes the service
    // compute them again; editing the existing array in place would leave the old names in use.
    markerStore.allMarkersSorted = [new RestaurantMarker({ placeId: 'a', name: 'New Name' })];
    expect(service.closestRestaurantsForTerm('old')).toEqual([]);
    expect(service.closestRestaurantsForTerm('new').map((s) => s.placeId)).toEqual(['a']);
  });
});

describe('the fields of a new restaurant record', () => {
  const place = new Place({
    placeId: 'ChIJnew',
    name: 'New Place',
    lat: 40.1,
    lng: -74.2,
    addressSnippet: '12 Main',
    formattedAddress: '12 Main St, Town',
    summary: 'Cosy',
    website: 'https://new.example',
    phoneNumber: '+1 555',
    weekdayText: ['Monday: 9-5'],
    openPeriods: [{ open: { day: 1, time: '0900' } }],
    photoUrls: ['https://photo.example/1'],
  });

  it('holds the 23 keys of a fresh record, stamped now, by the signed-in user', () => {
    const { service } = restaurantService({ user: { uid: 'u1', displayName: 'scout', email: 'scout@example.com' } });

    const fields = service.buildRestaurantInfoDoc(place, { postalCode: '10001', locality: 'Town', country: 'US' });

    // Some names change on the way: photoUrls becomes placePhotoUrls, formattedAddress becomes
    // address, and the display name is stored as username. Both times come from a single clock
    // reading.
    expect(fields).toEqual({
      placeId: 'ChIJnew',
      lastCachedTimestamp: at(NOW),
      weekdayText: ['Monday: 9-5'],
      firestoreImageUrls: [],
      creationTime: at(NOW),
      summary: 'Cosy',
      openPeriods: [{ open: { day: 1, time: '0900' } }],
      placePhotoUrls: ['https://photo.example/1'],
      lat: 40.1,
      lng: -74.2,
      name: 'New Place',
      addressSnippet: '12 Main',
      address: '12 Main St, Town',
      averageRating: 0,
      phoneNumber: '+1 555',
      reportCount: 0,
      tagMap: [],
      website: 'https://new.example',
      username: 'scout',
      userId: 'u1',
      postalCode: '10001',
      locality: 'Town',
      country: 'US',
    });
    // toEqual ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(fields)).toHaveLength(23);
  });

  it('marks a record made while signed out and without address parts', () => {
    const fields = restaurantService().service.buildRestaurantInfoDoc(place);

    // Absent address parts are written as null rather than undefined, so the keys exist in the
    // document. Firestore by default refuses undefined values.
    expect([fields.username, fields.userId, fields.postalCode, fields.locality, fields.country]).toEqual(['SkippedLogin', 'SkippedLogin', null, null, null]);
  });
});

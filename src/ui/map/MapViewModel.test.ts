/*
 * Drives the map's view model through its public methods and checks what it draws, opens, stores
 * and reports. The setup function builds a model over hand-written fakes that write into one
 * shared log, so a test can compare the order of calls across services; preferences are real, and
 * document reads and writes go to a local backend. Time is faked, so a test starts an action
 * without awaiting it, advances the clock, looks at the state in between and then lets the action
 * finish. An opened sheet stays pending until the test closes it, which is why many tests close
 * the sheet before awaiting the tap. The chain list and the record context are shared by all
 * tests, so the chain list is emptied in place before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report } from '../../datamodels/reports/Report';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { City } from '../../datamodels/restaurants/City';
import { Cuisine } from '../../datamodels/restaurants/Cuisine';
import { FoodTag, mapFilterTags } from '../../datamodels/restaurants/FoodTag';
import { Place } from '../../datamodels/restaurants/Place';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { doc, getDoc, getFirestore, setDoc, Timestamp, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { signInForTests, useLocalBackendForTests } from '../../platform/backend/testing';
import { FakeImagePicker, fakeJpeg } from '../../platform/imagePicker/FakeImagePicker';
import type { RecordContext } from '../../datamodels/restaurants/RecordContext';
import { RestaurantInfo, type RestaurantInfoFields } from '../../datamodels/restaurants/RestaurantInfo';
import { UserRole } from '../../datamodels/users/UserRole';
import { Emitter } from '../../util/Emitter';
import type { SheetCall } from '../../framework/services';
import { ToastPresenter } from '../../framework/toast';
import { HttpResponse } from '../../platform/http';
import type { MarkerBitmap } from '../../platform/map/MapSurface';
import { RecordingMapSurface } from '../../platform/map/RecordingMapSurface';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { RecordList } from '../../services/restaurants/ranking/recordList';
import { PreferencesService } from '../../services/user/PreferencesService';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { MapViewModel, RestaurantLoadingData, type MapViewModelDependencies, type SignedInAccount } from './MapViewModel';
import { MARKER_ASSETS, MarkerIcon } from './markerRules';
import { panelNotice } from './mapSearch';

/**
 * The month argument counts from zero. The hour, 15:00 UTC, leaves nine hours before the UTC day
 * changes, so taps counted under this clock all fall on one day until a test moves the time
 * itself.
 */
const NOW = Date.UTC(2026, 5, 10, 15, 0, 0);
const CENTER = new LatLng(40.7, -74);
/**
 * CENTER is the exact middle of this region on both axes: (40.6 + 40.8) / 2 = 40.7 and (-74.1 -
 * 73.9) / 2 = -74.
 */
const REGION: LatLngBounds = { southwest: new LatLng(40.6, -74.1), northeast: new LatLng(40.8, -73.9) } as LatLngBounds;

/**
 * One array instance is held by the record context below and by the dependencies of each model.
 * Tests must push into it or cut its length; assigning a new array would leave those holders on
 * the old one.
 */
const chainReports: ChainReport[] = [];
const context: RecordContext = { chains: { chainReports }, config: { showCulturedMapIcon: true, showCulturedWarning: false } };

/**
 * Not reset between tests, so generated place ids stay distinct through the whole run and two
 * unnamed-id records can't be taken for the same place.
 */
let nextId = 0;
/**
 * Builds a restaurant at the fixed point 40.7, -74. The fields are spread after the defaults, so a
 * caller can replace even the rating or the document id; pass an explicit placeId when two records
 * must stand for one place or when the test asserts on the id.
 */
function record(name: string | undefined, averageRating: number, fields: RestaurantInfoFields = {}, place: { summary?: string; placeId?: string } = {}) {
  // The counter moves on only when no id is given. A record with placeId 'joe' gets the document
  // id 'doc-joe', which the reload test relies on.
  const placeId = place.placeId ?? `p${nextId++}`;
  return new RestaurantInfo(new Place({ placeId, name, lat: 40.7, lng: -74, summary: place.summary }), { averageRating, docId: `doc-${placeId}`, ...fields }, context);
}

/**
 * The third argument is an index array in plain order: six records give 0, 1, 2, 3, 4, 5. The list
 * therefore reads in the order the test wrote it, which stands for nearest first in the filter
 * tests.
 */
function recordList(records: RestaurantInfo[]): RecordList {
  return new RecordList(undefined, records, Uint32Array.from(records.keys()));
}

/**
 * A promise whose end the test decides, used to hold a read or a sheet open while the state in
 * between is checked.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * The definite-assignment mark on resolve holds because a Promise constructor runs its callback
 * synchronously, so resolve is set before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A model over recording fakes; the preferences are the real service on a memory store. */
async function setUp({ stored = new Map<string, RestaurantInfo>(), rated = new Set<string>() } = {}) {
  // All fakes append to this one list, so its order is the order of calls across services. Adding
  // a log line to a fake can break tests that compare the whole log or its last entry.
  const log: string[] = [];
  const sheets: SheetCall[] = [];
  // Replaced each time a sheet opens, so it closes the latest sheet; before the first one it does
  // nothing.
  let closeSheet: () => void = () => {};
  const posts: { url: string; body: unknown }[] = [];
  // With no current user and an in-memory store, each setUp starts from empty preferences: zero
  // taps today and an empty city override.
  const preferences = new PreferencesService({
    store: new MemoryPreferenceStore(),
    currentUser: () => null,
    deeplyEngagedTapCount: () => 3,
    logShowRatingPrompt: () => {},
  });
  // Loading must be finished before the model exists, because tests read and write preferences
  // right after setUp returns.
  await preferences.loaded;
  const toasts = new ToastPresenter();
  // The real presenter is kept and this one method is replaced by a log entry, so tests can see
  // where in the sequence the toast is taken down.
  vi.spyOn(toasts, 'removeCustomToast').mockImplementation(() => void log.push('toast.removeCustomToast'));
  const restaurants = {
    currentLocation: new LatLng(40.71, -74.01) as LatLng | undefined,
    didEdit: false,
    isLoading: false,
    brownAndRatedSorted: RecordList.empty,
    chosen: [] as RestaurantInfo[],
    regions: [] as (LatLngBounds | null | undefined)[],
    buildPlaceIdRatingMap: () => void log.push('buildPlaceIdRatingMap'),
    // Uses `this`, so it must be called as a method of the fake. It keeps the region of each call
    // and returns a copy of `chosen`, so the model can change its result without altering what the
    // next call returns.
    showNearbyRestaurants(_lat: number, _lng: number, region?: LatLngBounds | null) {
      log.push('showNearbyRestaurants');
      this.regions.push(region);
      return [...this.chosen];
    },
    getNearbyUnreviewedRestaurants: vi.fn(async () => {
      log.push('getNearbyUnreviewedRestaurants');
      return true;
    }),
    sortByCurrentLocation: async () => void log.push('sortByCurrentLocation'),
    getRestaurantForPlaceId: vi.fn(async (placeId: string | null | undefined) => stored.get(placeId ?? '')),
    updateRestaurantLocal: vi.fn(async (docId: string) => void log.push(`updateRestaurantLocal ${docId}`)),
    // Places absent from `rated` count as having no reports, whatever their averageRating. That is
    // why a marker tap on a 4.5 record opens the new-restaurant sheet unless the test passes its
    // id in `rated`.
    hasNoReports: (placeId: string) => !rated.has(placeId),
    // Flat approximation in metres: degrees of difference times 111,000, with no narrowing of
    // longitude. From 40.7 to 40.72 on one meridian it gives about 2,220, and to 40.8 about
    // 11,100, on either side of the 5,000 m refresh radius.
    distance: (lat: number, lng: number, pointLat: number, pointLng: number) => Math.hypot(lat - pointLat, lng - pointLng) * 111_000,
    closestRestaurantsForTerm: vi.fn((term: string) => [new PlaceSearch({ description: `local ${term}`, placeId: 'local' })]),
    // Keeps the given order, so list tests see the records just as their read returned them.
    rankRestaurantsNearby: (records: RestaurantInfo[]) => records,
    // Missing values become null instead of undefined, so the field exists in the stored document;
    // the test with the failing geocoder reads back locality as null because of this.
    buildRestaurantInfoDoc: (place: Place, placemark?: { locality?: string } | null) => ({
      placeId: place.placeId ?? null,
      name: place.name ?? null,
      lat: place.lat ?? null,
      lng: place.lng ?? null,
      averageRating: 0,
      reportCount: 0,
      tagMap: [],
      userId: 'SkippedLogin',
      username: 'SkippedLogin',
      locality: placemark?.locality ?? null,
    }),
    ratingByPlaceId: new Map<string, number>(),
    ratedByPlaceId: new Map<string, RestaurantInfo>(),
    getRecentlyReported: vi.fn(async () => [] as RestaurantInfo[]),
    getGodModeAllReportsChronologically: vi.fn(async () => [] as RestaurantInfo[]),
  };
  const userData = {
    isGod: false,
    role: undefined as UserRole | undefined,
    isShadowBanned: false,
    roleChanges: new Emitter<UserRole>(),
    deviceId: 'device-1' as string | undefined,
    userOrDeviceId: 'device-1' as string | undefined,
    filedFromOwner: false,
    updateUserLocation: vi.fn(async () => {}),
    // A record is a favourite when its name starts with "Fav", so a test picks favourites by
    // naming them. A record without a name is none.
    isFavorite: (r: RestaurantInfo) => r.place.name?.startsWith('Fav') ?? false,
    totalReportPoints: 0,
    currentUser: undefined as unknown,
    favoritePlaceIds: [] as string[],
    userReportsByPlaceId: new Map<string, Report>(),
    updateUserCity: vi.fn(async (city: City) => void log.push(`updateUserCity ${city.id}`)),
    overrideCurrentCity: vi.fn(async (city: City) => void log.push(`overrideCurrentCity ${city.id}`)),
  };
  const config = {
    markerTapDailyLimit: 200,
    markerCount: 100,
    refreshSearchRadiusMeters: 5000,
    ipKey: '1-2-3-4' as string | undefined,
    deviceBanFlag: false,
    ipBanFlag: false,
    showFab: true,
    isVersionAllowed: true,
    globalToast: toasts,
    treatments: new Set<string>(),
    // Looks the set up at call time, so a test may join an experiment arm after setUp by adding
    // its name to `treatments`.
    isInTreatmentFor(name: string) {
      return this.treatments.has(name);
    },
    showLoginPrompt: async () => {},
    allowAutocomplete: true,
    searchTermLength: 3,
    minSearchEVOO: 0,
    showDelivery: false,
  };
  const analytics = {
    deviceId: null as string | null,
    // Only the analytics calls that a test asserts on, or that mark a step in a sequence, write to
    // the log; the search-term and fast-casual calls are accepted silently.
    tapMarker: (r: { place: Place }) => void log.push(`analytics.tapMarker ${r.place.name}`),
    showMarkerLimitCallback: () => void log.push('analytics.showMarkerLimitCallback'),
    logCurrentRestaurantStats: (length: number, green: number, star: number) => void log.push(`analytics.stats ${length} ${green} ${star}`),
    showedHSBanner: () => void log.push('analytics.showedHSBanner'),
    logSearchTermUpdate: () => {},
    logAutocompleteSearch: (term: string) => void log.push(`analytics.logAutocompleteSearch ${term}`),
    logSearchError: (error: unknown) => void log.push(`analytics.logSearchError ${String(error)}`),
    logGeocodingError: (prefix: string) => void log.push(`analytics.logGeocodingError ${prefix}`),
    tapFastCasualChain: () => {},
  };
  const places = {
    getCurrentLocationAsPlace: async () => new Place({ lat: 30.27, lng: -97.74 }),
    getPlace: vi.fn(async (placeId: string): Promise<Place | undefined> => new Place({ placeId, name: `Place ${placeId}`, lat: 40.75, lng: -73.99 })),
    isQuotaReached: false,
  };
  // Holds one pending answer per hosted search, in the order the searches were made. A hosted
  // search stays open until the test resolves its entry, which allows answers to arrive out of
  // order.
  const hosted = { answers: [] as Deferred<PlaceSearch[]>[] };
  const algolia = {
    searchRestaurants: vi.fn((_term: string, _lat: number, _lng: number) => {
      const answer = deferred<PlaceSearch[]>();
      hosted.answers.push(answer);
      return answer.promise;
    }),
  };
  const functionCalls: { name: string; data: Record<string, unknown> }[] = [];
  const watchers: string[] = [];
  const notifications = {
    logExistingFcm: async () => {},
    fcmToken: undefined,
    notificationStatus: 'granted' as string | undefined,
    registerUserForRestaurantNotificationFuture: vi.fn(async (pending: Promise<RestaurantInfo | null | undefined>) => {
      watchers.push((await pending)?.place.placeId ?? '');
    }),
  };
  const yelp = { addYelpInfoForPlaceId: vi.fn(async () => {}) };
  // Read at the moment of the call, so a test can make geocoding fail after the model has been
  // built.
  const geocoder = { fail: false };
  // The list starts empty while the nearest city is already known; the city selector test fills
  // the list later to imitate a slow load.
  const cities = { cities: [] as City[], nearestCity: new City('Austin', 'Austin', new LatLng(30.27, -97.74)) as City | undefined, distanceKm: 3 };
  const markers = {
    mapController: undefined as unknown,
    loadReviewedMarkersForBounds: vi.fn(async () => void log.push('loadReviewedMarkersForBounds')),
  };
  // Collects the listeners the model registers so a test can play a sign-in or sign-out by calling
  // one. Its length also shows how many times start-up really ran.
  const userListeners: ((user: SignedInAccount | null) => void)[] = [];
  const device = { platform: 'android', model: undefined as string | undefined };
  // The `as never` casts let partial fakes stand in for whole services. The type checker doesn't
  // compare them with the real ones, so a newly used service method shows up as a failure at run
  // time, not at compile time.
  const deps: MapViewModelDependencies = {
    places: places as never,
    yelp: yelp as never,
    sheets: {
      setCustomSheetBuilders: () => {},
      showCustomSheet: (async (call: SheetCall) => {
        sheets.push(call);
        log.push(`sheet ${call.variant}`);
        // The returned promise stays pending until closeSheet is called. Code that awaits the
        // sheet is held here, so a test that awaits such a tap without closing the sheet first
        // would hang.
        const closed = deferred<void>();
        closeSheet = () => closed.resolve();
        await closed.promise;
        return undefined;
      }) as never,
    },
    restaurants: restaurants as never,
    userData: userData as never,
    config: config as never,
    names: { isDev: false, restaurantInfo: 'restaurantInfoV2', affiliatePhotos: 'affiliatePhotos', report: 'report' },
    chains: { chainReports },
    preferences,
    shop: {} as never,
    inApp: {} as never,
    notifications: notifications as never,
    crashes: { saveCrashEntry: () => {} },
    cities: cities as never,
    markers: markers as never,
    algolia: algolia as never,
    // Records the call and answers with the same address whatever the function name, which is
    // enough for the favourites page and the search notice.
    callFunction: async (name, data) => {
      functionCalls.push({ name, data });
      return { url: 'https://pages.example/fav' };
    },
    geocode: async () => {
      if (geocoder.fail) throw new Error('no geocoder');
      return [{ locality: 'Manhattan' }];
    },
    // Resolved on each call, so the model reaches the backend that was installed for the current
    // test.
    firestore: () => getFirestore(),
    account: () => ({ displayName: 'scout', email: 'scout@example.com' }),
    performance: { newTrace: (name: string) => ({ name, start: async () => {}, stop: async () => void log.push(`trace.stop ${name}`), putAttribute: () => {} }) },
    analytics: analytics as never,
    onUserChanged: (listener) => void userListeners.push(listener),
    // The key joins path and width, which lets the start-up test check both the order of the icons
    // and the size each was asked for.
    loadMarkerBitmap: async (path, width) => ({ key: `${path}@${width}`, png: new Uint8Array(), width, height: width }),
    smallScreen: () => false,
    // Platform and model are read through closures over `device`, so changing that object after
    // setUp still takes effect.
    platform: () => device.platform,
    deviceModel: async () => device.model,
    http: {
      postJson: async (url: string, body: unknown) => {
        posts.push({ url, body });
        return HttpResponse.of(200, 'Email sent');
      },
    },
    haptics: { mediumImpact: async () => {}, lightImpact: async () => void log.push('haptics.light') },
    print: () => {},
  };
  const model = new MapViewModel(deps);
  const icons: MarkerBitmap[] = MARKER_ASSETS.map((path) => ({ key: path, png: new Uint8Array(), width: 85, height: 85 }));
  // Filled straight into the model's own array so that marker tests can draw without running
  // start-up first; no marker is drawn while this array is empty.
  model.markerIcons.push(...icons);
  return {
    model,
    deps,
    places,
    hosted,
    algolia,
    functionCalls,
    watchers,
    notifications,
    yelp,
    geocoder,
    log,
    sheets,
    // Wrapped in a function so the variable is read when the test calls it. Returning the variable
    // itself would hand out the initial do-nothing function.
    closeSheet: () => closeSheet(),
    posts,
    preferences,
    restaurants,
    userData,
    config,
    cities,
    markers,
    icons,
    userListeners,
    device,
  };
}
type Env = Awaited<ReturnType<typeof setUp>>;

/**
 * Lists markers in drawing order by title. A marker without a title shows as its icon key in
 * parentheses, so the filter tests can name both kinds in one expectation.
 */
function markerNames(env: Env): string[] {
  return [...env.model.mapMarkers].map((m) => m.infoWindow.title ?? `(${m.icon.key})`);
}

let world: LocalWorld;
let device: LocalDevice;

beforeEach(() => {
  // Installs a fresh local backend; `world` gives administrator access for seeding documents, and
  // `device` is what a test signs in on.
  ({ world, device } = useLocalBackendForTests());
  // Fakes Date along with the timers, so both polling delays and day counts follow the test's
  // clock.
  vi.useFakeTimers({ now: NOW });
  // Empties the shared array in place because the record context keeps a reference to it.
  chainReports.length = 0;
});

afterEach(() => {
  // Real timers come back even after a failed test, and the spies on the preferences and toast
  // objects are undone.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('updateMarkers', () => {
  it('waits for the map controller, chooses the records of the region around the centre, draws them and clears markersBusy', async () => {
    const env = await setUp();
    // Kept to prove below that a refresh refills this same array instead of replacing it, so
    // holders of the reference stay current.
    const list = env.model.currentRestaurants;
    env.restaurants.chosen = [record('Low', 1), record('Good', 4.2), record('Star', 5)];
    const refresh = env.model.updateMarkers(CENTER);
    // With no controller set, 300 ms pass and the refresh is still waiting: it is marked busy but
    // has chosen nothing.
    await vi.advanceTimersByTimeAsync(300);
    expect(env.model.markersBusy).toBe(true);
    expect(env.log).not.toContain('showNearbyRestaurants');
    const map = new RecordingMapSurface(REGION);
    env.model.mapController = map;
    // One more 100 ms step is enough for the waiting refresh to notice the controller; from there
    // it runs to its end.
    await vi.advanceTimersByTimeAsync(100);
    await refresh;

    // A refresh chooses twice, and both times with the region read from the map surface, as no
    // visibleRegion was passed.
    expect(env.restaurants.regions).toEqual([REGION, REGION]);
    expect(env.model.currentRestaurants).toBe(list);
    expect(list.map((r) => r.place.name)).toEqual(['Low', 'Good', 'Star']);
    // The list view gets its own array with the same contents, so sorting the list can't reorder
    // the records behind the map.
    expect(env.model.currentRestaurantsListView).not.toBe(list);
    expect(env.model.currentRestaurantsListView).toEqual(list);
    expect(env.model.lastRefreshCenter).toBe(CENTER);
    // The numbers are all records, green ones and stars. Of 1, 4.2 and 5, the last two count as
    // green and only the 5 as a star, giving 3, 2, 1.
    expect(env.log).toContain('analytics.stats 3 2 1');
    expect([...env.model.mapMarkers].map((m) => m.icon)).toEqual([env.icons[MarkerIcon.red], env.icons[MarkerIcon.lightGreen], env.icons[MarkerIcon.darkGreen]]);
    expect(env.model.markersBusy).toBe(false);
    // Without the "Search here" option the fetch of unreviewed places is skipped altogether.
    expect(env.restaurants.getNearbyUnreviewedRestaurants).not.toHaveBeenCalled();
  });

  it('for "Search here" starts the unreviewed fetch first and joins it before the second choice', async () => {
    const env = await setUp();
    env.model.mapController = new RecordingMapSurface(REGION);
    // Keeps the fetch open so the state between the first and the second choice can be seen.
    const fetched = deferred<boolean>();
    env.restaurants.getNearbyUnreviewedRestaurants.mockImplementation(async () => {
      env.log.push('getNearbyUnreviewedRestaurants');
      return fetched.promise;
    });
    const refresh = env.model.updateMarkers(CENTER, { isSearchHereTap: true, visibleRegion: REGION });
    await vi.advanceTimersByTimeAsync(0);
    // The first choice is made while the fetch is still pending, so known records appear without
    // waiting for the network; the second waits for the fetch.
    expect(env.log.filter((l) => l === 'showNearbyRestaurants')).toHaveLength(1);
    fetched.resolve(true);
    await refresh;
    const order = env.log.filter((l) => /^(getNearby|loadReviewed|showNearby)/.test(l));
    // The fetch logs its start, not its end, which is why it comes first here although its result
    // is used before the last entry.
    expect(order).toEqual(['getNearbyUnreviewedRestaurants', 'loadReviewedMarkersForBounds', 'showNearbyRestaurants', 'showNearbyRestaurants']);
  });

  it('calls the toast callback once when nothing is found', async () => {
    const env = await setUp();
    env.model.mapController = new RecordingMapSurface(REGION);
    const toast = vi.fn();
    // Nothing is chosen in either of the two passes, yet the callback must fire a single time, so
    // it can't be tied to each pass.
    await env.model.updateMarkers(CENTER, { toastCallback: toast });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(env.model.mapMarkers.size).toBe(0);
  });

  it.each([
    ['the marker shards fail to load', (env: Env) => env.markers.loadReviewedMarkersForBounds.mockRejectedValue(new Error('offline'))],
    ['the unreviewed fetch fails', (env: Env) => env.restaurants.getNearbyUnreviewedRestaurants.mockRejectedValue(new Error('offline'))],
    [
      'the map cannot tell its region',
      (env: Env) => {
        env.model.mapController = new RecordingMapSurface(null);
      },
    ],
  ])('clears markersBusy when %s', async (_label, arrange) => {
    const env = await setUp();
    // Set before arrange runs, so the row about the unknown region can replace this surface with
    // one that returns null.
    env.model.mapController = new RecordingMapSurface(REGION);
    arrange(env);
    // Both endings are turned into plain values: whether the refresh rejects is left open here,
    // and a rejection can't escape as an unhandled one. What matters is that the busy flag is
    // cleared on each failing path.
    const outcome = env.model.updateMarkers(CENTER, { isSearchHereTap: true }).then(
      () => 'done',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(0);
    await outcome;
    expect(env.model.markersBusy).toBe(false);
  });
});

describe('filterRestaurants', () => {
  // Fills the model's records directly, so filtering is tested without a map or a refresh.
  async function withRecords(records: RestaurantInfo[]) {
    const env = await setUp();
    env.model.currentRestaurants.push(...records);
    return env;
  }

  // Records already on the map go first and the unrated ones nearby fill the rest, so the cap
  // falls on the nearby ones. Identity is the place id, not the object.
  it('with a cuisine filter matches aliases and adds the unrated records nearby once each, cut to markerCount', async () => {
    const tacos = record('Casa', 4.5, {}, { summary: 'Street tacos and more' });
    const sushi = record('Umi', 4.5, {}, { summary: 'Sushi bar' });
    // A regional chain's member is drawn unrated and also stands among the nearest unrated records.
    const member = record('Taco Member', 0, { regionalChainId: 'chain' }, { placeId: 'member' });
    const env = await withRecords([tacos, sushi, member]);
    // Traced with a cap of 4: Casa matches through "tacos" and Umi drops out; Taco Member is drawn
    // from the current records, so its copy here is passed over. Taco Sol is added, Burger Hut
    // doesn't match, Taco Two makes four and Taco Three is cut.
    env.restaurants.brownAndRatedSorted = recordList([
      tacos,
      record('Taco Member', 0, {}, { placeId: 'member' }),
      record('Taco Sol', 0),
      record('Burger Hut', 0),
      record('Taco Two', 0),
      record('Taco Three', 0),
    ]);
    env.config.markerCount = 4;
    env.model.selectedCuisine = Cuisine.mexican;
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual([`(${MARKER_ASSETS[MarkerIcon.lightGreen]})`, 'Taco Member', 'Taco Sol', 'Taco Two']);
  });

  it('hides chain restaurants only when their name starts with the chain, and only when chains are hidden', async () => {
    // The match is on the start of the name: "Burger Hut Downtown" belongs to the chain, while
    // "The Burger Hut" merely contains its name and stays.
    chainReports.push(new ChainReport({ name: 'Burger Hut', rating: 2 }));
    const env = await withRecords([record('Burger Hut Downtown', 1), record('The Burger Hut', 1), record('Other', 1)]);
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual(['Burger Hut Downtown', 'The Burger Hut', 'Other']);
    env.preferences.setShowChainsOnMap(false);
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual(['The Burger Hut', 'Other']);
  });

  it('with chains hidden and a cuisine filter, a hidden chain restaurant does not come back as an unrated record', async () => {
    chainReports.push(new ChainReport({ name: 'Taco Hut', rating: 0 }));
    // This record and the one in the nearby list share the place id 'hut'. The chain filter must
    // also hold for the nearby records, or the restaurant hidden in the first step would return in
    // the second.
    const chainMember = record('Taco Hut Midtown', 0, { regionalChainId: 'hut' }, { placeId: 'hut' });
    const env = await withRecords([chainMember, record('Casa Taco', 4.5)]);
    env.restaurants.brownAndRatedSorted = recordList([record('Taco Hut Midtown', 0, {}, { placeId: 'hut' }), record('Taco Sol', 0)]);
    env.preferences.setShowChainsOnMap(false);
    env.model.selectedCuisine = Cuisine.mexican;
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual([`(${MARKER_ASSETS[MarkerIcon.lightGreen]})`, 'Taco Sol']);
  });

  // The filters combine as "and": Fav Plain fails on the tag and Butter on the favourite, which
  // leaves Fav Butter until open-now removes that too.
  it('applies favourites, tag and open now together', async () => {
    const butter = new Map([[FoodTag.butter, 2]]);
    const env = await withRecords([record('Fav Butter', 1, { tagMap: butter }), record('Fav Plain', 1), record('Butter', 1, { tagMap: butter })]);
    env.model.favoritesFilterActive = true;
    env.model.selectedFilterTag = FoodTag.butter;
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual(['Fav Butter']);
    // No opening hours: never open.
    env.model.openNowFilterActive = true;
    env.model.filterRestaurants();
    expect(markerNames(env)).toEqual([]);
  });

  it('offers only map-filter tags and the cuisines named in the records, sorted', async () => {
    // A known tag that isn't among the map filters. Below it gets the highest count, which shows
    // that frequency doesn't bring a tag into the filter bar.
    const outside = FoodTag.members.find((tag) => tag !== FoodTag.unknown && !mapFilterTags.includes(tag))!;
    // Takes the last two map tags in reverse order, so the records supply them in the wrong order
    // and the expected result can come only from sorting.
    const [first, second] = [...mapFilterTags].sort().reverse();
    const tags = new Map<string, number>([
      [first!, 1],
      [outside, 3],
      ['notATag', 1],
    ]);
    const env = await withRecords([
      record('A', 4, { tagMap: tags }, { summary: 'Sushi and ramen' }),
      record('B', 4, { tagMap: new Map([[second!, 1]]) }, { summary: 'a taco stand' }),
    ]);
    env.model.rebuildFilterBar();
    expect(env.model.tagsNearby).toEqual([second, first].sort());
    // "taco" is only an alias of Mexican: the vocabulary counts member names.
    expect(env.model.cuisinesNearby).toEqual([Cuisine.ramen, Cuisine.sushi]);
  });
});

describe('onMarkerTap', () => {
  // Raises the real daily counter, which belongs to the current fake day; move the clock only
  // after calling this if the taps should lie on the earlier day.
  function tapsToday(env: Env, count: number) {
    for (let i = 0; i < count; i++) env.preferences.incrementMarkerTap();
  }

  // The limit of 200 is the number of taps allowed: with 199 counted the next one opens and makes
  // 200, and with 200 counted the next is refused. Administrators pass, and so do restaurants
  // rated up to and including 0.1.
  it.each([
    ['under the limit', { taps: 199, rating: 4.5, god: false }, 'sheet'],
    ['at the limit', { taps: 200, rating: 4.5, god: false }, 'limit'],
    ['at the limit for an administrator', { taps: 200, rating: 4.5, god: true }, 'sheet'],
    ['at the limit on a restaurant rated 0.1', { taps: 200, rating: 0.1, god: false }, 'sheet'],
    ['at the limit on a restaurant rated 0.11', { taps: 200, rating: 0.11, god: false }, 'limit'],
  ])('%s', async (_label, { taps, rating, god }, outcome) => {
    const env = await setUp();
    tapsToday(env, taps);
    env.userData.isGod = god;
    const limitShown = vi.fn();
    env.model.markerTapLimitCallback = limitShown;
    const joe = record('Joe', rating);
    const tap = env.model.onMarkerTap(joe);
    // Advancing by zero runs the pending promise steps without moving the clock, which brings the
    // tap to its open sheet or to the refusal.
    await vi.advanceTimersByTimeAsync(0);
    if (outcome === 'limit') {
      await tap;
      expect(limitShown).toHaveBeenCalledTimes(1);
      expect(env.sheets).toEqual([]);
      // A refused tap isn't counted, so the counter stays at the limit however often the user
      // tries.
      expect(env.preferences.getMarkerTapsForToday()).toBe(taps);
      // The whole log is compared: a refusal ends before the tap is reported to analytics and
      // before any sheet or toast call.
      expect(env.log).toEqual(['analytics.showMarkerLimitCallback', 'haptics.light']);
      // Device and user id are equal because the fake has no signed-in user, and the coordinates
      // are the current location, not those of the tapped restaurant.
      expect(env.posts).toEqual([
        {
          url: expect.stringMatching(/\/sendThreatEmail$/),
          body: { deviceId: 'device-1', ipAddress: '1-2-3-4', userId: 'device-1', email: '', lat: 40.71, lng: -74.01 },
        },
      ]);
      // Object equality ignores the order of keys, so the order in the request body is checked on
      // its own.
      expect(Object.keys(env.posts[0]!.body as object)).toEqual(['deviceId', 'ipAddress', 'userId', 'email', 'lat', 'lng']);
    } else {
      expect(limitShown).not.toHaveBeenCalled();
      expect(env.preferences.getMarkerTapsForToday()).toBe(taps + 1);
      expect(env.sheets.map((s) => s.variant)).toEqual(['restaurantInfoNew']);
      // The tap waits for the sheet to close; awaiting it first would never end.
      env.closeSheet();
      await tap;
      expect(env.posts).toEqual([]);
    }
  });

  it('opens the sheet with the stored record on its way and the tapped one at once, and moves the camera to it', async () => {
    const joe = record('Joe', 4.5, {}, { placeId: 'joe' });
    // Same place id but another object and name, so the test can tell the tapped record from the
    // stored one that replaces it.
    const storedJoe = record('Joe (stored)', 4.6, {}, { placeId: 'joe' });
    const env = await setUp({ stored: new Map([['joe', storedJoe]]), rated: new Set(['joe']) });
    const moved: RestaurantInfo[] = [];
    env.model.currentRestaurantStream.listen((r) => moved.push(r));
    // A dummy suggestion, present just to show that the tap empties the search panel.
    env.model.placeSuggestions = [{} as never];
    const tap = env.model.onMarkerTap(joe);
    await vi.advanceTimersByTimeAsync(0);
    // The old toast has to go before the new sheet appears, so the order matters here and not only
    // the presence of the calls.
    expect(env.log.slice(0, 4)).toEqual(['analytics.tapMarker Joe', 'toast.removeCustomToast', 'haptics.light', 'sheet restaurantInfo']);
    const payload = env.sheets[0]!.data as RestaurantLoadingData;
    expect(payload).toBeInstanceOf(RestaurantLoadingData);
    expect(payload.preliminaryInfo).toBe(joe);
    // The sheet opens with the tapped record and receives the stored one through this future, so
    // it has something to show before the read completes.
    await expect(payload.restaurantInfoFuture).resolves.toBe(storedJoe);
    expect(moved).toEqual([joe]);
    expect(env.model.placeSuggestions).toEqual([]);
    env.closeSheet();
    await tap;
    expect(env.log.at(-1)).toBe('toast.removeCustomToast');
    // With didEdit still false after closing, nothing is read again.
    expect(env.restaurants.updateRestaurantLocal).not.toHaveBeenCalled();
  });

  it('opens the taller new-restaurant sheet for a place with no stored record, its future completing with none', async () => {
    const env = await setUp();
    const tap = env.model.onMarkerTap(record('Nowhere', 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.sheets.map((s) => s.variant)).toEqual(['restaurantInfoNew']);
    // A missing record completes the future with undefined instead of rejecting it, so the sheet
    // can tell "no record" from a failed read.
    await expect((env.sheets[0]!.data as RestaurantLoadingData).restaurantInfoFuture).resolves.toBeUndefined();
    env.closeSheet();
    await tap;
  });

  it('opens the chains sheet for a chain restaurant, counting two taps', async () => {
    const chain = new ChainReport({ name: 'Burger Hut', rating: 2 });
    chainReports.push(chain);
    const env = await setUp();
    const tap = env.model.onMarkerTap(record('Burger Hut Downtown', 3));
    await vi.advanceTimersByTimeAsync(0);
    // Here the tap ends while the sheet is still open, unlike the restaurant sheets, so awaiting
    // it before closing doesn't hang.
    await tap;
    // The chain sheet gets the model itself as data and reads currentChainReport from it, so that
    // field has to stay set for as long as the sheet is open.
    expect(env.sheets.map((s) => [s.variant, s.data])).toEqual([['fastCasual', env.model]]);
    expect(env.model.currentChainReport).toBe(chain);
    expect(env.preferences.getMarkerTapsForToday()).toBe(2);
    env.closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.model.currentChainReport).toBeUndefined();
  });

  it("lists the chains by name whatever the case, from a copy that leaves the chain service's list as it was", async () => {
    chainReports.push(new ChainReport({ name: 'taco Hut', rating: 1 }), new ChainReport({ name: 'Burger Hut', rating: 2 }), new ChainReport({ name: 'Zesty', rating: 3 }));
    const env = await setUp();
    // Comparing raw character codes would put the lower-case "taco Hut" after "Zesty"; the
    // expected order needs a comparison that ignores case.
    expect(env.model.chainReports.map((chain) => chain.name)).toEqual(['Burger Hut', 'taco Hut', 'Zesty']);
    expect(chainReports.map((chain) => chain.name)).toEqual(['taco Hut', 'Burger Hut', 'Zesty']);
  });

  it('reads chains on the map as on and the carnivore-safe filter as off until switched, notifying on each switch', async () => {
    const env = await setUp();
    const notices = vi.fn();
    env.model.addListener(notices);
    expect([env.model.shouldShowChainsOnMap, env.model.carnivoreSafeChainFilterOn]).toEqual([true, false]);
    // Two switches must give exactly two notifications, one for each, and reading the values gives
    // none.
    env.model.toggleChainsOnMap(false);
    env.model.toggleCarnivoreSafeChainFilter(true);
    expect([env.model.shouldShowChainsOnMap, env.model.carnivoreSafeChainFilterOn, notices.mock.calls.length]).toEqual([false, true, 2]);
  });

  it('after a report was saved in the sheet reloads the record and refreshes the markers around it', async () => {
    const joe = record('Joe', 4.5, {}, { placeId: 'joe' });
    const env = await setUp({ stored: new Map([['joe', joe]]), rated: new Set(['joe']) });
    env.model.mapController = new RecordingMapSurface(REGION);
    const tap = env.model.onMarkerTap(joe);
    await vi.advanceTimersByTimeAsync(0);
    // Set while the sheet is open, as saving a report would do. The model looks at the flag after
    // the sheet closes and puts it back to false, so the next closed sheet doesn't refresh again.
    env.restaurants.didEdit = true;
    env.closeSheet();
    await tap;
    expect(env.restaurants.updateRestaurantLocal).toHaveBeenCalledWith('doc-joe');
    // Compared by value, because the centre comes from the record's own coordinates and not from a
    // shared object.
    expect(env.model.lastRefreshCenter).toEqual(new LatLng(40.7, -74));
    expect(env.restaurants.didEdit).toBe(false);
  });

  it('counts the first tap after midnight UTC as 1', async () => {
    const env = await setUp();
    tapsToday(env, 200);
    // One second into the next UTC day the 200 earlier taps no longer count, so this tap is
    // allowed and the counter reads 1, not 201.
    vi.setSystemTime(Date.UTC(2026, 5, 11, 0, 0, 1));
    const tap = env.model.onMarkerTap(record('Joe', 4.5));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.sheets).toHaveLength(1);
    expect(env.preferences.getMarkerTapsForToday()).toBe(1);
    env.closeSheet();
    await tap;
  });

  it.each([
    [2, false],
    [2.1, true],
  ])('a restaurant rated %s counts toward the store-rating prompt: %s', async (rating, counts) => {
    const env = await setUp();
    // The spy watches the call while the real method still runs. The bound is exclusive: a rating
    // of exactly 2 doesn't count, 2.1 does.
    const check = vi.spyOn(env.preferences, 'incrementAndCheckShowRating');
    const tap = env.model.onMarkerTap(record('Joe', rating));
    await vi.advanceTimersByTimeAsync(0);
    env.closeSheet();
    await tap;
    expect(check).toHaveBeenCalledTimes(counts ? 1 : 0);
  });

  it('reports no IP address while the public address is unknown', async () => {
    const env = await setUp();
    env.config.ipKey = undefined;
    await env.model.sendThreatEmail();
    // The unknown address is sent as null. An undefined value would vanish from a JSON body
    // together with its key.
    expect((env.posts[0]!.body as { ipAddress: unknown }).ipAddress).toBeNull();
  });
});

describe('start-up', () => {
  it('loads the seven icons in order at their widths and reads the preferences, once however often it is asked', async () => {
    const env = await setUp();
    // Removes the bitmaps put in by setUp, so what is found afterwards was loaded by start-up
    // itself.
    env.model.markerIcons.length = 0;
    // Two overlapping calls and a later one must share a single run; a second run would register
    // another user listener and load the icons twice.
    await Promise.all([env.model.init(), env.model.init()]);
    await env.model.init();
    expect(env.userListeners).toHaveLength(1);
    // Assets with "verified" in the path are asked for at width 100, the others at 85. Order
    // counts as well, since icons are picked by index.
    expect(env.model.markerIcons.map((icon) => icon.key)).toEqual(MARKER_ASSETS.map((path) => `${path}@${path.includes('verified') ? 100 : 85}`));
    expect(env.model.skippedLogin).toBe(false);
    // The first day after the initial login starts with "Search here" lit.
    expect(env.model.searchHereHighlighted).toBe(true);
  });

  it.each([
    ['a verified user', { uid: 'u', emailVerified: true }, undefined, true],
    ['an unverified user', { uid: 'u', emailVerified: false }, undefined, false],
    ['an unverified god', { uid: 'u', emailVerified: false }, UserRole.god, true],
    ['no user while the role is still god', null, UserRole.god, true],
    ['no user', null, undefined, false],
  ] as const)('counts %s as logged in: %s, then reports the location once it is known', async (_label, user, role, loggedIn) => {
    // The role alone is enough: god counts as logged in with an unverified address and even with
    // no user, while other users need a verified address.
    const env = await setUp();
    env.userData.role = role;
    // Without a location the report has to wait; a full second passes without a call, and it
    // follows within 500 ms of the location turning up.
    env.restaurants.currentLocation = undefined;
    await env.model.init();
    env.userListeners[0]!(user);
    expect(env.model.isLoggedIn).toBe(loggedIn);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.userData.updateUserLocation).not.toHaveBeenCalled();
    env.restaurants.currentLocation = new LatLng(30, -97);
    await vi.advanceTimersByTimeAsync(500);
    expect(env.userData.updateUserLocation).toHaveBeenCalledWith(30, -97, 'Austin');
  });

  it.each([
    ['no override: the nearest city', '', 'Austin', 'Austin'],
    ['no override and no nearest city: New York', '', undefined, 'New York'],
    ['an override, however far', 'Los Angeles', 'Austin', 'Los Angeles'],
  ])('chooses the city with %s', async (_label, override, nearest, chosen) => {
    const env = await setUp();
    // An empty string means no override, so that row leaves the preference untouched.
    if (override) env.preferences.setCityOverride(override);
    env.cities.nearestCity = nearest ? new City(nearest, nearest, new LatLng(0, 0)) : undefined;
    const selecting = env.model.initCitySelector();
    await vi.advanceTimersByTimeAsync(900);
    // The cities arrive after 900 ms, pushed into the array the model will hold, and are noticed
    // within the next 300. They all lie at 0, 0, so the choice can come only from the ids.
    env.cities.cities.push(...['Austin', 'New York', 'Los Angeles'].map((id) => new City(id, id, new LatLng(0, 0))));
    await vi.advanceTimersByTimeAsync(300);
    await selecting;
    expect(env.model.cities).toBe(env.cities.cities);
    expect(env.model.currentCity?.id).toBe(chosen);
    // Editing starts from the very same city object, so an untouched edit saves the current city.
    expect(env.model.liveEditCity).toBe(env.model.currentCity);
  });

  it('rebuilds the map when the role is read anew, so a ban shuts it out at once', async () => {
    const env = await setUp();
    await env.model.init();
    let rebuilds = 0;
    env.model.addListener(() => rebuilds++);
    // The flag is changed before the event, because listeners read isShadowBanned while they
    // rebuild.
    env.userData.isShadowBanned = true;
    env.userData.roleChanges.emit(UserRole.banned);
    expect(rebuilds).toBe(1);
    expect(env.model.isShadowBanned).toBe(true);
  });

  // The zoom is worked out from the nearest city on each read, so it follows a later change, and
  // an unknown city gives the general value.
  it('zooms to 12.5 only for New York', async () => {
    const env = await setUp();
    expect(env.model.initialZoom).toBe(10);
    env.cities.nearestCity = new City('New York', 'New York', new LatLng(40.7, -74));
    expect(env.model.initialZoom).toBe(12.5);
    env.cities.nearestCity = undefined;
    expect(env.model.initialZoom).toBe(10);
  });

  it('logs the banner impression once however often the flag is read', async () => {
    const env = await setUp();
    env.config.treatments.add('HS_BANNER');
    // The banner stays hidden during start-up even for a user in its arm.
    expect(env.model.showHSBanner).toBe(false);
    env.model.isStartingUp = false;
    // Reading the flag has a side effect, the impression log, which must happen once across both
    // reads. The floating button gives way to the banner although the configuration allows it.
    expect([env.model.showHSBanner, env.model.showHSBanner, env.model.showFab]).toEqual([true, true, false]);
    expect(env.log.filter((l) => l === 'analytics.showedHSBanner')).toHaveLength(1);
  });

  it.each([
    ['ios', 'iPhone10,4', false],
    ['ios', 'iPhone15,2', true],
    ['android', undefined, false],
  ])('on %s with the model %s has a bottom safe area: %s', async (platform, model, safeArea) => {
    const env = await setUp();
    // Changed before init, which reads the device model; the answer is false on Android, where no
    // model is given.
    Object.assign(env.device, { platform, model });
    await env.model.init();
    expect(env.model.hasBottomSafeAreaIos).toBe(safeArea);
  });

  it('opens the tour sheet 200 ms after it is due, undraggable over a clear barrier, and clears its mark when the tour closes it', async () => {
    const env = await setUp();
    // Outside the experiment arm the call ends at once without a sheet, so callers needn't check
    // the arm themselves.
    await env.model.maybeShowCaptiveOnboarding();
    expect(env.sheets).toEqual([]);
    env.config.treatments.add('CAPTIVE_ONBOARDING');
    const showing = env.model.maybeShowCaptiveOnboarding();
    await vi.advanceTimersByTimeAsync(199);
    expect(env.sheets).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // With dragging and barrier taps switched off, the user can't dismiss the sheet by accident;
    // the tour has to close it.
    expect(env.sheets).toEqual([{ variant: 'onboarding', data: env.model, enableDrag: false, transparentBarrier: true, barrierDismissible: false }]);
    expect(env.model.onboardingSheetOpen).toBe(true);
    env.closeSheet();
    await showing;
    expect(env.model.onboardingSheetOpen).toBe(false);
    expect(env.log.at(-1)).toBe('toast.removeCustomToast');
  });

  it.each([
    ['its chunks are in', true],
    ['its chunks failed to load (the sheet then shows its indicator and tries again)', false],
  ])('opens the tour sheet only once %s', async (_name, loads) => {
    const env = await setUp();
    env.config.treatments.add('CAPTIVE_ONBOARDING');
    let settle: () => void = () => {};
    // The executor runs synchronously, so `settle` already holds the row's ending, success or
    // failure, when the next line is reached.
    const ready = new Promise<void>((resolve, reject) => (settle = loads ? resolve : () => reject(new Error('offline'))));
    // Added to the dependencies after the model was built; it works because the model looks it up
    // on this same object when the tour is due.
    Object.assign(env.deps, { tourSheetReady: () => ready });
    void env.model.maybeShowCaptiveOnboarding();
    // Five seconds are far more than the usual 200 ms delay, so what holds the sheet back is the
    // pending chunk load. The open mark stays false too, since no sheet is there yet.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(env.sheets).toEqual([]);
    expect(env.model.onboardingSheetOpen).toBe(false);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.sheets.map((sheet) => sheet.variant)).toEqual(['onboarding']);
  });

  it.each([
    ['in the control arm', [], () => {}, false],
    ['once started in its arm', ['SHOW_POSTBOARDING'], () => {}, true],
    ['while the map starts', ['SHOW_POSTBOARDING'], (env: Env) => void (env.model.isStartingUp = true), false],
    ['while the tour is due', ['SHOW_POSTBOARDING', 'CAPTIVE_ONBOARDING'], () => {}, false],
    ['after the tour', ['SHOW_POSTBOARDING', 'CAPTIVE_ONBOARDING'], (env: Env) => env.preferences.setCompletedOnboarding(), true],
    [
      'while the home city is chosen',
      ['SHOW_POSTBOARDING'],
      (env: Env) => {
        env.model.skippedLogin = true;
        // These three marks together with the skipped login put the model in the step where the
        // home city is chosen, and the goal prompt must not cover that step.
        for (const write of ['setLocationDenied', 'markSeenPushPrompt', 'setCompletedOnboarding'] as const) env.preferences[write]();
      },
      false,
    ],
    ['once answered', ['SHOW_POSTBOARDING'], (env: Env) => env.model.readyToScoutCallback(), false],
  ])('shows the goal prompt %s: %s', async (_when, treatments, arrange, shown) => {
    const env = await setUp();
    for (const name of treatments) env.config.treatments.add(name);
    // Done before arrange, so the row about the starting map can set the flag back to true.
    env.model.isStartingUp = false;
    arrange(env);
    expect(env.model.showPostboarding).toBe(shown);
  });

  it.each([
    ['New York', 'Los Angeles'],
    ['Los Angeles', 'New York'],
    [undefined, 'New York'],
  ])('sends a traveller from %s to %s', async (from, to) => {
    const env = await setUp();
    env.cities.nearestCity = from === undefined ? undefined : new City(from, from, new LatLng(0, 0));
    // A property, despite the verb in its name. New York itself leads to Los Angeles; another or
    // an unknown city leads to New York, so nobody is sent to the city they are in.
    expect(env.model.getPostboardingCityName).toBe(to);
  });

  it('asks for push permission until the prompt is seen, and after that only before the login', async () => {
    const env = await setUp();
    env.model.skippedLogin = true;
    expect(env.model.showPushPrompt).toBe(true);
    // Marking the prompt as seen hides it for a user who skipped the login; with skippedLogin
    // false it comes back in spite of the mark.
    env.preferences.markSeenPushPrompt();
    expect(env.model.showPushPrompt).toBe(false);
    env.model.skippedLogin = false;
    expect(env.model.showPushPrompt).toBe(true);
  });

  it('draws no marker before the icons are loaded', async () => {
    const env = await setUp();
    // A marker needs its bitmap by index, so filtering before the icons are there draws nothing
    // instead of failing.
    env.model.markerIcons.length = 0;
    env.model.currentRestaurants.push(record('Joe', 4));
    env.model.filterRestaurants();
    expect(env.model.mapMarkers.size).toBe(0);
  });

  it('lights "Search here" for a release beyond the refresh radius of the last refresh', async () => {
    const env = await setUp();
    // With no refresh so far there is nothing to measure from, and any release counts as far
    // enough.
    expect(env.model.isRefreshDistance(CENTER)).toBe(true);
    env.model.lastRefreshCenter = CENTER;
    // The fake distance gives about 2,220 m here and about 11,100 m on the next line, against a
    // radius of 5,000.
    expect(env.model.isRefreshDistance(new LatLng(40.72, -74))).toBe(false);
    expect(env.model.isRefreshDistance(new LatLng(40.8, -74))).toBe(true);
  });
});

describe('updateSearchTerm', () => {
  // The columns are the label, the changed conditions, the terms typed in order, and those among
  // them expected at the hosted search.
  type Row = [string, (env: Env) => void, string[], string[]];
  it.each<Row>([
    ['with the defaults only the third letter reaches the hosted search', () => {}, ['p', 'pi', 'piz'], ['piz']],
    ['"dig" is searched at any length, in any case', (env) => (env.config.searchTermLength = 5), ['d', 'di', 'dig', 'DIG'], ['dig', 'DIG']],
    ['a short term other than "dig" stays local', (env) => (env.config.searchTermLength = 5), ['d', 'di', 'dim'], []],
    ['with autocomplete off every term stays local', (env) => (env.config.allowAutocomplete = false), ['piz', 'pizza'], []],
    ['a user below the minimum points stays local', (env) => (env.config.minSearchEVOO = 10), ['pizza'], []],
    ['the day\'s Places quota used up keeps every term local', (env) => (env.places.isQuotaReached = true), ['pizza'], []],
  ])('%s', async (_label, arrange, typed, hostedTerms) => {
    const env = await setUp();
    arrange(env);
    // Not awaited, since the hosted answers stay open. The checks follow with no pause, so the
    // choice between hosted and local has to be made synchronously within the call.
    for (const text of typed) void env.model.updateSearchTerm(text, 40.7, -74);
    expect(env.algolia.searchRestaurants.mock.calls.map(([term]) => term)).toEqual(hostedTerms);
    // What didn't go to the hosted search must have gone to the local one, so a term is neither
    // lost nor searched twice.
    const local = typed.filter((text) => !hostedTerms.includes(text));
    expect(env.restaurants.closestRestaurantsForTerm.mock.calls.map(([term]) => term)).toEqual(local);
  });

  it('keeps the suggestions on a deletion and empties them on a cleared field', async () => {
    const env = await setUp();
    await env.model.updateSearchTerm('pi', 0, 0);
    const notify = vi.spyOn(env.model, 'notifyListeners');
    // The new term is a shortened form of the last one, so it is stored while the suggestions for
    // "pi" stay and no listener is told.
    await env.model.updateSearchTerm('p', 0, 0);
    expect(env.model.searchTerm).toBe('p');
    expect(env.model.placeSuggestions.map((s) => s.description)).toEqual(['local pi']);
    expect(notify).not.toHaveBeenCalled();
    await env.model.updateSearchTerm('', 0, 0);
    expect(env.model.placeSuggestions).toEqual([]);
  });

  it('shows only the latest hosted search, whatever order the answers arrive in', async () => {
    const env = await setUp();
    const first = env.model.updateSearchTerm('piz', 0, 0);
    const second = env.model.updateSearchTerm('pizz', 0, 0);
    // Entry 1 belongs to "pizz", the later search, and is answered first.
    env.hosted.answers[1].resolve([new PlaceSearch({ description: 'Pizzeria Uno', placeId: 'uno' })]);
    await second;
    // The answer to "piz" comes after its search was overtaken, so it must be dropped; otherwise
    // the panel would show results for a term no longer typed.
    env.hosted.answers[0].resolve([new PlaceSearch({ description: 'Pizza Stale', placeId: 'stale' })]);
    await first;
    expect(env.model.placeSuggestions.map((s) => s.placeId)).toEqual(['uno']);
    expect(env.model.noSearchResults).toBe(false);
  });

  it('marks an empty hosted answer as no results until the next keystroke', async () => {
    const env = await setUp();
    const search = env.model.updateSearchTerm('zzz', 0, 0);
    env.hosted.answers[0].resolve([]);
    await search;
    expect(env.model.noSearchResults).toBe(true);
    // Not awaited: the mark has to fall when the search starts, not when its answer arrives.
    void env.model.updateSearchTerm('zzzz', 0, 0);
    expect(env.model.noSearchResults).toBe(false);
  });

  it('marks a hosted search that failed or timed out, so the panel stops searching, until the next search', async () => {
    const env = await setUp();
    env.algolia.searchRestaurants.mockRejectedValueOnce(new Error('no answer within 15000 ms'));
    // The failure reaches the caller as well as the flag, so whoever starts a search has to handle
    // the rejection.
    await expect(env.model.updateSearchTerm('piz', 0, 0)).rejects.toThrow('no answer');
    // A failure and an empty answer are kept apart, since the panel shows a different notice for
    // each.
    expect([env.model.searchFailed, env.model.noSearchResults]).toEqual([true, false]);
    expect(panelNotice({ searchTerm: 'piz', suggestionCount: 0, noSearchResults: false, searchFailed: true }, env.model.searchGate())).toBe('failed');
    // "pi" is a deletion after "piz" and starts no search, so the failed mark stays; "pizz" below
    // starts one and clears it.
    await env.model.updateSearchTerm('pi', 0, 0);
    expect(env.model.searchFailed).toBe(true);
    void env.model.updateSearchTerm('pizz', 0, 0);
    expect(env.model.searchFailed).toBe(false);
  });
});

describe('place flows', () => {
  const NEW_PLACE = 'ChIJnew';

  /** The stored-record lookup reads the embedded backend, so a record made by one flow is found by the next. */
  async function withBackendLookup() {
    const env = await setUp();
    // Replaces the map-based lookup of setUp. Documents are found by place id, and a missing or
    // unreadable one becomes undefined, the same answer the model gets for an unknown place.
    env.restaurants.getRestaurantForPlaceId.mockImplementation(async (placeId) => {
      const snapshot = await getDoc(doc(getFirestore(), 'restaurantInfoV2', placeId ?? ''));
      return snapshot.exists() ? (RestaurantInfo.fromDocumentAndPlace(snapshot, context) ?? undefined) : undefined;
    });
    return env;
  }

  // Starts the tap and returns while its sheet may still be open. The pending promise is wrapped
  // in an object because an async function that returned it directly would wait for it, and the
  // test could never reach the open sheet.
  async function tapSuggestion(env: Env, placeId: string) {
    const errors: string[] = [];
    const cameraTargets: (Place | undefined)[] = [];
    const done = env.model.onPlaceSuggestionTap(
      placeId,
      (place) => void place.then((p) => cameraTargets.push(p), () => cameraTargets.push(undefined)),
      () => errors.push('error'),
    );
    await vi.advanceTimersByTimeAsync(10);
    return { done, errors, cameraTargets };
  }

  it('makes one record for a place without one, opens the new-restaurant sheet without counting a tap, and finds the record the next time', async () => {
    const env = await withBackendLookup();
    const first = await tapSuggestion(env, NEW_PLACE);
    expect(env.sheets.map((s) => s.variant)).toEqual(['restaurantInfoNew']);
    const stored = await getDoc(doc(getFirestore(), 'restaurantInfoV2', NEW_PLACE));
    expect(stored.data()).toMatchObject({ placeId: NEW_PLACE, name: `Place ${NEW_PLACE}`, locality: 'Manhattan' });
    expect(first.cameraTargets.map((p) => p?.name)).toEqual([`Place ${NEW_PLACE}`]);
    // Making a new record doesn't use up the daily allowance, in contrast to opening a rated place
    // from a suggestion.
    expect(env.preferences.getMarkerTapsForToday()).toBe(0);
    expect(env.yelp.addYelpInfoForPlaceId).toHaveBeenCalledTimes(1);
    expect(env.watchers).toEqual([NEW_PLACE]);
    expect(env.functionCalls.filter((c) => c.name === 'onRestaurantSearched').map((c) => c.data)).toEqual([{ placeId: NEW_PLACE, userId: 'device-1' }]);
    env.closeSheet();
    await first.done;

    await tapSuggestion(env, NEW_PLACE);
    // Still one call after the second tap: the record written by the first was found, so the place
    // details and the extra information weren't fetched again, while the user is registered as a
    // watcher both times.
    expect(env.places.getPlace).toHaveBeenCalledTimes(1);
    expect(env.yelp.addYelpInfoForPlaceId).toHaveBeenCalledTimes(1);
    expect(env.watchers).toEqual([NEW_PLACE, NEW_PLACE]);
    expect(env.sheets).toHaveLength(2);
  });

  it.each([
    ['the quota is used up', async () => undefined],
    ['the service fails', async () => Promise.reject(new Error('places down'))],
  ])('treats a place whose details cannot be read as not found when %s: nothing is written or opened', async (_label, answer) => {
    const env = await withBackendLookup();
    // An undefined answer and a rejection must end alike, in one error callback and one kind of
    // log entry, before anything is written.
    env.places.getPlace.mockImplementation(answer as never);
    const { done, errors } = await tapSuggestion(env, NEW_PLACE);
    await done;
    expect(errors).toEqual(['error']);
    expect(env.log.some((line) => line.startsWith('analytics.logSearchError'))).toBe(true);
    expect((await getDoc(doc(getFirestore(), 'restaurantInfoV2', NEW_PLACE))).exists()).toBe(false);
    expect(env.sheets).toEqual([]);
    expect(env.watchers).toEqual([]);
  });

  it('shows that a place without a record is opening while its details are read, until they fail', async () => {
    const env = await withBackendLookup();
    const details = deferred<Place | undefined>();
    // Held open so the flag can be seen while the details are being read.
    env.places.getPlace.mockReturnValue(details.promise);
    const { done, errors } = await tapSuggestion(env, NEW_PLACE);
    expect(env.model.openingPlace).toBe(true);
    details.resolve(undefined);
    await done;
    // The flag must also fall when the details fail; otherwise the map would go on showing a place
    // as opening.
    expect([env.model.openingPlace, errors]).toEqual([false, ['error']]);
  });

  it('still makes the record when the address cannot be found', async () => {
    const env = await withBackendLookup();
    env.geocoder.fail = true;
    await tapSuggestion(env, NEW_PLACE);
    const stored = await getDoc(doc(getFirestore(), 'restaurantInfoV2', NEW_PLACE));
    // The address is an extra: its failure is logged and leaves locality null, but the record is
    // still written.
    expect(stored.get('locality')).toBeNull();
    expect(env.log).toContain('analytics.logGeocodingError MapView');
  });

  it('opens a rated place from a suggestion on the rated sheet and counts one tap, even past the daily limit', async () => {
    const rated = record('Rated', 4.5, {}, { placeId: 'rated' });
    const env = await setUp({ stored: new Map([['rated', rated]]), rated: new Set(['rated']) });
    // With a limit of zero a marker tap on this rated place would be refused. A suggestion isn't
    // checked against the limit, though it still adds to the count.
    env.config.markerTapDailyLimit = 0;
    await tapSuggestion(env, 'rated');
    expect(env.sheets.map((s) => s.variant)).toEqual(['restaurantInfo']);
    expect(env.preferences.getMarkerTapsForToday()).toBe(1);
    expect(env.places.getPlace).not.toHaveBeenCalled();
  });

  it('moves a push to its coordinates before the record is read, and opens the rated sheet without a tap', async () => {
    const rated = record('Pushed', 4, {}, { placeId: 'pushed' });
    // The id isn't in `rated`, so the rated sheet can come only from the rating carried in the
    // push.
    const env = await setUp({ stored: new Map([['pushed', rated]]) });
    const read = deferred<RestaurantInfo | undefined>();
    env.restaurants.getRestaurantForPlaceId.mockReturnValue(read.promise);
    const camera: Place[] = [];
    void env.model.onPlaceSuggestionTapPush({ data: { placeId: 'pushed', restaurantLat: '40.1', restaurantLng: '-73.5', rating: '4.2' } }, (place) => camera.push(place));
    // Checked with no await after the call, so the camera must move synchronously, with the text
    // coordinates turned into numbers.
    expect(camera.map((p) => [p.lat, p.lng])).toEqual([[40.1, -73.5]]);
    await vi.advanceTimersByTimeAsync(0);
    // The sheet is open although the record read is still pending; the preliminary record is built
    // from the push, with "4.2" read as 4.2.
    expect(env.sheets.map((s) => s.variant)).toEqual(['restaurantInfo']);
    expect((env.sheets[0].data as RestaurantLoadingData).preliminaryInfo.averageRating).toBe(4.2);
    read.resolve(rated);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.preferences.getMarkerTapsForToday()).toBe(0);
    // Registration waits for the record, so it appears only after the held read is resolved.
    expect(env.watchers).toEqual(['pushed']);
  });

  it.each([
    ['a signed-out device without push or e-mail is not registered', 'denied', '', []],
    ['a stored e-mail is enough', 'denied', 'me@example.com', ['rated']],
    ['granted push is enough', 'granted', '', ['rated']],
  ])('as a watcher: %s', async (_label, permission, email, expected) => {
    const rated = record('Rated', 4.5, {}, { placeId: 'rated' });
    const env = await setUp({ stored: new Map([['rated', rated]]), rated: new Set(['rated']) });
    env.notifications.notificationStatus = permission;
    // The row with an empty address leaves the preference as it is. Push permission or a stored
    // address is enough; with neither, the user can't be told anything and isn't registered.
    if (email) env.preferences.setEmail(email);
    await tapSuggestion(env, 'rated');
    expect(env.watchers).toEqual(expected);
  });

  it('ends the user chip\'s map link with an error before the camera moves when the place has no record', async () => {
    const env = await setUp();
    const moves: Place[] = [];
    env.model.goToPlaceCallback = (place) => moves.push(place);
    // The error names the place id, and the camera callback must not have run before it.
    await expect(env.model.goToMapForPlaceId('nowhere')).rejects.toThrow('nowhere');
    expect(moves).toEqual([]);
  });
});

describe('list sorts', () => {
  it('show only the latest sort, and listLoading ends with it', async () => {
    const env = await setUp();
    const slow = deferred<RestaurantInfo[]>();
    // The older sort is held open so the newer one can overtake it.
    env.restaurants.getGodModeAllReportsChronologically.mockReturnValue(slow.promise);
    env.restaurants.getRecentlyReported.mockResolvedValue([record('Recent', 4)]);
    const godMode = env.model.sortGodMode();
    await env.model.sortRecentlyReviewed();
    // Loading ends with the newest sort even though the older read is still pending.
    expect(env.model.listLoading).toBe(false);
    slow.resolve([record('Old god mode', 5)]);
    await godMode;
    // The late god-mode result is discarded; applying it would leave a list that doesn't match the
    // chosen sort.
    expect(env.model.currentRestaurantsListView.map((r) => r.place.name)).toEqual(['Recent']);
    expect(env.model.listViewSortIndex).toBe(0);
    expect(env.model.listLoading).toBe(false);
  });
});

describe('a list sort whose read fails', () => {
  it('ends the loading state with the failure instead of a rejection, and the next sort shows the list', async () => {
    const env = await setUp();
    env.restaurants.getRecentlyReported.mockRejectedValueOnce(new Error('permission-denied'));
    await env.model.sortRecentlyReviewed();
    // The method resolves despite the failure, so callers learn of it from listLoadFailed and not
    // from a rejection; the list stays empty.
    expect([env.model.listLoading, env.model.listLoadFailed, env.model.currentRestaurantsListView]).toEqual([false, true, []]);
    env.restaurants.getRecentlyReported.mockResolvedValue([record('Recent', 4)]);
    await env.model.sortRecentlyReviewed();
    // The failed mark is cleared by the next sort, so an old failure doesn't hide a list that has
    // loaded.
    expect([env.model.listLoadFailed, env.model.currentRestaurantsListView.map((r) => r.place.name)]).toEqual([false, ['Recent']]);
  });
});

describe('saveEditCity', () => {
  const LA = new City('Los Angeles', 'Los Angeles', new LatLng(34.05, -118.24));

  it.each([
    ['the first choice over the map', false, 'Los Angeles', ['updateUserCity Los Angeles'], 1],
    ['a change from Settings', true, '', ['overrideCurrentCity Los Angeles'], 0],
  ])('%s stores the override, moves the camera and refreshes only on the first choice', async (_label, fromSettings, initial, recorded, refreshes) => {
    const env = await setUp();
    const surface = new RecordingMapSurface(REGION);
    env.model.mapController = surface;
    // Replaced so that only the number of refreshes is observed, with no marker work behind it.
    const refresh = vi.spyOn(env.model, 'updateMarkers').mockResolvedValue();
    const initialOverride = vi.spyOn(env.preferences, 'setInitialCityOverride');
    // Sets the city being edited; saving is a separate step, so nothing is stored yet.
    await env.model.changeEditCity(LA);
    const saved = env.model.saveEditCity(fromSettings);
    await vi.advanceTimersByTimeAsync(300);
    await saved;
    // One more turn for whatever the save has started without waiting for, before the calls are
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(env.preferences.getCityOverride()).toBe('Los Angeles');
    // The initial override is recorded for the first choice alone, so a later change from Settings
    // doesn't overwrite what the user picked first.
    expect(initialOverride.mock.calls.map(([id]) => id)).toEqual(initial ? [initial] : []);
    expect(env.log.filter((line) => /^(updateUserCity|overrideCurrentCity)/.test(line))).toEqual(recorded);
    // The chosen city becomes the current location, so nearby choices and distances start from
    // there and not from the device position.
    expect(env.restaurants.currentLocation).toEqual(LA.location);
    expect(surface.cameraMoves).toEqual([{ target: LA.location, zoom: 12 }]);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('stores nothing before a city is known', async () => {
    const env = await setUp();
    // With no city set the save must return early and leave the override as the empty string,
    // which reads as no override.
    await env.model.saveEditCity(false);
    expect(env.preferences.getCityOverride()).toBe('');
  });
});

describe('list sheet extras', () => {
  it('uploads a picked profile picture and stores its address; a cancelled pick changes nothing', async () => {
    const picker = new FakeImagePicker();
    const env = await setUp();
    // Signed in first, because the picture address is written to the preferences document named by
    // the account's e-mail.
    await signInForTests(world, device, { uid: 'scout', displayName: 'scout', email: 'scout@example.com' });
    // A second model over the same dependencies plus the picker, which setUp leaves out.
    const model = new MapViewModel({ ...env.deps, imagePicker: picker });
    // An empty pick stands for a cancelled one: the address stays empty and the uploading flag is
    // down again.
    picker.answerNext([]);
    await model.openImagePicker();
    expect(model.aviUrl).toBe('');
    expect(model.uploadingImage).toBe(false);
    picker.answerNext([fakeJpeg('me.jpg')]);
    await model.openImagePicker();
    expect(picker.requests.at(-1)).toEqual({ source: 'gallery', quality: 100 });
    expect(model.aviUrl).toMatch(/^data:image\/jpeg;base64,/);
    const prefs = await getDoc(doc(getFirestore(), 'userPrefs', 'scout@example.com'));
    // The stored address and the one on the model must be equal, so the picture is the same after
    // the next start.
    expect(prefs.get('aviUrl')).toBe(model.aviUrl);
    expect(model.uploadingImage).toBe(false);
  });

  it('turns a failed favourites page into "" and clears its flag', async () => {
    const env = await setUp();
    // The failing function is given to a separate model; the one from setUp keeps the working
    // function for the comparison below.
    const model = new MapViewModel({ ...env.deps, callFunction: async () => Promise.reject(new Error('offline')) });
    await expect(model.generateFavoritesLink()).resolves.toBe('');
    expect(model.isLoadingAffiliateLink).toBe(false);
    await expect(env.model.generateFavoritesLink()).resolves.toBe('https://pages.example/fav');
  });

  it('keeps one delivery option per place name, the first', async () => {
    const env = await setUp();
    env.config.showDelivery = true;
    const first = record('Taco Sol', 4);
    // The shared fake has no delivery read, so a copy with one is made for this test. Two options
    // share the name "Taco Sol" with ratings 4 and 5, and the one listed first wins, not the
    // better one.
    const model = new MapViewModel({ ...env.deps, restaurants: { ...env.restaurants, getDeliveryOptions: async () => [first, record('Taco Sol', 5), record('Umi', 4)] } as never });
    await model.loadDeliveryOptions();
    expect(model.deliveryOptions).toEqual([first, expect.objectContaining({ place: expect.objectContaining({ name: 'Umi' }) })]);
  });
});

describe('prompts over the map', () => {
  const DAY = 24 * 60 * 60 * 1000;

  async function withScoutingReport(ageMs: number, id = 'sr1') {
    const env = await setUp();
    // Seeded with administrator access and dated by its age before the fake now, so the age limit
    // can be hit to the millisecond.
    await setDoc(doc(world.adminFirestore, 'scoutingReport', id), { cityId: 'Austin', timestamp: Timestamp.fromMillis(NOW - ageMs) });
    // The preferences are brand new, so the condition of a full day since the first session is
    // stubbed as met; otherwise it would decide the result instead of the report's age.
    vi.spyOn(env.preferences, 'hasBeenOneDaySinceFirstSession').mockReturnValue(true);
    return env;
  }

  // Three days is an exclusive bound: exactly three days old is already too old to show, but the
  // report is still marked as seen so it isn't considered again. A direct request ignores the age
  // and leaves the seen mark alone.
  it.each([
    ['a new report under three days old shows and is recorded as seen', 2 * DAY, false, 'sr1', 'sr1'],
    ['a new report three days old is recorded as seen but not shown', 3 * DAY, false, undefined, 'sr1'],
    ['asked for directly, the newest shows whatever its age', 9 * DAY, true, 'sr1', null],
  ])('%s', async (_label, age, fromDirect, shown, seen) => {
    const env = await withScoutingReport(age);
    await expect(env.model.hasActiveScoutingReport(fromDirect)).resolves.toBe(shown);
    expect(env.preferences.getLatestScoutingReportId()).toBe(seen);
  });

  it('does not show the report already seen, nor any beyond 50 km of the city', async () => {
    const env = await withScoutingReport(DAY);
    env.preferences.setLatestScoutingReportId('sr1');
    await expect(env.model.hasActiveScoutingReport(false)).resolves.toBeUndefined();
    // The distance rule also holds for a direct request, which skips the age check: 51 km is
    // outside, while the default of 3 km is inside.
    env.cities.distanceKm = 51;
    await expect(env.model.hasActiveScoutingReport(true)).resolves.toBeUndefined();
  });

  it('finds a score adjustment not yet viewed until it is marked viewed', async () => {
    const env = await setUp();
    env.userData.currentUser = { uid: 'u1' };
    // The author marks the adjustment of its own report viewed.
    await signInForTests(world, device, { uid: 'u1' });
    // Stubbed for the same reason as in the scouting reports: the waiting period after the first
    // login would otherwise suppress the adjustment.
    vi.spyOn(env.preferences, 'hasBeenOneDaySinceInitialLogin').mockReturnValue(true);
    await setDoc(doc(world.adminFirestore, 'report', 'r1'), { userId: 'u1', adjustmentValue: 0.5, rating: 3 });
    const found = await env.model.hasUnviewedAdjustment();
    expect(found?.docId).toBe('r1');
    await env.model.markAdjustmentViewed(found!);
    // Asked again without any change to the local model, so the viewed mark must have reached the
    // stored report for the answer to be undefined.
    await expect(env.model.hasUnviewedAdjustment()).resolves.toBeUndefined();
  });

  it.each([
    [50, ['submitted'], false],
    [51, ['submitted'], true],
    [500, ['draft'], false],
  ])('at %i points with %j reports the user is a scout: %s', async (points, statuses, scout) => {
    // Two conditions must both hold: more than 50 points, so 50 itself isn't enough, and a report
    // that is more than a draft, so 500 points with only a draft don't make a scout.
    const env = await setUp();
    env.userData.totalReportPoints = points;
    statuses.forEach((status, i) => env.userData.userReportsByPlaceId.set(`p${i}`, Report.fromJson({ status, placeId: `p${i}`, rating: 3 })));
    expect(env.model.isScout).toBe(scout);
  });
});

describe('searchOrigin', () => {
  const DALLAS = new City('Dallas', 'Dallas', new LatLng(32.78, -96.8));

  // The rows take the sources away one after another: the device position comes first, then the
  // current city, then the nearest one, which in the fake lies at 30.27, -97.74.
  it.each<[string, (env: Env) => void, LatLng]>([
    ['the device position when it is known', () => {}, new LatLng(40.71, -74.01)],
    ['the current city without a position', (env) => ((env.restaurants.currentLocation = undefined), (env.model.currentCity = DALLAS)), DALLAS.location],
    ['the nearest city without a position or a current city', (env) => (env.restaurants.currentLocation = undefined), new LatLng(30.27, -97.74)],
  ])('is %s', async (_label, arrange, expected) => {
    const env = await setUp();
    arrange(env);
    expect(env.model.searchOrigin()).toEqual(expected);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { ToastPresenter } from '../../framework/toast';
import type { RemoteMessage } from '../../platform/backend';
import { haptics } from '../../platform/haptics/Haptics';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import type { Performance, Trace } from '../../platform/perf/Performance';
import { RecordingStartupMonitor } from '../../platform/startupMonitor/StartupMonitor';
import { Place } from '../../datamodels/restaurants/Place';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { RecordingMapSurface } from '../../platform/map';
import { BroadcastStream } from '../../services/push/EventStreamService';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { LatLng } from '../../util/LatLng';
import { systemClock } from '../../util/clock';
import { FALLBACK_SEARCH_POINT, MapView, type MapViewDependencies, type PushSource } from './MapView';
import type { MapViewModel } from './MapViewModel';
import { MARKERS_FAILED_TEXT } from './mapDialogs';

/** A map model that writes what the view asks of it into the shared log. */
class LoggingModel extends BaseViewModel {
  /**
   * Starts as true, the state of a model before `startUp`. Tests that call `handleMessaging`
   * directly set it to false first, because a push is held while it is true.
   */
  isStartingUp = true;
  markersBusy = false;
  isPastLogin = true;
  showCaptiveOnboarding = false;
  hasCompletedOnboarding = false;
  searchHereHighlighted = false;
  showSearchSuggestions = false;
  searchTerm = '';
  mapController: RecordingMapSurface | undefined;
  /**
   * Undefined means that no refresh has happened yet, which `isRefreshDistance` treats as being
   * out of range.
   */
  refreshCentre: LatLng | undefined;
  /**
   * These four callbacks start empty and are filled by the view during `startUp`, so a test can
   * tell that they were handed over by checking that they have become functions.
   */
  showRatingDialogCallback: (() => void) | undefined;
  markerTapLimitCallback: (() => void) | undefined;
  ownerDialogCallback: (() => Promise<boolean | undefined>) | undefined;
  goToPlaceCallback: ((place: Place) => void) | undefined;
  readonly currentRestaurantController = new BroadcastStream<RestaurantInfo>();
  readonly chains: string[] = [];

  /**
   * The log is passed in, not created here, so lines from the model, the traces, the pushes and
   * the analytics land in one array and their order can be compared. The default position is the
   * source of the "40.7,-74" in the expected lines.
   */
  constructor(
    readonly log: string[],
    readonly position = new Place({ lat: 40.7, lng: -74 }),
  ) {
    super();
  }

  /**
   * Wraps the stream so that subscribing leaves a line in the log, then passes the listener to the
   * real controller. A record added to `currentRestaurantController` thus reaches the view, and a
   * second subscription would show up in the log.
   */
  get currentRestaurantStream() {
    return {
      listen: (listener: (record: RestaurantInfo) => void) => {
        this.log.push('model.listenCurrentRestaurant');
        return this.currentRestaurantController.listen(listener);
      },
    };
  }

  setUpBottomSheets(): void {
    this.log.push('model.setUpBottomSheets');
  }

  isScoutingReportCurrentlyShowing = false;
  /** The scouting-report dialog's own tests cover the report; here none is ever due. */
  async hasActiveScoutingReport(): Promise<string | undefined> {
    return undefined;
  }

  async init(): Promise<void> {
    this.log.push('model.init');
  }

  async getCurrentLocationAsPlace(): Promise<Place> {
    this.log.push('model.getCurrentLocationAsPlace');
    return this.position;
  }

  prefetchFirstView(place: Place): void {
    this.log.push(`model.prefetchFirstView ${place.lat},${place.lng}`);
  }

  /**
   * Writes the busy flag as it stands at the moment of the call. That is how the start-up test can
   * see that `markersBusy` was set before the first refresh, and the routing tests that a pushed
   * place refreshes without it.
   */
  async updateMarkers(centre: LatLng): Promise<void> {
    this.log.push(`model.updateMarkers ${centre.latitude},${centre.longitude} busy=${this.markersBusy}`);
  }

  maybeShowIAN(): void {}

  async loadDeliveryOptions(): Promise<void> {
    this.log.push('model.loadDeliveryOptions');
  }

  get hasFavorites(): boolean {
    return false;
  }

  async logExistingFcm(): Promise<void> {
    this.log.push('model.logExistingFcm');
  }

  async initCitySelector(): Promise<void> {
    this.log.push('model.initCitySelector');
  }

  async maybeShowCaptiveOnboarding(): Promise<void> {
    this.log.push('model.maybeShowCaptiveOnboarding');
  }

  /**
   * Answers any name with a stub carrying that name, whatever `chainReports` holds. The list of
   * reports therefore only decides when a pushed chain is opened, not whether it is found.
   */
  chainForName(name: string): ChainReport | undefined {
    return { name } as unknown as ChainReport;
  }

  openAndViewChain(chain: ChainReport | undefined): void {
    this.log.push(`model.openAndViewChain ${(chain as unknown as { name: string }).name}`);
  }

  readyToScoutCallback(): void {
    this.log.push('model.readyToScoutCallback');
  }

  async onFastCasualTap(): Promise<void> {
    this.log.push('model.onFastCasualTap');
  }

  get getPostboardingCityName(): string {
    return 'Los Angeles';
  }

  searchOrigin(): LatLng {
    return new LatLng(40.7, -74);
  }

  async updateSearchTerm(term: string): Promise<void> {
    this.log.push(`model.updateSearchTerm ${term}`);
  }

  setMapControllerOnMarkerService(): void {
    this.log.push('model.setMapControllerOnMarkerService');
  }

  /**
   * Only the latitude is compared, which is enough for these tests: from a centre at 40.5, a
   * coordinate at 40.52 is within range and one at 42.5 is outside. Without a centre the answer is
   * true.
   */
  isRefreshDistance(coordinate: LatLng): boolean {
    return !this.refreshCentre || Math.abs(coordinate.latitude - this.refreshCentre.latitude) > 0.05;
  }

  /**
   * The line is written before the listeners run, so it stands ahead of anything they log in turn.
   * It records the value of `isStartingUp` that the listeners are about to see.
   */
  override notifyListeners(): void {
    this.log.push(`notify startingUp=${this.isStartingUp}`);
    super.notifyListeners();
  }
}

class LoggingPerformance implements Performance {
  constructor(private readonly log: string[]) {}

  newTrace(name: string): Trace {
    const log = this.log;
    return {
      name,
      // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
      // interface asks.
      start: async () => void log.push(`trace.start ${name}`),
      stop: async () => void log.push(`trace.stop ${name}`),
      putAttribute: () => {},
    };
  }
}

/**
 * Registering a listener or asking for the launch message is logged, so the start-up test can
 * place both in the order of steps. `launchMessage` has to be set before `startUp` runs; null
 * stands for a launch without a push.
 */
class FakePushes implements PushSource {
  readonly opened: Array<(message: RemoteMessage) => void> = [];
  readonly foreground: Array<(message: RemoteMessage) => void> = [];
  launchMessage: RemoteMessage | null = null;

  constructor(private readonly log: string[]) {}

  onOpened(listener: (message: RemoteMessage) => void): void {
    this.log.push('pushes.onOpened');
    this.opened.push(listener);
  }

  onForeground(listener: (message: RemoteMessage) => void): void {
    this.log.push('pushes.onForeground');
    this.foreground.push(listener);
  }

  async initial(): Promise<RemoteMessage | null> {
    this.log.push('pushes.initial');
    return this.launchMessage;
  }
}

/**
 * Only `data` is filled in; the cast covers the other fields of a real message, so code under test
 * that begins to read one of them will find undefined here.
 */
function message(data: Record<string, string>): RemoteMessage {
  return { data } as RemoteMessage;
}

/**
 * Builds a view with its own log, model and fakes at each call, so no test sees another's state.
 * The overrides are spread last and replace whole dependencies: passing `config`, for example,
 * drops the toast presenter made here.
 */
function setUp(overrides: Partial<MapViewDependencies> = {}) {
  const log: string[] = [];
  let drawn!: () => void;
  // A promise runs its executor at once, so `drawn` is set before this statement ends; the `!`
  // above tells the type checker so. The promise stays open until a test calls
  // `firstMarkers.drawn()`.
  const firstMarkers = { promise: new Promise<void>((resolve) => (drawn = resolve)), drawn: () => drawn() };
  const maps = RecordingMapSurface.factory();
  const model = new LoggingModel(log);
  const pushes = new FakePushes(log);
  const lifecycle = new FakeAppLifecycle();
  const monitor = new RecordingStartupMonitor();
  // The timers never fire, so a toast that has been shown stays, and later ones remain queued
  // until something clears them. This makes `shown` and `queued` stable to check without waiting.
  const toasts = new ToastPresenter({ setTimeout: () => 0, clearTimeout: () => {} });
  const events = { onScoutingReportNotification: new BroadcastStream<boolean>() };
  // Each method writes its own name and arguments, so tests find events by prefix. An event that
  // the view starts to send has to be added here, or the call fails as not a function.
  const analytics = {
    logGeneralPush: (data: unknown) => log.push(`analytics.logGeneralPush ${JSON.stringify(data)}`),
    logNag: (title: unknown) => log.push(`analytics.logNag ${String(title)}`),
    logHunterKiller: (params: unknown) => log.push(`analytics.logHunterKiller ${JSON.stringify(params)}`),
    logDebugPushReceivedBackground: (prefix: string) => log.push(`analytics.logDebugPushReceivedBackground ${prefix}`),
    logMessagingHandlerError: (error: unknown) => log.push(`analytics.logMessagingHandlerError ${String(error)}`),
    tapMapFab: () => log.push('analytics.tapMapFab'),
    tapAlgoliaSuggestion: (placeId: unknown) => log.push(`analytics.tapAlgoliaSuggestion ${String(placeId)}`),
    tapPlaceSuggestion: (placeId: unknown) => log.push(`analytics.tapPlaceSuggestion ${String(placeId)}`),
    logSearchHit: (name: unknown) => log.push(`analytics.logSearchHit ${String(name)}`),
    tapCitySuggestion: (city: unknown) => log.push(`analytics.tapCitySuggestion ${String(city)}`),
    tapSearchHere: (lat: number, lng: number) => log.push(`analytics.tapSearchHere ${lat} ${lng}`),
    tapFoodPlaceSuggestion: () => log.push('analytics.tapFoodPlaceSuggestion'),
    tapCuisinePlaceSuggestion: () => log.push('analytics.tapCuisinePlaceSuggestion'),
    tapRatingFilterChip: () => log.push('analytics.tapRatingFilterChip'),
    tapCuisineFilter: () => log.push('analytics.tapCuisineFilter'),
    tapIngredientsFilter: () => log.push('analytics.tapIngredientsFilter'),
    tapListView: () => log.push('analytics.tapListView'),
    tapDelivery: () => log.push('analytics.tapDelivery'),
    tapFastCasual: () => log.push('analytics.tapFastCasual'),
    showHelpDialog: () => log.push('analytics.showHelpDialog'),
    tapFileReportHelp: () => log.push('analytics.tapFileReportHelp'),
    tapHSBanner: () => log.push('analytics.tapHSBanner'),
    initLoadTrace: { stop: async () => void log.push('trace.stop initLoad') } as never,
  };
  // The position starts as unknown, which holds back any push; tests that expect a push to be
  // handled must set it. `listener` is filled by the view and called by a test as the service
  // would.
  const restaurants = { currentLocation: undefined as LatLng | undefined, listener: undefined as (() => void) | undefined };
  const chains = { chainReports: [] as ChainReport[] };
  const dialogs = { showCustomDialog: vi.fn(async () => undefined) };
  const userData = { isGod: false, isLoadingReports: false, filedFromOwner: false, currentUser: undefined };
  const inApp: { readyCallback: (() => void) | undefined } = { readyCallback: undefined };
  const links = { restaurantCallback: () => {}, scoutingReportCallback: () => {}, chainCallback: () => {} };
  const view = new MapView({
    links,
    analytics,
    events,
    config: { globalToast: toasts, dialogContext: null, showLoginPrompt: async () => {} },
    restaurants,
    chains,
    inApp,
    userData,
    dialogs,
    performance: new LoggingPerformance(log),
    lifecycle,
    pushes,
    startupMonitor: monitor,
    screenSize: () => ({ width: 393, height: 852 }),
    createSurface: maps.create,
    cities: { cities: [] },
    firstMarkers: () => firstMarkers.promise,
    clock: systemClock,
    print: () => {},
    ...overrides,
  });
  // `LoggingModel` has only the members that these tests reach, so it must be cast by way of
  // `unknown`. Tests keep both names: `model` to read and set fields, `asModel` to pass to the
  // view.
  const asModel = model as unknown as MapViewModel;
  return { log, model, asModel, view, maps, inApp, pushes, lifecycle, monitor, toasts, events, restaurants, chains, dialogs, userData, links, firstMarkers };
}

describe('map view start-up', () => {
  it('runs its steps in order: sheets, init, position, busy markers, first refresh, then the end of start-up', async () => {
    const { log, asModel, view, monitor, firstMarkers } = setUp();
    await view.startUp(asModel);
    // Change notices sent while start-up is still running are dropped, since their number is no
    // part of the order being tested. Those with `startingUp=false` stay, because they mark the
    // end of start-up.
    const steps = log.filter((line) => !line.startsWith('notify') || line.includes('startingUp=false'));
    // The list is compared whole, so an extra step fails as much as a missing one. It also shows
    // that `model.loadDeliveryOptions` has not been called by then, as its promise is still open.
    expect(steps).toEqual([
      'trace.start initialLoad1',
      'model.setUpBottomSheets',
      'model.init',
      'model.listenCurrentRestaurant',
      'model.getCurrentLocationAsPlace',
      'model.prefetchFirstView 40.7,-74',
      'trace.stop initialLoad1',
      'trace.start initialLoad2',
      'model.updateMarkers 40.7,-74 busy=true',
      'model.logExistingFcm',
      'pushes.onOpened',
      'pushes.onForeground',
      'trace.stop initialLoad2',
      'trace.start initialLoad3',
      'notify startingUp=false',
      'trace.stop initialLoad3',
      'trace.stop initLoad',
      'pushes.initial',
      'model.initCitySelector',
      'notify startingUp=false',
    ]);
    expect(monitor.calls).toBe(1);
    // The delivery options wait for the first markers to be drawn.
    firstMarkers.drawn();
    // The load follows the resolved promise in a later turn of the event loop, so the log is
    // polled instead of being read directly after `drawn()`.
    await vi.waitFor(() => expect(log).toContain('model.loadDeliveryOptions'));
  });

  it('hands the model its callbacks and the restaurant service its notifier', async () => {
    const { model, asModel, view, restaurants, inApp } = setUp();
    await view.startUp(asModel);
    expect(inApp.readyCallback).toBeTypeOf('function');
    expect(model.markerTapLimitCallback).toBeTypeOf('function');
    expect(model.showRatingDialogCallback).toBeTypeOf('function');
    expect(model.ownerDialogCallback).toBeTypeOf('function');
    expect(model.goToPlaceCallback).toBeTypeOf('function');
    // The version is read after `startUp`, which sends notices of its own. The rise by exactly one
    // then belongs to the service's listener alone.
    const before = model.version;
    restaurants.listener?.();
    expect(model.version).toBe(before + 1);
  });

  it('runs once however often the tab is built and left, and keeps one camera subscription for the process', async () => {
    const { log, model, asModel, view, monitor } = setUp();
    const controller = new RecordingMapSurface();
    model.mapController = controller;
    view.readyOnce(asModel);
    // `readyOnce` is not awaited, so the test waits for the city selector, the last model step in
    // the start-up order, before it leaves the tab for the first time.
    await vi.waitFor(() => expect(log).toContain('model.initCitySelector'));
    view.onDispose();
    view.readyOnce(asModel);
    view.onDispose();
    view.readyOnce(asModel);
    // Gives work queued by the repeated calls a turn to run; counting at once could miss a second
    // start-up that had only been scheduled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((line) => line === 'model.init')).toHaveLength(1);
    expect(log.filter((line) => line === 'model.listenCurrentRestaurant')).toHaveLength(1);
    expect(monitor.calls).toBe(1);
    // One record must move the camera exactly once. If each visit to the tab added a subscription,
    // the same record would give several moves, and if leaving the tab ended the subscription, it
    // would give none.
    model.currentRestaurantController.add({ place: new Place({ lat: 1, lng: 2 }) } as RestaurantInfo);
    expect(controller.cameraMoves).toEqual([{ target: new LatLng(1, 2), zoom: 16 }]);
  });

  it('looks for a scouting report on every return to the foreground, and on nothing else', async () => {
    const { asModel, view, lifecycle } = setUp();
    await view.startUp(asModel);
    // The spy is set after `startUp`, so a look for a report during start-up itself is not
    // counted. Of the six states sent below, two are "resumed", hence two calls.
    const shown = vi.spyOn(view, '_maybeShowScoutingReport');
    for (const state of ['inactive', 'paused', 'hidden', 'resumed', 'detached', 'resumed'] as const) lifecycle.emit(state);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenCalledWith(asModel);
  });

  it('handles the push that launched the application once, after start-up has ended', async () => {
    const { log, asModel, view, pushes, restaurants } = setUp();
    // The position must be known beforehand: handling a push waits for it as well as for the end
    // of start-up, and without it the nag would not be logged.
    restaurants.currentLocation = new LatLng(40.7, -74);
    pushes.launchMessage = message({ nagTitle: 'hello' });
    await view.startUp(asModel);
    await vi.waitFor(() => expect(log).toContain('analytics.logNag hello'));
    // `indexOf` gives the first notice with `startingUp=false`, so the push has to come after the
    // earliest point at which start-up counts as over.
    expect(log.indexOf('analytics.logNag hello')).toBeGreaterThan(log.indexOf('notify startingUp=false'));
    expect(log.filter((line) => line.startsWith('analytics.logNag'))).toHaveLength(1);
  });

  it('waits for the first-run tour only when it is due, and asks for it once reports have loaded', async () => {
    vi.useFakeTimers();
    try {
      const { log, model, asModel, view, userData } = setUp();
      model.showCaptiveOnboarding = true;
      userData.isLoadingReports = true;
      // The promise is kept and not awaited here: it settles only when the fake clock moves, so
      // awaiting it now would hang the test.
      const waiting = view._awaitAndShowOnboarding(asModel);
      // 900 ms go by with the reports still loading and the tour is not asked for; after the flag
      // changes, a further 300 ms are enough for the view to notice.
      await vi.advanceTimersByTimeAsync(900);
      expect(log).not.toContain('model.maybeShowCaptiveOnboarding');
      userData.isLoadingReports = false;
      await vi.advanceTimersByTimeAsync(300);
      await waiting;
      expect(log).toContain('model.maybeShowCaptiveOnboarding');
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('push routing', () => {
  let env: ReturnType<typeof setUp>;

  // Meets every condition that a push may wait for: start-up is over, the position is known and
  // one chain report is loaded. Tests of the waiting itself take one of these away again. The fake
  // clock is installed first, so waits begun by the view run on it.
  beforeEach(() => {
    vi.useFakeTimers();
    env = setUp();
    env.model.isStartingUp = false;
    env.restaurants.currentLocation = new LatLng(40.7, -74);
    env.model.mapController = new RecordingMapSurface({ southwest: new LatLng(40, -75), northeast: new LatLng(41, -73) });
    env.chains.chainReports.push({ name: 'Chain' } as unknown as ChainReport);
  });

  afterEach(() => vi.useRealTimers());

  // Keeps only the lines that tell the routes apart. Reading the position or logging the push
  // itself would otherwise have to be listed in every row.
  const routes = (log: string[]) =>
    log.filter((line) => line.startsWith('model.updateMarkers') || line.startsWith('model.openAndViewChain') || line.startsWith('analytics.logDebugPush'));

  // The first row carries all three ids and shows that the place wins; the second empties the
  // place id and shows that the chain comes before the report, and that an empty string counts as
  // no id. The third route leaves none of the filtered lines, so its row expects an empty list and
  // the next test checks it with a spy.
  it.each([
    ['a place id goes to the place, not to the chain', { placeId: 'p1', chainName: 'Chain', scoutingReportId: 's1' }, ['analytics.logDebugPushReceivedBackground Push', 'model.updateMarkers 40.7,-74 busy=false']],
    ['an empty place id with a chain opens the chain', { placeId: '', chainName: 'Chain', scoutingReportId: 's1' }, ['model.openAndViewChain Chain']],
    ['a scouting report id alone takes the third route', { placeId: '', scoutingReportId: 's1' }, []],
    ['a board reply takes no route', { placeId: '', scoutingReportId: '' }, []],
    ['a nag alone is only logged', { nagTitle: 'Come back' }, []],
  ])('%s', async (_name, data, expected) => {
    // With all conditions met there is nothing to wait for, so this resolves although the clock is
    // never moved.
    await env.view.handleMessaging(env.asModel, message(data));
    expect(routes(env.log)).toEqual(expected);
    // Both events are sent once for every push, whichever route it takes: the rows without a
    // `nagTitle` expect a nag line too.
    expect(env.log.filter((line) => line.startsWith('analytics.logGeneralPush'))).toHaveLength(1);
    expect(env.log.filter((line) => line.startsWith('analytics.logNag'))).toHaveLength(1);
  });

  it('the third route asks for the scouting report as a direct request', async () => {
    const shown = vi.spyOn(env.view, '_maybeShowScoutingReport');
    await env.view.handleMessaging(env.asModel, message({ placeId: '', scoutingReportId: 's1' }));
    // The second argument is what sets this call apart from the one made on a return to the
    // foreground, which passes the model alone.
    expect(shown).toHaveBeenCalledWith(env.asModel, true);
  });

  it('logs a hunter-killer push with its place name, and none when the name is absent', async () => {
    await env.view.handleMessaging(env.asModel, message({ isHunterKiller: 'true', placeNaem: 'Diner' }));
    await env.view.handleMessaging(env.asModel, message({ isHunterKiller: 'true' }));
    await env.view.handleMessaging(env.asModel, message({ isHunterKiller: 'false', placeNaem: 'Diner' }));
    expect(env.log.filter((line) => line.startsWith('analytics.logHunterKiller'))).toEqual([
      'analytics.logHunterKiller {"placeNaem":"Diner"}',
      'analytics.logHunterKiller {}',
    ]);
  });

  // The two conditions are lifted one at a time. After the first second start-up ends, but at two
  // seconds nothing has been routed because the position is still unknown; once it is set, 200 ms
  // are enough. A wait that checked only one of them would fail at the empty list.
  it('holds a push until start-up has ended and the position is known', async () => {
    env.model.isStartingUp = true;
    env.restaurants.currentLocation = undefined;
    const handled = env.view.handleMessaging(env.asModel, message({ placeId: '', chainName: 'Chain' }));
    await vi.advanceTimersByTimeAsync(1000);
    env.model.isStartingUp = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes(env.log)).toEqual([]);
    env.restaurants.currentLocation = new LatLng(40.7, -74);
    await vi.advanceTimersByTimeAsync(200);
    await handled;
    expect(routes(env.log)).toEqual(['model.openAndViewChain Chain']);
  });

  it('waits for the chain reports before opening a pushed chain', async () => {
    // Empties the array in place. The view holds the same `chains` object and the same array, so
    // the report pushed further down is also seen by the wait already running.
    env.chains.chainReports.length = 0;
    const handled = env.view.handleMessaging(env.asModel, message({ chainName: 'Chain' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(routes(env.log)).toEqual([]);
    env.chains.chainReports.push({ name: 'Chain' } as unknown as ChainReport);
    await vi.advanceTimersByTimeAsync(100);
    await handled;
    expect(routes(env.log)).toEqual(['model.openAndViewChain Chain']);
  });

  it('logs a failure of a route and shows nothing', async () => {
    // Replaces the method on this one instance, so the failure comes from inside the route that a
    // place id takes. The `await` below would throw if `handleMessaging` passed the error on, so
    // the test also shows that it resolves.
    env.model.getCurrentLocationAsPlace = async () => {
      throw new Error('no position');
    };
    await env.view.handleMessaging(env.asModel, message({ placeId: 'p1' }));
    expect(env.log).toContain('analytics.logMessagingHandlerError Error: no position');
    expect(env.dialogs.showCustomDialog).not.toHaveBeenCalled();
  });
});

describe('pointer handling over the map', () => {
  // A size that is not a number and a size that cannot be read at all both end at the same
  // fallback point, so a caller gets usable coordinates in each case. The first row pins the
  // result for the default screen of 393 by 852.
  it.each([
    ['a phone screen', () => ({ width: 393, height: 852 }), { x: 183, y: 387 }],
    ['an unreadable size', () => ({ width: Number.NaN, height: 852 }), FALLBACK_SEARCH_POINT],
    ['no screen at all', () => {
      throw new Error('no window');
    }, FALLBACK_SEARCH_POINT],
  ])('the search point on %s', (_name, screenSize, expected) => {
    const { view } = setUp({ screenSize });
    expect(view._getCenterScreenCoordinate()).toEqual(expected);
  });

  it('a release lights "Search here" outside the last refresh radius and turns it off within it', async () => {
    const { model, asModel, view } = setUp();
    model.mapController = new RecordingMapSurface({ southwest: new LatLng(40, -75), northeast: new LatLng(41, -73) });
    await view.onPointerUp(asModel);
    expect(model.searchHereHighlighted).toBe(true);
    // The centre is read from the same surface and for the same screen point that the view uses,
    // so the next release finds a distance of zero and must turn the highlight off.
    const centre = await model.mapController.getLatLng(view._getCenterScreenCoordinate());
    model.refreshCentre = centre;
    await view.onPointerUp(asModel);
    expect(model.searchHereHighlighted).toBe(false);
    // The new region lies two degrees further north, far more than the 0.05 that the model allows.
    // This third release shows that the highlight can come back after having been turned off.
    model.mapController.visibleRegion = { southwest: new LatLng(42, -75), northeast: new LatLng(43, -73) };
    await view.onPointerUp(asModel);
    expect(model.searchHereHighlighted).toBe(true);
  });

  it('a release before the map exists changes nothing; a press still clears the queued toasts', async () => {
    const { model, asModel, view, toasts } = setUp();
    // The version counts change notices, so an equal value afterwards means that the release did
    // not even cause a redraw.
    const before = model.version;
    await view.onPointerUp(asModel);
    expect(model.version).toBe(before);
    // The first toast is shown at once and the other two wait behind it. The press drops those two
    // but leaves the one on screen, so clearing the queue must not be confused with closing the
    // toast.
    toasts.showToast({ child: 'first' });
    toasts.showToast({ child: 'second' });
    toasts.showToast({ child: 'third' });
    view.onPointerDown(asModel);
    expect(toasts.queued).toEqual([]);
    expect(toasts.shown?.child).toBe('first');
  });

  // `_searchHereCallback` returns the action instead of running it, hence the second pair of
  // brackets. Without options it counts as a button press; `isButtonPress: false` is for callers
  // that start the same refresh themselves.
  it('a press of "Search here" starts with a heavy impact; the same action started without a press gives none', async () => {
    const { model, asModel, view } = setUp();
    model.mapController = new RecordingMapSurface({ southwest: new LatLng(40, -75), northeast: new LatLng(41, -73) });
    vi.spyOn(model, 'updateMarkers').mockResolvedValue(undefined);
    const heavy = vi.spyOn(haptics, 'heavyImpact');
    const medium = vi.spyOn(haptics, 'mediumImpact');
    await view._searchHereCallback(asModel)();
    expect([heavy.mock.calls.length, medium.mock.calls.length]).toEqual([1, 0]);
    await view._searchHereCallback(asModel, { isButtonPress: false })();
    expect(heavy).toHaveBeenCalledTimes(1);
    // `haptics` is a module-wide object, so a spy left on it would go on counting in later tests.
    heavy.mockRestore();
    medium.mockRestore();
  });

  it('a "Search here" whose read fails ends in a toast saying so, not a rejection, and the next press reads again', async () => {
    const { model, asModel, view, toasts, log } = setUp();
    model.mapController = new RecordingMapSurface({ southwest: new LatLng(40, -75), northeast: new LatLng(41, -73) });
    // Only the first call is rejected; the second falls through to the model's own
    // `updateMarkers`, which writes to the log. That is why the spy counts two calls while the log
    // holds a single line.
    const refresh = vi.spyOn(model, 'updateMarkers').mockRejectedValueOnce(new Error('permission-denied'));
    await view._searchHereCallback(asModel)();
    // The toast's child is a React element that is never rendered here, so its text is read from
    // the `lines` prop.
    expect((toasts.shown?.child as { props?: { lines?: string[] } } | undefined)?.props?.lines).toEqual([MARKERS_FAILED_TEXT]);
    await view._searchHereCallback(asModel)();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(log.filter((line) => line.startsWith('model.updateMarkers'))).toHaveLength(1);
  });

  it('a failed conversion shows the error dialog to an administrator only', async () => {
    const { model, asModel, view, dialogs, userData } = setUp();
    // A surface without a visible region makes the conversion from screen point to coordinate
    // fail. The first release must pass without a dialog, and changing `isGod` on the shared
    // object takes effect at the next one.
    model.mapController = new RecordingMapSurface(null);
    await view.onPointerUp(asModel);
    expect(dialogs.showCustomDialog).not.toHaveBeenCalled();
    userData.isGod = true;
    await view.onPointerUp(asModel);
    expect(dialogs.showCustomDialog).toHaveBeenCalledTimes(1);
    // After a failed conversion there is no distance to judge, so the highlight keeps its earlier
    // value.
    expect(model.searchHereHighlighted).toBe(false);
  });

  it('makes the map once, at the first camera, hands it to the model and the marker store, and styles it', async () => {
    const { log, model, asModel, view, maps } = setUp();
    // The position is out of range on purpose. The latitude is held at the limit, 95 becoming 90,
    // while the longitude wraps round, 190 - 360 = -170, so the first camera is a valid one.
    Object.assign(model, { currentLocationPlace: new Place({ lat: 95, lng: 190 }), initialZoom: 10, mapMarkers: new Set() });
    const surface = await view.ensureMap(asModel);
    // The second call stands for coming back to the tab: it must reuse the surface, so the factory
    // has recorded one set of options.
    await view.ensureMap(asModel);
    expect(maps.options).toHaveLength(1);
    const [options] = maps.options;
    expect(options.initialCamera).toEqual({ target: new LatLng(90, -170), zoom: 10, bearing: 0, tilt: 0 });
    expect(options.settings).toMatchObject({ compassEnabled: true, liteModeEnabled: false, trafficEnabled: false, indoorViewEnabled: false });
    expect(model.mapController).toBe(surface);
    expect(log).toContain('model.setMapControllerOnMarkerService');
    expect(maps.surface.styles).toHaveLength(1);
    // Parsing proves that the style handed over is valid JSON, and the length pins its number of
    // entries; adding or removing one means changing this figure.
    expect(JSON.parse(maps.surface.styles[0])).toHaveLength(27);
  });

  it('hands the map a marker set only when the model holds a new one', async () => {
    const { model, asModel, view, maps } = setUp();
    const first = new Set([{ id: 'a' }]);
    Object.assign(model, { currentLocationPlace: new Place({ lat: 40, lng: -74 }), initialZoom: 10, mapMarkers: first });
    await view.ensureMap(asModel);
    view.drawMarkers(asModel);
    // The same Set object is drawn twice and reaches the map once. The body redraws on every
    // change notice, so without this check each notice would send all the markers again.
    view.drawMarkers(asModel);
    expect(maps.surface.markerUpdates).toHaveLength(1);
    // Changes are recognised by a new Set. A model that added markers to the existing one would
    // not be redrawn, so it has to replace the set.
    Object.assign(model, { mapMarkers: new Set([{ id: 'b' }, { id: 'c' }]) });
    view.drawMarkers(asModel);
    expect(maps.surface.markerUpdates.map((update) => update.map((m) => m.id))).toEqual([['a'], ['b', 'c']]);
  });

  it('hands the map its first markers only once the first refresh has chosen them, even when it chose none', async () => {
    const { model, asModel, view, maps } = setUp();
    // An empty set with `markersBusy` true is the state in the middle of the first refresh: empty
    // here means not chosen yet, not that there is nothing to show.
    Object.assign(model, { currentLocationPlace: new Place({ lat: 40, lng: -74 }), initialZoom: 10, mapMarkers: new Set(), markersBusy: true });
    await view.ensureMap(asModel);
    view.drawMarkers(asModel);
    // The map's first style waits for these: an empty set before them would load it without markers.
    expect(maps.surface.markerUpdates).toEqual([]);
    // The refresh has ended without choosing a marker. The empty set must now be handed over,
    // which the record shows as one update holding no markers; skipping it would leave the map
    // waiting.
    Object.assign(model, { mapMarkers: new Set(), markersBusy: false });
    view.drawMarkers(asModel);
    expect(maps.surface.markerUpdates).toEqual([[]]);
    // Later refreshes are handed over as they come, busy or not.
    Object.assign(model, { mapMarkers: new Set([{ id: 'a' }]), markersBusy: true });
    view.drawMarkers(asModel);
    expect(maps.surface.markerUpdates.map((update) => update.map((m) => m.id))).toEqual([[], ['a']]);
  });
});

describe('goal prompt answers', () => {
  // Each row gives the model calls expected after `readyToScoutCallback` and the text expected in
  // the search field. Since the lists are compared in order, they prove that the prompt is marked
  // done before anything else happens.
  it.each([
    ['dining', [], ''],
    ['fastCasual', ['model.onFastCasualTap'], ''],
    ['travel', ['model.updateSearchTerm Los Angeles'], 'Los Angeles'],
  ] as const)('%s marks the prompt done first, then does its own part on the map', async (choice, extra, searched) => {
    const { log, asModel, view } = setUp();
    const field = document.createElement('input');
    // The field has to be part of the document, because an element outside it cannot take the
    // focus that the travel answer is expected to give.
    document.body.append(field);
    // The view fills and focuses the field through this ref, which React would normally set; the
    // cast makes its `current` writable for the test.
    (view.searchFocus as { current: HTMLInputElement | null }).current = field;
    log.length = 0;
    view._readyToScoutCallback(asModel, choice);
    await Promise.resolve();
    expect(log.filter((line) => line.startsWith('model.'))).toEqual(['model.readyToScoutCallback', ...extra]);
    // The focus is expected only together with a text: "travel" writes the city and focuses the
    // field, while the other two answers leave it empty and must not open the keyboard.
    expect([field.value, document.activeElement === field]).toEqual([searched, searched !== '']);
    field.remove();
  });
});

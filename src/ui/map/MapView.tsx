// The map tab's view: the start-up of the map screen, the lifecycle observer,
// push routing, the camera moves of "go to place", the pointer handling over
// the map and the dialogs the map opens over itself. What it draws is
// `MapBody.tsx`.
import { createRef, type ReactNode } from 'react';
import { lazyView } from '../../framework/lazyView';
import { locator } from '../../framework/locator';
import { navigatorKey, type OverlayEntry } from '../../framework/navigator';
import { DialogService } from '../../framework/services';
import { urlLauncher } from '../../platform/launcher';
import { settings } from '../../settings';
import { colors, parchmentColor } from '../../theme';
import type { ToastPosition } from '../../framework/toast';
import { haptics } from '../../platform/haptics/Haptics';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { getInitialMessage, getMessaging, onMessage, onMessageOpenedApp, type RemoteMessage } from '../../platform/backend';
import { processPerformance, type Performance, type Trace } from '../../platform/perf/Performance';
import { nativeStartupMonitor, type StartupMonitor } from '../../platform/startupMonitor/StartupMonitor';
import type { Place } from '../../datamodels/restaurants/Place';
import type { MapController, ScreenPoint } from '../../services/restaurants/MapController';
import { createMapSurface, DEFAULT_MAP_SETTINGS, preloadMapSurface, type MapSurface, type MapSurfaceFactory } from '../../platform/map';
import { firstViewShown } from '../../platform/map/firstMarkers';
import { clampLatitude } from '../../util/geo';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { DeeplinkHandler } from '../../services/push/DeeplinkHandler';
import { EventStreamService, type Unsubscribe } from '../../services/push/EventStreamService';
import { refusedPushIds } from '../../services/push/incomingIds';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { CityService } from '../../services/restaurants/CityService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { InAppNotificationService } from '../../services/user/InAppNotificationService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { systemClock, type Clock } from '../../util/clock';
import { defaultPrinter } from '../../util/printer';
import { MapViewModel } from './MapViewModel';
import type { PostboardingChoice } from '../onboarding/PostboardingViewModel';
import { MapTab } from './MapBody';
import type { MapScreen, MapScreenAnalytics } from './mapScreen';
import { ScoutingReportViewModel } from './ScoutingReportViewModel';
import { MAP_STYLE_JSON } from './mapStyle';
import {
  ErrorDialog,
  GenericToast,
  MapToast,
  MarkerTapLimitDialog,
  NO_FAVORITES_TOAST_TEXT,
  NO_OPEN_TOAST_TEXT,
  NO_RESULTS_TOAST_LINES,
  SearchErrorToast,
  ZOOM_TOAST_TEXT,
  MARKERS_FAILED_TEXT,
} from './mapDialogs';
import type { City } from '../../datamodels/restaurants/City';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { LatLng, wrapLongitude } from '../../util/LatLng';

// The dialogs the map opens load on demand.
const HelpDialog = lazyView(() => import('./helpDialog').then((m) => m.HelpDialog));
const ScoutingReportView = lazyView(() => import('./scoutingReportDialog').then((m) => m.ScoutingReportView));
const SelfServiceDialog = lazyView(() => import('./selfServiceDialog').then((m) => m.SelfServiceDialog));
const RatingPrompt = lazyView(() => import('./storeRatingPrompt').then((m) => m.RatingPrompt));

const PUSH_POLL_MS = 200;
const CHAIN_POLL_MS = 100;
const CONTROLLER_POLL_MS = 500;
const REPORTS_POLL_MS = 300;
const PLACE_ZOOM = 16;
const GENERIC_TOAST_MS = 8000;
const MAP_TOAST_MS = 2000;
const NEW_YORK_CITY_ZOOM = 12.5;
const CITY_ZOOM = 10;
const CITY_REFRESH_DELAY_MS = 300;
/** The zoom "Search here" assumes when the map cannot tell its own. */
const DEFAULT_SEARCH_ZOOM = 14;
/** Below this zoom only administrators may refresh the markers. */
export const MIN_REFRESH_ZOOM = 8;
export const FAB_TOAST_TEXT = 'To file a report, search for the restaurant above, then tap "Report" on the card 🫡';
/** The search point when the screen cannot tell its size. */
export const FALLBACK_SEARCH_POINT: ScreenPoint = { x: 150, y: 150 };

export interface PushSource {
  onOpened(listener: (message: RemoteMessage) => void): void;
  onForeground(listener: (message: RemoteMessage) => void): void;
  /** The push that launched the application, if any. */
  initial(): Promise<RemoteMessage | null>;
}

const backendPushes: PushSource = {
  onOpened: (listener) => void onMessageOpenedApp(getMessaging(), listener),
  onForeground: (listener) => void onMessage(getMessaging(), listener),
  initial: () => getInitialMessage(getMessaging()),
};

type Analytics = Pick<
  FirebaseAnalyticsService,
  | 'logGeneralPush'
  | 'logNag'
  | 'logHunterKiller'
  | 'logDebugPushReceivedBackground'
  | 'logMessagingHandlerError'
  | 'initLoadTrace'
  | 'tapMapFab'
  | 'tapAlgoliaSuggestion'
  | 'tapPlaceSuggestion'
  | 'logSearchHit'
  | 'tapCitySuggestion'
  | 'tapSearchHere'
  | 'showHelpDialog'
  | 'tapFileReportHelp'
> &
  MapScreenAnalytics;

export interface MapViewDependencies {
  links?: Pick<DeeplinkHandler, 'restaurantCallback' | 'scoutingReportCallback' | 'chainCallback'>;
  analytics?: Analytics;
  events?: Pick<EventStreamService, 'onScoutingReportNotification'>;
  config?: Pick<RemoteConfigService, 'globalToast' | 'dialogContext' | 'showLoginPrompt'>;
  restaurants?: Pick<RestaurantService, 'currentLocation' | 'listener'>;
  chains?: Pick<ChainsService, 'chainReports'>;
  cities?: Pick<CityService, 'cities'>;
  inApp?: Pick<InAppNotificationService, 'readyCallback'>;
  userData?: Pick<UserDataFirebaseService, 'isGod' | 'isLoadingReports' | 'filedFromOwner' | 'currentUser'>;
  dialogs?: Pick<DialogService, 'showCustomDialog'>;
  /** The open dialogs and sheets, topmost last, of the navigator the dialogs open on. */
  overlays?: () => readonly OverlayEntry[];
  performance?: Performance;
  /** Resolves once the map has drawn its first markers and what shows by itself over them is in (or the waits gave up). */
  firstMarkers?: () => Promise<void>;
  lifecycle?: AppLifecycle;
  pushes?: PushSource;
  startupMonitor?: StartupMonitor;
  createSurface?: MapSurfaceFactory;
  /** The screen's logical size; throws when it cannot be read. */
  screenSize?: () => { width: number; height: number };
  clock?: Clock;
  print?: (line: string) => void;
}

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') throw new Error('No screen to measure');
  return { width: window.innerWidth, height: window.innerHeight };
}

function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The view of tab 0. The shell makes one and shows it again on every return
 * to the tab; its start-up runs once per process, on the first build.
 */
export class MapView implements MapScreen {
  /** The search field's input: the add button and the goal prompt focus it. */
  readonly searchFocus = createRef<HTMLInputElement>();
  readonly links: NonNullable<MapViewDependencies['links']>;
  readonly analytics: Analytics;
  readonly events: NonNullable<MapViewDependencies['events']>;
  scoutingNoticeSubscription: Unsubscribe | null = null;
  currentRestaurantSubscription: Unsubscribe | null = null;

  private readonly deps: MapViewDependencies;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  private startUpRun = false;
  private startupCompleteSent = false;
  private mapHost: HTMLDivElement | null = null;
  private surface: Promise<MapSurface> | null = null;
  private shownSurface: MapSurface | null = null;
  private drawnMarkers: unknown = null;

  constructor(deps: MapViewDependencies = {}) {
    this.deps = deps;
    this.links = deps.links ?? locator.get(DeeplinkHandler);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.events = deps.events ?? locator.get(EventStreamService);
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    // The map library and the base map's data download while the first reads run.
    if (!deps.createSurface) void preloadMapSurface().catch((error: unknown) => this.print(`Loading the map failed: ${String(error)}`));
  }

  build(): ReactNode {
    return <MapTab view={this} />;
  }

  get model(): MapViewModel {
    return locator.get(MapViewModel);
  }

  private config() {
    return this.deps.config ?? locator.get(RemoteConfigService);
  }

  private restaurants() {
    return this.deps.restaurants ?? locator.get(RestaurantService);
  }

  private dialogs(): Pick<DialogService, 'showCustomDialog'> {
    return this.deps.dialogs ?? this.config().dialogContext ?? locator.get(DialogService);
  }

  /** The ready handler: the map screen's start-up, once per process however often the tab is built. */
  readyOnce(model: MapViewModel): void {
    if (this.startUpRun) return;
    this.startUpRun = true;
    void this.startUp(model);
  }

  /**
   * The builder's dispose handler. The current-restaurant and scouting-notice
   * subscriptions are made once per process and stay: a marker tap and a
   * scouting-report push after a return to the tab must still move the camera
   * and show the report, and nothing would make them again.
   */
  onDispose(): void {}

  /** The start-up sequence, in its fixed order; steps that are started are not waited for. */
  async startUp(model: MapViewModel): Promise<void> {
    const performance = this.deps.performance ?? processPerformance;
    const restaurants = this.restaurants();
    const trace1 = startTrace(performance, 'initialLoad1');
    // The shell hands the configuration service its toast presenter and dialog context on every build.
    model.setUpBottomSheets();
    this.links.restaurantCallback = (placeId) => {
      if (placeId) this._setAndGoToPlace(placeId, model);
    };
    this.links.scoutingReportCallback = () => {
      this.print('xcx calling back');
      void this._maybeShowScoutingReport(model, true);
    };
    this.links.chainCallback = (name) => {
      void this.waitForChainReports().then(() => model.openAndViewChain(model.chainForName(name ?? '')));
    };
    this.print('xcx recreate view');
    // The push service and the link router observe the lifecycle from their construction.
    (this.deps.lifecycle ?? appLifecycle()).observe((state) => this.didChangeAppLifecycleState(state, model));
    restaurants.listener = () => model.notifyListeners();
    await model.init();
    this.currentRestaurantSubscription ??= model.currentRestaurantStream.listen((record) => this._goToPlace(record.place, model));
    model.showRatingDialogCallback = async () => this._showRatingDialogCallback();
    model.markerTapLimitCallback = () => this._showMarkerTapLimitDialog();
    // The delivery options read every record: they wait for the first markers rather than compete with them.
    void (this.deps.firstMarkers ?? firstViewShown)()
      .then(() => model.loadDeliveryOptions())
      .catch((error: unknown) => this.print(`Loading the delivery options failed: ${String(error)}`));
    model.ownerDialogCallback = () => void this._showOwnerDialogCallback(model);
    const place = await model.getCurrentLocationAsPlace();
    // The first view's marker bands are read while the map is made, not after it.
    model.prefetchFirstView(place);
    void this._awaitAndShowOnboarding(model);
    model.markersBusy = true;
    model.notifyListeners();
    void trace1.stop();
    const trace2 = startTrace(performance, 'initialLoad2');
    // Offline, the first refresh can fail; the map stays usable and a later refresh tries again.
    model
      .updateMarkers(new LatLng(place.lat ?? 0, place.lng ?? 0))
      .catch((error: unknown) => this.print(`The first marker refresh failed: ${String(error)}`));
    model.goToPlaceCallback = (target) => this._goToPlace(target, model);
    // The in-app notice callback; the notices themselves come with the in-app notice work.
    (this.deps.inApp ?? locator.get(InAppNotificationService)).readyCallback = () => this.print('xcx showing ian');
    if (model.isPastLogin) void model.logExistingFcm(place.lat ?? 0, place.lng ?? 0);
    if (!(model.showCaptiveOnboarding && !model.hasCompletedOnboarding)) {
      void this._maybeShowScoutingReport(model);
      void this._maybeShowAdjustment(model);
    }
    const pushes = this.deps.pushes ?? backendPushes;
    pushes.onOpened((message) => void this.handleMessaging(model, message));
    pushes.onForeground((message) => void this.handleMessaging(model, message));
    this.scoutingNoticeSubscription ??= this.events.onScoutingReportNotification.listen(() => {
      this.print('xcx ping');
      void this._maybeShowScoutingReport(model);
    });
    if (model.hasFavorites) model.listViewSortIndex = 6;
    void trace2.stop();
    const trace3 = startTrace(performance, 'initialLoad3');
    model.isStartingUp = false;
    this._markStartupComplete();
    model.notifyListeners();
    void trace3.stop();
    void this.analytics.initLoadTrace?.stop();
    const launchPush = await pushes.initial();
    if (launchPush) void this.handleMessaging(model, launchPush);
    void model.initCitySelector();
    model.notifyListeners();
  }

  /** A return to the foreground looks for a new scouting report and reloads the delivery options. */
  didChangeAppLifecycleState(state: AppLifecycleState, model: MapViewModel = this.model): void {
    if (state !== 'resumed') return;
    void this._maybeShowScoutingReport(model);
    void model.loadDeliveryOptions().catch((error: unknown) => this.print(`Loading the delivery options failed: ${String(error)}`));
  }

  /** Routes one push message: by "placeId", then "chainName", then a non-empty "scoutingReportId". */
  async handleMessaging(model: MapViewModel, message: Pick<RemoteMessage, 'data'>): Promise<void> {
    this.print('xcx handle messaging');
    try {
      const restaurants = this.restaurants();
      while (model.isStartingUp || !restaurants.currentLocation) await this.clock.sleep(PUSH_POLL_MS);
      const data = message.data;
      this.analytics.logGeneralPush(data);
      const refused = refusedPushIds(data);
      if (refused.length > 0) {
        this.print(`Push refused, not a document id: ${refused.join(', ')}`);
        return;
      }
      this.analytics.logNag(data.nagTitle);
      if (data.isHunterKiller === 'true') this.analytics.logHunterKiller({ placeNaem: data.placeNaem });
      if (data.placeId !== undefined && data.placeId !== '') {
        this.analytics.logDebugPushReceivedBackground('Push', data);
        void this._bouncePushGoToPlace(model, message);
        const place = await model.getCurrentLocationAsPlace();
        const region = await model.mapController?.getVisibleRegion();
        await model.updateMarkers(new LatLng(place.lat ?? 0, place.lng ?? 0), { visibleRegion: region });
        this.config().globalToast?.removeCustomToast();
        return;
      }
      if (data.chainName !== undefined) {
        await this.waitForChainReports();
        model.openAndViewChain(model.chainForName(data.chainName));
        return;
      }
      if (data.scoutingReportId !== undefined && data.scoutingReportId !== '') void this._maybeShowScoutingReport(model, true);
    } catch (error) {
      this.analytics.logMessagingHandlerError(error);
    }
  }

  private async waitForChainReports(): Promise<void> {
    const chains = this.deps.chains ?? locator.get(ChainsService);
    while (chains.chainReports.length === 0) {
      this.print('waiting for chain reports');
      await this.clock.sleep(CHAIN_POLL_MS);
    }
  }

  async _bouncePushGoToPlace(model: MapViewModel, message: Pick<RemoteMessage, 'data'>): Promise<void> {
    try {
      while (!model.mapController) await this.clock.sleep(CONTROLLER_POLL_MS);
      const lng = message.data.restaurantLng;
      if (lng !== undefined && lng !== '') await this._setAndGoToPlacePush(message, model);
      else await this._setAndGoToPlace(message.data.placeId ?? '', model, true);
    } catch {
      // A push that cannot move the map leaves it where it is.
    }
  }

  /** Opens a place by its id: the camera goes there once the place is known, and its sheet opens. */
  _setAndGoToPlace(placeId: string, model: MapViewModel, fromPush = false): Promise<void> {
    return model.onPlaceSuggestionTap(placeId, (place) => void this._goToAsyncPlace(place, model), () => this.showSearchErrorToast(), { fromPush });
  }

  /** Opens the restaurant a push describes, the camera at the pushed coordinates at once. */
  async _setAndGoToPlacePush(message: Pick<RemoteMessage, 'data'>, model: MapViewModel): Promise<void> {
    await model.onPlaceSuggestionTapPush(message, (place) => this._goToPlace(place, model));
  }

  _goToPlace(place: Place | null | undefined, model: Pick<MapViewModel, 'mapController'>): void {
    const controller = model.mapController;
    if (!place || !controller || place.lat === undefined || place.lng === undefined) return;
    this.print('xcx going to place');
    void animateTo(controller, place);
    this.print('xcx went to place');
  }

  async _goToAsyncPlace(pending: Promise<Place | null | undefined>, model: Pick<MapViewModel, 'mapController'>): Promise<void> {
    const place = await pending;
    const controller = model.mapController;
    if (place && controller && place.lat !== undefined && place.lng !== undefined) void animateTo(controller, place);
  }

  showSearchErrorToast(): void {
    this.config().globalToast?.showToast({ child: <SearchErrorToast />, position: 'center', durationMs: 2000 });
  }

  /** Tells the native start-up monitor that start-up has ended; once per process. */
  _markStartupComplete(): void {
    if (this.startupCompleteSent) return;
    this.startupCompleteSent = true;
    (this.deps.startupMonitor ?? nativeStartupMonitor).endAppStartup().catch((error: unknown) => this.print(`endAppStartup failed: ${String(error)}`));
  }

  /** The search point: a whole-number screen coordinate a little left of and above the centre. */
  _getCenterScreenCoordinate(): ScreenPoint {
    try {
      const { width, height } = (this.deps.screenSize ?? windowSize)();
      const point = { x: Math.round(width / 2.15), y: Math.round(height / 2.2) };
      if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) throw new Error(`Unreadable screen size ${width} x ${height}`);
      return point;
    } catch (error) {
      this.print(String(error));
      return FALLBACK_SEARCH_POINT;
    }
  }

  /** The element the map draws in; made once and moved in and out of the page with the tab. */
  mapElement(): HTMLDivElement {
    if (!this.mapHost) {
      this.mapHost = document.createElement('div');
      this.mapHost.style.position = 'absolute';
      this.mapHost.style.inset = '0';
    }
    return this.mapHost;
  }

  /** Makes the map, once, at the model's first camera. */
  ensureMap(model: MapViewModel): Promise<MapSurface> {
    this.surface ??= this._buildMap(model);
    return this.surface;
  }

  private async _buildMap(model: MapViewModel): Promise<MapSurface> {
    const place = model.currentLocationPlace;
    const surface = await (this.deps.createSurface ?? createMapSurface)({
      container: this.mapElement(),
      initialCamera: {
        target: new LatLng(clampLatitude(place?.lat ?? 0), wrapLongitude(place?.lng ?? 0)),
        zoom: model.initialZoom,
        bearing: 0,
        tilt: 0,
      },
      settings: DEFAULT_MAP_SETTINGS,
      placeLabels: (this.deps.cities ?? locator.get(CityService)).cities.flatMap((city) => (city.name ? [{ name: city.name, position: city.location }] : [])),
      icons: model.markerIcons,
      onPointerDown: () => this.onPointerDown(model),
      onPointerUp: () => void this.onPointerUp(model),
    });
    this._onMapCreated(surface, model);
    this.drawMarkers(model);
    return surface;
  }

  /** Hands the map the model's markers when they are a new set. */
  drawMarkers(model: MapViewModel): void {
    const markers = model.mapMarkers;
    const surface = this.shownSurface;
    if (!surface || markers === this.drawnMarkers) return;
    // The map's first style carries the first markers: none are handed over before the first refresh has chosen them.
    if (this.drawnMarkers === null && markers.size === 0 && model.markersBusy) return;
    this.drawnMarkers = markers;
    surface.setMarkers([...markers]);
  }

  /** Called once the map is ready: the model and the marker store get it, and the style is applied. */
  _onMapCreated(controller: MapSurface, model: MapViewModel): void {
    this.shownSurface = controller;
    model.mapController = controller;
    // Not awaited: a style the map refuses reaches the crash reporter, and the map keeps its default look.
    void controller.setMapStyle(MAP_STYLE_JSON);
    model.setMapControllerOnMarkerService();
  }

  /** A press anywhere on the map, before gestures: drops the keyboard focus and the queued toasts. */
  onPointerDown(model: MapViewModel): void {
    try {
      if (model.isPastLogin) {
        blurActiveElement();
        this.searchFocus.current?.blur();
      }
      this.config().globalToast?.removeQueuedCustomToasts();
    } catch (error) {
      this._showErrorDialog(error);
    }
  }

  /** A release on the map: lights "Search here" when the search point lies outside the last refresh's radius. */
  async onPointerUp(model: MapViewModel): Promise<void> {
    const controller = model.mapController;
    if (!controller) return;
    try {
      const coordinate = await controller.getLatLng(this._getCenterScreenCoordinate());
      model.searchHereHighlighted = model.isRefreshDistance(coordinate);
      model.notifyListeners();
    } catch (error) {
      this._showErrorDialog(error);
    }
  }

  onSearchFocusChange(model: MapViewModel, focused: boolean): void {
    try {
      if (focused) void haptics.lightImpact();
      model.showSearchSuggestions = focused;
      model.notifyListeners();
    } catch (error) {
      this._showErrorDialog(error);
    }
  }

  /**
   * A change of the search field, searched around the search point (in owner
   * mode around the user). Without a position the current city stands in. A
   * search that fails shows the search error.
   */
  async onSearchTextChange(model: MapViewModel, text: string): Promise<void> {
    try {
      this.config().globalToast?.removeQueuedCustomToasts();
      const ownerMode = (this.deps.userData ?? locator.get(UserDataFirebaseService)).filedFromOwner;
      const controller = model.mapController;
      if (!controller && !ownerMode) return;
      const point = ownerMode || !controller ? model.searchOrigin() : await controller.getLatLng(this._getCenterScreenCoordinate());
      await model.updateSearchTerm(text, point.latitude, point.longitude);
    } catch (error) {
      this.print(`Search failed: ${String(error)}`);
      this.showSearchErrorToast();
    }
  }

  /** Empties the field, drops its focus (and the keyboard) and the model's term and suggestions. */
  clearSearchField(model: MapViewModel): void {
    const field = this.searchFocus.current;
    if (field) {
      field.value = '';
      field.blur();
    }
    model.clearSearchField();
  }

  onSearchClear(model: MapViewModel): void {
    this.clearSearchField(model);
  }

  /** The keyboard's submit opens the first suggestion on screen; with none on screen it does nothing. */
  onSearchSubmit(model: MapViewModel): void {
    const [first] = model.placeSuggestions;
    if (!first?.placeId || model.searchTerm === '') return;
    this.onSuggestionTap(model, first);
  }

  /** A restaurant suggestion: its chain's sheet, or the place itself with the camera on it. */
  onSuggestionTap(model: MapViewModel, suggestion: PlaceSearch): void {
    const chain = model.chainForName(suggestion.description ?? '');
    const rating = suggestion.averageRating ?? model.ratingForPlaceId(suggestion.placeId, chain);
    if (suggestion.reportCount !== undefined) this.analytics.tapAlgoliaSuggestion(suggestion.placeId, suggestion.description, rating);
    this.analytics.tapPlaceSuggestion(suggestion.placeId, suggestion.description, rating);
    this.config().globalToast?.removeQueuedCustomToasts();
    this.clearSearchField(model);
    const placeId = suggestion.placeId ?? '';
    void model.maybeAddChainMarker(placeId);
    if (chain) {
      this.analytics.logSearchHit(chain.name, true);
      model.openAndViewChain(chain);
      return;
    }
    void this._setAndGoToPlace(placeId, model);
  }

  /** A tag or cuisine tile: the restaurant by its place id. */
  async onRestaurantTileTap(model: MapViewModel, placeId: string): Promise<void> {
    this.clearSearchField(model);
    await this._setAndGoToPlace(placeId, model);
  }

  /** A city tile: the map moves to the city and its markers load. */
  async onCityTileTap(model: MapViewModel, city: City): Promise<void> {
    this.analytics.tapCitySuggestion(city.name);
    this.clearSearchField(model);
    await this.openAndViewCity(city, model);
  }

  /** Moves the camera to a city (New York closer in), then refreshes its markers. */
  async openAndViewCity(city: City, model: MapViewModel): Promise<void> {
    const zoom = city.id === DEFAULT_CITY_ID ? NEW_YORK_CITY_ZOOM : CITY_ZOOM;
    const target = new LatLng(clampLatitude(city.location.latitude), wrapLongitude(city.location.longitude));
    await model.mapController?.animateCamera(target, zoom);
    model.resetSearchTerm();
    await this.clock.sleep(CITY_REFRESH_DELAY_MS);
    void model.updateMarkers(target, { zoomLevel: zoom }).catch((error: unknown) => this.print(`Refreshing the markers failed: ${String(error)}`));
  }

  /**
   * The "Search here" action: refreshes the markers for what the map shows,
   * unless a refresh already runs or a non-administrator is zoomed out below 8.
   */
  _searchHereCallback(model: MapViewModel, { isButtonPress = true }: { isButtonPress?: boolean } = {}): () => Promise<void> {
    return async () => {
      if (isButtonPress) void haptics.heavyImpact();
      model.searchHereHighlighted = false;
      model.notifyListeners();
      const controller = model.mapController;
      if (!controller) return;
      this.config().globalToast?.removeQueuedCustomToasts();
      if (model.markersBusy) return;
      const coordinate = await controller.getLatLng(this._getCenterScreenCoordinate());
      this.analytics.tapSearchHere(coordinate.latitude, coordinate.longitude);
      const zoom = (await controller.getZoomLevel()) ?? DEFAULT_SEARCH_ZOOM;
      if (zoom < MIN_REFRESH_ZOOM && !(this.deps.userData ?? locator.get(UserDataFirebaseService)).isGod) {
        this._showZoomErrorToast();
        return;
      }
      const region = await controller.getVisibleRegion();
      try {
        await model.updateMarkers(coordinate, { visibleRegion: region, isSearchHereTap: true, toastCallback: () => this._showNoResultsToast() });
      } catch (error) {
        // The markers that were drawn stay; pressing again reads again.
        this.print(`Search here failed: ${String(error)}`);
        this.showMapToast([MARKERS_FAILED_TEXT]);
      }
    };
  }

  private showMapToast(lines: readonly string[]): void {
    this.config().globalToast?.showToast({ child: <MapToast lines={lines} />, position: 'center', durationMs: MAP_TOAST_MS });
  }

  _showZoomErrorToast(): void {
    this.showMapToast([ZOOM_TOAST_TEXT]);
  }

  _showNoResultsToast(): void {
    this.showMapToast(NO_RESULTS_TOAST_LINES);
  }

  _showNoFavoritesToast(): void {
    this.showMapToast([NO_FAVORITES_TOAST_TEXT]);
  }

  _showNoOpenRestaurantsToast(): void {
    this.showMapToast([NO_OPEN_TOAST_TEXT]);
  }

  /** The add button: the login prompt without a user, else a hint to search and report. */
  fabAction(model: MapViewModel): void {
    void haptics.lightImpact();
    const userData = this.deps.userData ?? locator.get(UserDataFirebaseService);
    if (!userData.currentUser) {
      void this.config().showLoginPrompt();
      return;
    }
    this.analytics.tapMapFab();
    this.searchFocus.current?.focus();
    this._showGenericToast(model, FAB_TOAST_TEXT, { fontSize: 18, gravity: 'center' });
  }

  _showGenericToast(model: MapViewModel, message: unknown, { fontSize = 14, gravity = 'top' }: { fontSize?: number; gravity?: ToastPosition } = {}): void {
    void model;
    this.config().globalToast?.showToast({ child: <GenericToast message={message} fontSize={fontSize} />, position: gravity, durationMs: GENERIC_TOAST_MS });
  }

  /** Shows an administrator what went wrong in a map handler; everybody else sees nothing. */
  _showErrorDialog(error: unknown): void {
    if (!(this.deps.userData ?? locator.get(UserDataFirebaseService)).isGod) return;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    void this.dialogs().showCustomDialog({ builder: () => <ErrorDialog error={String(error)} stack={stack} /> });
  }

  _showMarkerTapLimitDialog(): void {
    void this.dialogs().showCustomDialog({ builder: (close) => <MarkerTapLimitDialog onClose={() => close()} /> });
  }

  /**
   * The self-service dialog over whatever overlay is on top (the tour's
   * sheet). Each close is bound to its own overlay, so closing twice, or after
   * the overlay beneath has gone, closes nothing else.
   */
  _showOwnerDialogCallback(model: MapViewModel): Promise<boolean | undefined> {
    const beneath = (this.deps.overlays ?? (() => navigatorKey.overlays))().at(-1);
    return this.dialogs().showCustomDialog<boolean>({
      barrierDismissible: false,
      paperStyle: { backgroundColor: parchmentColor, margin: 0, borderRadius: 18, border: `2px solid ${colors.brown}` },
      builder: (close) => (
        <SelfServiceDialog
          model={model}
          onClose={() => close()}
          onOwnerMode={() => {
            close(true);
            beneath?.complete();
          }}
        />
      ),
    });
  }

  _showRatingDialogCallback(): void {
    void this.dialogs().showCustomDialog({
      barrierDismissible: false,
      paperStyle: { backgroundColor: parchmentColor, margin: 0, borderRadius: 18, border: `2px solid ${colors.brown}`, maxWidth: '100vw' },
      builder: (close) => <RatingPrompt analytics={locator.get(FirebaseAnalyticsService)} onClose={() => close()} />,
    });
  }

  /** Shows the due scouting report, one dialog at a time; the restaurant a row opens shows over it. */
  async _maybeShowScoutingReport(model: MapViewModel, fromDirect = false): Promise<void> {
    this.print('xcx checking');
    const id = await model.hasActiveScoutingReport(fromDirect);
    if (id === undefined || model.isScoutingReportCurrentlyShowing) return;
    model.isScoutingReportCurrentlyShowing = true;
    try {
      await this.dialogs().showCustomDialog({
        barrierDismissible: false,
        paperStyle: { backgroundColor: parchmentColor, margin: 8, borderRadius: 12, border: `1px solid ${colors.brown}`, width: 'calc(100% - 16px)', maxWidth: 'none' },
        builder: (close) => (
          <ScoutingReportView
            reportId={id}
            analytics={locator.get(FirebaseAnalyticsService)}
            createViewModel={() => new ScoutingReportViewModel({ position: () => this.restaurants().currentLocation, fallbackPosition: () => model.searchOrigin() })}
            onRowTap={(report) => void model.onPlaceSuggestionTapScoutingReport(report, (place) => this._goToPlace(place, model))}
            onClose={() => close()}
          />
        ),
      });
    } finally {
      model.isScoutingReportCurrentlyShowing = false;
      model.notifyListeners();
    }
  }

  /** "How it works": logs the opening, then shows the help dialog; a tap outside closes it. */
  _showHelpDialog(): void {
    this.analytics.showHelpDialog();
    void this.dialogs().showCustomDialog({
      paperStyle: { backgroundColor: parchmentColor, marginLeft: 16, marginRight: 16, marginTop: 0, marginBottom: 0, maxWidth: 'none' },
      builder: (close) => (
        <HelpDialog
          supportAddress={settings.supportEmail}
          fileReportsUrl={settings.fileReportsPostUrl}
          launcher={urlLauncher()}
          onFileReports={() => this.analytics.tapFileReportHelp()}
          onClose={() => close()}
        />
      ),
    });
  }

  async _maybeShowAdjustment(model: MapViewModel): Promise<void> {
    // The report-adjustment dialog comes with the report actions; until then nothing shows.
    void model;
  }

  /**
   * The goal prompt's ready callback: the prompt is marked done, then "fast
   * casual" opens the chains list and "travel" searches the other demo city
   * from the search field, around the current city when no position is known.
   */
  _readyToScoutCallback(model: MapViewModel, choice: PostboardingChoice): void {
    model.readyToScoutCallback();
    if (choice === 'fastCasual') {
      void model.onFastCasualTap();
    } else if (choice === 'travel') {
      const name = model.getPostboardingCityName;
      const field = this.searchFocus.current;
      if (field) {
        field.focus();
        field.value = name;
      }
      const origin = model.searchOrigin();
      model.updateSearchTerm(name, origin.latitude, origin.longitude).catch((error: unknown) => {
        this.print(`Search failed: ${String(error)}`);
        this.showSearchErrorToast();
      });
    }
  }

  /** Waits while a signed-in user's reports load, then lets the model open the first-run tour. */
  async _awaitAndShowOnboarding(model: MapViewModel): Promise<void> {
    const userData = this.deps.userData ?? locator.get(UserDataFirebaseService);
    while (userData.isLoadingReports) await this.clock.sleep(REPORTS_POLL_MS);
    if (model.showCaptiveOnboarding) await model.maybeShowCaptiveOnboarding();
  }
}

function startTrace(performance: Performance, name: string): Trace {
  const trace = performance.newTrace(name);
  void trace.start();
  return trace;
}

function animateTo(controller: MapController, place: Place): Promise<void> {
  return controller.animateCamera(new LatLng(place.lat ?? 0, place.lng ?? 0), PLACE_ZOOM);
}

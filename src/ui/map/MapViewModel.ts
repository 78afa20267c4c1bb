// The state of the map tab: the marker icons, the records drawn around the
// camera and their markers, the filters, the search term, the list sheet's
// records, the chosen city, the map controller, the callbacks through which
// the model asks the map view for dialogs and camera moves, and the flags the
// views read. One instance lives for the whole process (a registry singleton).
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { BottomSheetService } from '../../framework/services';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { Place } from '../../datamodels/restaurants/Place';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { UserRole } from '../../datamodels/users/UserRole';
import { getAuth, getMessaging, getToken, onUserChanged } from '../../platform/backend';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { haptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import { HttpClient } from '../../platform/http';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
import { loadMarkerBitmap } from '../../platform/map/markerBitmap';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { CrashLoggingService } from '../../services/app/CrashLoggingService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { CityService } from '../../services/restaurants/CityService';
import type { MapController } from '../../services/restaurants/MapController';
import { RestaurantMarkerService } from '../../services/restaurants/RestaurantMarkerService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { AlgoliaService } from '../../services/search/AlgoliaService';
import { PlacesService } from '../../services/search/PlacesService';
import { YelpService } from '../../services/search/YelpService';
import { ShopifyService } from '../../services/store/ShopifyService';
import { InAppNotificationService } from '../../services/user/InAppNotificationService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { settings } from '../../settings';
import { systemClock, type Clock } from '../../util/clock';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { defaultPrinter, type Printer } from '../../util/printer';
import { applyRecordFilters, chainForName, cuisinesIn, tagsIn, withUnratedRecords, type MapFilterState } from './mapFilters';
import { mapSheetBuilders } from './mapSheets';
import { MARKER_ASSETS, markerForRecord, markerIconWidth } from './markerRules';

const LOCATION_POLL_MS = 500;
const CITY_LIST_POLL_MS = 300;
const REFRESH_POLL_MS = 100;
const ONBOARDING_DELAY_MS = 200;
const NEW_YORK_ZOOM = 12.5;
const DEFAULT_ZOOM = 10;
const THREAT_REPORT_PATH = '/sendThreatEmail';

/** The payload of the two restaurant sheets: the stored record on its way, and the record already at hand. */
export class RestaurantLoadingData {
  constructor(
    readonly restaurantInfoFuture: Promise<RestaurantInfo | null | undefined>,
    readonly preliminaryInfo: RestaurantInfo,
  ) {}
}

/** The body posted when a device passes its daily marker-tap limit; keys in this order. */
export interface TapLimitReport {
  readonly deviceId: string | null;
  readonly ipAddress: string | null;
  readonly userId: string | null;
  readonly email: string;
  readonly lat: number;
  readonly lng: number;
}

/** One listener at a time: a tapped marker's record goes to the map view, which moves the camera to it. */
export class SingleListenerStream<T> {
  private listener: ((value: T) => void) | null = null;

  listen(listener: (value: T) => void): () => void {
    if (this.listener) throw new Error('This stream already has a listener');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  add(value: T): void {
    this.listener?.(value);
  }
}

export interface SignedInAccount {
  readonly uid: string;
  readonly emailVerified: boolean;
}

export interface MapViewModelDependencies {
  places?: Pick<PlacesService, 'getCurrentLocationAsPlace'>;
  yelp?: YelpService;
  sheets?: Pick<BottomSheetService, 'setCustomSheetBuilders' | 'showCustomSheet'>;
  restaurants?: Pick<
    RestaurantService,
    | 'currentLocation'
    | 'didEdit'
    | 'isLoading'
    | 'brownAndRatedSorted'
    | 'buildPlaceIdRatingMap'
    | 'showNearbyRestaurants'
    | 'getNearbyUnreviewedRestaurants'
    | 'sortByCurrentLocation'
    | 'getRestaurantForPlaceId'
    | 'updateRestaurantLocal'
    | 'hasNoReports'
    | 'distance'
  >;
  userData?: Pick<
    UserDataFirebaseService,
    'isGod' | 'role' | 'isShadowBanned' | 'deviceId' | 'userOrDeviceId' | 'filedFromOwner' | 'updateUserLocation' | 'isFavorite'
  >;
  config?: Pick<
    RemoteConfigService,
    | 'markerTapDailyLimit'
    | 'markerCount'
    | 'refreshSearchRadiusMeters'
    | 'ipKey'
    | 'deviceBanFlag'
    | 'ipBanFlag'
    | 'showFab'
    | 'isVersionAllowed'
    | 'globalToast'
    | 'isInTreatmentFor'
    | 'showLoginPrompt'
  >;
  names?: Pick<FirebaseNameService, 'isDev'>;
  chains?: Pick<ChainsService, 'chainReports'>;
  preferences?: Pick<
    PreferencesService,
    | 'getSkippedLogin'
    | 'hasBeenOneDaySinceInitialLogin'
    | 'getCityOverride'
    | 'seenPushPrompt'
    | 'getHideHSBanner'
    | 'getCompletedOnboarding'
    | 'completedPostboarding'
    | 'getShowChainsOnMap'
    | 'hasReachedDailyMarkerTapLimit'
    | 'incrementMarkerTap'
    | 'incrementAndCheckShowRating'
    | 'localOrAuthEmail'
    | 'getLocationDenied'
  >;
  shop?: ShopifyService;
  inApp?: InAppNotificationService;
  notifications?: Pick<NotificationService, 'logExistingFcm' | 'fcmToken'>;
  crashes?: Pick<CrashLoggingService, 'saveCrashEntry'>;
  cities?: Pick<CityService, 'cities' | 'nearestCity'>;
  markers?: Pick<RestaurantMarkerService, 'mapController' | 'loadReviewedMarkersForBounds'>;
  algolia?: AlgoliaService;
  analytics?: Pick<
    FirebaseAnalyticsService,
    'deviceId' | 'tapMarker' | 'showMarkerLimitCallback' | 'logCurrentRestaurantStats' | 'showedHSBanner'
  >;
  /** Subscribes to the signed-in account's changes for the rest of the run. */
  onUserChanged?: (listener: (user: SignedInAccount | null) => void) => void;
  /** Decodes one marker asset at a width in pixels. */
  loadMarkerBitmap?: (path: string, width: number) => Promise<MarkerBitmap>;
  smallScreen?: () => boolean;
  platform?: () => string;
  /** The device's model identifier (iOS). */
  deviceModel?: () => Promise<string | undefined>;
  pushToken?: () => Promise<string>;
  http?: Pick<HttpClient, 'postJson'>;
  haptics?: HapticFeedback;
  clock?: Clock;
  print?: Printer;
  /** The printer of the "waiting" lines of the polls; silent by default. */
  debugPrint?: Printer;
}

async function capacitorDeviceModel(): Promise<string | undefined> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).model;
}

export class MapViewModel extends BaseViewModel {
  markerIcons: MarkerBitmap[] = [];
  cities: City[] = [];
  liveEditCity: City | undefined;
  currentCity: City | undefined;
  ownerDialogCallback: (() => void) | undefined;
  hsBannerLogged = false;
  onboardingSheetOpen = false;
  mapController: MapController | undefined;
  searchTerm = '';
  currentRestaurants: RestaurantInfo[] = [];
  currentRestaurantsListView: RestaurantInfo[] = [];
  currentLocationPlace: Place | undefined;
  isLoggedIn = false;
  skippedLogin = true;
  isStartingUp = true;
  lastRefreshCenter: LatLng | undefined;
  private _showSearchSuggestions = false;
  currentChainReport: ChainReport | undefined;
  readonly currentRestaurantController = new SingleListenerStream<RestaurantInfo>();
  placeSuggestions: PlaceSearch[] = [];
  mapMarkers: ReadonlySet<MapMarker> = new Set();
  /** The device's model identifier, read by `init` on iOS only. */
  iosDeviceInfo: { readonly model: string | undefined } | undefined;
  readonly noBottomSafeAreaModels: readonly string[] = ['iPhone14,6', 'iPhone10,1', 'iPhone10,2', 'iPhone10,4', 'iPhone10,5'];
  listLoading = false;
  listViewSortIndex = 0;
  goToPlaceCallback: ((place: Place, model: MapViewModel) => void) | undefined;
  godModeMinRating = 4;
  noSearchResults = false;
  showRatingDialogCallback: (() => void | Promise<void>) | undefined;
  markerTapLimitCallback: (() => void) | undefined;
  markersBusy = true;
  deliveryNames = new Set<string>();
  deliveryOptions: RestaurantInfo[] = [];
  selectedFilterTag: FoodTag | undefined;
  selectedCuisine: Cuisine | undefined;
  openNowFilterActive = false;
  favoritesFilterActive = false;
  tagsNearby: FoodTag[] = [];
  cuisinesNearby: Cuisine[] = [];
  isScoutingReportCurrentlyShowing = false;
  searchHereHighlighted = false;
  isLoadingAffiliateLink = false;
  uploadingImage = false;
  // The profile picture's picker arrives with the account screens.
  imagePicker: unknown = undefined;

  readonly places: NonNullable<MapViewModelDependencies['places']>;
  readonly yelp: YelpService;
  readonly sheets: NonNullable<MapViewModelDependencies['sheets']>;
  readonly restaurants: NonNullable<MapViewModelDependencies['restaurants']>;
  readonly userData: NonNullable<MapViewModelDependencies['userData']>;
  readonly config: NonNullable<MapViewModelDependencies['config']>;
  readonly names: NonNullable<MapViewModelDependencies['names']>;
  readonly chains: NonNullable<MapViewModelDependencies['chains']>;
  readonly preferences: NonNullable<MapViewModelDependencies['preferences']>;
  readonly shop: ShopifyService;
  readonly inApp: InAppNotificationService;
  readonly notifications: NonNullable<MapViewModelDependencies['notifications']>;
  readonly crashes: NonNullable<MapViewModelDependencies['crashes']>;
  readonly cityService: NonNullable<MapViewModelDependencies['cities']>;
  readonly markerService: NonNullable<MapViewModelDependencies['markers']>;
  readonly algolia: AlgoliaService;
  readonly analytics: NonNullable<MapViewModelDependencies['analytics']>;

  private readonly deps: MapViewModelDependencies;
  private readonly clock: Clock;
  private readonly print: Printer;
  private readonly debugPrint: Printer;
  private readonly haptics: HapticFeedback;
  private initRun: Promise<void> | undefined;

  constructor(deps: MapViewModelDependencies = {}) {
    super();
    this.deps = deps;
    this.places = deps.places ?? locator.get(PlacesService);
    this.yelp = deps.yelp ?? locator.get(YelpService);
    this.sheets = deps.sheets ?? locator.get(BottomSheetService);
    this.restaurants = deps.restaurants ?? locator.get(RestaurantService);
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.names = deps.names ?? locator.get(FirebaseNameService);
    this.chains = deps.chains ?? locator.get(ChainsService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.shop = deps.shop ?? locator.get(ShopifyService);
    this.inApp = deps.inApp ?? locator.get(InAppNotificationService);
    this.notifications = deps.notifications ?? locator.get(NotificationService);
    this.crashes = deps.crashes ?? locator.get(CrashLoggingService);
    this.cityService = deps.cities ?? locator.get(CityService);
    this.markerService = deps.markers ?? locator.get(RestaurantMarkerService);
    this.algolia = deps.algolia ?? locator.get(AlgoliaService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.debugPrint = deps.debugPrint ?? (() => {});
    this.haptics = deps.haptics ?? haptics;
  }

  // ---------------------------------------------------------------- simple state

  get showSearchSuggestions(): boolean {
    return this._showSearchSuggestions;
  }

  set showSearchSuggestions(value: boolean) {
    this._showSearchSuggestions = value;
    this.notifyListeners();
  }

  /** The records tapped on the map, for the map view to move the camera to; one listener. */
  get currentRestaurantStream(): Pick<SingleListenerStream<RestaurantInfo>, 'listen'> {
    return this.currentRestaurantController;
  }

  // ---------------------------------------------------------------- start-up

  /** Registers the map screen's six sheets by name; registering again replaces them. */
  setUpBottomSheets(): void {
    this.sheets.setCustomSheetBuilders(mapSheetBuilders());
  }

  /**
   * The model's start-up. It runs once per process: the view builder and the
   * map view may both ask for it, and every later call gets the first run.
   */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    this._initUserListener();
    await this._initMarkerBitmaps();
    this.skippedLogin = this.preferences.getSkippedLogin() ?? false;
    this.analytics.deviceId = this.userData.deviceId ?? null;
    this.searchHereHighlighted = !this.preferences.hasBeenOneDaySinceInitialLogin();
    if (this.platform() === 'ios') {
      this.iosDeviceInfo = { model: await (this.deps.deviceModel ?? capacitorDeviceModel)() };
    }
  }

  private platform(): string {
    return (this.deps.platform ?? devicePlatform)();
  }

  _initUserListener(): void {
    const subscribe =
      this.deps.onUserChanged ?? ((listener: (user: SignedInAccount | null) => void) => void onUserChanged(getAuth(), listener));
    subscribe((user) => void this.onUserEvent(user));
  }

  private async onUserEvent(user: SignedInAccount | null): Promise<void> {
    this.isLoggedIn = (user !== null && user.emailVerified) || this.userData.role === UserRole.god;
    this.print(`xcx checking if logged in ${this.isLoggedIn}`);
    this.notifyListeners();
    while (!this.restaurants.currentLocation || !this.cityService.nearestCity) {
      this.debugPrint('xcx waiting for location');
      await this.clock.sleep(LOCATION_POLL_MS);
    }
    const location = this.restaurants.currentLocation;
    await this.userData.updateUserLocation(location.latitude, location.longitude, this.cityService.nearestCity.id);
  }

  async _initMarkerBitmaps(): Promise<void> {
    const load = this.deps.loadMarkerBitmap ?? loadMarkerBitmap;
    const small = (this.deps.smallScreen ?? (() => isSmallScreen()))();
    const icons = await Promise.all(MARKER_ASSETS.map((path) => load(path, markerIconWidth(path, small))));
    this.markerIcons.push(...icons);
  }

  async getCurrentLocationAsPlace(): Promise<Place> {
    const place = await this.places.getCurrentLocationAsPlace();
    this.restaurants.currentLocation = new LatLng(place.lat ?? 0, place.lng ?? 0);
    this.currentLocationPlace = place;
    return place;
  }

  async initCitySelector(): Promise<void> {
    while (this.cityService.cities.length === 0) await this.clock.sleep(CITY_LIST_POLL_MS);
    this.cities = this.cityService.cities;
    const override = this.preferences.getCityOverride();
    // With no city of the wanted id the map starts on the first city of the list.
    const city =
      override === ''
        ? (this.cityService.nearestCity ?? this.cities.find((c) => c.id === DEFAULT_CITY_ID))
        : this.cities.find((c) => c.id === override);
    this.liveEditCity = this.currentCity = city ?? this.cities[0];
    this.print(`xcx currentCIty ${String(this.currentCity?.name ?? this.currentCity?.id)}`);
    this.notifyListeners();
  }

  get initialZoom(): number {
    return this.cityService.nearestCity?.id === DEFAULT_CITY_ID ? NEW_YORK_ZOOM : DEFAULT_ZOOM;
  }

  setMapControllerOnMarkerService(): void {
    if (!this.mapController) return;
    this.print('xcx setMapControllerOnMarkerService');
    this.markerService.mapController = this.mapController;
  }

  async maybeShowCaptiveOnboarding(): Promise<void> {
    if (!this.showCaptiveOnboarding) return;
    await this.clock.sleep(ONBOARDING_DELAY_MS);
    this.onboardingSheetOpen = true;
    // Only the tour closes its sheet: no drag, and no tap on the barrier either.
    await this.sheets.showCustomSheet({ variant: 'onboarding', data: this, enableDrag: false, transparentBarrier: true, barrierDismissible: false });
    this.config.globalToast.removeCustomToast();
    this.onboardingSheetOpen = false;
    this.notifyListeners();
  }

  /** Reports this device's push token with the position; a failure lands in the crash list. */
  async logExistingFcm(lat: number, lng: number): Promise<void> {
    try {
      const token = await (this.deps.pushToken ?? (() => getToken(getMessaging())))();
      void this.notifications.logExistingFcm(token, lat, lng).catch(() => this.crashes.saveCrashEntry());
      this.notifications.fcmToken = token;
    } catch {
      this.crashes.saveCrashEntry();
    }
  }

  /** The in-app notice callback; the notices themselves come later. */
  maybeShowIAN(): void {
    this.print('xcx showing ian');
  }

  /** Whether a release at `point` is far enough from the last refresh to light "Search here". */
  isRefreshDistance(point: LatLng): boolean {
    const center = this.lastRefreshCenter;
    if (!center) return true;
    return this.restaurants.distance(center.latitude, center.longitude, point.latitude, point.longitude) > this.config.refreshSearchRadiusMeters;
  }

  // ---------------------------------------------------------------- flags

  get isGod(): boolean {
    return this.userData.isGod;
  }

  get isPastLogin(): boolean {
    return this.isLoggedIn || this.skippedLogin || this.inCaptiveOnboardingTreatment;
  }

  get inCaptiveOnboardingTreatment(): boolean {
    return this.config.isInTreatmentFor('CAPTIVE_ONBOARDING');
  }

  get seenPushPrompt(): boolean {
    return this.preferences.seenPushPrompt();
  }

  get showPushPrompt(): boolean {
    return !this.seenPushPrompt || !this.isPastLogin;
  }

  get isShadowBanned(): boolean {
    return this.userData.isShadowBanned || this.config.deviceBanFlag || this.config.ipBanFlag;
  }

  get isVersionAllowed(): boolean {
    return this.config.isVersionAllowed;
  }

  get showFab(): boolean {
    return this.config.showFab && !this.showHSBanner;
  }

  get showHSBanner(): boolean {
    if (this.userData.filedFromOwner || this.isStartingUp) return false;
    const show = this.config.isInTreatmentFor('HS_BANNER') && !this.preferences.getHideHSBanner() && !this.showCaptiveOnboarding;
    if (show && !this.hsBannerLogged) {
      this.hsBannerLogged = true;
      this.analytics.showedHSBanner();
    }
    return show;
  }

  get isDebugMode(): boolean {
    return this.names.isDev;
  }

  get hasBottomSafeAreaIos(): boolean {
    const model = this.iosDeviceInfo?.model;
    if (model !== undefined && this.noBottomSafeAreaModels.includes(model)) return false;
    return this.platform() === 'ios';
  }

  get hasCompletedOnboarding(): boolean {
    return this.preferences.getCompletedOnboarding();
  }

  get showCaptiveOnboarding(): boolean {
    return this.config.isInTreatmentFor('CAPTIVE_ONBOARDING') && !this.hasCompletedOnboarding;
  }

  get showPostboarding(): boolean {
    if (!this.config.isInTreatmentFor('SHOW_POSTBOARDING')) return false;
    if (this.isStartingUp || this.showCaptiveOnboarding) return false;
    if (this.preferences.completedPostboarding()) return false;
    return !this.showLocationOverride;
  }

  /** The home-city chooser shows when the position was refused and no home city is saved. */
  get showLocationOverride(): boolean {
    return this.preferences.getLocationDenied() && this.preferences.getCityOverride() === '';
  }

  // ---------------------------------------------------------------- marker refresh

  async updateMarkers(
    center: LatLng,
    {
      didEdit = false,
      isSearchHereTap = false,
      toastCallback,
      visibleRegion,
      zoomLevel,
    }: { didEdit?: boolean; isSearchHereTap?: boolean; toastCallback?: () => void; visibleRegion?: LatLngBounds | null; zoomLevel?: number } = {},
  ): Promise<void> {
    this.markersBusy = true;
    this.notifyListeners();
    this.print('xcx 1111');
    try {
      const unreviewed = isSearchHereTap ? this.restaurants.getNearbyUnreviewedRestaurants(center.latitude, center.longitude) : undefined;
      // Joined below; a failure of it ends this refresh there, not as an unhandled rejection now.
      unreviewed?.catch(() => {});
      this.print('xcx 11112');
      await this.markerService.loadReviewedMarkersForBounds();
      this.print('xcx 11113');
      this.restaurants.buildPlaceIdRatingMap();
      this.notifyListeners();
      if (didEdit) this.restaurants.buildPlaceIdRatingMap();
      while (this.restaurants.isLoading || !this.cityService.nearestCity || !this.mapController) {
        this.debugPrint('xcx 123');
        await this.clock.sleep(REFRESH_POLL_MS);
      }
      const region = visibleRegion ?? (await this.mapController.getVisibleRegion());
      this.chooseRecords(center, region);
      if (this.currentRestaurants.length === 0) toastCallback?.();
      this.mapMarkers = this.markersFor(this.currentRestaurants);
      const records = this.currentRestaurants;
      this.analytics.logCurrentRestaurantStats(
        records.length,
        records.filter((r) => r.rating > 3.9).length,
        records.filter((r) => r.rating > 4.9).length,
      );
      this.notifyListeners();
      this.filterRestaurants();
      if (unreviewed) await unreviewed;
      this.refreshAllMarkerDraw(center, region, zoomLevel);
      this.restaurants.buildPlaceIdRatingMap();
    } finally {
      // Cleared however the refresh ends, so a failed one never leaves the refresh button disabled.
      this.markersBusy = false;
      void this.restaurants.sortByCurrentLocation().catch((error: unknown) => this.print(`Sorting the markers failed: ${String(error)}`));
      this.notifyListeners();
    }
  }

  /** Re-chooses the records around `center` and redraws them. `zoomLevel` is not used. */
  refreshAllMarkerDraw(center: LatLng, visibleRegion: LatLngBounds | null | undefined, _zoomLevel?: number): void {
    this.chooseRecords(center, visibleRegion);
    this.mapMarkers = new Set();
    this.filterRestaurants();
    this.notifyListeners();
  }

  private chooseRecords(center: LatLng, region: LatLngBounds | null | undefined): void {
    const chosen = this.restaurants.showNearbyRestaurants(center.latitude, center.longitude, region);
    this.currentRestaurants.splice(0, this.currentRestaurants.length, ...chosen);
    this.currentRestaurantsListView = [...this.currentRestaurants];
    this.lastRefreshCenter = center;
    this.rebuildFilterBar();
  }

  /** Clears `markersBusy` (whatever its name says) and notifies. */
  setMarkerBusy(): void {
    this.markersBusy = false;
    this.notifyListeners();
  }

  private filterState(): MapFilterState {
    return {
      favoritesOnly: this.favoritesFilterActive,
      tag: this.selectedFilterTag,
      cuisine: this.selectedCuisine,
      openNow: this.openNowFilterActive,
      isFavorite: (record) => this.userData.isFavorite(record),
      now: new Date(this.clock.now()),
    };
  }

  filterRestaurants(): void {
    const state = this.filterState();
    let shown = applyRecordFilters(this.currentRestaurants, state);
    if (!(this.preferences.getShowChainsOnMap() ?? true)) {
      shown = shown.filter((record) => this.chainForName(record.place.name ?? '') === undefined);
    }
    if (this.selectedCuisine !== undefined) shown = this._addBrownMarkers(shown, state);
    this.mapMarkers = this.markersFor(shown);
    this.notifyListeners();
  }

  /** With a cuisine filter: the unrated records nearby that pass the filters join the list, each place once and none already chosen. */
  _addBrownMarkers(filtered: readonly RestaurantInfo[], state: MapFilterState = this.filterState()): RestaurantInfo[] {
    return withUnratedRecords(filtered, [...this.restaurants.brownAndRatedSorted], state, this.config.markerCount, this.currentRestaurants);
  }

  private markersFor(records: readonly RestaurantInfo[]): Set<MapMarker> {
    const markers = new Set<MapMarker>();
    // Markers need all seven icons; before `init` has loaded them there is nothing to draw with.
    if (this.markerIcons.length < MARKER_ASSETS.length) return markers;
    for (const record of records) {
      const marker = markerForRecord(record, this.markerIcons, (tapped) => {
        this.onMarkerTap(tapped).catch((error: unknown) => this.print(`Marker tap failed: ${String(error)}`));
      });
      if (marker) markers.add(marker);
    }
    return markers;
  }

  rebuildFilterBar(): void {
    this.tagsNearby = this.calcTagsInCurrentRestaurants();
    this.cuisinesNearby = this.calcCuisinesInCurrentRestaurants();
    this.notifyListeners();
  }

  calcTagsInCurrentRestaurants(): FoodTag[] {
    return tagsIn(this.currentRestaurants);
  }

  calcCuisinesInCurrentRestaurants(): Cuisine[] {
    return cuisinesIn(this.currentRestaurants);
  }

  chainForName(placeName: string): ChainReport | undefined {
    return chainForName(this.chains.chainReports, placeName);
  }

  // ---------------------------------------------------------------- marker tap

  async onMarkerTap(record: RestaurantInfo): Promise<void> {
    const rating = record.rating ?? 0;
    if (this.preferences.hasReachedDailyMarkerTapLimit(this.config.markerTapDailyLimit) && !this.isGod && rating > 0.1) {
      this.analytics.showMarkerLimitCallback();
      void this.sendThreatEmail();
      this.markerTapLimitCallback?.();
      void this.haptics.lightImpact();
      return;
    }
    this.preferences.incrementMarkerTap();
    this.analytics.tapMarker(record);
    this.config.globalToast.removeCustomToast();
    const placeId = record.place.placeId;
    const stored = this.restaurants.getRestaurantForPlaceId(placeId);
    // The sheet and the follow-up below read it; a failed read must not surface as unhandled.
    stored.catch(() => {});
    this.currentRestaurantController.add(record);
    void this.setCurrentRestaurant(stored).catch(() => {});
    const noReports = this.restaurants.hasNoReports(placeId ?? '');
    if (record.isChain) {
      this.openAndViewChain(record.currentChain);
      return;
    }
    void this.haptics.lightImpact();
    await this.sheets.showCustomSheet({
      variant: noReports ? 'restaurantInfoNew' : 'restaurantInfo',
      data: new RestaurantLoadingData(stored, record),
    });
    this.config.globalToast.removeCustomToast();
    try {
      if (this.restaurants.didEdit) {
        const edited = await stored;
        if (edited?.docId) await this.restaurants.updateRestaurantLocal(edited.docId);
        this.notifyListeners();
        await this.updateMarkers(new LatLng(record.place.lat ?? 0, record.place.lng ?? 0), { didEdit: true });
      }
    } finally {
      this.restaurants.didEdit = false;
      this._checkAndShowRating(record);
    }
  }

  /** The report of a device past its daily tap limit; nobody waits for it and its outcome changes nothing. */
  async sendThreatEmail(): Promise<void> {
    const location = this.restaurants.currentLocation;
    const report: TapLimitReport = {
      deviceId: this.userData.deviceId ?? null,
      ipAddress: this.config.ipKey ?? null,
      userId: this.userData.userOrDeviceId ?? null,
      email: this.preferences.localOrAuthEmail(),
      lat: location?.latitude ?? 0,
      lng: location?.longitude ?? 0,
    };
    const url = `${settings.httpsFunctionsBaseUrl.replace(/\/$/, '')}${THREAT_REPORT_PATH}`;
    try {
      const response = await (this.deps.http ?? new HttpClient({ cache: false })).postJson(url, report);
      this.print(`Response status: ${response.status}`);
      this.print(`Response body: ${response.text()}`);
    } catch (error) {
      this.print(`Tap-limit report failed: ${String(error)}`);
    }
  }

  async setCurrentRestaurant(stored: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    await stored;
    this.placeSuggestions = [];
    this.notifyListeners();
  }

  /** Opens the chains sheet on `chain`, counting a marker tap. */
  openAndViewChain(chain: ChainReport | undefined): void {
    this.preferences.incrementMarkerTap();
    this.currentChainReport = chain;
    void this.onFastCasualTap();
    this.notifyListeners();
  }

  async onFastCasualTap(): Promise<void> {
    await this.sheets.showCustomSheet({ variant: 'fastCasual', data: this });
    this.config.globalToast.removeCustomToast();
    this.currentChainReport = undefined;
  }

  _checkAndShowRating(record: RestaurantInfo): void {
    if (record.averageRating <= 2) return;
    const callback = this.showRatingDialogCallback;
    void this.preferences
      .incrementAndCheckShowRating(async () => {
        await callback?.();
      }).catch((error: unknown) => this.print(`Rating prompt failed: ${String(error)}`));
  }

  showOwnerDialog(): void {
    this.ownerDialogCallback?.();
  }

  async showLoginPrompt(): Promise<void> {
    await this.config.showLoginPrompt();
    this.notifyListeners();
  }
}

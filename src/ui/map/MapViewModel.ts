// The state of the map tab: the marker icons, the records drawn around the
// camera and their markers, the filters, the search term, the list sheet's
// records, the chosen city, the map controller, the callbacks through which
// the model asks the map view for dialogs and camera moves, and the flags the
// views read. One instance lives for the whole process (a registry singleton).
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { BottomSheetService, type SheetBuilder } from '../../framework/services';
import { Report } from '../../datamodels/reports/Report';
import { ReportStatus } from '../../datamodels/reports/ReportStatus';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Place } from '../../datamodels/restaurants/Place';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { DEFAULT_CITY_ID, FixedCollections } from '../../datamodels/storedNames';
import type { ClientUser } from '../../datamodels/users/ClientUser';
import { UserRole } from '../../datamodels/users/UserRole';
import {
  collection,
  doc,
  getAuth,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  getDoc,
  getDownloadURL,
  getFirestore,
  getFunctions,
  getMessaging,
  getStorage,
  getToken,
  httpsCallable,
  onUserChanged,
  ref,
  setDoc,
  uploadBytes,
  type FirebaseStorage,
  type Firestore,
  type RemoteMessage,
} from '../../platform/backend';
import { imagePicker, type ImagePicker, type PickedImage } from '../../platform/imagePicker';
import { deviceLocation, type Placemark } from '../../platform/location';
import { processPerformance, type Performance, type Trace } from '../../platform/perf/Performance';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { haptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import { HttpClient } from '../../platform/http';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
import { loadMarkerBitmap } from '../../platform/map/markerBitmap';
import { startupWritesMayGo } from '../../platform/map/firstMarkers';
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
import { MARKER_ASSETS, markerForRecord, markerIconWidth } from './markerRules';
import {
  citiesStartingWith,
  cuisinesForPrefix,
  restaurantsWithCuisine,
  restaurantsWithTag,
  searchesLocally,
  tagForPrefix,
  type RestaurantTuple,
  type SearchGate,
} from './mapSearch';

const LOCATION_POLL_MS = 500;
const CITY_LIST_POLL_MS = 300;
const REFRESH_POLL_MS = 100;
const ONBOARDING_DELAY_MS = 200;
const NEW_YORK_ZOOM = 12.5;
const DEFAULT_ZOOM = 10;
const THREAT_REPORT_PATH = '/sendThreatEmail';
const PLACE_ZOOM = 16;
const CITY_ZOOM = 12;
const CITY_REFRESH_DELAY_MS = 300;
const GO_TO_MAP_DELAY_MS = 200;
const LIST_SORT_DELAY_MS = 200;
const FAVORITES_SORT_DELAY_MS = 300;
const LIST_LIMIT = 200;
const BEST_NEARBY_MIN_RATING = 3.5;
const SCOUT_MIN_POINTS = 51;
const SCOUTING_REPORT_MAX_KM = 50;
const SCOUTING_REPORT_MAX_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A place whose details could not be read (the daily quota is used up, the service is down or knows no such place). */
export class PlaceUnavailableError extends Error {
  override name = 'PlaceUnavailableError';

  constructor(readonly placeId: string) {
    super(`The place ${placeId} could not be read`);
  }
}

/** A decimal number sent as text; none when absent or not a number. */
function decimal(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The signed-in account as far as the map needs it. */
export interface MapAccount {
  readonly displayName: string | null;
  readonly email: string | null;
}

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
  /** The map screen's sheet builders by name, which `setUpBottomSheets` registers; the composition hands them over. */
  sheetBuilders?: () => Record<string, SheetBuilder>;
  places?: Pick<PlacesService, 'getCurrentLocationAsPlace' | 'getPlace' | 'isQuotaReached'>;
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
    | 'closestRestaurantsForTerm'
    | 'rankRestaurantsNearby'
    | 'buildRestaurantInfoDoc'
    | 'ratingByPlaceId'
    | 'ratedByPlaceId'
    | 'getRecentlyReported'
    | 'rankRestaurantsBestNearby'
    | 'rankRestaurantsNearbyEdible'
    | 'getRestaurantsWithReportDraftForUser'
    | 'getRestaurantsContactedUser'
    | 'getRestaurantsAddedbyUser'
    | 'getGodModeAllReportsChronologically'
    | 'getRatedRestaurantsInMemory'
    | 'fetchInaccurateReports'
    | 'getDeliveryOptions'
  >;
  userData?: Pick<
    UserDataFirebaseService,
    | 'isGod'
    | 'role'
    | 'isShadowBanned'
    | 'roleChanges'
    | 'deviceId'
    | 'userOrDeviceId'
    | 'filedFromOwner'
    | 'updateUserLocation'
    | 'isFavorite'
    | 'totalReportPoints'
    | 'currentUser'
    | 'updateUserCity'
    | 'overrideCurrentCity'
    | 'favoritePlaceIds'
    | 'userReportsByPlaceId'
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
    | 'allowAutocomplete'
    | 'searchTermLength'
    | 'minSearchEVOO'
    | 'showDelivery'
  >;
  names?: Pick<FirebaseNameService, 'isDev' | 'restaurantInfo' | 'affiliatePhotos' | 'report'>;
  chains?: Pick<ChainsService, 'chainReports'> & Partial<Pick<ChainsService, 'loadFailed' | 'reloadIfFailed'>>;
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
    | 'getEmail'
    | 'setCityOverride'
    | 'setInitialCityOverride'
    | 'needsCityInput'
    | 'setShowChainsOnMap'
    | 'getCarnivoreSafeChainFilter'
    | 'setCarnivoreSafeChainFilterOn'
    | 'getTappedChains'
    | 'setTappedChains'
    | 'getAviPath'
    | 'setAviPath'
    | 'hasBeenOneDaySinceFirstSession'
    | 'getLatestScoutingReportId'
    | 'setLatestScoutingReportId'
    | 'setHideHSBanner'
    | 'setCompletedPostboarding'
    | 'setCompletedOnboarding'
  >;
  shop?: ShopifyService;
  inApp?: InAppNotificationService;
  notifications?: Pick<NotificationService, 'logExistingFcm' | 'fcmToken' | 'notificationStatus' | 'registerUserForRestaurantNotificationFuture'>;
  crashes?: Pick<CrashLoggingService, 'saveCrashEntry'>;
  cities?: Pick<CityService, 'cities' | 'nearestCity' | 'distanceKm'>;
  markers?: Pick<RestaurantMarkerService, 'mapController' | 'loadReviewedMarkersForBounds'> & Partial<Pick<RestaurantMarkerService, 'prefetchFirstView'>>;
  algolia?: AlgoliaService;
  analytics?: Pick<
    FirebaseAnalyticsService,
    | 'deviceId'
    | 'tapMarker'
    | 'showMarkerLimitCallback'
    | 'logCurrentRestaurantStats'
    | 'showedHSBanner'
    | 'logSearchTermUpdate'
    | 'logAutocompleteSearch'
    | 'logSearchError'
    | 'logGeocodingError'
    | 'tapFastCasualChain'
  >;
  /** Calls a backend function by name and gives its answer. */
  callFunction?: (name: string, data: Record<string, unknown>) => Promise<unknown>;
  /** The addresses of a position, best first. */
  geocode?: (latitude: number, longitude: number) => Promise<Placemark[]>;
  firestore?: () => Firestore;
  storage?: () => FirebaseStorage;
  account?: () => MapAccount | null;
  imagePicker?: ImagePicker;
  performance?: Performance;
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

/** The design width of the screen, for the first view's bands where there is no window. */
const FIRST_VIEW_WIDTH = 393;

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
  /** The latest list sort could not read its restaurants. */
  listLoadFailed = false;
  listViewSortIndex = 0;
  goToPlaceCallback: ((place: Place, model: MapViewModel) => void) | undefined;
  godModeMinRating = 4;
  noSearchResults = false;
  /** The hosted search of the current term failed; the panel says so instead of searching on. */
  searchFailed = false;
  /** A tapped place is being read before its sheet can open. */
  openingPlace = false;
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
  /** Counts the searches started, so an answer of an older one is dropped. */
  private searchRun = 0;
  /** Counts the list sorts started, so only the latest one sets the list. */
  private sortRun = 0;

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
    this.sheets.setCustomSheetBuilders(this.deps.sheetBuilders?.() ?? {});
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
    // A role read anew may ban the user, which shuts the map out at once.
    this.userData.roleChanges.add(() => this.notifyListeners());
    await this._initMarkerBitmaps();
    this.skippedLogin = this.preferences.getSkippedLogin() ?? false;
    this.analytics.deviceId = this.userData.deviceId ?? null;
    this.searchHereHighlighted = !this.preferences.hasBeenOneDaySinceInitialLogin();
    if (this.platform() === 'ios') {
      this.iosDeviceInfo = { model: await (this.deps.deviceModel ?? capacitorDeviceModel)() };
    }
  }

  private firestore(): Firestore {
    return (this.deps.firestore ?? getFirestore)();
  }

  private storage(): FirebaseStorage {
    return (this.deps.storage ?? getStorage)();
  }

  private account(): MapAccount | null {
    return (this.deps.account ?? (() => getAuth().currentUser))();
  }

  private callFunction(name: string, data: Record<string, unknown>): Promise<unknown> {
    return (this.deps.callFunction ?? (async (n, d) => (await httpsCallable(getFunctions(), n)(d)).data))(name, data);
  }

  private geocode(latitude: number, longitude: number): Promise<Placemark[]> {
    return (this.deps.geocode ?? ((lat, lng) => deviceLocation().placemarkFromCoordinates(lat, lng)))(latitude, longitude);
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
    // A write of the start-up: it waits for the first markers, so it never delays their reads.
    await startupWritesMayGo();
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

  /** Starts reading the marker bands of the map's first view, at `place` and `initialZoom`, while the map is made. */
  prefetchFirstView(place: Place): void {
    const width = typeof window === 'undefined' ? FIRST_VIEW_WIDTH : window.innerWidth || FIRST_VIEW_WIDTH;
    this.markerService.prefetchFirstView?.(new LatLng(place.lat ?? 0, place.lng ?? 0), this.initialZoom, width);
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
      // The token's document is a write of the start-up: it is stored after the first markers.
      void startupWritesMayGo()
        .then(() => this.notifications.logExistingFcm(token, lat, lng))
        .catch(() => this.crashes.saveCrashEntry());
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

  /** Reads the stored skip again: the first-run login step's "Start scouting" may have just set it. */
  refreshSkippedLogin(): void {
    const skipped = this.preferences.getSkippedLogin() ?? false;
    if (skipped === this.skippedLogin) return;
    this.skippedLogin = skipped;
    this.notifyListeners();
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

  /** The home-city chooser shows over the map when the position was refused, no home city is saved and the tour is done. */
  get showLocationOverride(): boolean {
    if (this.showPushPrompt || !this.isPastLogin) return false;
    return this.preferences.needsCityInput() ? this.preferences.getCompletedOnboarding() : false;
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
      await this.reloadAfterEdit(stored, new LatLng(record.place.lat ?? 0, record.place.lng ?? 0));
    } finally {
      this.restaurants.didEdit = false;
      this._checkAndShowRating(record);
    }
  }

  /** After a sheet closed on an edit: re-reads the record and redraws the markers around `center` (else the record). */
  private async reloadAfterEdit(pending: Promise<RestaurantInfo | null | undefined>, center?: LatLng): Promise<void> {
    if (!this.restaurants.didEdit) return;
    const edited = await pending;
    if (edited?.docId) await this.restaurants.updateRestaurantLocal(edited.docId);
    this.notifyListeners();
    const around = center ?? (edited ? new LatLng(edited.place.lat ?? 0, edited.place.lng ?? 0) : undefined);
    if (around) await this.updateMarkers(around, { didEdit: true });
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
    // The chains are read once at start; a failed read is tried again when the sheet opens.
    void this.chains.reloadIfFailed?.().then(() => this.notifyListeners());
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

  // ---------------------------------------------------------------- search

  get isQuotaReached(): boolean {
    return this.places.isQuotaReached;
  }

  /** What decides between the local and the hosted search, read from the configuration now. */
  searchGate(): SearchGate {
    return {
      allowAutocomplete: this.config.allowAutocomplete,
      searchTermLength: this.config.searchTermLength,
      minSearchEVOO: this.config.minSearchEVOO,
      points: this.userData.totalReportPoints,
      quotaReached: this.isQuotaReached,
    };
  }

  /**
   * A change of the search field. A longer text searches again: the loaded
   * markers, or the hosted search where the gate lets it; a shorter one (a
   * deletion) keeps the suggestions. A hosted answer that arrives after a
   * newer search started is dropped, so only the latest term's suggestions show.
   */
  async updateSearchTerm(text: string, lat: number, lng: number): Promise<void> {
    this.analytics.logSearchTermUpdate(text);
    this.noSearchResults = false;
    if (text === '') {
      this.searchFailed = false;
      this.searchRun++;
      this.searchTerm = '';
      this.placeSuggestions = [];
      this.notifyListeners();
      return;
    }
    if (text.length < this.searchTerm.length) {
      this.searchTerm = text;
      return;
    }
    const run = ++this.searchRun;
    this.searchTerm = text;
    this.searchFailed = false;
    this.placeSuggestions = [];
    this.notifyListeners();
    if (searchesLocally(text, this.searchGate())) {
      this.placeSuggestions = this.restaurants.closestRestaurantsForTerm(text);
      this.print(`xcx recs ${this.placeSuggestions.length}`);
    } else {
      this.analytics.logAutocompleteSearch(this.searchTerm);
      let results: PlaceSearch[];
      try {
        results = await this.algolia.searchRestaurants(text, lat, lng);
      } catch (error) {
        if (run === this.searchRun) {
          this.searchFailed = true;
          this.notifyListeners();
        }
        throw error;
      }
      if (run !== this.searchRun) return;
      this.placeSuggestions = [...this.placeSuggestions, ...results];
      if (results.length === 0) this.noSearchResults = true;
    }
    this.notifyListeners();
  }

  resetSearchTerm(): void {
    this.searchTerm = '';
    this.notifyListeners();
  }

  clearSearchField(): void {
    this.searchRun++;
    this.searchFailed = false;
    this.searchTerm = '';
    this.placeSuggestions = [];
    this.notifyListeners();
  }

  /** Where a search without a position of its own looks: the device's last position, else the current city. */
  searchOrigin(): LatLng {
    return (
      this.restaurants.currentLocation ??
      this.currentCity?.location ??
      this.cityService.nearestCity?.location ??
      this.cities.find((city) => city.id === DEFAULT_CITY_ID)?.location ??
      new LatLng(0, 0)
    );
  }

  private nearestRecords(): RestaurantInfo[] {
    const center = this.restaurants.currentLocation ?? this.searchOrigin();
    return this.restaurants.rankRestaurantsNearby([...this.currentRestaurants], center.latitude, center.longitude);
  }

  tagForPrefix(prefix: string): FoodTag[] {
    return tagForPrefix(prefix);
  }

  cuisinesForPrefix(prefix: string): Cuisine[] {
    return cuisinesForPrefix(prefix);
  }

  searchRestaurantsByTag(text: string): Map<RestaurantTuple, FoodTag> {
    if (tagForPrefix(text).length === 0) return new Map();
    return restaurantsWithTag(text, this.nearestRecords());
  }

  searchRestaurantsByCuisine(text: string): Map<RestaurantTuple, Cuisine> {
    if (cuisinesForPrefix(text).length === 0) return new Map();
    return restaurantsWithCuisine(text, this.nearestRecords());
  }

  uniqueSearchCities(text: string): City[] {
    return citiesStartingWith(this.cityService.cities, text);
  }

  // ---------------------------------------------------------------- place, suggestion and push taps

  private trace(name: string): Trace {
    const trace = (this.deps.performance ?? processPerformance).newTrace(name);
    void trace.start();
    return trace;
  }

  private timestamp(step: number): void {
    this.print(`xcx timestamp ${step} ${this.clock.now() / 1000}`);
  }

  /**
   * Opens the place of a search suggestion (or of a link or a push without
   * coordinates): its stored record, or one made from the place details. A
   * place that has to be made waits for that before its sheet opens, so a
   * place whose details cannot be read opens nothing and writes nothing.
   */
  async onPlaceSuggestionTap(
    placeId: string,
    goToPlace: (place: Promise<Place>, model: MapViewModel) => void,
    onError: () => void,
    { fromPush = false }: { fromPush?: boolean } = {},
  ): Promise<void> {
    // A place that is not stored yet waits for its details; the map shows that it is opening.
    this.openingPlace = true;
    this.notifyListeners();
    try {
      const trace = this.trace('onPlaceSuggestionTap');
      this.timestamp(1);
      const stored = this.restaurants.getRestaurantForPlaceId(placeId);
      const place = this.getOrCreatePlaceForId(placeId, stored);
      // Awaited below; a failure must not also surface as unhandled.
      place.catch(() => {});
      this.timestamp(2);
      goToPlace(place, this);
      this.timestamp(3);
      const record = this.getOrCreateRestaurantInfoFromId(placeId, place, stored);
      record.catch(() => {});
      this.timestamp(4);
      this.notifyListeners();
      if (!(await stored)) await record;
      this.endOpeningPlace();
      await this.onPlaceTap(record, placeId, trace, fromPush, new RestaurantInfo(new Place({ placeId })));
    } catch (error) {
      this.endOpeningPlace();
      onError();
      this.analytics.logSearchError(error);
    }
  }

  private endOpeningPlace(): void {
    if (!this.openingPlace) return;
    this.openingPlace = false;
    this.notifyListeners();
  }

  async getOrCreatePlaceForId(placeId: string, stored: Promise<RestaurantInfo | undefined>): Promise<Place> {
    const record = await stored;
    if (record) return record.place;
    const place = await this.places.getPlace(placeId, 'getOrCreatePlaceForId');
    // No details (the daily quota is used up, or the service knows no such place): nothing to make a record from.
    if (!place || place.lat === undefined || place.lng === undefined) throw new PlaceUnavailableError(placeId);
    return place;
  }

  async getOrCreateRestaurantInfoFromId(placeId: string, pendingPlace: Promise<Place>, stored: Promise<RestaurantInfo | undefined>): Promise<RestaurantInfo> {
    const existing = await stored;
    if (existing) return existing;
    const place = await pendingPlace;
    let placemark: Placemark | undefined;
    try {
      [placemark] = await this.geocode(place.lat ?? 0, place.lng ?? 0);
    } catch (error) {
      this.analytics.logGeocodingError('MapView', String(error), error instanceof Error ? (error.stack ?? '') : '');
    }
    const reference = doc(this.firestore(), this.names.restaurantInfo, placeId);
    await setDoc(reference, this.restaurants.buildRestaurantInfoDoc(place, placemark), { merge: true });
    const record = RestaurantInfo.fromDocumentAndPlace(await getDoc(reference));
    if (!record) throw new PlaceUnavailableError(placeId);
    void this.yelp.addYelpInfoForPlaceId(place).catch((error: unknown) => this.print(`Business listing failed: ${String(error)}`));
    this.placeSuggestions = [];
    this.notifyListeners();
    return record;
  }

  /** Opens the restaurant a push names; the camera goes to the pushed coordinates before the record is read. */
  async onPlaceSuggestionTapPush(message: Pick<RemoteMessage, 'data'>, goToPlace: (place: Place, model: MapViewModel) => void): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapPush');
    const data = message.data;
    const placeId = data.placeId ?? '';
    const stored = this.restaurants.getRestaurantForPlaceId(placeId);
    const lat = decimal(data.restaurantLat);
    const lng = decimal(data.restaurantLng);
    const place = new Place({ placeId, name: data.placeName, lat, lng });
    if (lat !== undefined && lng !== undefined) goToPlace(place, this);
    this.notifyListeners();
    const preliminary = new RestaurantInfo(place, { averageRating: decimal(data.rating) ?? 0 });
    await this.onPlaceTap(stored, placeId, trace, true, preliminary);
  }

  /** Opens a restaurant listed in a scouting report. */
  async onPlaceSuggestionTapScoutingReport(report: Report, goToPlace: (place: Place, model: MapViewModel) => void): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapScoutingReport');
    const placeId = report.placeId ?? '';
    const stored = this.restaurants.getRestaurantForPlaceId(placeId);
    const place = new Place({ placeId, name: report.restaurantName, lat: report.lat, lng: report.lng });
    goToPlace(place, this);
    this.notifyListeners();
    await this.onPlaceTap(stored, placeId, trace, true, new RestaurantInfo(place, { averageRating: report.rating ?? 0 }));
  }

  /** Opens a restaurant of the delivery sheet. */
  async onPlaceSuggestionTapDelivery(record: RestaurantInfo): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapDelivery');
    const { lat, lng } = record.place;
    if (this.mapController && lat !== undefined && lng !== undefined) {
      void this.mapController.animateCamera(new LatLng(lat, lng), PLACE_ZOOM).catch(() => {});
    }
    this.notifyListeners();
    await this.onPlaceTap(Promise.resolve(record), record.place.placeId ?? '', trace, false, record);
  }

  /** The common tail of the place flows: marker, watcher, tap count, search report, then the sheet. */
  async onPlaceTap(
    recordFuture: Promise<RestaurantInfo | null | undefined>,
    placeId: string,
    trace: Trace,
    fromPush: boolean,
    preliminary: RestaurantInfo,
  ): Promise<void> {
    recordFuture.catch(() => {});
    void this.addMarkerForCurrentPlaceFuture(recordFuture).catch((error: unknown) => this.print(`Adding the marker failed: ${String(error)}`));
    void this.notificationOnPlaceTap(recordFuture).catch((error: unknown) => this.print(`Watching the restaurant failed: ${String(error)}`));
    const hasReports = !this.restaurants.hasNoReports(placeId);
    const variant = fromPush || hasReports ? 'restaurantInfo' : 'restaurantInfoNew';
    if (!fromPush && hasReports) this.preferences.incrementMarkerTap();
    this.timestamp(5);
    void recordFuture.finally(() => void trace.stop()).catch(() => {});
    void this._searchCloudFunctionCall(recordFuture);
    const response = await this.sheets.showCustomSheet({ variant, data: new RestaurantLoadingData(recordFuture, preliminary) });
    this.print(`xcxc awaited ${String(response)}`);
    this.config.globalToast.removeCustomToast();
    try {
      await this.reloadAfterEdit(recordFuture);
    } finally {
      this.restaurants.didEdit = false;
    }
  }

  /** Draws the opened restaurant's marker once the icons are there, whether or not it is drawn already. */
  async addMarkerForCurrentPlaceFuture(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    const record = await recordFuture;
    if (!record) return;
    while (this.markerIcons.length < MARKER_ASSETS.length) await this.clock.sleep(CITY_LIST_POLL_MS);
    const [marker] = this.markersFor([record]);
    if (marker) this.mapMarkers = new Set([...this.mapMarkers, marker]);
    this.notifyListeners();
  }

  /** Makes the user (or this device) a watcher of the opened restaurant, unless a signed-out device without push has no e-mail either. */
  async notificationOnPlaceTap(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    await recordFuture;
    const granted = this.notifications.notificationStatus === 'granted';
    if (!granted && !this.userData.currentUser && this.preferences.getEmail() === '') return;
    await this.notifications.registerUserForRestaurantNotificationFuture(recordFuture);
  }

  async _searchCloudFunctionCall(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    try {
      const record = await recordFuture;
      await this.callFunction('onRestaurantSearched', { placeId: record?.place.placeId ?? null, userId: this.userData.userOrDeviceId ?? null });
    } catch (error) {
      this.print(`xcx onRestaurantSearched error ${String(error)}`);
    }
  }

  getExistingRestaurantFromPlaceId(placeId: string): Promise<RestaurantInfo | undefined> {
    return this.restaurants.getRestaurantForPlaceId(placeId);
  }

  /** The user chip's map link: a place without a stored record ends with an error before the camera moves. */
  async goToMapForPlaceId(placeId: string): Promise<void> {
    const record = await this.getExistingRestaurantFromPlaceId(placeId);
    if (!record) throw new PlaceUnavailableError(placeId);
    this.goToPlaceCallback?.(record.place, this);
    this.notifyListeners();
    await this.clock.sleep(GO_TO_MAP_DELAY_MS);
    void this.onMarkerTap(record).catch((error: unknown) => this.print(`Marker tap failed: ${String(error)}`));
  }

  /** A list card's map link: back to the map, the camera to the restaurant, then the marker-tap flow. */
  async goToMapForRestaurant(record: RestaurantInfo): Promise<void> {
    this.preferences.incrementMarkerTap();
    this.toggleView();
    this.notifyListeners();
    this.goToPlaceCallback?.(record.place, this);
    this.notifyListeners();
    await this.clock.sleep(GO_TO_MAP_DELAY_MS);
    void this.onMarkerTap(record).catch((error: unknown) => this.print(`Marker tap failed: ${String(error)}`));
  }

  /** Asks the backend to give a chain restaurant its marker; an empty list on success, none on any error. */
  async maybeAddChainMarker(placeId: string): Promise<never[] | undefined> {
    try {
      await this.callFunction('maybeAddChainMarker', { placeId });
      return [];
    } catch {
      return undefined;
    }
  }

  ratingForPlaceId(placeId: string | undefined, chain: ChainReport | undefined): number | undefined {
    if (chain) return chain.rating ?? undefined;
    return placeId === undefined ? undefined : this.restaurants.ratingByPlaceId.get(placeId);
  }

  isVerifiedForPlaceId(placeId: string | undefined): boolean {
    return (placeId !== undefined && this.restaurants.ratedByPlaceId.get(placeId)?.isVerified) || false;
  }

  isCulturedForPlaceId(placeId: string | undefined): boolean {
    return (placeId !== undefined && this.restaurants.ratedByPlaceId.get(placeId)?.showCulturedMapIcon) || false;
  }

  // ---------------------------------------------------------------- list sheet

  async onListViewTap(): Promise<void> {
    if (this.isGod) {
      this.print('xcx sortGodMode');
      void this.sortGodMode();
    } else if (!this.hasFavorites) void this.sortRecentlyReviewed();
    else void this.sortFavorites();
    await this.sheets.showCustomSheet({ variant: 'listView', data: this });
    await this.sortRecentlyReviewed();
    this.config.globalToast.removeCustomToast();
    this.notifyListeners();
  }

  get hasFavorites(): boolean {
    return this.userData.favoritePlaceIds.length > 0;
  }

  /** Notifies; a list card that sends the user to the map calls it. */
  toggleView(): void {
    this.notifyListeners();
  }

  /**
   * One list sort: shows its mode and the loading state at once, then its
   * result. Sorts overlap freely; only the latest one started sets the list
   * and ends `listLoading`, whatever order the results arrive in.
   */
  private async sortList(mode: number, delayMs: number, result: () => Promise<RestaurantInfo[]> | RestaurantInfo[]): Promise<void> {
    const run = ++this.sortRun;
    this.listViewSortIndex = mode;
    this.listLoading = true;
    this.listLoadFailed = false;
    this.notifyListeners();
    try {
      if (delayMs > 0) await this.clock.sleep(delayMs);
      const records = await result();
      if (run !== this.sortRun) return;
      this.currentRestaurantsListView = records;
    } catch (error) {
      // The sheet says so; tapping a chip sorts again.
      this.print(`Loading the list failed: ${String(error)}`);
      if (run === this.sortRun) {
        this.currentRestaurantsListView = [];
        this.listLoadFailed = true;
      }
    } finally {
      if (run === this.sortRun) {
        this.listLoading = false;
        this.notifyListeners();
      }
    }
  }

  private listCenter(): LatLng {
    return this.restaurants.currentLocation ?? this.searchOrigin();
  }

  private requireUser(): ClientUser {
    const user = this.userData.currentUser;
    if (!user) throw new Error('This list needs a signed-in user');
    return user;
  }

  sortRecentlyReviewed(): Promise<void> {
    this.print('xcx sort RR');
    return this.sortList(0, 0, () => this.restaurants.getRecentlyReported());
  }

  sortBestNearMe(): Promise<void> {
    return this.sortList(1, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.restaurants
        .rankRestaurantsBestNearby([...this.currentRestaurants], latitude, longitude)
        .slice(0, LIST_LIMIT)
        .filter((record) => record.rating > BEST_NEARBY_MIN_RATING);
    });
  }

  sortGoodNearby(): Promise<void> {
    return this.sortList(2, LIST_SORT_DELAY_MS, () => {
      const { latitude, longitude } = this.listCenter();
      return this.restaurants.rankRestaurantsNearbyEdible([...this.currentRestaurants], latitude, longitude).slice(0, LIST_LIMIT);
    });
  }

  draftsForListView(): Promise<void> {
    return this.sortList(3, 0, async () => (await this.restaurants.getRestaurantsWithReportDraftForUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  contactedSort(): Promise<void> {
    return this.sortList(4, 0, async () => (await this.restaurants.getRestaurantsContactedUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  addedSort(): Promise<void> {
    return this.sortList(5, 0, async () => (await this.restaurants.getRestaurantsAddedbyUser(this.requireUser())).slice(0, LIST_LIMIT));
  }

  sortGodMode({ minRating = this.godModeMinRating }: { minRating?: number } = {}): Promise<void> {
    return this.sortList(5, 0, () => this.restaurants.getGodModeAllReportsChronologically(minRating));
  }

  sortFavorites(): Promise<void> {
    return this.sortList(6, FAVORITES_SORT_DELAY_MS, () =>
      this.restaurants.getRatedRestaurantsInMemory().filter((record) => this.userData.isFavorite(record)),
    );
  }

  sortGodModeInaccurate(): Promise<void> {
    return this.sortList(6, 0, () => this.restaurants.fetchInaccurateReports());
  }

  /** The address of a shareable page of the listed restaurants; "" on any failure. */
  async generateFavoritesLink(): Promise<string> {
    this.isLoadingAffiliateLink = true;
    this.notifyListeners();
    let url = '';
    try {
      const answer = await this.callFunction('generateUserFavoritesPage', {
        username: this.account()?.displayName ?? null,
        restaurantPlaceIds: this.currentRestaurantsListView.map((record) => record.place.placeId ?? ''),
        aviPath: this.aviUrl,
      });
      const address = (answer as { url?: unknown } | null)?.url;
      url = address === undefined || address === null ? '' : String(address);
    } catch (error) {
      this.print(`xcx error: ${String(error)}`);
    }
    this.isLoadingAffiliateLink = false;
    this.notifyListeners();
    return url;
  }

  get aviUrl(): string {
    return this.preferences.getAviPath() ?? '';
  }

  /**
   * Picks a profile picture from the gallery and uploads it. A cancelled pick
   * changes nothing; a failed upload reaches the caller. The flag is cleared
   * either way, so the row never stays busy.
   */
  async openImagePicker(): Promise<void> {
    this.uploadingImage = true;
    this.notifyListeners();
    this.print('xcx pickin');
    try {
      const image = await (this.deps.imagePicker ?? imagePicker()).pickImage({ source: 'gallery', quality: 100 });
      this.print('pixcker done');
      if (!image) return;
      await this._processXfile(image);
    } finally {
      this.uploadingImage = false;
      this.notifyListeners();
    }
  }

  async _processXfile(image: PickedImage): Promise<void> {
    const user = this.account();
    if (!user?.displayName || !user.email) throw new Error('A profile picture needs a signed-in user with a name and an e-mail address');
    this.print('xcx putting data');
    // One path segment: a "/" in the name must not reach another folder.
    const name = encodeURIComponent(`${user.displayName}_${this.clock.now()}`);
    const target = ref(this.storage(), `${this.names.affiliatePhotos}/${name}`);
    await uploadBytes(target, image.bytes, { contentType: image.mimeType });
    this.print('xcx put data');
    const url = await getDownloadURL(target);
    await setDoc(doc(this.firestore(), FixedCollections.userPrefs, user.email), { aviUrl: url }, { merge: true });
    this.preferences.setAviPath(url);
  }

  // ---------------------------------------------------------------- chains sheet

  /** The chains could not be read; the chains sheet says so. */
  get chainsLoadFailed(): boolean {
    return this.chains.loadFailed === true;
  }

  /** The chain reports sorted by lower-cased name: a sorted copy, the chain service's list stays as it is. */
  get chainReports(): ChainReport[] {
    const reports = [...this.chains.chainReports];
    reports.sort((a, b) => compareCodeUnits((a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase()));
    return reports;
  }

  viewChain(chain: ChainReport): void {
    this.preferences.incrementMarkerTap();
    this.analytics.tapFastCasualChain(chain.name ?? '');
    this.currentChainReport = chain;
    this.notifyListeners();
  }

  async clearCurrentChain(): Promise<void> {
    this.currentChainReport = undefined;
    this.notifyListeners();
  }

  restaurantInfoForChain(chain: ChainReport): RestaurantInfo {
    return RestaurantInfo.fromChainReport(chain);
  }

  get shouldShowChainsOnMap(): boolean {
    return this.preferences.getShowChainsOnMap() ?? true;
  }

  toggleChainsOnMap(show: boolean): void {
    this.preferences.setShowChainsOnMap(show);
    this.notifyListeners();
  }

  get carnivoreSafeChainFilterOn(): boolean {
    return this.preferences.getCarnivoreSafeChainFilter() ?? false;
  }

  toggleCarnivoreSafeChainFilter(on: boolean): void {
    this.preferences.setCarnivoreSafeChainFilterOn(on);
    this.notifyListeners();
  }

  get hasTappedChains(): boolean {
    return this.preferences.getTappedChains();
  }

  setTappedChains(): void {
    this.preferences.setTappedChains();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- delivery sheet

  /** The verified restaurants that deliver to the user, one per name; only while delivery is switched on. */
  async loadDeliveryOptions(): Promise<void> {
    if (!this.config.showDelivery) return;
    this.print('xcx showing delivery');
    this.deliveryOptions = [];
    this.deliveryNames = new Set();
    const options = await this.restaurants.getDeliveryOptions();
    for (const record of options) {
      const name = record.place.name ?? '';
      if (this.deliveryNames.has(name)) continue;
      this.deliveryNames.add(name);
      this.deliveryOptions.push(record);
    }
    this.notifyListeners();
  }

  async onDeliveryTap(): Promise<void> {
    await this.sheets.showCustomSheet({ variant: 'delivery', data: this });
    this.config.globalToast.removeCustomToast();
  }

  // ---------------------------------------------------------------- home city

  async changeEditCity(city: City): Promise<void> {
    this.print(`xcx newCity ${city.name ?? city.id ?? ''}`);
    this.liveEditCity = city;
    this.notifyListeners();
  }

  /** Stores the edited city as the home city and moves the map there; nothing happens before a city is known. */
  async saveEditCity(fromSettings: boolean): Promise<void> {
    const city = this.liveEditCity;
    if (!city?.id) return;
    if (!fromSettings) this.preferences.setInitialCityOverride(city.id);
    this.preferences.setCityOverride(city.id);
    this.restaurants.currentLocation = city.location;
    const recorded = fromSettings ? this.userData.overrideCurrentCity(city) : this.userData.updateUserCity(city);
    void recorded.catch((error: unknown) => this.print(`Recording the home city failed: ${String(error)}`));
    this.currentLocationPlace = new Place({ lat: city.location.latitude, lng: city.location.longitude });
    this.notifyListeners();
    void this.mapController?.animateCamera(city.location, CITY_ZOOM).catch(() => {});
    if (fromSettings) return;
    await this.clock.sleep(CITY_REFRESH_DELAY_MS);
    queueMicrotask(() => void this.updateMarkers(city.location, { zoomLevel: CITY_ZOOM }).catch((error: unknown) => this.print(`Refreshing the markers failed: ${String(error)}`)));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- prompts over the map and small actions

  /** A scout has at least 51 report points and at least one submitted report. */
  get isScout(): boolean {
    if (this.userData.totalReportPoints < SCOUT_MIN_POINTS) return false;
    return [...this.userData.userReportsByPlaceId.values()].some((report) => report.status === ReportStatus.submitted);
  }

  /**
   * The newest scouting report of the user's city that is due: with
   * `fromDirect` whatever its age; otherwise only a report not seen yet and
   * under three days old (a new one is recorded as seen either way).
   */
  async hasActiveScoutingReport(fromDirect: boolean): Promise<string | undefined> {
    this.print(`xcx fromdirect ${fromDirect}`);
    if (!this.preferences.hasBeenOneDaySinceFirstSession() && !fromDirect) return undefined;
    while (!this.cityService.nearestCity || this.cityChooserWouldShow) await this.clock.sleep(CITY_LIST_POLL_MS);
    if (this.cityService.distanceKm > SCOUTING_REPORT_MAX_KM) {
      this.setMarkerBusy();
      return undefined;
    }
    const newest = await getDocs(
      query(collection(this.firestore(), FixedCollections.scoutingReport), where('cityId', '==', this.cityService.nearestCity.id ?? ''), orderBy('timestamp', 'desc'), limit(1)),
    );
    const report = newest.docs[0];
    if (!report) return undefined;
    if (fromDirect) return report.id;
    if (report.id === this.preferences.getLatestScoutingReportId()) return undefined;
    this.preferences.setLatestScoutingReportId(report.id);
    this.setMarkerBusy();
    const stamp: unknown = report.get('timestamp');
    const millis = stamp instanceof Timestamp ? stamp.toMillis() : typeof stamp === 'number' ? stamp : undefined;
    if (millis === undefined) return undefined;
    return Math.floor((this.clock.now() - millis) / DAY_MS) < SCOUTING_REPORT_MAX_DAYS ? report.id : undefined;
  }

  /** The terms under which the home-city chooser shows over the map. */
  private get cityChooserWouldShow(): boolean {
    return !this.showPushPrompt && this.isPastLogin && this.preferences.needsCityInput() && this.preferences.getCompletedOnboarding();
  }

  /** The signed-in user's first report with a score adjustment not yet shown, a day after the first login. */
  async hasUnviewedAdjustment(): Promise<Report | undefined> {
    const uid = this.userData.currentUser?.uid;
    if (!uid || !this.preferences.hasBeenOneDaySinceInitialLogin()) return undefined;
    const answer = await getDocs(query(collection(this.firestore(), this.names.report), where('userId', '==', uid)));
    const unviewed = answer.docs.map((snapshot) => Report.fromDocument(snapshot)).filter((report) => !report.adjustmentViewed && report.adjustmentValue !== undefined);
    this.print(`xcx reports: ${unviewed.length}`);
    return unviewed[0];
  }

  async markAdjustmentViewed(report: Report): Promise<void> {
    if (!report.docId) throw new Error('The report has no document id');
    await updateDoc(doc(this.firestore(), this.names.report, report.docId), { adjustmentViewed: true });
  }

  onCloseHSBanner(): void {
    this.preferences.setHideHSBanner();
    this.notifyListeners();
  }

  /** The city the goal prompt's travel choice searches: Los Angeles from New York, else New York. */
  get getPostboardingCityName(): string {
    return this.cityService.nearestCity?.name === 'New York' ? 'Los Angeles' : 'New York';
  }

  readyToScoutCallback(): void {
    this.preferences.setCompletedPostboarding();
    this.notifyListeners();
  }

  setIanCallback(callback: () => void): void {
    this.inApp.readyCallback = callback;
  }

  setCompletedOnboarding(): void {
    this.preferences.setCompletedOnboarding();
  }

  getLocationDenied(): boolean {
    return this.preferences.getLocationDenied();
  }

  showOwnerDialog(): void {
    this.ownerDialogCallback?.();
  }

  async showLoginPrompt(): Promise<void> {
    await this.config.showLoginPrompt();
    this.notifyListeners();
  }
}

// The map model's state: the fields the map views read, the services and
// helpers it works through, and the flags derived from the user, the
// configuration and the preferences. The concerns of the model build on it
// one file each, and `MapViewModel` is the last of them.
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import { BottomSheetService } from '../../framework/services';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { City } from '../../datamodels/restaurants/City';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Place } from '../../datamodels/restaurants/Place';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { getAuth, getFirestore, getFunctions, getStorage, httpsCallable, type FirebaseStorage, type Firestore } from '../../platform/backend';
import { deviceLocation, type Placemark } from '../../platform/location';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { haptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import type { MapMarker, MarkerBitmap } from '../../platform/map/MapSurface';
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
import { AlgoliaService } from '../../services/search/AlgoliaService';
import { PlacesService } from '../../services/search/PlacesService';
import { YelpService } from '../../services/search/YelpService';
import { ShopifyService } from '../../services/store/ShopifyService';
import { InAppNotificationService } from '../../services/user/InAppNotificationService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { systemClock, type Clock } from '../../util/clock';
import { LatLng } from '../../util/LatLng';
import { defaultPrinter, type Printer } from '../../util/printer';
import { type MapAccount, SingleListenerStream, type MapViewModelDependencies } from './mapModelTypes';

export abstract class MapModelState extends BaseViewModel {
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
  protected _showSearchSuggestions = false;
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
  goToPlaceCallback: ((place: Place, model: this) => void) | undefined;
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
  protected searchRun = 0;
  /** Counts the list sorts started, so only the latest one sets the list. */
  protected sortRun = 0;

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

  protected readonly deps: MapViewModelDependencies;
  protected readonly clock: Clock;
  protected readonly print: Printer;
  protected readonly debugPrint: Printer;
  protected readonly haptics: HapticFeedback;
  protected initRun: Promise<void> | undefined;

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

  // ---------------------------------------------------------------- backend access

  protected firestore(): Firestore {
    return (this.deps.firestore ?? getFirestore)();
  }

  protected storage(): FirebaseStorage {
    return (this.deps.storage ?? getStorage)();
  }

  protected account(): MapAccount | null {
    return (this.deps.account ?? (() => getAuth().currentUser))();
  }

  protected callFunction(name: string, data: Record<string, unknown>): Promise<unknown> {
    return (this.deps.callFunction ?? (async (n, d) => (await httpsCallable(getFunctions(), n)(d)).data))(name, data);
  }

  protected geocode(latitude: number, longitude: number): Promise<Placemark[]> {
    return (this.deps.geocode ?? ((lat, lng) => deviceLocation().placemarkFromCoordinates(lat, lng)))(latitude, longitude);
  }

  protected platform(): string {
    return (this.deps.platform ?? devicePlatform)();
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
}

// The map model's types: its dependencies, the sheet payload, the marker-tap
// stream and report, and small helpers its concerns share.
import type { BottomSheetService, SheetBuilder } from '../../framework/services';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { FirebaseStorage, Firestore } from '../../platform/backend';
import type { ImagePicker } from '../../platform/imagePicker';
import type { Placemark } from '../../platform/location';
import type { Performance } from '../../platform/perf/Performance';
import type { HapticFeedback } from '../../platform/haptics/Haptics';
import type { HttpClient } from '../../platform/http';
import type { MarkerBitmap } from '../../platform/map/MapSurface';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import type { CrashLoggingService } from '../../services/app/CrashLoggingService';
import type { FirebaseNameService } from '../../services/app/FirebaseNameService';
import type { RemoteConfigService } from '../../services/app/RemoteConfigService';
import type { NotificationService } from '../../services/push/NotificationService';
import type { ChainsService } from '../../services/restaurants/ChainsService';
import type { CityService } from '../../services/restaurants/CityService';
import type { RestaurantMarkerService } from '../../services/restaurants/RestaurantMarkerService';
import type { RestaurantService } from '../../services/restaurants/RestaurantService';
import type { AlgoliaService } from '../../services/search/AlgoliaService';
import type { PlacesService } from '../../services/search/PlacesService';
import type { YelpService } from '../../services/search/YelpService';
import type { ShopifyService } from '../../services/store/ShopifyService';
import type { InAppNotificationService } from '../../services/user/InAppNotificationService';
import type { PreferencesService } from '../../services/user/PreferencesService';
import type { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import type { Clock } from '../../util/clock';
import type { Printer } from '../../util/printer';

/** A place whose details could not be read (the daily quota is used up, the service is down or knows no such place). */
export class PlaceUnavailableError extends Error {
  override name = 'PlaceUnavailableError';

  constructor(readonly placeId: string) {
    super(`The place ${placeId} could not be read`);
  }
}

/** A decimal number sent as text; none when absent or not a number. */
export function decimal(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function compareCodeUnits(a: string, b: string): number {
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
  /** Resolves when the tour's sheet may open with its content in; without it the sheet opens at once. */
  tourSheetReady?: () => Promise<unknown>;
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
  cities?: Pick<CityService, 'cities' | 'nearestCity' | 'distanceKm'> & Partial<Pick<CityService, 'setNearestCityFromPlace'>>;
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

export async function capacitorDeviceModel(): Promise<string | undefined> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getInfo()).model;
}

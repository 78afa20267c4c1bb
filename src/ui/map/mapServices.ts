// The map model's services: each the one the dependencies hand over, else the
// registry's; the backend, the device and the printers as functions read at
// each call. The map model's concerns each take the few of these they use.
import { locator } from '../../framework/locator';
import { BottomSheetService } from '../../framework/services';
import { getAuth, getFirestore, getFunctions, getStorage, httpsCallable, type FirebaseStorage, type Firestore } from '../../platform/backend';
import { devicePlatform } from '../../platform/device/devicePlatform';
import { haptics, type HapticFeedback } from '../../platform/haptics/Haptics';
import { HttpClient } from '../../platform/http';
import { imagePicker, type ImagePicker } from '../../platform/imagePicker';
import { deviceLocation, type Placemark } from '../../platform/location';
import { processPerformance, type Performance } from '../../platform/perf/Performance';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { CrashLoggingService } from '../../services/app/CrashLoggingService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { CityService } from '../../services/restaurants/CityService';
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
import { defaultPrinter, type Printer } from '../../util/printer';
import type { MapAccount, MapViewModelDependencies } from './mapModelTypes';

/**
 * Takes a dependency's type from the model's own list and strips null and undefined, since
 * `mapServices` has already filled the gap by the time a concern reads the field. A key that the
 * list lacks fails to compile.
 */
type Given<K extends keyof MapViewModelDependencies> = NonNullable<MapViewModelDependencies[K]>;

export interface MapServices {
  readonly places: Given<'places'>;
  readonly yelp: YelpService;
  readonly sheets: Given<'sheets'>;
  readonly restaurants: Given<'restaurants'>;
  readonly userData: Given<'userData'>;
  readonly config: Given<'config'>;
  readonly names: Given<'names'>;
  readonly chains: Given<'chains'>;
  readonly preferences: Given<'preferences'>;
  readonly shop: ShopifyService;
  readonly inApp: InAppNotificationService;
  readonly notifications: Given<'notifications'>;
  readonly crashes: Given<'crashes'>;
  /**
   * Renamed on the way in: this one is `cities` in the dependencies, and `markerService` below is
   * `markers`.
   */
  readonly cityService: Given<'cities'>;
  readonly markerService: Given<'markers'>;
  readonly algolia: AlgoliaService;
  readonly analytics: Given<'analytics'>;
  /**
   * Waits go through this clock too: the start-up's location poll and the tour's delay call its
   * `sleep`, so a handed-over clock decides how long they take.
   */
  readonly clock: Clock;
  readonly print: Printer;
  /** The printer of the "waiting" lines of the polls. */
  readonly debugPrint: Printer;
  readonly haptics: HapticFeedback;
  /**
   * A function, so building the services doesn't yet ask the backend for its database; that
   * happens when a concern first calls it.
   */
  readonly firestore: () => Firestore;
  readonly storage: () => FirebaseStorage;
  /**
   * Null while nobody is signed in, so callers must handle that case on each read.
   */
  readonly account: () => MapAccount | null;
  /**
   * Resolves to the function's result data alone, without the wrapper the callable returns; a
   * failed call rejects and is left to the caller.
   */
  readonly callFunction: (name: string, data: Record<string, unknown>) => Promise<unknown>;
  readonly geocode: (latitude: number, longitude: number) => Promise<Placemark[]>;
  readonly platform: () => string;
  /** A client for one post; a new one each time unless one was handed over. */
  readonly http: () => Pick<HttpClient, 'postJson'>;
  readonly imagePicker: () => ImagePicker;
  readonly performance: () => Performance;
}

/**
 * Looks up the registry right here for each service not handed over, so those must be registered
 * before this runs. `??` skips the lookup when a dependency is given, so a caller that hands over
 * a service needs no registration for it. The result keeps the instances found now, whatever is
 * registered later.
 */
export function mapServices(deps: MapViewModelDependencies): MapServices {
  return {
    places: deps.places ?? locator.get(PlacesService),
    yelp: deps.yelp ?? locator.get(YelpService),
    sheets: deps.sheets ?? locator.get(BottomSheetService),
    restaurants: deps.restaurants ?? locator.get(RestaurantService),
    userData: deps.userData ?? locator.get(UserDataFirebaseService),
    config: deps.config ?? locator.get(RemoteConfigService),
    names: deps.names ?? locator.get(FirebaseNameService),
    chains: deps.chains ?? locator.get(ChainsService),
    preferences: deps.preferences ?? locator.get(PreferencesService),
    shop: deps.shop ?? locator.get(ShopifyService),
    inApp: deps.inApp ?? locator.get(InAppNotificationService),
    notifications: deps.notifications ?? locator.get(NotificationService),
    crashes: deps.crashes ?? locator.get(CrashLoggingService),
    cityService: deps.cities ?? locator.get(CityService),
    markerService: deps.markers ?? locator.get(RestaurantMarkerService),
    algolia: deps.algolia ?? locator.get(AlgoliaService),
    analytics: deps.analytics ?? locator.get(FirebaseAnalyticsService),
    clock: deps.clock ?? systemClock,
    print: deps.print ?? defaultPrinter,
    debugPrint: deps.debugPrint ?? (() => {}),
    haptics: deps.haptics ?? haptics,
    // The choice is made inside the arrow, so a change to `deps` after construction is still seen.
    // The chosen function is called detached from `deps` and must not rely on `this`.
    firestore: () => (deps.firestore ?? getFirestore)(),
    storage: () => (deps.storage ?? getStorage)(),
    // `??` picks between the two functions, not between their results: with `account: () => null`
    // handed over the answer stays null and the backend's user is not consulted.
    account: () => (deps.account ?? (() => getAuth().currentUser))(),
    // Only the default unwraps `.data`; a handed-over function must return the bare result itself.
    // An error from either passes through as a rejection.
    callFunction: (name, data) => (deps.callFunction ?? (async (n, d) => (await httpsCallable(getFunctions(), n)(d)).data))(name, data),
    // The device's location service is fetched at the call, not when the services are built.
    geocode: (latitude, longitude) => (deps.geocode ?? ((lat, lng) => deviceLocation().placemarkFromCoordinates(lat, lng)))(latitude, longitude),
    platform: () => (deps.platform ?? devicePlatform)(),
    // Here the dependency is the client itself, not a function, so a handed-over one is shared by
    // all posts. The default is built with its cache off.
    http: () => deps.http ?? new HttpClient({ cache: false }),
    // The handed-over picker is returned as it is, while the platform's is obtained by calling the
    // imported function of the same name.
    imagePicker: () => deps.imagePicker ?? imagePicker(),
    performance: () => deps.performance ?? processPerformance,
  };
}

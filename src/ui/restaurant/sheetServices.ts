// What one restaurant sheet's view model uses of the services, in one bundle:
// the registry's singletons by default, fakes or embedded-backend services in tests.
import { locator } from '../../framework/locator';
import { getAuth, getFirestore, getMessaging, requestPermission, type Firestore } from '../../platform/backend';
import { deviceLocation, type Placemark } from '../../platform/location';
import { mailComposer, type MailComposer } from '../../platform/mail/MailComposer';
import { shareSheet, type ShareSheet } from '../../platform/share/ShareSheet';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { NotificationService } from '../../services/push/NotificationService';
import { ChainsService } from '../../services/restaurants/ChainsService';
import { ImageCachingService } from '../../services/restaurants/ImageCachingService';
import { RestaurantService } from '../../services/restaurants/RestaurantService';
import { PlacesService } from '../../services/search/PlacesService';
import { YelpService } from '../../services/search/YelpService';
import { PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { ContactDiscovery } from '../../services/restaurants/contact/ContactDiscovery';
import { crawlInWorker } from '../../services/restaurants/contact/crawlInWorker';
import { systemClock, type Clock } from '../../util/clock';
import { defaultPrinter } from '../../util/printer';

/**
 * The service entries other than analytics are narrowed with Pick to the members the sheet uses,
 * so a fake can be a small object. When the sheet starts using another member, widen its Pick
 * here. Fakes built without a cast then fail to type-check until they supply it, while cast ones
 * compile unchanged and have to be extended by hand.
 */
export interface SheetServices {
  userData: Pick<
    UserDataFirebaseService,
    'isGod' | 'currentUser' | 'favoritePlaceIds' | 'loadUserFavorites' | 'totalReportPoints' | 'submittedReportCount' | 'userReportsByPlaceId' | 'deviceId' | 'userOrDeviceId' | 'statsForUser' | 'reportsForUser'
  >;
  places: Pick<PlacesService, 'getPlace'>;
  chains: Pick<ChainsService, 'chainReports'>;
  config: Pick<
    RemoteConfigService,
    'loadPlacesDataForRestaurant' | 'restaurantPhotoCacheUpdateTime' | 'restaurantDataCacheUpdateTime' | 'shareEnabled' | 'pushOptInLive' | 'showLoginPrompt'
  >;
  restaurants: Pick<RestaurantService, 'crawlingFuture' | 'docIdDidContactMap' | 'didEdit'>;
  imageCaching: Pick<ImageCachingService, 'storeRestaurantInfoImages' | 'storePlaceData'>;
  preferences: Pick<PreferencesService, 'loginState' | 'doCheckInPassed' | 'hasBeenOneDaySinceInitialLogin' | 'markDoCheckInPreference'>;
  notifications: Pick<NotificationService, 'notificationStatus' | 'listenedPlaceIds' | 'registerUserForRestaurantNotification' | 'removeUserFromRestaurantNotification'>;
  yelp: Pick<YelpService, 'getCategoriesForRestaurant'>;
  /**
   * Typed as the whole class rather than a Pick, so a fake has to pass for the full service; the
   * harness does that with a cast Proxy.
   */
  analytics: FirebaseAnalyticsService;
  names: Pick<FirebaseNameService, 'restaurantInfo'>;
  /**
   * A function, not an instance: building the bundle does not reach for the database, and each
   * call asks for it anew. The share and mail entries work the same way.
   */
  firestore: () => Firestore;
  /** The signed-in account, none when signed out. */
  account: () => { uid: string; displayName: string | null } | null;
  /**
   * Latitude comes first, then longitude; both are plain numbers, so swapped arguments would still
   * compile. The answer is a list that may be empty, so take its first entry with care.
   */
  reverseGeocode: (lat: number, lng: number) => Promise<readonly Placemark[]>;
  /** Asks the platform for notification permission and answers whether it was granted. */
  requestNotificationPermission: () => Promise<boolean>;
  share: () => ShareSheet;
  mail: () => MailComposer;
  contact: Pick<ContactDiscovery, 'findEmail' | 'findContactForm'>;
  clock: Clock;
  print: (line: string) => void;
}

// One search of a restaurant's website at a time, across every sheet of the run.
const contactDiscovery = new ContactDiscovery(undefined, crawlInWorker);

/** The bundle over the registry's services. */
export function sheetServices(): SheetServices {
  // Looked up once and kept in a local, because the same instance is both handed out in the bundle
  // and written to by requestNotificationPermission below.
  const notifications = locator.get(NotificationService);
  return {
    userData: locator.get(UserDataFirebaseService),
    places: locator.get(PlacesService),
    chains: locator.get(ChainsService),
    config: locator.get(RemoteConfigService),
    restaurants: locator.get(RestaurantService),
    imageCaching: locator.get(ImageCachingService),
    preferences: locator.get(PreferencesService),
    notifications,
    yelp: locator.get(YelpService),
    analytics: locator.get(FirebaseAnalyticsService),
    names: locator.get(FirebaseNameService),
    firestore: getFirestore,
    // Reads the current user on every call, so a sign-in or sign-out after the bundle was built is
    // seen. Storing the user here instead would freeze it at build time.
    account: () => getAuth().currentUser,
    reverseGeocode: (lat, lng) => deviceLocation().placemarkFromCoordinates(lat, lng),
    requestNotificationPermission: async () => {
      // If this request rejects, the rejection passes to the caller and notificationStatus keeps
      // its earlier value.
      const status = await requestPermission(getMessaging());
      // Stored before answering, and for refusals too, so code that awaits the answer and then
      // reads notifications.notificationStatus finds the two in agreement.
      notifications.notificationStatus = status;
      // Only the exact status 'granted' counts as a yes; 'denied', for example, is stored above
      // and answered as false.
      return status === 'granted';
    },
    share: shareSheet,
    mail: mailComposer,
    contact: contactDiscovery,
    clock: systemClock,
    print: defaultPrinter,
  };
}

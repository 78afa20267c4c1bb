// Fills the service registry once, in a fixed order. A constructor looks up
// the services it needs at once, so every service it names is registered
// before it, or is a lazy singleton that the lookup then builds.
import { locator } from '../framework/locator';
import { BottomSheetService, DialogService, NavigationService } from '../framework/services';
import { ThemeService } from '../framework/ThemeService';
import { CrashLoggingService } from '../services/app/CrashLoggingService';
import { DeeplinkHandler } from '../services/push/DeeplinkHandler';
import { EventStreamService } from '../services/push/EventStreamService';
import { FirebaseAnalyticsService } from '../services/analytics/FirebaseAnalyticsService';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { FirebaseReadMeterService } from '../services/analytics/FirebaseReadMeterService';
import { PreferencesService } from '../services/user/PreferencesService';
import { RemoteConfigService } from '../services/app/RemoteConfigService';
import { RestaurantMarkerService } from '../services/restaurants/RestaurantMarkerService';
import { RestaurantService } from '../services/restaurants/RestaurantService';
import { AlgoliaService } from '../services/search/AlgoliaService';
import { ChainsService } from '../services/restaurants/ChainsService';
import { CityService } from '../services/restaurants/CityService';
import { FirebaseCloudFunctionService } from '../services/restaurants/FirebaseCloudFunctionService';
import { NotificationService } from '../services/push/NotificationService';
import { ImageCachingService } from '../services/restaurants/ImageCachingService';
import { PlacesService } from '../services/search/PlacesService';
import { YelpService } from '../services/search/YelpService';
import { UserDataFirebaseService } from '../services/user/UserDataFirebaseService';
import { GodLogger } from '../services/app/GodLogger';
import { InAppNotificationService } from '../services/user/InAppNotificationService';
import { FactoryService } from '../services/app/FactoryService';
import { FdlService } from '../services/push/FdlService';
import { OnboardingService } from '../services/user/OnboardingService';
import { ShopifyService } from '../services/store/ShopifyService';
import { FavoritesViewModel, HistoryViewModel, ListSearchViewModel } from '../ui/templates/templateViewModels';
import { MapViewModel } from '../ui/map/MapViewModel';
import { mapSheetBuilders, tourSheetReady } from '../ui/map/mapSheets';
import { BoardsService } from '../services/boards/BoardsService';
import { BoardsViewModel } from '../ui/boards/BoardsViewModel';
import { LoginViewModel } from '../ui/login/LoginViewModel';

/**
 * Exports the process-wide registry and the function that fills it. This is the framework's own
 * locator object under a second name, so a reset or registration through either name affects both.
 * An eager row builds its service as an argument, before the registry stores it, so its
 * constructor can find only the rows above. Lazy rows store a factory that runs on a lookup.
 * Values that live in a later row are passed down as closures, which read the registry when they
 * are called.
 */
export const exampleLocator = locator;

export const DEV_ENVIRONMENT = 'dev';

/**
 * Runs synchronously from top to bottom. If a constructor throws, the rows above it stay
 * registered and those below are missing, so the registry needs a reset before another attempt.
 * Loads that constructors start are not awaited and may still be running on return.
 */
export function setupExampleLocator(): void {
  // Comes first so that the environment is set before the NavigationService row, which is limited
  // to the same constant.
  exampleLocator.registerEnvironment(DEV_ENVIRONMENT);

  exampleLocator.registerSingleton(PreferencesService, new PreferencesService());
  exampleLocator.registerLazySingleton(DialogService, () => new DialogService());
  exampleLocator.registerLazySingleton(BottomSheetService, () => new BottomSheetService());
  exampleLocator.registerLazySingleton(NavigationService, () => new NavigationService(), {
    environments: new Set([DEV_ENVIRONMENT]),
  });
  exampleLocator.registerLazySingleton(PlacesService, () => new PlacesService());
  exampleLocator.registerLazySingleton(YelpService, () => new YelpService());
  exampleLocator.registerLazySingleton(ThemeService, () => new ThemeService());
  // The text and number come from whoever does the lookup, so this row holds no values of its own.
  exampleLocator.registerFactoryParam<FactoryService, string, number>(FactoryService, (text, number) => new FactoryService(text, number));
  exampleLocator.registerSingleton(CrashLoggingService, new CrashLoggingService([]));
  exampleLocator.registerSingleton(FirebaseNameService, new FirebaseNameService(false));
  exampleLocator.registerSingleton(FdlService, new FdlService());
  // What a service reads from a later one is handed over here as a lookup at
  // the moment of use, so the services need not import each other in a circle.
  const userData = () => (exampleLocator.isRegistered(UserDataFirebaseService) ? exampleLocator.get(UserDataFirebaseService) : undefined);
  // Until the UserDataFirebaseService row has run, userData() gives undefined and the device id is
  // undefined instead of a failed lookup. Later calls read the current field: after deviceId is
  // set to 'device-9' the closure returns 'device-9', and undefined again once it is cleared.
  exampleLocator.registerSingleton(RemoteConfigService, new RemoteConfigService({ userDeviceId: () => userData()?.deviceId }));
  exampleLocator.registerSingleton(
    FirebaseAnalyticsService,
    new FirebaseAnalyticsService({
      // These two lookups have no isRegistered guard, unlike userData(). They rely on
      // PreferencesService and RemoteConfigService standing above, so that even a call during
      // construction finds them.
      email: () => exampleLocator.get(PreferencesService).localOrAuthEmail(),
      experiments: () => exampleLocator.get(RemoteConfigService).experimentConfig,
    }),
  );
  exampleLocator.registerSingleton(DeeplinkHandler, new DeeplinkHandler());
  // This lookup runs at once, not inside a closure, so the analytics row must stay above or setup
  // fails here.
  exampleLocator.registerSingleton(FirebaseReadMeterService, new FirebaseReadMeterService(exampleLocator.get(FirebaseAnalyticsService)));
  exampleLocator.registerSingleton(OnboardingService, new OnboardingService());
  exampleLocator.registerSingleton(ShopifyService, new ShopifyService());
  // The fallback makes the answer a plain boolean: false while user data is not registered yet,
  // and the current filedFromOwner afterwards.
  exampleLocator.registerSingleton(RestaurantMarkerService, new RestaurantMarkerService({ ownerMode: () => userData()?.filedFromOwner ?? false }));
  exampleLocator.registerSingleton(RestaurantService, new RestaurantService());
  exampleLocator.registerSingleton(CityService, new CityService());
  exampleLocator.registerSingleton(NotificationService, new NotificationService());
  exampleLocator.registerSingleton(ChainsService, new ChainsService());
  // Takes the name service instance immediately, so this row cannot move above
  // FirebaseNameService.
  exampleLocator.registerSingleton(ImageCachingService, new ImageCachingService({ names: exampleLocator.get(FirebaseNameService) }));
  // Registered only after its constructor has finished, so userData() still gives undefined during
  // that construction. From the next row on, the closures above see the real instance.
  exampleLocator.registerSingleton(UserDataFirebaseService, new UserDataFirebaseService());
  // Being lazy delays the construction, not the registration: a constructor in a row above that
  // looks this service up would still find nothing.
  exampleLocator.registerLazySingleton(AlgoliaService, () => new AlgoliaService());
  exampleLocator.registerSingleton(GodLogger, new GodLogger());
  exampleLocator.registerSingleton(InAppNotificationService, new InAppNotificationService());
  exampleLocator.registerSingleton(FirebaseCloudFunctionService, new FirebaseCloudFunctionService());
  // The view models are built eagerly, so they exist when setup returns, and they come after the
  // services their constructors may look up.
  exampleLocator.registerSingleton(HistoryViewModel, new HistoryViewModel());
  exampleLocator.registerSingleton(FavoritesViewModel, new FavoritesViewModel());
  exampleLocator.registerSingleton(ListSearchViewModel, new ListSearchViewModel());
  // The sheet builders arrive as arguments, so they need no row in the registry.
  exampleLocator.registerSingleton(MapViewModel, new MapViewModel({ sheetBuilders: mapSheetBuilders, tourSheetReady }));
  exampleLocator.registerSingleton(BoardsService, new BoardsService());
  exampleLocator.registerSingleton(BoardsViewModel, new BoardsViewModel());
  exampleLocator.registerSingleton(LoginViewModel, new LoginViewModel());
  // As the last row, it can look up all the others while it is built, but no constructor above can
  // look it up.
  exampleLocator.registerSingleton(EventStreamService, new EventStreamService());
}

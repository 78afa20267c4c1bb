// Fills the service registry once, in a fixed order. A constructor looks up
// the services it needs at once, so every service it names is registered
// before it, or is a lazy singleton that the lookup then builds.
import { locator } from '../framework/locator';
import { BottomSheetService, DialogService, NavigationService } from '../framework/services';
import { ThemeService } from '../framework/ThemeService';
import { CrashLoggingService } from '../services/CrashLoggingService';
import { DeeplinkHandler } from '../services/DeeplinkHandler';
import { EventStreamService } from '../services/EventStreamService';
import { FirebaseAnalyticsService } from '../services/FirebaseAnalyticsService';
import { FirebaseNameService } from '../services/FirebaseNameService';
import { FirebaseReadMeterService } from '../services/FirebaseReadMeterService';
import { PreferencesService } from '../services/PreferencesService';
import { RemoteConfigService } from '../services/RemoteConfigService';
import { RestaurantMarkerService } from '../services/RestaurantMarkerService';
import { RestaurantService } from '../services/RestaurantService';
import { AlgoliaService } from '../services/AlgoliaService';
import { ChainsService } from '../services/ChainsService';
import { CityService } from '../services/CityService';
import { FirebaseCloudFunctionService } from '../services/FirebaseCloudFunctionService';
import { NotificationService } from '../services/NotificationService';
import { ImageCachingService } from '../services/ImageCachingService';
import { PlacesService } from '../services/PlacesService';
import { YelpService } from '../services/YelpService';
import { UserDataFirebaseService } from '../services/UserDataFirebaseService';
import { GodLogger } from '../services/GodLogger';
import { InAppNotificationService } from '../services/InAppNotificationService';
import { FactoryService, FdlService, OnboardingService } from '../services/smallServices';
import { FavoritesViewModel, HistoryViewModel, ListSearchViewModel } from '../ui/templates/templateViewModels';

export const exampleLocator = locator;

export const DEV_ENVIRONMENT = 'dev';

export function setupExampleLocator(): void {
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
  exampleLocator.registerFactoryParam<FactoryService, string, number>(FactoryService, (text, number) => new FactoryService(text, number));
  exampleLocator.registerSingleton(CrashLoggingService, new CrashLoggingService([]));
  exampleLocator.registerSingleton(FirebaseNameService, new FirebaseNameService(false));
  exampleLocator.registerSingleton(FdlService, new FdlService());
  exampleLocator.registerSingleton(RemoteConfigService, new RemoteConfigService());
  exampleLocator.registerSingleton(FirebaseAnalyticsService, new FirebaseAnalyticsService());
  exampleLocator.registerSingleton(DeeplinkHandler, new DeeplinkHandler());
  exampleLocator.registerSingleton(FirebaseReadMeterService, new FirebaseReadMeterService(exampleLocator.get(FirebaseAnalyticsService)));
  exampleLocator.registerSingleton(OnboardingService, new OnboardingService());
  exampleLocator.registerSingleton(RestaurantMarkerService, new RestaurantMarkerService());
  exampleLocator.registerSingleton(RestaurantService, new RestaurantService());
  exampleLocator.registerSingleton(CityService, new CityService());
  exampleLocator.registerSingleton(NotificationService, new NotificationService());
  exampleLocator.registerSingleton(ChainsService, new ChainsService());
  exampleLocator.registerSingleton(ImageCachingService, new ImageCachingService({ names: exampleLocator.get(FirebaseNameService) }));
  exampleLocator.registerSingleton(UserDataFirebaseService, new UserDataFirebaseService());
  exampleLocator.registerLazySingleton(AlgoliaService, () => new AlgoliaService());
  exampleLocator.registerSingleton(GodLogger, new GodLogger());
  exampleLocator.registerSingleton(InAppNotificationService, new InAppNotificationService());
  exampleLocator.registerSingleton(FirebaseCloudFunctionService, new FirebaseCloudFunctionService());
  exampleLocator.registerSingleton(HistoryViewModel, new HistoryViewModel());
  exampleLocator.registerSingleton(FavoritesViewModel, new FavoritesViewModel());
  exampleLocator.registerSingleton(ListSearchViewModel, new ListSearchViewModel());
  exampleLocator.registerSingleton(EventStreamService, new EventStreamService());
}

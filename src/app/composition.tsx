// Composition of the running application: the platform implementations, the
// start-up steps and the root view.
import { createRoot, type Root } from 'react-dom/client';
import { DefaultFirebaseOptions } from '../firebaseOptions';
import { preloadLazyViews } from '../framework/lazyView';
import { locator } from '../framework/locator';
import { initializeApp, selectBackend } from '../platform/backend';
import { ThemeService } from '../framework/ThemeService';
import { devicePlatform } from '../platform/device/devicePlatform';
import { PlatformLaunchLink } from '../platform/launchLink/LaunchLink';
import { PlatformOrientationLock } from '../platform/orientation/OrientationLock';
import type { Trace } from '../platform/perf/Performance';
import { setRecordContext } from '../datamodels/restaurants/RecordContext';
import { ChainsService } from '../services/restaurants/ChainsService';
import { CityService } from '../services/restaurants/CityService';
import { FirebaseAnalyticsService } from '../services/analytics/FirebaseAnalyticsService';
import { RestaurantMarkerService } from '../services/restaurants/RestaurantMarkerService';
import { RemoteConfigService } from '../services/app/RemoteConfigService';
import { settings } from '../settings';
import { buildLoginPrompt, promptLoginView } from '../ui/widgets/loginPrompt';
import { setupExampleLocator } from './locator';
import { MyApp } from './MyApp';
import type { StartupPlatform, StartupSettings, StartupSteps } from './startup';
import { setTestPermission, setTestPosition } from '../platform/location';
import { feedTestImages, imagePicker, preloadImagePicker, type ImagePickOptions } from '../platform/imagePicker';
import { installAppLifecycle, mergedLifecycle, platformLifecycle, testLifecycle } from '../platform/lifecycle';
import { RecordingUrlLauncher, installUrlLauncher, platformUrlLauncher } from '../platform/launcher';
import { NotificationService } from '../services/push/NotificationService';
import { extendTestHook } from './testHook';
import { toastPresenter } from '../framework/toast';
import { NotKeptToast, NOT_KEPT_TOAST_MS, SEED_NOT_STORED_MESSAGE } from '../ui/widgets/NotKeptToast';
import { mapTestHookEntries } from '../ui/map/mapTestHook';
import { sheetTestHookEntries } from '../ui/restaurant/sheetTestHook';
import { preloadMapSurface } from '../platform/map';
import { firstViewShown, holdStartupWrites, markStartupPhase, StartupPhases, startupWritesMayGo } from '../platform/map/firstMarkers';
import { chooseFacilities } from './facilities';

export interface Composition {
  platform: StartupPlatform;
  steps: StartupSteps;
  ids: StartupSettings;
  /** True once the root view is attached. */
  isAttached(): boolean;
}

export async function composeApplication(container: HTMLElement): Promise<Composition> {
  // The start-up's own writes wait for the first markers.
  holdStartupWrites();
  const facilities = await chooseFacilities(settings.backend, {
    sentryDsn: settings.sentryDsn,
    recaptchaSiteKey: settings.recaptchaSiteKey,
    buildNumber: settings.buildNumber,
    environment: settings.monitoringEnvironment,
  });
  const { crash, performance } = facilities;
  // Installed before the registry is filled: the link router and the push service observe it from their construction.
  const deviceLifecycle = platformLifecycle();
  installAppLifecycle(settings.testHook ? mergedLifecycle(deviceLifecycle, testLifecycle) : deviceLifecycle);
  // With the test hook every launch is recorded on its way to the device's launcher.
  const launches = settings.testHook ? new RecordingUrlLauncher(platformUrlLauncher()) : null;
  if (launches) installUrlLauncher(launches);
  const platform: StartupPlatform = {
    monitor: facilities.monitor,
    crash,
    performance,
    attestation: facilities.attestation,
    launchLink: new PlatformLaunchLink(),
    attribution: facilities.attribution,
    orientation: new PlatformOrientationLock(),
    platform: devicePlatform,
  };

  let frameworkErrorHook: ((error: unknown, context: string | null) => void) | null = null;
  let root: Root | null = null;
  let initLoadTrace: Trace | null = null;
  let storageRefused = false;
  let seedStored: Promise<void> = Promise.resolve();
  const startup: string[] = [];

  const steps: StartupSteps = {
    initBinding: () => startup.push('binding'),
    connectionOptions: () => DefaultFirebaseOptions.currentPlatform,
    initializeBackend: async (options) => {
      // The map library and the base map's data download while the backend opens and the first reads run.
      preloadMapSurface().catch((error: unknown) => console.error('Loading the map failed: ', error));
      await selectBackend(settings.backend);
      await initializeApp(options);
      markStartupPhase(StartupPhases.backendOpen);
      if (settings.backend === 'local') {
        // The embedded world is a chunk of its own, loaded only on this backend.
        const { startEmbeddedWorld } = await import('./embeddedWorld');
        const embedded = await startEmbeddedWorld();
        storageRefused = embedded.storageRefused;
        seedStored = embedded.seedStored;
        extendTestHook({ threatReports: () => embedded.threatReports() });
      }
      startup.push(`backend:${settings.backend}`);
    },
    setupLocator: () => {
      setupExampleLocator();
      // Records read the chain reports and the cultured-oil flags live from these services.
      const config = locator.get(RemoteConfigService);
      setRecordContext({ chains: locator.get(ChainsService), config });
      // The login prompt's content comes from the screens.
      config.loginPromptBuilder = buildLoginPrompt;
      config.loginView = promptLoginView;
      startup.push('registry');
    },
    configInitialLoad: () => locator.get(RemoteConfigService).onInitialLoad(),
    backgroundLoads: () => [
      // The hot shards are read (and, on a first run, stored) once the first markers are drawn, so they
      // never queue in front of the map's own reads.
      async () => {
        await startupWritesMayGo();
        await locator.get(RestaurantMarkerService).precacheHotShards();
      },
      // The screens that load on demand and the image picker are fetched once the first markers are drawn (and
      // what shows by itself over them is in), so a first tap does not wait.
      async () => {
        await firstViewShown();
        await preloadLazyViews();
        await preloadImagePicker().catch(() => undefined);
      },
      () => locator.get(CityService).init(),
      // The boards' lists load with their tab's chunk, once the first markers are drawn.
      async () => {
        await firstViewShown();
        const { sharedBoardsViewModel } = await import('../ui/boards/BoardsViewModel');
        await sharedBoardsViewModel().init();
      },
    ],
    logUniversalAppStart: (trace) => {
      initLoadTrace = trace;
      locator.get(FirebaseAnalyticsService).logUniversalAppStart(trace);
    },
    setFrameworkErrorHook: (handler) => {
      frameworkErrorHook = handler;
    },
    initTheme: () => locator.get(ThemeService).initialise('light'),
    attachRootView: () => {
      if (root) return;
      root = createRoot(container, {
        onUncaughtError: (error, info) => frameworkErrorHook?.(error, info.componentStack ?? null),
        onCaughtError: (error, info) => frameworkErrorHook?.(error, info.componentStack ?? null),
      });
      root.render(<MyApp themeMode={locator.get(ThemeService).themeMode} />);
      startup.push('attached');
      markStartupPhase(StartupPhases.rootAttached);
      if (storageRefused) toastPresenter.showToast({ child: <NotKeptToast />, position: 'top', durationMs: NOT_KEPT_TOAST_MS });
      seedStored.catch(() => toastPresenter.showToast({ child: <NotKeptToast message={SEED_NOT_STORED_MESSAGE} />, position: 'top', durationMs: NOT_KEPT_TOAST_MS }));
    },
    setImageCacheVerbose: () => startup.push('imageCacheVerbose'),
  };

  extendTestHook({
    crashes: () => facilities.crashRecords(),
    traces: () => facilities.traceRecords(),
    startup: () => [...startup],
    initLoadTrace: () => initLoadTrace?.name ?? null,
    setTestPosition,
    setTestPermission,
    feedTestImages,
    // What the next pick gives, without its bytes: how the browser's picker scaled and encoded a fed image.
    pickTestImage: async (options: ImagePickOptions) => {
      const image = await imagePicker().pickImage(options);
      return image && { mimeType: image.mimeType, name: image.name, width: image.width, height: image.height, jpegMarker: image.bytes[0] === 0xff && image.bytes[1] === 0xd8 };
    },
    returnToForeground: () => testLifecycle.returnToForeground(),
    notificationStatus: () => locator.get(NotificationService).notificationStatus ?? null,
    queuedToasts: () => toastPresenter.queued.length,
    launches: () => [...(launches?.launches ?? [])],
    ...mapTestHookEntries(),
    ...sheetTestHookEntries(),
  });

  return {
    platform,
    steps,
    ids: {
      attributionDevKey: settings.attributionDevKey,
      appStoreId: settings.appStoreId,
      androidPackageId: settings.androidPackageId,
    },
    isAttached: () => root !== null,
  };
}

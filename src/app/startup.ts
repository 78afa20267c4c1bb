// The process start-up: the steps run in a fixed order; an error in an awaited
// step ends the body there, and the guarded zone records it.
import type { FirebaseOptions } from '../firebaseOptions';
import type { AppAttestation } from '../platform/attestation/AppAttestation';
import type { InstallAttribution } from '../platform/attribution/InstallAttribution';
import type { CrashReporter } from '../platform/crash/CrashReporter';
import type { DevicePlatform } from '../platform/device/devicePlatform';
import type { LaunchLink } from '../platform/launchLink/LaunchLink';
import type { ApplicationMonitor } from '../platform/monitoring/ApplicationMonitor';
import type { OrientationLock } from '../platform/orientation/OrientationLock';
import type { Performance, Trace } from '../platform/perf/Performance';
import { installGuardedZone, runGuarded, type ZoneErrorHandler } from './guardedZone';

export interface StartupPlatform {
  monitor: ApplicationMonitor;
  crash: CrashReporter;
  performance: Performance;
  attestation: AppAttestation;
  launchLink: LaunchLink;
  attribution: InstallAttribution;
  orientation: OrientationLock;
  platform: () => DevicePlatform;
}

/** What the start-up does with the rest of the application; the composition fills it in. */
export interface StartupSteps {
  /** Prepares the view layer (the document root). */
  initBinding(): void;
  /** The backend connection options of the running platform; throws on an unsupported one. */
  connectionOptions(): FirebaseOptions;
  initializeBackend(options: FirebaseOptions): Promise<void>;
  setupLocator(): void;
  /** The configuration service's initial load; returns once its listeners are started. */
  configInitialLoad(): Promise<void>;
  /** Loads of other parts, started without waiting, in order. */
  backgroundLoads(): Array<() => Promise<unknown>>;
  logUniversalAppStart(trace: Trace): void;
  /** Routes errors the UI framework catches to the given handler. */
  setFrameworkErrorHook(handler: (error: unknown, context: string | null) => void): void;
  initTheme(): Promise<void>;
  attachRootView(): void;
  setImageCacheVerbose(): void;
}

export interface StartupSettings {
  attributionDevKey: string;
  appStoreId: string;
  androidPackageId: string;
}

export const INIT_LOAD_TRACE = 'initLoad';

function storeAppId(platform: DevicePlatform, ids: StartupSettings): string {
  if (platform === 'ios') return ids.appStoreId;
  if (platform === 'android') return ids.androidPackageId;
  return '';
}

/** The start-up body, steps 1 to 13. Errors of the loads it does not await go to `onUnawaitedError`. */
export async function startupBody(
  p: StartupPlatform,
  steps: StartupSteps,
  ids: StartupSettings,
  onUnawaitedError: ZoneErrorHandler,
): Promise<void> {
  steps.initBinding();
  await steps.initializeBackend(steps.connectionOptions());

  const initLoad = p.performance.newTrace(INIT_LOAD_TRACE);
  void initLoad.start();

  await p.attestation.activate();
  await p.attestation.getToken();

  steps.setupLocator();
  await steps.configInitialLoad();
  await p.launchLink.getInitialLink();

  await p.attribution.initSdk({
    devKey: ids.attributionDevKey,
    showDebug: true,
    appId: storeAppId(p.platform(), ids),
  });

  for (const load of steps.backgroundLoads()) {
    // Not awaited; a failure reaches the guarded zone's handler and the start-up goes on.
    load().catch((error: unknown) => onUnawaitedError(error, error instanceof Error ? (error.stack ?? null) : null));
  }

  steps.logUniversalAppStart(initLoad);
  steps.setFrameworkErrorHook((error, context) => void p.crash.recordFrameworkError(error, context));
  await steps.initTheme();

  // The root view appears once the orientation request has settled either way:
  // a browser refuses the lock, and the application must still show.
  void p.orientation.lockPortraitUp().then(
    () => steps.attachRootView(),
    () => steps.attachRootView(),
  );
}

/**
 * `_main`: the body inside the guarded zone, then the image cache's log level.
 * Resolves to false when an awaited step failed (the root view then never attaches).
 */
export async function _main(p: StartupPlatform, steps: StartupSteps, ids: StartupSettings): Promise<boolean> {
  const record = (error: unknown, stack: string | null) => void p.crash.recordError(error, stack, { fatal: false });
  installGuardedZone(record);
  const completed = await runGuarded(() => startupBody(p, steps, ids, record), record);
  steps.setImageCacheVerbose();
  return completed;
}

/** `main`: the monitoring SDK starts and runs the rest inside its wrapper. */
export async function main(p: StartupPlatform, steps: StartupSteps, ids: StartupSettings): Promise<boolean> {
  let completed = false;
  await p.monitor.start(async () => {
    completed = await _main(p, steps, ids);
  });
  return completed;
}

// The application's lifecycle: the app plugin in the native shells, the
// page's visibility in a browser. The composition installs the one the
// application runs with; browser tests drive `testLifecycle` through the
// test hook.
import { isNativeShell } from '../device/devicePlatform';
import { FakeAppLifecycle, type AppLifecycle } from './AppLifecycle';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';
import { PageAppLifecycle } from './PageAppLifecycle';

export * from './AppLifecycle';
export { CapacitorAppLifecycle, type AppStatePluginLike } from './CapacitorAppLifecycle';
export { PageAppLifecycle, type VisibilitySource } from './PageAppLifecycle';

/** The lifecycle the browser test hook drives, shared by the application and the hook. */
export const testLifecycle = new FakeAppLifecycle();

let current: AppLifecycle | null = null;

/** The device's own lifecycle: the plugin in the shells, the page's visibility in a browser, none without a page. */
export function platformLifecycle(): AppLifecycle {
  if (isNativeShell()) return new CapacitorAppLifecycle();
  if (typeof document !== 'undefined') return new PageAppLifecycle();
  return new FakeAppLifecycle();
}

/** The process's lifecycle facility: the installed one, else the device's own. */
export function appLifecycle(): AppLifecycle {
  current ??= platformLifecycle();
  return current;
}

/** Replaces the process's lifecycle facility (composition, tests). */
export function installAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}

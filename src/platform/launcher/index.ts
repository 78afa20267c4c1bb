// The process's URL launcher: the plugins in the shells, the page in a
// browser. The composition may install another (a recording one around the
// real one for the browser tests); unit tests install a `RecordingUrlLauncher`.
import { isNativeShell } from '../device/devicePlatform';
import { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';
import { WebUrlLauncher } from './WebUrlLauncher';

export * from './UrlLauncher';
export { CapacitorUrlLauncher } from './CapacitorUrlLauncher';
export { WebUrlLauncher } from './WebUrlLauncher';
export { RecordingUrlLauncher, type LaunchOutcome, type LaunchRecord } from './RecordingUrlLauncher';

let current: UrlLauncher | null = null;

/** The device's own launcher. */
export function platformUrlLauncher(): UrlLauncher {
  if (isNativeShell()) return new CapacitorUrlLauncher();
  if (typeof window !== 'undefined') return new WebUrlLauncher();
  return { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve(false) };
}

/** The installed launcher, else the device's own. */
export function urlLauncher(): UrlLauncher {
  current ??= platformUrlLauncher();
  return current;
}

/** Replaces the process's launcher (composition, tests); null goes back to the device's own. */
export function installUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}

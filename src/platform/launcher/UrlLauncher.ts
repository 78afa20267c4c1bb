// The URL launcher: opens an address in the in-app web view, in an external
// application or with the platform's default handling, and tells whether an
// address can be opened at all.
//
// Only four schemes are ever launched: http and https (web pages), mailto
// (the mail application) and tel (the dialler). Any other address, or text
// that is not an address, is refused before it reaches the platform: an
// address that came from a record, a report or a post can never run script
// ("javascript:"), open a local file or reach another application's scheme.
//
// Callers:
//   const launcher = urlLauncher();
//   if (!(await launcher.launch(address, 'inAppWebView'))) throw couldNotLaunch(address);
// `launch` answers false (it never throws) when the address is refused or the
// platform could not open it; `launchOrThrow` raises the "Could not launch "
// error that tap actions end with.

/**
 * How an address is opened.
 * - `platformDefault`: the platform decides (a web page in the browser, a
 *   mailto address in the mail application, a map link in the maps application).
 * - `inAppWebView`: a web page inside the application (falls back to the
 *   default handling for mailto and tel, which no web view shows).
 * - `externalApplication`: outside the application, the browser for a web page.
 * - `externalNonBrowserApplication`: the target service's own application
 *   only; fails when none is installed (a browser has none).
 */
export type LaunchMode = 'platformDefault' | 'inAppWebView' | 'externalApplication' | 'externalNonBrowserApplication';

export interface UrlLauncher {
  /** True when the address has a launchable scheme and the platform can open it. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address; false when it was refused or the platform could not open it. */
  launch(address: string, mode?: LaunchMode): Promise<boolean>;
}

export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when its scheme may be launched, else null. */
export function launchableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') return null;
  return url;
}

export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The error a tap action ends with when its address cannot be opened. */
export function couldNotLaunch(address: string): Error {
  return new Error(`Could not launch ${address}`);
}

/** Opens the address, or raises the "Could not launch " error. */
export async function launchOrThrow(launcher: UrlLauncher, address: string, mode: LaunchMode = 'platformDefault'): Promise<void> {
  if (!(await launcher.launch(address, mode))) throw couldNotLaunch(address);
}

/** Opens the address when the launcher says it can, else raises the "Could not launch " error. */
export async function launchIfPossible(launcher: UrlLauncher, address: string, mode: LaunchMode = 'platformDefault'): Promise<void> {
  if (!(await launcher.canLaunch(address))) throw couldNotLaunch(address);
  await launchOrThrow(launcher, address, mode);
}

// Hosted facilities load their SDKs on first use, through a dynamic import, so
// the embedded build never carries them. A loader is tried once: a failed load
// leaves the facility off for the rest of the run, with one printed line.

import { Capacitor } from '@capacitor/core';

export type SdkLoader<T> = () => Promise<T>;

/** Wraps a loader so the import runs at most once; a failure resolves to null after printing `what`. */
export function loadOnce<T>(what: string, load: SdkLoader<T>): () => Promise<T | null> {
  let loaded: Promise<T | null> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      console.warn(`${what} is off: its SDK could not be loaded (${error instanceof Error ? error.message : String(error)})`);
      return null;
    });
    return loaded;
  };
}

/** Prints, once per facility, that a missing setting turned it off. */
export function reportOff(facility: string, setting: string): void {
  console.info(`${facility} is off: the setting ${setting} is empty.`);
}

/** True inside the iOS and Android shells, where the native plugins answer. */
export function inNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

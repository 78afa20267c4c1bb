// A development and test hook on `window`: browser tests read what the
// application recorded and inject what a device would deliver.
import { settings } from '../settings';

export type TestHook = Record<string, unknown>;

declare global {
  interface Window {
    __tarvenna?: TestHook;
  }
}

/** Adds entries to the hook; does nothing unless the hook is enabled. */
export function extendTestHook(entries: TestHook): void {
  if (!settings.testHook || typeof window === 'undefined') return;
  window.__tarvenna = Object.assign(window.__tarvenna ?? {}, entries);
}

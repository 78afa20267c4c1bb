// A development and test hook on `window`: browser tests read what the
// application recorded and inject what a device would deliver.
import { locator } from '../framework/locator';
import { doc, getLocalWorld, setDoc } from '../platform/backend';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { RemoteConfigService, type ConfigKey } from '../services/app/RemoteConfigService';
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

// The live configuration: read a field of the configuration service, and
// write the configuration document in the embedded engine as an operator would.
extendTestHook({
  configField: (name: string) => locator.get(RemoteConfigService)[name as ConfigKey],
  setConfigDocument: async (data: Record<string, unknown>) => {
    const world = getLocalWorld();
    if (!world) throw new Error('The configuration document can be written only on the embedded backend');
    const names = locator.get(FirebaseNameService);
    await setDoc(doc(world.adminFirestore, names.appConfig, names.appConfigDocId), data, { merge: true });
  },
});

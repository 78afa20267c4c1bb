import { Capacitor } from '@capacitor/core';
import { CapacitorPreferenceStore } from './CapacitorPreferenceStore';
import { MemoryPreferenceStore, type PreferenceStore } from './PreferenceStore';
import { WebPreferenceStore } from './WebPreferenceStore';

export * from './PreferenceStore';
export { WebPreferenceStore, type KeyValueStorage } from './WebPreferenceStore';
export { CapacitorPreferenceStore } from './CapacitorPreferenceStore';

/** The device's store: the plugin in the native shells, local storage in a browser, memory elsewhere. */
export function createPreferenceStore(): PreferenceStore {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferenceStore();
  if (typeof localStorage !== 'undefined') return new WebPreferenceStore(localStorage);
  return new MemoryPreferenceStore();
}

import { Preferences } from '@capacitor/preferences';
import { decodePreference, encodePreference, type PreferenceStore, type PreferenceValue } from './PreferenceStore';

/** The native shells' preference store (the Capacitor Preferences plugin), which keeps texts only. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, PreferenceValue>();
    for (const [key, stored] of entries) if (stored !== null) values.set(key, decodePreference(stored));
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

import { decodePreference, encodePreference, type PreferenceStore, type PreferenceValue } from './PreferenceStore';

/** The part of the browser's `Storage` this store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const PREFIX = 'prefs.';

/**
 * The browser's local storage, each key under a prefix so that clearing the
 * preferences leaves the other users of the same storage (the theme mode) alone.
 */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: KeyValueStorage = localStorage) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const values = new Map<string, PreferenceValue>();
    for (const key of this.ownKeys()) {
      const stored = this.storage.getItem(key);
      if (stored !== null) values.set(key.slice(PREFIX.length), decodePreference(stored));
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.storage.setItem(PREFIX + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  }
}

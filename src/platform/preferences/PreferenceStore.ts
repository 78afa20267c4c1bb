// The device's key-value preference store: booleans, numbers, texts and lists
// of texts under text keys. It is read whole once; writes go through one key
// at a time.

export type PreferenceValue = boolean | number | string | string[];

export interface PreferenceStore {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store. */
  clear(): Promise<void>;
}

/** Stores that keep only texts hold each value as its JSON text. */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (Array.isArray(value)) return value.every((item) => typeof item === 'string');
  return typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The value of a stored text; a text that is not one of our JSON values is read as that plain text. */
export function decodePreference(stored: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(stored);
    if (isPreferenceValue(value)) return value;
  } catch {
    // not JSON: a plain text
  }
  return stored;
}

/** Keeps everything in memory; for tests and for runs without a device store. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map([...this.values].map(([key, value]) => [key, copy(value)]));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference, type PreferenceValue } from './PreferenceStore';
import { WebPreferenceStore, type KeyValueStorage } from './WebPreferenceStore';

class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('preference text codec', () => {
  it.each<PreferenceValue>([true, false, 0, 42, 1.5, '', 'text', '"quoted"', '42', 'true', [], ['a', 'b']])(
    'round-trips %j with its type',
    (value) => {
      expect(decodePreference(encodePreference(value))).toEqual(value);
    },
  );

  it.each([
    ['plain text', 'plain text'],
    ['{"a":1}', '{"a":1}'],
    ['[1,2]', '[1,2]'],
    ['null', 'null'],
  ])('reads %j, which is no value of ours, as its text', (stored, value) => {
    expect(decodePreference(stored)).toBe(value);
  });
});

describe('WebPreferenceStore', () => {
  it('keeps its keys apart from the other users of the storage and clears only its own', async () => {
    const storage = new FakeStorage();
    storage.setItem('theme_manager.mode', 'dark');
    const store = new WebPreferenceStore(storage);
    await store.set('viewedPosts', ['p1']);
    await store.set('postsCount', 3);

    expect(await new WebPreferenceStore(storage).loadAll()).toEqual(
      new Map<string, PreferenceValue>([
        ['viewedPosts', ['p1']],
        ['postsCount', 3],
      ]),
    );

    await store.clear();
    expect(await store.loadAll()).toEqual(new Map());
    expect(storage.getItem('theme_manager.mode')).toBe('dark');
  });
});

/** A `Map` that counts its changes, so a cache derived from it can tell when it is out of date. */
export class VersionedMap<K, V> extends Map<K, V> {
  /** Raised by every `set`, `delete` that removed something, and `clear`. */
  version = 0;

  override set(key: K, value: V): this {
    this.version++;
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    const removed = super.delete(key);
    if (removed) this.version++;
    return removed;
  }

  override clear(): void {
    this.version++;
    super.clear();
  }
}

/** A string hash for the key table: FNV-1a over the code units; a key that is not a string hashes to 0. */
function hashKey(key: unknown): number {
  if (typeof key !== 'string') return 0;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash ^ (hash >>> 16)) | 0;
}

/**
 * Distinct keys in insertion order with an open-addressed table of their
 * positions: the key side of a `ColumnMap`, much cheaper to fill than a `Map`
 * of the same size. Keys are compared with `===`.
 */
export class KeyColumn<K> {
  constructor(
    readonly keys: K[] = [],
    /** Position + 1 of the key in each slot, 0 for an empty slot. */
    private table = new Int32Array(16),
    /** The hash of the key at each position, so that most probes compare no strings. */
    private hashes = new Int32Array(8),
  ) {}

  /** An empty column whose table takes `count` keys without growing. */
  static withRoom<K>(count: number): KeyColumn<K> {
    let size = 16;
    while (size <= count * 2) size *= 2;
    return new KeyColumn<K>([], new Int32Array(size), new Int32Array(size >> 1));
  }

  /** The position of `key`, or -1. */
  positionOf(key: K): number {
    const { table, keys, hashes } = this;
    const mask = table.length - 1;
    const hash = hashKey(key);
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const at = table[slot] - 1;
      if (at < 0) return -1;
      if (hashes[at] === hash && keys[at] === key) return at;
    }
  }

  /** The position of `key`, appended when it was not there yet. */
  add(key: K): number {
    if (this.keys.length * 2 >= this.table.length) this.grow();
    const { table, keys, hashes } = this;
    const mask = table.length - 1;
    const hash = hashKey(key);
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const at = table[slot] - 1;
      if (at < 0) {
        hashes[keys.length] = hash;
        table[slot] = keys.push(key);
        return keys.length - 1;
      }
      if (hashes[at] === hash && keys[at] === key) return at;
    }
  }

  copy(): KeyColumn<K> {
    return new KeyColumn(this.keys.slice(), this.table.slice(), this.hashes.slice());
  }

  /** Doubles the table (the hashes keep room for half of it). */
  private grow(): void {
    const table = new Int32Array(this.table.length * 2);
    const hashes = new Int32Array(table.length >> 1);
    hashes.set(this.hashes.subarray(0, this.keys.length));
    const mask = table.length - 1;
    for (let at = 0; at < this.keys.length; at++) {
      let slot = hashes[at] & mask;
      while (table[slot] !== 0) slot = (slot + 1) & mask;
      table[slot] = at + 1;
    }
    this.table = table;
    this.hashes = hashes;
  }
}

/** The values of a `ColumnMap` by position. */
export interface ValueColumn<V> {
  get(position: number): V;
  set(position: number, value: V): void;
  push(value: V): void;
}

/** Values by position in a plain list. */
export class ListColumn<V> implements ValueColumn<V> {
  constructor(readonly values: V[]) {}

  get(position: number): V {
    return this.values[position];
  }

  set(position: number, value: V): void {
    this.values[position] = value;
  }

  push(value: V): void {
    this.values.push(value);
  }
}

/**
 * A `VersionedMap` that can take its whole content as columns: keys with
 * their positions and the values by position, read without copying them into
 * the map. It behaves as a map holding the same entries in the same order;
 * setting a value keeps to the columns (a new key is appended, to a copy of
 * the keys when they are shared), while `delete` first moves every entry into
 * the map itself. `clear` drops the columns.
 */
export class ColumnMap<K, V, C extends ValueColumn<V> = ValueColumn<V>> extends VersionedMap<K, V> {
  private columns: { keys: KeyColumn<K>; sharedKeys: boolean; values: C } | undefined;

  /**
   * Replaces the content with the given columns, one value per key. With
   * `sharedKeys`, the keys may be held by others too and are never changed here.
   */
  adoptColumns(keys: KeyColumn<K>, values: C, sharedKeys: boolean): void {
    super.clear();
    this.columns = { keys, sharedKeys, values };
  }

  /** The keys and values while the content is held as columns. */
  get heldColumns(): { readonly keys: KeyColumn<K>; readonly values: C } | undefined {
    return this.columns;
  }

  override get(key: K): V | undefined {
    const { columns } = this;
    if (!columns) return super.get(key);
    const at = columns.keys.positionOf(key);
    return at < 0 ? undefined : columns.values.get(at);
  }

  override has(key: K): boolean {
    const { columns } = this;
    return columns ? columns.keys.positionOf(key) >= 0 : super.has(key);
  }

  override set(key: K, value: V): this {
    const { columns } = this;
    if (!columns) return super.set(key, value);
    this.version++;
    const at = columns.keys.positionOf(key);
    if (at >= 0) {
      columns.values.set(at, value);
    } else {
      if (columns.sharedKeys) {
        columns.keys = columns.keys.copy();
        columns.sharedKeys = false;
      }
      columns.keys.add(key);
      columns.values.push(value);
    }
    return this;
  }

  override delete(key: K): boolean {
    if (this.columns) {
      if (!this.has(key)) return false;
      this.moveIntoMap();
    }
    return super.delete(key);
  }

  override clear(): void {
    this.columns = undefined;
    super.clear();
  }

  override forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  override *entries(): MapIterator<[K, V]> {
    const { columns } = this;
    if (!columns) return yield* super.entries();
    for (let at = 0; at < columns.keys.keys.length; at++) yield [columns.keys.keys[at], columns.values.get(at)];
  }

  override *keys(): MapIterator<K> {
    const { columns } = this;
    if (!columns) return yield* super.keys();
    for (let at = 0; at < columns.keys.keys.length; at++) yield columns.keys.keys[at];
  }

  override *values(): MapIterator<V> {
    const { columns } = this;
    if (!columns) return yield* super.values();
    for (let at = 0; at < columns.keys.keys.length; at++) yield columns.values.get(at);
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  /** Moves every entry of the columns into the map itself, in order, and drops the columns. */
  private moveIntoMap(): void {
    const { columns } = this;
    if (!columns) return;
    this.columns = undefined;
    const { keys } = columns.keys;
    for (let at = 0; at < keys.length; at++) Map.prototype.set.call(this, keys[at], columns.values.get(at));
  }
}

// `size` is an accessor of `Map.prototype`; the columns answer it while they hold the content.
Object.defineProperty(ColumnMap.prototype, 'size', {
  get(this: ColumnMap<unknown, unknown>): number {
    const columns = this.heldColumns;
    return columns ? columns.keys.keys.length : (Reflect.get(Map.prototype, 'size', this) as number);
  },
});

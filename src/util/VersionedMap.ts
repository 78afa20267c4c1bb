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

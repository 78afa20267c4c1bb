// Values that records share instead of each allocating its own: an empty
// list, an empty map, and lists frozen by whoever made them. Shared values
// are frozen, so a change through one holder fails instead of showing up in
// every other holder.

/** The one empty list a record holds where it has no elements of its own. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** An empty map that refuses every change. */
class FrozenEmptyMap<K, V> extends Map<K, V> {
  constructor() {
    super();
    Object.freeze(this);
  }

  override set(): this {
    throw new TypeError('Cannot change a shared empty map');
  }

  override delete(): boolean {
    throw new TypeError('Cannot change a shared empty map');
  }

  override clear(): void {
    throw new TypeError('Cannot change a shared empty map');
  }
}

/** The one empty map a record holds where it has no entries of its own. */
export const EMPTY_MAP: ReadonlyMap<never, never> = new FrozenEmptyMap<never, never>();

/** Whether `list` can be held without a copy: nobody can change a frozen list. */
export function isShareable(list: readonly unknown[]): boolean {
  return Object.isFrozen(list);
}

/** `list` itself when it is frozen, else a copy the holder owns; no list stays none. */
export function ownList<T>(list: readonly T[] | undefined): T[] | undefined {
  if (list === undefined) return undefined;
  return (isShareable(list) ? list : [...list]) as T[];
}

/** Like `ownList`, with the shared empty list for no list or an empty one. */
export function ownListOrEmpty<T>(list: readonly T[] | undefined): T[] {
  if (list === undefined || list.length === 0) return EMPTY_LIST as unknown as T[];
  return (isShareable(list) ? list : [...list]) as T[];
}

/** `list` itself when it is frozen, else a frozen copy. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return isShareable(list) ? list : Object.freeze([...list]);
}

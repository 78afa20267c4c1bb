import { describe, expect, it } from 'vitest';
import { DECLARED_INDEXES, type CompositeIndex } from '../platform/backend/local/indexCheck';
import { DEV_PREFIX, PrefixedNames } from './storedNames';

describe('the index file', () => {
  it('declares every index of a prefixed collection for its development twin too', () => {
    const prefixed = new Set<string>(Object.values(PrefixedNames));
    const key = (index: CompositeIndex, group: string) => JSON.stringify([group, index.fields]);
    const declared = new Set(DECLARED_INDEXES.map((index) => key(index, index.collectionGroup)));
    const missing = DECLARED_INDEXES.filter((index) => prefixed.has(index.collectionGroup) && !declared.has(key(index, DEV_PREFIX + index.collectionGroup)));
    expect(missing).toEqual([]);
  });
});

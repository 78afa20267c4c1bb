import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../bench/markerFixtures';
import { ColumnMap, KeyColumn, ListColumn } from './columnMaps';

const seen = (map: Map<string | undefined, number>) => ({
  entries: [...map],
  keys: [...map.keys()],
  values: [...map.values()],
  each: (() => {
    const each: [string | undefined, number][] = [];
    map.forEach((value, key) => each.push([key, value]));
    return each;
  })(),
  size: map.size,
});

describe('a map holding its content as columns', () => {
  it('answers every read as a plain map with the same changes would, and counts every change', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const random = seededRandom(seed);
      const key = () => (random() < 0.05 ? undefined : `k${Math.floor(random() * 40)}`);
      const initial = Array.from({ length: Math.floor(random() * 30) }, key);
      const plain = new Map<string | undefined, number>();
      const keys = KeyColumn.withRoom<string | undefined>(random() < 0.5 ? initial.length : 0);
      const values: number[] = [];
      initial.forEach((k, i) => {
        plain.set(k, i);
        const at = keys.add(k);
        values[at] = i;
      });
      const map = new ColumnMap<string | undefined, number>();
      map.adoptColumns(keys, new ListColumn(values), true);
      // A second map on the same keys must not see the first one's new keys.
      const twin = new ColumnMap<string | undefined, number>();
      twin.adoptColumns(keys, new ListColumn([...values]), true);
      const twinSeen = seen(twin);
      for (let step = 0; step < 40; step++) {
        const k = key();
        const before = map.version;
        const change = Math.floor(random() * 10);
        if (change < 6) {
          map.set(k, step);
          plain.set(k, step);
          expect(map.version).toBeGreaterThan(before);
        } else if (change < 9) {
          const removed = plain.delete(k);
          expect(map.delete(k)).toBe(removed);
          expect(map.version > before).toBe(removed);
        } else {
          map.clear();
          plain.clear();
        }
        const where = `seed ${seed}, step ${step}`;
        expect(seen(map), where).toEqual(seen(plain));
        expect([...new Map(map)], where).toEqual([...plain]);
        const probes = [undefined, ...Array.from({ length: 40 }, (_, i) => `k${i}`)];
        expect(probes.map((p) => [map.get(p), map.has(p)]), where).toEqual(probes.map((p) => [plain.get(p), plain.has(p)]));
      }
      expect(seen(twin)).toEqual(twinSeen);
    }
  });

  it('finds each of many keys at the position it was added at, through growing tables', () => {
    const keys = new KeyColumn<string>();
    const added = Array.from({ length: 5000 }, (_, i) => `ChIJ${(i * 7919) % 5000}`);
    added.forEach((k, i) => expect(keys.add(k)).toBe(i));
    expect(keys.add(added[1234])).toBe(1234);
    const copy = keys.copy();
    copy.add('new');
    expect([keys.positionOf('new'), copy.positionOf('new'), copy.positionOf(added[4999])]).toEqual([-1, 5000, 4999]);
  });
});

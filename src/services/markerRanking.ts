// Which rated restaurants the map draws around a point, in drawing priority:
// the 15 nearest, then the verified ones (the nearest of each regional chain),
// then colour by colour from the best rating down, each colour with its cap.
//
// The passes are worked out on counts: a pass takes every record of its
// colour up to its cap, so only the records that reach the list the caller
// keeps need to be put in order. Distances are computed once per record, and
// the order is the stable distance order (equal distances keep input order).
import type { RestaurantInfo } from '../datamodels/RestaurantInfo';
import { haversineMeters } from '../util/geo';
import { renderWarningLabelColor, type RatingColor } from './ratingScale';

/** The rating colours, plus the verified pass's own entry. */
export type MarkerColor = RatingColor | 'blue';

/** Pass colour and cap, in pass order; position 0 is the verified pass, whose cap is never read. */
export type ColorMap = readonly (readonly [MarkerColor, number])[];

const UNLIMITED = 999999999;

export function buildColorMap({ brownCount, redCount }: { brownCount: number; redCount: number }): ColorMap {
  return [
    ['blue', 99999999],
    ['darkGreen', UNLIMITED],
    ['green400', UNLIMITED],
    ['orange', UNLIMITED],
    ['brown', brownCount],
    ['red', redCount],
  ];
}

/** The nearest records always drawn, outside the budget. */
export const NEAREST_ALWAYS_DRAWN = 15;
const GREEN_PASSES = [1, 2];

export interface RankingOptions {
  /** The budget of the passes. */
  readonly markerCount: number;
  readonly colorMap: ColorMap;
  /** Put only this many records of the result in order; the counts cover the whole result whatever the limit. */
  readonly limit?: number;
  /** Called for every record a pass takes, with its rating. */
  readonly onTake?: (record: RestaurantInfo, rating: number) => void;
}

export interface Ranking {
  /** The first `limit` records of the result. */
  readonly ranked: RestaurantInfo[];
  /** The length of the whole result. */
  readonly length: number;
  /** Records taken by the dark-green and green passes, including those already among the nearest. */
  readonly greenCount: number;
  /** Each record's distance in metres, by its input position. */
  readonly distances: Float64Array;
}

/** `records` ranked around (latitude, longitude); the input is left as it is. */
export function rankBestNearby(
  records: readonly RestaurantInfo[],
  latitude: number,
  longitude: number,
  { markerCount, colorMap, limit = Infinity, onTake }: RankingOptions,
): Ranking {
  const n = records.length;
  const distances = new Float64Array(n);
  const ratings = new Float64Array(n);
  const passOf = new Int8Array(n).fill(-1);
  const passByColor = new Map<MarkerColor, number>();
  colorMap.forEach(([color], position) => {
    if (position > 0 && !passByColor.has(color)) passByColor.set(color, position);
  });
  for (let i = 0; i < n; i++) {
    const record = records[i];
    const d = haversineMeters(latitude, longitude, record.place.lat!, record.place.lng!);
    distances[i] = Number.isNaN(d) ? Infinity : d;
    const rating = record.rating;
    ratings[i] = rating;
    passOf[i] = passByColor.get(renderWarningLabelColor(rating)) ?? -1;
  }
  const order = new Order(distances);
  const take = (i: number) => onTake?.(records[i], ratings[i]);

  const nearest = order.nearest(indicesWhere(n, () => true), Math.min(NEAREST_ALWAYS_DRAWN, n));
  const isNearest = new Uint8Array(n);
  for (const i of nearest) isNearest[i] = 1;
  const ranked = nearest.slice(0, limit).map((i) => records[i]);
  let length = nearest.length;
  /** Appends records beyond the nearest, in order, while the kept list has room. */
  const append = (sorted: readonly number[]) => {
    for (const i of sorted) {
      if (ranked.length >= limit) return;
      if (!isNearest[i]) ranked.push(records[i]);
    }
  };

  let budget = markerCount;
  let greenCount = 0;
  if (!(budget > 0) || colorMap.length === 0) return { ranked, length, greenCount, distances };

  // Pass 0: every verified record, but only the nearest of each regional chain.
  const taken = new Set<string | undefined>();
  const chainsSeen = new Set<string>();
  const verified: number[] = [];
  for (const i of order.nearest(
    indicesWhere(n, (i) => records[i].isVerified === true),
    Infinity,
  )) {
    const { regionalChainId } = records[i];
    if (regionalChainId !== undefined && chainsSeen.has(regionalChainId)) continue;
    if (regionalChainId !== undefined) chainsSeen.add(regionalChainId);
    taken.add(records[i].place.placeId);
    verified.push(i);
    take(i);
    budget--;
    if (!isNearest[i]) length++;
  }
  append(verified);

  const isTaken = new Uint8Array(n);
  if (taken.size > 0) for (let i = 0; i < n; i++) if (taken.has(records[i].place.placeId)) isTaken[i] = 1;
  const buckets: number[][] = colorMap.map(() => []);
  for (let i = 0; i < n; i++) if (passOf[i] > 0 && !isTaken[i]) buckets[passOf[i]].push(i);

  for (let pass = 1; pass < colorMap.length && budget > 0; pass++) {
    const bucket = buckets[pass];
    const added = Math.max(0, Math.min(colorMap[pass][1], bucket.length));
    if (added === 0) continue;
    budget -= added;
    if (GREEN_PASSES.includes(pass)) greenCount += added;
    const chosen = added === bucket.length ? bucket : order.nearest(bucket, added);
    for (const i of chosen) take(i);
    // A nearest record of this colour is the c-th of its bucket in order, so it is taken when c < added.
    let seen = 0;
    for (const i of nearest) if (passOf[i] === pass && !isTaken[i] && seen++ < added) length--;
    length += added;
    if (ranked.length < limit) {
      const wanted = Math.min(added, limit - ranked.length + nearest.length);
      append(chosen === bucket ? order.nearest(bucket, wanted) : chosen.slice(0, wanted));
    }
  }
  return { ranked, length, greenCount, distances };
}

function indicesWhere(n: number, keep: (i: number) => boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep(i)) out.push(i);
  return out;
}

/** The stable distance order over input positions: nearer first, then the earlier position. */
class Order {
  constructor(private readonly distances: Float64Array) {}

  readonly compare = (a: number, b: number): number => this.distances[a] - this.distances[b] || a - b;

  private before(a: number, b: number): boolean {
    const da = this.distances[a];
    const db = this.distances[b];
    return da < db || (da === db && a < b);
  }

  /** The first `count` of `indices` in order. */
  nearest(indices: readonly number[], count: number): number[] {
    if (count <= 0) return [];
    if (count >= indices.length) return [...indices].sort(this.compare);
    // A max-heap of the `count` nearest seen so far.
    const heap: number[] = [];
    for (const i of indices) {
      if (heap.length < count) {
        heap.push(i);
        this.siftUp(heap, heap.length - 1);
      } else if (this.before(i, heap[0])) {
        heap[0] = i;
        this.siftDown(heap, 0);
      }
    }
    return heap.sort(this.compare);
  }

  private siftUp(heap: number[], at: number): void {
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.before(heap[parent], heap[at])) return;
      [heap[parent], heap[at]] = [heap[at], heap[parent]];
      at = parent;
    }
  }

  private siftDown(heap: number[], at: number): void {
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let largest = at;
      if (left < heap.length && this.before(heap[largest], heap[left])) largest = left;
      if (right < heap.length && this.before(heap[largest], heap[right])) largest = right;
      if (largest === at) return;
      [heap[largest], heap[at]] = [heap[at], heap[largest]];
      at = largest;
    }
  }
}

// Which rated restaurants the map draws around a point, in drawing priority:
// the 15 nearest, then the verified ones (the nearest of each regional chain),
// then colour by colour from the best rating down, each colour with its cap.
//
// The result is the one a plain implementation gives (sort every candidate by
// distance, walk the sorted list once per pass), computed without sorting
// everything: a pass takes every record of its colour up to its cap, so the
// passes are worked out on counts and only the records that reach the kept
// list are put in order. Records are held column-wise in a `RankingIndex`,
// built once per rebuild of the rated records.
import type { ChainReport } from '../../../datamodels/restaurants/ChainReport';
import type { RecordContext } from '../../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import type { RestaurantMarker } from '../../../datamodels/restaurants/RestaurantMarker';
import { boxContains, haversineMeters, type GeoBox } from '../../../util/geo';
import type { ValueColumn } from '../../../util/columnMaps';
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
/** Pass positions whose records count as green. */
const GREEN_PASSES = [1, 2];

const RATING_COLORS: readonly RatingColor[] = ['brown', 'lightBlue', 'darkGreen', 'green400', 'orange', 'red'];
const DEGREES_TO_RADIANS = Math.PI / 180;

function colorCode(rating: number): number {
  return RATING_COLORS.indexOf(renderWarningLabelColor(rating));
}

// ---------------------------------------------------------------- the records

/**
 * The non-empty names of chain reports, by first code unit: a record whose
 * place name starts with none of them is no chain restaurant, so its rating
 * is its average rating.
 */
class ChainPrefixes {
  private readonly byFirstUnit = new Map<number, string[]>();

  constructor(reports: readonly ChainReport[]) {
    for (const { name } of reports) {
      if (name === undefined || name === '') continue;
      const first = name.charCodeAt(0);
      const names = this.byFirstUnit.get(first);
      if (names) names.push(name);
      else this.byFirstUnit.set(first, [name]);
    }
  }

  get isEmpty(): boolean {
    return this.byFirstUnit.size === 0;
  }

  startsSome(name: string | undefined): boolean {
    if (name === undefined || name === '') return false;
    const names = this.byFirstUnit.get(name.charCodeAt(0));
    return names !== undefined && names.some((prefix) => name.startsWith(prefix));
  }
}

/**
 * Rated marker entries whose records are built when first asked for, each
 * once and with the context of the rebuild that took the markers, so that
 * every holder of a position sees the same record.
 */
export class MarkerRecords {
  private readonly built: (RestaurantInfo | undefined)[];
  private prefixes: { reports: readonly ChainReport[]; count: number; prefixes: ChainPrefixes } | undefined;

  /** `built` may hold records already made of some of the markers (with the same context). */
  constructor(
    readonly markers: readonly RestaurantMarker[],
    readonly context: RecordContext,
    built: (RestaurantInfo | undefined)[] = new Array<RestaurantInfo | undefined>(markers.length),
  ) {
    this.built = built;
  }

  record(position: number): RestaurantInfo {
    return (this.built[position] ??= RestaurantInfo.fromMarker(this.markers[position], this.context)!);
  }

  builtRecord(position: number): RestaurantInfo | undefined {
    return this.built[position];
  }

  /**
   * The record's `rating` as of now. A marker whose name starts with no chain
   * report's name is rated by its own average; any other has its record built and asked.
   */
  rating(position: number): number {
    const built = this.built[position];
    if (built) return built.rating;
    const marker = this.markers[position];
    const prefixes = this.chainPrefixes();
    return !prefixes.isEmpty && prefixes.startsSome(marker.name) ? this.record(position).rating : marker.rating!;
  }

  private chainPrefixes(): ChainPrefixes {
    const reports = this.context.chains.chainReports;
    let cached = this.prefixes;
    if (!cached || cached.reports !== reports || cached.count !== reports.length) {
      cached = { reports, count: reports.length, prefixes: new ChainPrefixes(reports) };
      this.prefixes = cached;
    }
    return cached.prefixes;
  }
}

/**
 * Records by position, as an index or a map holds them: a record set at a
 * position, else the record of the shared marker entry there.
 */
export class RecordColumn implements ValueColumn<RestaurantInfo> {
  private constructor(
    private readonly own: (RestaurantInfo | undefined)[],
    private readonly source?: MarkerRecords,
  ) {}

  static of(records: readonly RestaurantInfo[]): RecordColumn {
    return new RecordColumn([...records]);
  }

  static ofMarkers(source: MarkerRecords): RecordColumn {
    return new RecordColumn(new Array<RestaurantInfo | undefined>(source.markers.length), source);
  }

  get size(): number {
    return this.own.length;
  }

  /** The record at `position`, built on first use. */
  get(position: number): RestaurantInfo {
    return this.own[position] ?? this.source!.record(position);
  }

  /** The record at `position` if it exists already. */
  builtRecord(position: number): RestaurantInfo | undefined {
    return this.own[position] ?? this.source?.builtRecord(position);
  }

  set(position: number, record: RestaurantInfo): void {
    this.own[position] = record;
  }

  push(record: RestaurantInfo): void {
    this.own.push(record);
  }

  /** A column of the same records whose later changes are its own. */
  copy(): RecordColumn {
    return new RecordColumn(this.own.slice(), this.source);
  }

  placeId(position: number): string | undefined {
    const record = this.own[position];
    return record ? record.place.placeId : this.source!.markers[position].placeId;
  }

  lat(position: number): number | undefined {
    const record = this.own[position];
    return record ? record.place.lat : this.source!.markers[position].lat;
  }

  lng(position: number): number | undefined {
    const record = this.own[position];
    return record ? record.place.lng : this.source!.markers[position].lng;
  }

  /** The record's `averageRating`: a marker's rating. */
  averageRating(position: number): number {
    const record = this.own[position];
    return record ? record.averageRating : this.source!.markers[position].rating!;
  }

  /** A record made of a marker is never verified. */
  isVerified(position: number): boolean {
    const record = this.own[position];
    return record ? record.isVerified : false;
  }

  context(position: number): RecordContext {
    const record = this.own[position];
    return record ? record.context : this.source!.context;
  }

  rating(position: number): number {
    const record = this.own[position];
    return record ? record.rating : this.source!.rating(position);
  }
}

// ---------------------------------------------------------------- the index

/**
 * The records column-wise: coordinates, a unit vector per position (for a
 * cheap distance order), the verified flag and the rating with its colour.
 * Ratings follow the chain reports: `refreshRatings` recomputes them when the
 * reports of a record's context have changed since.
 */
export class RankingIndex {
  readonly size: number;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly z: Float64Array;
  readonly verified: Uint8Array;
  readonly ratings: Float64Array;
  /** Position in `RATING_COLORS` of each record's colour. */
  readonly colors: Int8Array;
  /** Whether no two records share a place id. */
  readonly uniquePlaceIds: boolean;
  /** Scratch space of the queries: chord keys and exact distances by position. */
  readonly _keys: Float64Array;
  readonly _distances: Float64Array;
  private chainState: { context: RecordContext; reports: readonly ChainReport[]; count: number }[] = [];

  /** The records by position; those made of markers are built when first asked for. */
  readonly column: RecordColumn;

  /**
   * `ratings`, when given, are the records' ratings computed just before;
   * `uniquePlaceIds` may be asserted by a caller that keys the records by place id.
   * A given column becomes the index's own.
   */
  constructor(
    records: readonly RestaurantInfo[] | RecordColumn,
    {
      ratings,
      uniquePlaceIds,
      reuse,
    }: {
      ratings?: ArrayLike<number>;
      uniquePlaceIds?: boolean;
      /** An index whose records are the first of `records`: their columns are copied, not computed. */
      reuse?: RankingIndex;
    } = {},
  ) {
    const column = records instanceof RecordColumn ? records : RecordColumn.of(records);
    this.column = column;
    const n = column.size;
    this.size = n;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.z = new Float64Array(n);
    this.verified = new Uint8Array(n);
    this.ratings = new Float64Array(n);
    this.colors = new Int8Array(n);
    this._keys = new Float64Array(n);
    this._distances = new Float64Array(n);
    const reused = Math.min(reuse?.size ?? 0, n);
    if (reuse && reused > 0) {
      for (const name of ['lat', 'lng', 'x', 'y', 'z', 'verified'] as const) {
        this[name].set(reuse[name].subarray(0, reused));
      }
    }
    for (let i = reused; i < n; i++) this.placeRecord(i);
    if (uniquePlaceIds !== undefined) {
      this.uniquePlaceIds = uniquePlaceIds;
    } else {
      const placeIds = new Set<string | undefined>();
      for (let i = 0; i < n; i++) placeIds.add(column.placeId(i));
      this.uniquePlaceIds = placeIds.size === n;
    }
    this.fillRatings(ratings);
  }

  /** The record at `position`, built on first use. */
  record(position: number): RestaurantInfo {
    return this.column.get(position);
  }

  placeId(position: number): string | undefined {
    return this.column.placeId(position);
  }

  /** Every record in position order; builds each one not built yet. */
  allRecords(): RestaurantInfo[] {
    return Array.from({ length: this.size }, (_, i) => this.column.get(i));
  }

  /** Puts another record of the same place at `position`, with its rating. */
  replace(position: number, record: RestaurantInfo, rating: number): void {
    this.column.set(position, record);
    this.placeRecord(position);
    this.ratings[position] = rating;
    this.colors[position] = colorCode(rating);
    this.noteContext(record.context);
  }

  private placeRecord(i: number): void {
    const { column } = this;
    const lat = column.lat(i) ?? NaN;
    const lng = column.lng(i) ?? NaN;
    this.lat[i] = lat;
    this.lng[i] = lng;
    const phi = lat * DEGREES_TO_RADIANS;
    const lambda = lng * DEGREES_TO_RADIANS;
    const cosPhi = Math.cos(phi);
    this.x[i] = cosPhi * Math.cos(lambda);
    this.y[i] = cosPhi * Math.sin(lambda);
    this.z[i] = Math.sin(phi);
    this.verified[i] = column.isVerified(i) === true ? 1 : 0;
  }

  private noteContext(context: RecordContext): void {
    if (this.chainState.some((state) => state.context === context)) return;
    const reports = context.chains.chainReports;
    this.chainState.push({ context, reports, count: reports.length });
  }

  /** Whether the chain reports of some record's context changed since the ratings were computed. */
  chainsChanged(): boolean {
    return this.chainState.some(({ context, reports, count }) => context.chains.chainReports !== reports || reports.length !== count);
  }

  /** Recomputes the ratings when some context's chain reports changed; true when it did. */
  refreshRatings(): boolean {
    const changed = this.chainsChanged();
    if (changed) this.fillRatings();
    return changed;
  }

  private fillRatings(given?: ArrayLike<number>): void {
    this.chainState = [];
    const { column } = this;
    let last: RecordContext | undefined;
    for (let i = 0; i < this.size; i++) {
      const context = column.context(i);
      if (context !== last) this.noteContext((last = context));
      const rating = given ? given[i] : column.rating(i);
      this.ratings[i] = rating;
      this.colors[i] = colorCode(rating);
    }
  }

  /** Positions of the records with coordinates inside the box, ascending. */
  positionsIn(box: GeoBox): Int32Array {
    const inside = new Int32Array(this.size);
    let count = 0;
    const { lat, lng } = this;
    const { south, north, west, east } = box;
    const crosses = west > east;
    for (let i = 0; i < this.size; i++) {
      const latitude = lat[i];
      const longitude = lng[i];
      // Coordinates outside the usual ranges take the full test with clamping and wrapping.
      if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude < 180)) {
        if (boxContains(box, latitude, longitude)) inside[count++] = i;
        continue;
      }
      if (latitude < south || latitude > north) continue;
      if (crosses ? longitude >= west || longitude <= east : longitude >= west && longitude <= east) inside[count++] = i;
    }
    return inside.subarray(0, count);
  }
}

// ---------------------------------------------------------------- ranking

export interface RankingOptions {
  /** The budget of the passes. */
  readonly markerCount: number;
  readonly colorMap: ColorMap;
  /** Put only this many records of the result in order; the takes and counts cover the whole result whatever the limit. */
  readonly limit?: number;
  /** Called with the position of every record a pass takes (with `takeOnly`, of those it marks). */
  readonly onTake?: (position: number) => void;
  /** 1 at the positions whose takes `onTake` needs to hear of. */
  readonly takeOnly?: Uint8Array;
}

export interface Ranking {
  /** The first `limit` records of the result. */
  readonly ranked: RestaurantInfo[];
  /** Records taken by the dark-green and green passes, including those already among the nearest. */
  readonly greenCount: number;
}

/**
 * Ranks the records at `positions` (ascending) around (latitude, longitude).
 * The order is by haversine distance, equal distances in position order.
 */
export function rankBestNearby(
  index: RankingIndex,
  positions: ArrayLike<number>,
  latitude: number,
  longitude: number,
  { markerCount, colorMap, limit = Infinity, onTake, takeOnly }: RankingOptions,
): Ranking {
  const { colors } = index;
  const count = positions.length;
  const order = new DistanceOrder(index, positions, latitude, longitude);
  const passOfColor = Int8Array.from(RATING_COLORS, (color) => {
    const position = colorMap.findIndex(([passColor], at) => at > 0 && passColor === color);
    return position > 0 ? position : -1;
  });

  const nearest = order.nearest(positions, Math.min(NEAREST_ALWAYS_DRAWN, count));
  const isNearest = new Set(nearest);
  const ranked = nearest.slice(0, limit).map((i) => index.record(i));
  /** Appends records beyond the nearest, in order, while the kept list has room. */
  const append = (sorted: ArrayLike<number>) => {
    for (let k = 0; k < sorted.length && ranked.length < limit; k++) {
      if (!isNearest.has(sorted[k])) ranked.push(index.record(sorted[k]));
    }
  };

  let budget = markerCount;
  let greenCount = 0;
  if (!(budget > 0) || colorMap.length === 0) return { ranked, greenCount };

  // Pass 0: every verified record, but only the nearest of each regional chain.
  const verifiedPositions: number[] = [];
  for (let k = 0; k < count; k++) if (index.verified[positions[k]] === 1) verifiedPositions.push(positions[k]);
  const takenIds = new Set<string | undefined>();
  const takenPositions = new Set<number>();
  const chainsSeen = new Set<string>();
  for (const i of order.nearest(verifiedPositions, Infinity)) {
    const { regionalChainId, place } = index.record(i);
    if (regionalChainId !== undefined && chainsSeen.has(regionalChainId)) continue;
    if (regionalChainId !== undefined) chainsSeen.add(regionalChainId);
    takenIds.add(place.placeId);
    takenPositions.add(i);
    if (onTake && (!takeOnly || takeOnly[i])) onTake(i);
    budget--;
  }
  append([...takenPositions]);

  // A colour pass skips the records whose place the verified pass took.
  let isTaken: Uint8Array | undefined;
  if (takenIds.size > 0) {
    isTaken = new Uint8Array(index.size);
    if (index.uniquePlaceIds) for (const i of takenPositions) isTaken[i] = 1;
    else for (let k = 0; k < count; k++) if (takenIds.has(index.placeId(positions[k]))) isTaken[positions[k]] = 1;
  }
  const buckets = bucketsByPass(positions, colors, passOfColor, isTaken, colorMap.length);

  for (let pass = 1; pass < colorMap.length && budget > 0; pass++) {
    const bucket = buckets[pass];
    const added = Math.max(0, Math.min(colorMap[pass][1], bucket.length));
    if (added === 0) continue;
    budget -= added;
    if (GREEN_PASSES.includes(pass)) greenCount += added;
    const chosen = added === bucket.length ? bucket : order.nearest(bucket, added);
    if (onTake) {
      for (let k = 0; k < chosen.length; k++) if (!takeOnly || takeOnly[chosen[k]]) onTake(chosen[k]);
    }
    if (ranked.length < limit) {
      const wanted = Math.min(added, limit - ranked.length + nearest.length);
      append(chosen === bucket ? order.nearest(bucket, wanted) : chosen.slice(0, wanted));
    }
  }
  return { ranked, greenCount };
}

/** The positions of each colour pass not taken by the verified pass, in position order. */
function bucketsByPass(
  positions: ArrayLike<number>,
  colors: Int8Array,
  passOfColor: Int8Array,
  isTaken: Uint8Array | undefined,
  passes: number,
): Int32Array[] {
  const passAt = new Int8Array(positions.length);
  const sizes = new Int32Array(passes);
  for (let k = 0; k < positions.length; k++) {
    const i = positions[k];
    const pass = isTaken !== undefined && isTaken[i] === 1 ? -1 : passOfColor[colors[i]];
    passAt[k] = pass;
    if (pass > 0) sizes[pass]++;
  }
  const buckets = Array.from(sizes, (size) => new Int32Array(size));
  const filled = new Int32Array(passes);
  for (let k = 0; k < positions.length; k++) {
    const pass = passAt[k];
    if (pass > 0) buckets[pass][filled[pass]++] = positions[k];
  }
  return buckets;
}

/**
 * The distance order over positions. A chord key (squared distance between
 * unit vectors, cheap and accurate) narrows each selection to the records
 * that can belong to it; the exact haversine distances then decide within
 * that set, so the order is exactly the order of the haversine distances.
 */
export class DistanceOrder {
  private readonly keys: Float64Array;
  private readonly distances: Float64Array;

  constructor(
    private readonly index: RankingIndex,
    positions: ArrayLike<number>,
    private readonly latitude: number,
    private readonly longitude: number,
  ) {
    this.keys = index._keys;
    this.distances = index._distances;
    const phi = latitude * DEGREES_TO_RADIANS;
    const lambda = longitude * DEGREES_TO_RADIANS;
    const cosPhi = Math.cos(phi);
    const qx = cosPhi * Math.cos(lambda);
    const qy = cosPhi * Math.sin(lambda);
    const qz = Math.sin(phi);
    const { x, y, z } = index;
    for (let k = 0; k < positions.length; k++) {
      const i = positions[k];
      const dx = x[i] - qx;
      const dy = y[i] - qy;
      const dz = z[i] - qz;
      const key = dx * dx + dy * dy + dz * dz;
      this.keys[i] = Number.isNaN(key) ? Infinity : key;
    }
  }

  private readonly byDistance = (a: number, b: number): number => {
    const da = this.distances[a];
    const db = this.distances[b];
    return da < db ? -1 : da > db ? 1 : a - b;
  };

  /** Computes the exact distances of `positions` and sorts them (a copy) by distance. */
  private sortExactly(positions: ArrayLike<number>): number[] {
    const { lat, lng } = this.index;
    const sorted = Array.from(positions);
    for (const i of sorted) {
      const d = haversineMeters(this.latitude, this.longitude, lat[i], lng[i]);
      this.distances[i] = Number.isNaN(d) ? Infinity : d;
    }
    return sorted.sort(this.byDistance);
  }

  /** The first `count` of `positions` in distance order. */
  nearest(positions: ArrayLike<number>, count: number): number[] {
    if (count <= 0) return [];
    if (count >= positions.length) return this.sortExactly(positions);
    const keys = this.keys;
    // A max-heap of the `count` smallest keys seen so far.
    const heap = new Float64Array(count);
    let size = 0;
    for (let k = 0; k < positions.length; k++) {
      const key = keys[positions[k]];
      if (size < count) {
        let at = size++;
        while (at > 0) {
          const parent = (at - 1) >> 1;
          if (heap[parent] >= key) break;
          heap[at] = heap[parent];
          at = parent;
        }
        heap[at] = key;
      } else if (key < heap[0]) {
        let at = 0;
        for (;;) {
          const left = 2 * at + 1;
          if (left >= count) break;
          const child = left + 1 < count && heap[left + 1] > heap[left] ? left + 1 : left;
          if (heap[child] <= key) break;
          heap[at] = heap[child];
          at = child;
        }
        heap[at] = key;
      }
    }
    // Every record that may be among the first `count` has a key within rounding of the count-th key.
    const kth = heap[0];
    const threshold = kth === Infinity ? Infinity : kth * (1 + 1e-9) + 1e-13 * Math.sqrt(kth) + 1e-28;
    const contenders: number[] = [];
    for (let k = 0; k < positions.length; k++) if (keys[positions[k]] <= threshold) contenders.push(positions[k]);
    return this.sortExactly(contenders).slice(0, count);
  }

  /** All of `positions` in distance order. */
  sorted(positions: ArrayLike<number>): number[] {
    return this.sortExactly(positions);
  }
}

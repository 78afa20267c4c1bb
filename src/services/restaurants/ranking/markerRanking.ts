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
import { chainMemberRating, type ChainReport } from '../../../datamodels/restaurants/ChainReport';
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
    if (names === undefined) return false;
    for (let i = 0; i < names.length; i++) if (name.startsWith(names[i])) return true;
    return false;
  }
}

/**
 * Rated marker entries whose records are built when first asked for, each
 * once and with the context of the rebuild that took the markers, so that
 * every holder of a position sees the same record. A rebuild may put other
 * markers in or add some at the end until something pins the entries: from
 * then on they stay as they are, and a rebuild works on a copy.
 */
export class MarkerRecords {
  private readonly entries: RestaurantMarker[];
  private readonly built: (RestaurantInfo | undefined)[];
  private prefixes: { reports: readonly ChainReport[]; count: number; prefixes: ChainPrefixes } | undefined;
  private pinned = false;

  /** `built` may hold records already made of some of the markers (with the same context). The lists become this one's own. */
  constructor(
    markers: RestaurantMarker[],
    readonly context: RecordContext,
    built: (RestaurantInfo | undefined)[] = new Array<RestaurantInfo | undefined>(markers.length),
  ) {
    this.entries = markers;
    this.built = built;
  }

  get markers(): readonly RestaurantMarker[] {
    return this.entries;
  }

  get isPinned(): boolean {
    return this.pinned;
  }

  /** Keeps the entries as they are from now on. */
  pin(): void {
    this.pinned = true;
  }

  /** The same entries and records built so far, free to change. */
  copy(): MarkerRecords {
    return new MarkerRecords(this.entries.slice(), this.context, this.built.slice());
  }

  /** Puts another marker at `position`, or after the last one; its record is built when asked for. */
  put(position: number, marker: RestaurantMarker): void {
    if (this.pinned) throw new Error('These marker entries are pinned');
    this.entries[position] = marker;
    this.built[position] = undefined;
  }

  record(position: number): RestaurantInfo {
    return (this.built[position] ??= RestaurantInfo.fromMarker(this.entries[position], this.context)!);
  }

  builtRecord(position: number): RestaurantInfo | undefined {
    return this.built[position];
  }

  /**
   * The record's `rating` as of now, worked out from the marker as the record
   * does it; a marker whose name starts with no chain report's name is rated
   * by its own average.
   */
  rating(position: number): number {
    const built = this.built[position];
    if (built) return built.rating;
    const marker = this.entries[position];
    const prefixes = this.chainPrefixes();
    if (prefixes.isEmpty || !prefixes.startsSome(marker.name)) return marker.rating!;
    return chainMemberRating(this.context.chains.chainReports, marker.name!, marker.rating!);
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
    /** Records set at positions; none until the first is set. */
    private own: (RestaurantInfo | undefined)[] | undefined,
    private length: number,
    private readonly source?: MarkerRecords,
  ) {}

  static of(records: readonly RestaurantInfo[]): RecordColumn {
    return new RecordColumn([...records], records.length);
  }

  /** The records of the entries as they are now. */
  static ofMarkers(source: MarkerRecords): RecordColumn {
    return new RecordColumn(undefined, source.markers.length, source);
  }

  get size(): number {
    return this.length;
  }

  /** The record at `position`, built on first use. */
  get(position: number): RestaurantInfo {
    return this.own?.[position] ?? this.source!.record(position);
  }

  /** The record at `position` if it exists already. */
  builtRecord(position: number): RestaurantInfo | undefined {
    return this.own?.[position] ?? this.source?.builtRecord(position);
  }

  set(position: number, record: RestaurantInfo): void {
    (this.own ??= new Array<RestaurantInfo | undefined>(this.length))[position] = record;
  }

  push(record: RestaurantInfo): void {
    (this.own ??= new Array<RestaurantInfo | undefined>(this.length)).push(record);
    this.length++;
  }

  /** A column of the same records whose later changes are its own. */
  copy(): RecordColumn {
    return new RecordColumn(this.own?.slice(), this.length, this.source);
  }

  /** A copy that keeps showing these records whatever a rebuild does later. */
  snapshot(): RecordColumn {
    this.source?.pin();
    return this.copy();
  }

  placeId(position: number): string | undefined {
    const record = this.own?.[position];
    return record ? record.place.placeId : this.source!.markers[position].placeId;
  }

  lat(position: number): number | undefined {
    const record = this.own?.[position];
    return record ? record.place.lat : this.source!.markers[position].lat;
  }

  lng(position: number): number | undefined {
    const record = this.own?.[position];
    return record ? record.place.lng : this.source!.markers[position].lng;
  }

  /** The record's `averageRating`: a marker's rating. */
  averageRating(position: number): number {
    const record = this.own?.[position];
    return record ? record.averageRating : this.source!.markers[position].rating!;
  }

  /** A record made of a marker is never verified. */
  isVerified(position: number): boolean {
    const record = this.own?.[position];
    return record ? record.isVerified : false;
  }

  context(position: number): RecordContext {
    const record = this.own?.[position];
    return record ? record.context : this.source!.context;
  }

  rating(position: number): number {
    const record = this.own?.[position];
    return record ? record.rating : this.source!.rating(position);
  }
}

// ---------------------------------------------------------------- the index

/** The coordinates of records, NaN where one has none. */
export interface Coordinates {
  readonly lat: ArrayLike<number>;
  readonly lng: ArrayLike<number>;
}

const FLOAT_COLUMNS = ['lat', 'lng', 'x', 'y', 'z', 'ratings'] as const;
const BYTE_COLUMNS = ['verified', 'colors'] as const;

/**
 * The records column-wise: coordinates, a unit vector per position (for a
 * cheap distance order, worked out when first needed), the verified flag and
 * the rating with its colour.
 * Ratings follow the chain reports: `refreshRatings` recomputes them when the
 * reports of a record's context have changed since. The columns are views of
 * buffers with room to grow, so a rebuild can change records and append new
 * ones without copying the rest.
 */
export class RankingIndex {
  size: number;
  lat!: Float64Array;
  lng!: Float64Array;
  x!: Float64Array;
  y!: Float64Array;
  z!: Float64Array;
  verified!: Uint8Array;
  ratings!: Float64Array;
  /** Position in `RATING_COLORS` of each record's colour. */
  colors!: Int8Array;
  /** Whether no two records share a place id. */
  readonly uniquePlaceIds: boolean;
  private chainState: { context: RecordContext; reports: readonly ChainReport[]; count: number }[] = [];
  private buffers!: Record<(typeof FLOAT_COLUMNS)[number], Float64Array> & Record<(typeof BYTE_COLUMNS)[number], Uint8Array | Int8Array>;
  private scratch: { keys: Float64Array; distances: Float64Array } | undefined;

  /** The records by position; those made of markers are built when first asked for. */
  column: RecordColumn;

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
      coordinates,
    }: {
      ratings?: ArrayLike<number>;
      uniquePlaceIds?: boolean;
      /** The records' coordinates, when the caller has them at hand. */
      coordinates?: Coordinates;
    } = {},
  ) {
    const column = records instanceof RecordColumn ? records : RecordColumn.of(records);
    this.column = column;
    const n = column.size;
    this.size = n;
    this.allocate(n);
    for (let i = 0; i < n; i++) this.placeRecord(i, coordinates);
    if (uniquePlaceIds !== undefined) {
      this.uniquePlaceIds = uniquePlaceIds;
    } else {
      const placeIds = new Set<string | undefined>();
      for (let i = 0; i < n; i++) placeIds.add(column.placeId(i));
      this.uniquePlaceIds = placeIds.size === n;
    }
    this.fillRatings(ratings);
  }

  /**
   * Takes `column`, whose records are those of now but at the positions in
   * `changed` and after the last one: only those are worked out, with the
   * given ratings. The caller keeps the place ids unique.
   */
  update(column: RecordColumn, changed: ArrayLike<number>, ratings: ArrayLike<number>): void {
    const from = this.size;
    const n = column.size;
    this.column = column;
    if (n > this.buffers.lat.length) this.allocate(Math.ceil(n * 1.25), from);
    this.size = n;
    this.setViews(n);
    for (let k = 0; k < changed.length; k++) this.takeRecord(changed[k], ratings);
    for (let i = from; i < n; i++) this.takeRecord(i, ratings);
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

  /** Scratch space of the distance queries, by position. */
  scratchSpace(): { keys: Float64Array; distances: Float64Array } {
    if (!this.scratch || this.scratch.keys.length < this.size) {
      const room = this.buffers.lat.length;
      this.scratch = { keys: new Float64Array(room), distances: new Float64Array(room) };
    }
    return this.scratch;
  }

  /** Buffers with room for `room` records, keeping the first `keep` of the current ones. */
  private allocate(room: number, keep = 0): void {
    const old = this.buffers;
    const buffers = {} as typeof this.buffers;
    for (const name of FLOAT_COLUMNS) buffers[name] = new Float64Array(room);
    buffers.verified = new Uint8Array(room);
    buffers.colors = new Int8Array(room);
    if (old && keep > 0) {
      for (const name of FLOAT_COLUMNS) buffers[name].set(old[name].subarray(0, keep));
      for (const name of BYTE_COLUMNS) buffers[name].set(old[name].subarray(0, keep));
    }
    this.buffers = buffers;
    this.scratch = undefined;
    this.setViews(this.size);
  }

  private setViews(n: number): void {
    const { buffers } = this;
    this.lat = buffers.lat.subarray(0, n);
    this.lng = buffers.lng.subarray(0, n);
    this.x = buffers.x.subarray(0, n);
    this.y = buffers.y.subarray(0, n);
    this.z = buffers.z.subarray(0, n);
    this.ratings = buffers.ratings.subarray(0, n);
    this.verified = (buffers.verified as Uint8Array).subarray(0, n);
    this.colors = (buffers.colors as Int8Array).subarray(0, n);
  }

  private takeRecord(i: number, ratings: ArrayLike<number>): void {
    this.placeRecord(i);
    this.noteContext(this.column.context(i));
    this.ratings[i] = ratings[i];
    this.colors[i] = colorCode(ratings[i]);
  }

  private placeRecord(i: number, coordinates?: Coordinates): void {
    const { column } = this;
    const lat = coordinates ? coordinates.lat[i] : (column.lat(i) ?? NaN);
    const lng = coordinates ? coordinates.lng[i] : (column.lng(i) ?? NaN);
    this.lat[i] = lat;
    this.lng[i] = lng;
    // The unit vector is worked out by the first query that needs it.
    this.x[i] = NaN;
    this.verified[i] = column.isVerified(i) === true ? 1 : 0;
  }

  /** The unit vector of the record at `i`, from its coordinates (NaN without them). */
  placeUnitVector(i: number): void {
    const phi = this.lat[i] * DEGREES_TO_RADIANS;
    const lambda = this.lng[i] * DEGREES_TO_RADIANS;
    const cosPhi = Math.cos(phi);
    this.x[i] = cosPhi * Math.cos(lambda);
    this.y[i] = cosPhi * Math.sin(lambda);
    this.z[i] = Math.sin(phi);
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

  /** Takes the given ratings (or asks the records), with their colours. */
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
    ({ keys: this.keys, distances: this.distances } = index.scratchSpace());
    const phi = latitude * DEGREES_TO_RADIANS;
    const lambda = longitude * DEGREES_TO_RADIANS;
    const cosPhi = Math.cos(phi);
    const qx = cosPhi * Math.cos(lambda);
    const qy = cosPhi * Math.sin(lambda);
    const qz = Math.sin(phi);
    const { x, y, z } = index;
    for (let k = 0; k < positions.length; k++) {
      const i = positions[k];
      if (Number.isNaN(x[i])) index.placeUnitVector(i);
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

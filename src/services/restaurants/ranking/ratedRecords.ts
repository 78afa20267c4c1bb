// The rated restaurant records held in memory: one record per reviewed
// marker, by place id, with the rating of each, and the column-wise index the
// marker ranking reads. A rebuild gives the maps exactly the content and order
// of clearing them and adding every rated marker's record in marker order,
// but a marker object seen by the last rebuild keeps its record.
//
// Both maps are held as columns over the markers: the rating and the
// coordinates of each place are worked out at once, but a record is built
// only when it is first read (through the maps, the ranking or a list made of
// them), with the context of the rebuild, and the same record is then seen
// everywhere. A rebuild reads each marker once. One whose markers keep their
// places in the order (a band read again, a new band at the end) copies the
// columns of the last one and works out only the markers that changed.
import { assertMapList } from '../../../datamodels/mapReader';
import { getRecordContext, type RecordContext } from '../../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import type { RestaurantMarker } from '../../../datamodels/restaurants/RestaurantMarker';
import { ColumnMap, KeyColumn, ListColumn } from '../../../util/columnMaps';
import { ascendingOrder } from '../../../util/sortOrder';
import { MarkerRecords, RankingIndex, RecordColumn } from './markerRanking';
import { RecordList } from './recordList';

/** The markers of a rebuild by position, with the keys, the ratings and the state it left. */
interface Generation {
  readonly source: MarkerRecords;
  readonly keys: KeyColumn<string>;
  /** The ratings `ratingByPlaceId` holds, by position. */
  readonly ratings: ListColumn<number>;
  readonly state: RankingState;
  /**
   * Whether the markers the rebuild was given each had a rating and a place
   * of its own: then the marker at position k is the k-th one given.
   */
  readonly aligned: boolean;
}

/** The index and the versions of the two maps it agrees with. */
export interface RankingState {
  readonly index: RankingIndex;
  ratedVersion: number;
  ratingVersion: number;
  /** 1 where the entry of `ratingByPlaceId` differs from the index's rating. */
  readonly stale: Uint8Array;
}

export class RatedRecords {
  readonly ratingByPlaceId = new ColumnMap<string, number, ListColumn<number>>();
  readonly ratedByPlaceId = new ColumnMap<string, RestaurantInfo, RecordColumn>();
  private context: RecordContext | undefined;
  private state: RankingState | undefined;
  /** What the last rebuild left. */
  private built: Generation | undefined;

  /** Rebuilds both maps from the markers; markers without a rating have no record. */
  rebuild(markers: readonly RestaurantMarker[]): void {
    const context = getRecordContext();
    if (context !== this.context) {
      // Records keep the context they were built with: build them all anew.
      this.context = context;
      this.built = undefined;
    }
    if (!this.updateInPlace(markers)) this.rebuildAll(markers);
  }

  /** The index of the current maps, rebuilt when they were changed from outside since. */
  rankingState(): RankingState {
    let state = this.state;
    if (!state || state.ratedVersion !== this.ratedByPlaceId.version) {
      // Records the map holds as columns are taken as they are, built or not.
      const held = this.ratedByPlaceId.heldColumns;
      const column = held ? held.values.copy() : RecordColumn.of([...this.ratedByPlaceId.values()]);
      const placeIds = held ? held.keys.keys : [...this.ratedByPlaceId.keys()];
      let keyedByOwnId = true;
      for (let i = 0; i < column.size; i++) if (column.placeId(i) !== placeIds[i]) keyedByOwnId = false;
      state = {
        index: new RankingIndex(column, { uniquePlaceIds: keyedByOwnId || undefined }),
        ratedVersion: this.ratedByPlaceId.version,
        ratingVersion: -1,
        stale: new Uint8Array(column.size),
      };
      this.state = state;
    }
    if (state.index.refreshRatings() || state.ratingVersion !== this.ratingByPlaceId.version) {
      const { index } = state;
      for (let i = 0; i < index.size; i++) {
        state.stale[i] = this.ratingByPlaceId.get(index.placeId(i)!) === index.ratings[i] ? 0 : 1;
      }
      state.ratingVersion = this.ratingByPlaceId.version;
    }
    return state;
  }

  /**
   * The rated records as they are now, followed by `others`, in ascending
   * order of `measure` of their coordinates (records without coordinates
   * last, equal values in that order). The positions are sorted from the
   * index's columns; a rated record is built only when the list is read at
   * its place, and later changes of the maps do not reach the list.
   */
  nearestFirstWith(others: readonly RestaurantInfo[], measure: (lat: number, lng: number) => number): RecordList {
    const { index } = this.rankingState();
    const keys = new Float64Array(index.size + others.length);
    const key = (lat: number | undefined, lng: number | undefined) => {
      const value = lat === undefined || lng === undefined ? NaN : measure(lat, lng);
      return Number.isNaN(value) ? Infinity : value;
    };
    for (let i = 0; i < index.size; i++) keys[i] = key(index.lat[i], index.lng[i]);
    others.forEach((record, i) => (keys[index.size + i] = key(record.place.lat, record.place.lng)));
    return new RecordList(index.column.snapshot(), others, ascendingOrder(keys));
  }

  /** Brings the rating of an indexed record taken by a ranking into `ratingByPlaceId`. */
  syncRating(state: RankingState, position: number): void {
    if (!state.stale[position]) return;
    state.stale[position] = 0;
    this.ratingByPlaceId.set(state.index.placeId(position)!, state.index.ratings[position]);
    state.ratingVersion = this.ratingByPlaceId.version;
  }

  /** Clears both maps and holds the rated markers' places in them as columns; no record is built here. */
  private rebuildAll(markers: readonly RestaurantMarker[]): void {
    const earlier = this.earlierRecords();
    const n = markers.length;
    const keys = KeyColumn.withRoom<string>(n);
    const kept = new Array<RestaurantMarker>(n);
    const built = new Array<RestaurantInfo | undefined>(n);
    const ratings = new Array<number>(n);
    const lat = new Float64Array(n);
    const lng = new Float64Array(n);
    let size = 0;
    const source = new MarkerRecords(kept, this.context!, built);
    const ratingColumn = new ListColumn(ratings);
    try {
      // One pass, each marker read once: what the maps and the index need comes along.
      for (let k = 0; k < n; k++) {
        const marker = markers[k];
        if (marker.rating === undefined) continue;
        // The check the marker's record makes of its periods: such a marker fails the rebuild here already.
        if (!marker.openPeriodsAreMaps) assertMapList(marker.openPeriods!, 'openPeriods', 'RestaurantMarker');
        const at = keys.add(marker.placeId!);
        if (at === size) size++;
        // A later marker of a place replaces the earlier one in place.
        kept[at] = marker;
        built[at] = earlier.size > 0 ? earlier.get(marker) : undefined;
        lat[at] = marker.lat ?? NaN;
        lng[at] = marker.lng ?? NaN;
        ratings[at] = source.rating(at);
      }
    } finally {
      // Also when a marker failed: the maps hold the places of the markers before it.
      kept.length = size;
      built.length = size;
      ratings.length = size;
      this.ratingByPlaceId.adoptColumns(keys, ratingColumn, true);
      this.ratedByPlaceId.adoptColumns(keys, RecordColumn.ofMarkers(source), true);
    }
    const index = new RankingIndex(RecordColumn.ofMarkers(source), { ratings, uniquePlaceIds: true, coordinates: { lat, lng } });
    this.adopt({ source, keys, ratings: ratingColumn, state: this.newState(index), aligned: size === n });
  }

  /**
   * The rebuild when the maps are as the last rebuild left them and the
   * places of its markers come first, in the same order: changed markers
   * take their positions, new places are appended, and only those are worked
   * out. False (nothing done) when that does not hold, or when a marker it
   * would take fails, so that the full rebuild meets it.
   */
  private updateInPlace(markers: readonly RestaurantMarker[]): boolean {
    const { built: last, state } = this;
    if (!last?.aligned || !state || last.state !== state) return false;
    if (state.ratedVersion !== this.ratedByPlaceId.version || state.ratingVersion !== this.ratingByPlaceId.version) return false;
    const previous = last.source.markers;
    const count = previous.length;
    if (markers.length < count) return false;
    const changed: number[] = [];
    const placeIds = last.keys.keys;
    for (let i = 0; i < count; i++) {
      const marker = markers[i];
      if (marker === previous[i]) continue;
      if (marker.placeId !== placeIds[i] || !canTake(marker)) return false;
      changed.push(i);
    }
    if (markers.length > count) {
      const added = new Set<string | undefined>();
      for (let i = count; i < markers.length; i++) {
        const { placeId } = markers[i];
        if (!canTake(markers[i]) || added.has(placeId) || last.keys.positionOf(placeId!) >= 0) return false;
        added.add(placeId);
      }
    }

    const { index } = state;
    // The chain reports may have changed since: then every record may have another rating now.
    const chainsChanged = index.refreshRatings();
    const stale = state.stale.includes(1);
    // Nothing changed: the maps hold what the rebuild would give them.
    if (changed.length === 0 && markers.length === count && !chainsChanged && !stale) return true;

    // Entries a list still shows stay as they are: the rebuild changes a copy.
    const source = last.source.isPinned ? last.source.copy() : last.source;
    const { keys, ratings } = last;
    for (const i of changed) source.put(i, markers[i]);
    for (let i = count; i < markers.length; i++) {
      source.put(i, markers[i]);
      keys.add(markers[i].placeId!);
    }
    if (chainsChanged || stale) for (let i = 0; i < count; i++) ratings.set(i, index.ratings[i]);
    for (const i of changed) ratings.set(i, source.rating(i));
    for (let i = count; i < markers.length; i++) ratings.push(source.rating(i));
    this.ratingByPlaceId.adoptColumns(keys, ratings, true);
    this.ratedByPlaceId.adoptColumns(keys, RecordColumn.ofMarkers(source), true);
    index.update(RecordColumn.ofMarkers(source), changed, ratings.values);
    this.adopt({ source, keys, ratings, state: this.newState(index), aligned: true });
    return true;
  }

  /**
   * The record of each marker of the last rebuild that has one built; a
   * record never built was seen by nobody, and the next rebuild may as well build it.
   */
  private earlierRecords(): Map<RestaurantMarker, RestaurantInfo> {
    const earlier = new Map<RestaurantMarker, RestaurantInfo>();
    const source = this.built?.source;
    if (!source) return earlier;
    source.markers.forEach((marker, i) => {
      const record = source.builtRecord(i);
      if (record) earlier.set(marker, record);
    });
    return earlier;
  }

  private newState(index: RankingIndex): RankingState {
    return {
      index,
      ratedVersion: this.ratedByPlaceId.version,
      ratingVersion: this.ratingByPlaceId.version,
      stale: new Uint8Array(index.size),
    };
  }

  private adopt(generation: Generation): void {
    this.state = generation.state;
    this.built = generation;
  }
}

/** Whether a marker can stand in the maps: it has a rating and its periods are maps, as its record needs. */
function canTake(marker: RestaurantMarker): boolean {
  return marker.rating !== undefined && marker.openPeriodsAreMaps;
}

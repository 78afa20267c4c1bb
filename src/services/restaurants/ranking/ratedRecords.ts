// The rated restaurant records held in memory: one record per reviewed
// marker, by place id, with the rating of each, and the column-wise index the
// marker ranking reads. A rebuild gives the maps exactly the content and order
// of clearing them and adding every rated marker's record in marker order,
// but a marker object seen by the last rebuild keeps its record, and a
// rebuild whose markers keep their places in the order only touches what
// changed.
//
// A full rebuild holds both maps as columns over the markers: the rating of
// each place is worked out at once, but a record is built only when it is
// first read (through the maps or the ranking), with the context of the
// rebuild, and the same record is then seen everywhere.
import { assertMapList } from '../../../datamodels/mapReader';
import { getRecordContext, type RecordContext } from '../../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import type { RestaurantMarker } from '../../../datamodels/restaurants/RestaurantMarker';
import { ColumnMap, KeyColumn, ListColumn } from '../../../util/columnMaps';
import { ascendingOrder } from '../../../util/sortOrder';
import { MarkerRecords, RankingIndex, RecordColumn } from './markerRanking';
import { RecordList } from './recordList';

/** The index and the versions of the two maps it agrees with. */
export interface RankingState {
  readonly index: RankingIndex;
  /** Whether two markers of the last rebuild had the same place. */
  readonly hasDuplicates: boolean;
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
  /** The rated markers of the last rebuild, with the state it left. */
  private built: { markers: readonly RestaurantMarker[]; state: RankingState } | undefined;

  /** Rebuilds both maps from the markers; markers without a rating have no record. */
  rebuild(markers: readonly RestaurantMarker[]): void {
    const context = getRecordContext();
    if (context !== this.context) {
      // Records keep the context they were built with: build them all anew.
      this.context = context;
      this.built = undefined;
    }
    const rated = markers.filter((marker) => marker.rating !== undefined);
    if (!this.updateInPlace(rated)) this.rebuildAll(rated);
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
        hasDuplicates: false,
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
    return new RecordList(index.column.copy(), others, ascendingOrder(keys));
  }

  /** Brings the rating of an indexed record taken by a ranking into `ratingByPlaceId`. */
  syncRating(state: RankingState, position: number): void {
    if (!state.stale[position]) return;
    state.stale[position] = 0;
    this.ratingByPlaceId.set(state.index.placeId(position)!, state.index.ratings[position]);
    state.ratingVersion = this.ratingByPlaceId.version;
  }

  /** Clears both maps and holds the rated markers' places in them as columns; no record is built here. */
  private rebuildAll(rated: readonly RestaurantMarker[]): void {
    const earlier = this.earlierRecords();
    const keys = KeyColumn.withRoom<string>(rated.length);
    const markers: RestaurantMarker[] = [];
    const built: (RestaurantInfo | undefined)[] = [];
    const ratings: number[] = [];
    const source = new MarkerRecords(markers, this.context!, built);
    try {
      for (const marker of rated) {
        // The check the marker's record makes of its periods: such a marker fails the rebuild here already.
        if (marker.openPeriods !== undefined) assertMapList(marker.openPeriods, 'openPeriods', 'RestaurantMarker');
        const at = keys.add(marker.placeId!);
        const record = earlier.size > 0 ? earlier.get(marker) : undefined;
        if (at === markers.length) {
          markers.push(marker);
          built.push(record);
        } else {
          // A later marker of a place replaces the earlier one in place.
          markers[at] = marker;
          built[at] = record;
        }
        ratings[at] = source.rating(at);
      }
    } finally {
      // Also when a marker failed: the maps hold the places of the markers before it.
      this.ratingByPlaceId.adoptColumns(keys, new ListColumn(ratings), true);
      this.ratedByPlaceId.adoptColumns(keys, RecordColumn.ofMarkers(source), true);
    }
    const hasDuplicates = markers.length !== rated.length;
    this.adopt(rated, new RankingIndex(RecordColumn.ofMarkers(source), { ratings, uniquePlaceIds: true }), hasDuplicates);
  }

  /**
   * The rebuild when the maps are as the last rebuild left them and the
   * places of its markers come first, in the same order: changed markers
   * replace their records in place, new places are appended. False (nothing
   * done) when that does not hold.
   */
  private updateInPlace(rated: readonly RestaurantMarker[]): boolean {
    const { built, state } = this;
    if (!built || !state || built.state !== state || state.hasDuplicates) return false;
    if (state.ratedVersion !== this.ratedByPlaceId.version || state.ratingVersion !== this.ratingByPlaceId.version) return false;
    const { index } = state;
    const previous = built.markers;
    if (rated.length < previous.length) return false;
    for (let i = 0; i < previous.length; i++) {
      if (rated[i] !== previous[i] && rated[i].placeId !== index.placeId(i)) return false;
    }
    const newPlaces = new Set<string | undefined>();
    for (let i = previous.length; i < rated.length; i++) {
      const placeId = rated[i].placeId;
      if (newPlaces.has(placeId) || this.ratedByPlaceId.has(placeId!)) return false;
      newPlaces.add(placeId);
    }

    if (index.refreshRatings()) {
      // The chain reports changed: every record may have another rating now.
      for (let i = 0; i < index.size; i++) {
        state.stale[i] = this.ratingByPlaceId.get(index.placeId(i)!) === index.ratings[i] ? 0 : 1;
      }
    }
    for (let i = 0; i < previous.length; i++) {
      if (rated[i] !== previous[i]) {
        const record = RestaurantInfo.fromMarker(rated[i])!;
        const rating = record.rating;
        this.ratedByPlaceId.set(record.place.placeId!, record);
        this.ratingByPlaceId.set(record.place.placeId!, rating);
        index.replace(i, record, rating);
      } else if (state.stale[i]) {
        this.ratingByPlaceId.set(index.placeId(i)!, index.ratings[i]);
      }
    }
    if (rated.length === previous.length) {
      this.adopt(rated, index, false);
      return true;
    }
    const column = index.column.copy();
    const ratings = Array.from(index.ratings);
    for (let i = previous.length; i < rated.length; i++) {
      const record = RestaurantInfo.fromMarker(rated[i])!;
      const rating = record.rating;
      this.ratingByPlaceId.set(record.place.placeId!, rating);
      this.ratedByPlaceId.set(record.place.placeId!, record);
      column.push(record);
      ratings.push(rating);
    }
    this.adopt(rated, new RankingIndex(column, { ratings, uniquePlaceIds: true, reuse: index }), false);
    return true;
  }

  /**
   * The record of each marker of the last rebuild that has one built (a
   * rebuild without duplicates keeps them in step); a record never built was
   * seen by nobody, and the next rebuild may as well build it.
   */
  private earlierRecords(): Map<RestaurantMarker, RestaurantInfo> {
    const earlier = new Map<RestaurantMarker, RestaurantInfo>();
    const { built } = this;
    if (!built || built.state.hasDuplicates) return earlier;
    const { column } = built.state.index;
    built.markers.forEach((marker, i) => {
      const record = column.builtRecord(i);
      if (record) earlier.set(marker, record);
    });
    return earlier;
  }

  private adopt(rated: readonly RestaurantMarker[], index: RankingIndex, hasDuplicates: boolean): void {
    this.state = {
      index,
      hasDuplicates,
      ratedVersion: this.ratedByPlaceId.version,
      ratingVersion: this.ratingByPlaceId.version,
      stale: new Uint8Array(index.size),
    };
    this.built = { markers: rated, state: this.state };
  }
}

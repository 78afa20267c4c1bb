// The rated restaurant records held in memory: one record per reviewed
// marker, by place id, with the rating of each, and the column-wise index the
// marker ranking reads. A rebuild gives the maps exactly the content and order
// of clearing them and adding every rated marker's record in marker order,
// but a marker object seen by the last rebuild keeps its record, and a
// rebuild whose markers keep their places in the order only touches what
// changed.
import { getRecordContext, type RecordContext } from '../datamodels/RecordContext';
import { RestaurantInfo } from '../datamodels/RestaurantInfo';
import type { RestaurantMarker } from '../datamodels/RestaurantMarker';
import { VersionedMap } from '../util/VersionedMap';
import { RankingIndex } from './markerRanking';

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
  readonly ratingByPlaceId = new VersionedMap<string, number>();
  readonly ratedByPlaceId = new VersionedMap<string, RestaurantInfo>();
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
      let keyedByOwnId = true;
      for (const [placeId, record] of this.ratedByPlaceId) if (record.place.placeId !== placeId) keyedByOwnId = false;
      const records = [...this.ratedByPlaceId.values()];
      state = {
        index: new RankingIndex(records, { uniquePlaceIds: keyedByOwnId || undefined }),
        hasDuplicates: false,
        ratedVersion: this.ratedByPlaceId.version,
        ratingVersion: -1,
        stale: new Uint8Array(records.length),
      };
      this.state = state;
    }
    if (state.index.refreshRatings() || state.ratingVersion !== this.ratingByPlaceId.version) {
      const { records, ratings } = state.index;
      for (let i = 0; i < records.length; i++) {
        state.stale[i] = this.ratingByPlaceId.get(records[i].place.placeId!) === ratings[i] ? 0 : 1;
      }
      state.ratingVersion = this.ratingByPlaceId.version;
    }
    return state;
  }

  /** Brings the rating of an indexed record taken by a ranking into `ratingByPlaceId`. */
  syncRating(state: RankingState, position: number): void {
    if (!state.stale[position]) return;
    state.stale[position] = 0;
    this.ratingByPlaceId.set(state.index.records[position].place.placeId!, state.index.ratings[position]);
    state.ratingVersion = this.ratingByPlaceId.version;
  }

  private rebuildAll(rated: readonly RestaurantMarker[]): void {
    const earlier = this.earlierRecords();
    const recordFor = (marker: RestaurantMarker) => earlier.get(marker) ?? RestaurantInfo.fromMarker(marker)!;
    this.ratingByPlaceId.clear();
    this.ratedByPlaceId.clear();
    let records: RestaurantInfo[] = [];
    let ratings: number[] = [];
    for (const marker of rated) {
      const record = recordFor(marker);
      const rating = record.rating;
      this.ratingByPlaceId.set(record.place.placeId!, rating);
      this.ratedByPlaceId.set(record.place.placeId!, record);
      records.push(record);
      ratings.push(rating);
    }
    const hasDuplicates = records.length !== this.ratedByPlaceId.size;
    if (hasDuplicates) {
      // A later record of a place replaced the earlier one in place.
      records = [...this.ratedByPlaceId.values()];
      ratings = records.map((record) => this.ratingByPlaceId.get(record.place.placeId!)!);
    }
    this.adopt(rated, new RankingIndex(records, { ratings, uniquePlaceIds: true }), hasDuplicates);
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
      if (rated[i] !== previous[i] && rated[i].placeId !== index.records[i].place.placeId) return false;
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
        state.stale[i] = this.ratingByPlaceId.get(index.records[i].place.placeId!) === index.ratings[i] ? 0 : 1;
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
        this.ratingByPlaceId.set(index.records[i].place.placeId!, index.ratings[i]);
      }
    }
    if (rated.length === previous.length) {
      this.adopt(rated, index, false);
      return true;
    }
    const records = [...index.records];
    const ratings = Array.from(index.ratings);
    for (let i = previous.length; i < rated.length; i++) {
      const record = RestaurantInfo.fromMarker(rated[i])!;
      const rating = record.rating;
      this.ratingByPlaceId.set(record.place.placeId!, rating);
      this.ratedByPlaceId.set(record.place.placeId!, record);
      records.push(record);
      ratings.push(rating);
    }
    this.adopt(rated, new RankingIndex(records, { ratings, uniquePlaceIds: true, reuse: index }), false);
    return true;
  }

  /** The record of each marker of the last rebuild (a rebuild without duplicates keeps them in step). */
  private earlierRecords(): Map<RestaurantMarker, RestaurantInfo> {
    const earlier = new Map<RestaurantMarker, RestaurantInfo>();
    const { built } = this;
    if (!built || built.state.hasDuplicates) return earlier;
    const { records } = built.state.index;
    built.markers.forEach((marker, i) => earlier.set(marker, records[i]));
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

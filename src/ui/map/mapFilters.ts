// The map's filters and the filter bar's vocabularies, as plain functions over
// records so the model and its tests share one definition.
import { chainStartingName, type ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Cuisine, cuisineAliases } from '../../datamodels/restaurants/Cuisine';
import { FoodTag, mapFilterTags } from '../../datamodels/restaurants/FoodTag';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { compareByCharCodes } from '../../datamodels/enumeration';

export interface MapFilterState {
  readonly favoritesOnly: boolean;
  readonly tag: FoodTag | undefined;
  readonly cuisine: Cuisine | undefined;
  readonly openNow: boolean;
  readonly isFavorite: (record: RestaurantInfo) => boolean;
  /** The moment "open now" is judged at. */
  readonly now: Date;
}

/** Whether any alias of the cuisine occurs in the record's cuisine text or its lower-cased name. */
export function matchesCuisine(record: RestaurantInfo, cuisine: Cuisine): boolean {
  const text = record.cuisinesString;
  const name = (record.place.name ?? '').toLowerCase();
  return cuisineAliases(cuisine).some((alias) => text.includes(alias) || name.includes(alias));
}

/** The favourites, tag, cuisine and open-now steps, in that order; an inactive step keeps every record. */
export function applyRecordFilters(records: readonly RestaurantInfo[], state: MapFilterState): RestaurantInfo[] {
  let kept = [...records];
  if (state.favoritesOnly) kept = kept.filter((record) => state.isFavorite(record));
  const { tag, cuisine } = state;
  if (tag !== undefined) kept = kept.filter((record) => record.tagMap.has(tag));
  if (cuisine !== undefined) kept = kept.filter((record) => matchesCuisine(record, cuisine));
  if (state.openNow) kept = kept.filter((record) => record.isPlaceOpen(state.now));
  return kept;
}

/** The chain report whose name starts the place name, the first in list order; none when there is none. */
export function chainForName(reports: readonly ChainReport[], placeName: string): ChainReport | undefined {
  return chainStartingName(reports, placeName);
}

/**
 * Appends the unrated records of `nearestFirst` that pass the same filters to
 * `filtered` and cuts the whole to `markerCount`. A place of `rated` (the
 * records chosen around the camera, shown or filtered out) is never added
 * again, nor is any place twice.
 */
export function withUnratedRecords(
  filtered: readonly RestaurantInfo[],
  nearestFirst: readonly RestaurantInfo[],
  state: MapFilterState,
  markerCount: number,
  rated: readonly RestaurantInfo[] = filtered,
): RestaurantInfo[] {
  const taken = new Set<string>();
  for (const record of [...rated, ...filtered]) if (record.place.placeId) taken.add(record.place.placeId);
  const merged = [...filtered];
  for (const record of applyRecordFilters(nearestFirst, state)) {
    if (record.averageRating !== 0) continue;
    const placeId = record.place.placeId;
    if (placeId) {
      if (taken.has(placeId)) continue;
      taken.add(placeId);
    }
    merged.push(record);
  }
  return merged.slice(0, Math.max(0, markerCount));
}

/** The cuisines whose member name occurs in some record's cuisine text, sorted by member name. */
export function cuisinesIn(records: readonly RestaurantInfo[]): Cuisine[] {
  const found = new Set<Cuisine>();
  const texts = records.map((record) => record.cuisinesString);
  for (const cuisine of Cuisine.members) {
    const name = cuisine.toLowerCase();
    if (texts.some((text) => text.includes(name))) found.add(cuisine);
  }
  return [...found].sort(compareByCharCodes);
}

/** The map-filter tags that some record's tag counts name, sorted by member name. */
export function tagsIn(records: readonly RestaurantInfo[]): FoodTag[] {
  const found = new Set<FoodTag>();
  for (const record of records) {
    for (const key of record.tagMap.keys()) found.add(FoodTag.fromName(key) ?? FoodTag.unknown);
  }
  const allowed = new Set(mapFilterTags);
  return [...found].filter((tag) => allowed.has(tag)).sort(compareByCharCodes);
}

// The map search's rules as plain functions: which search a keystroke runs,
// the food tags, cuisines and cities a term names, the restaurants carrying
// them, and what the search panel shows for the model's state.
import type { City } from '../../datamodels/restaurants/City';
import { Cuisine, cuisineAliases } from '../../datamodels/restaurants/Cuisine';
import { FoodTag, tagAliases } from '../../datamodels/restaurants/FoodTag';
import type { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';

/** The term that is searched at any length. */
const ALWAYS_SEARCHED_TERM = 'dig';
export const SUGGESTION_TILES = 6;
export const EXTRA_TILES = 10;

/** The key of a tag or cuisine hit; two tuples are different keys even with equal contents. */
export class RestaurantTuple {
  constructor(
    readonly name: string,
    readonly placeId: string,
  ) {}
}

export interface SearchGate {
  readonly allowAutocomplete: boolean;
  readonly searchTermLength: number;
  readonly minSearchEVOO: number;
  /** The user's total report points; 0 when signed out. */
  readonly points: number;
  readonly quotaReached: boolean;
}

/** The length in characters (code points), as the field counts them. */
function length(text: string): number {
  return [...text].length;
}

function tooShort(text: string, gate: Pick<SearchGate, 'searchTermLength'>): boolean {
  return length(text) < gate.searchTermLength && text.toLowerCase() !== ALWAYS_SEARCHED_TERM;
}

/** Whether the hosted search is closed to this user or today, whatever the term. */
export function hostedSearchClosed(gate: SearchGate): boolean {
  return gate.allowAutocomplete !== true || gate.points < gate.minSearchEVOO || gate.quotaReached;
}

/** True when a keystroke's text is searched among the loaded markers rather than by the hosted search. */
export function searchesLocally(text: string, gate: SearchGate): boolean {
  return hostedSearchClosed(gate) || tooShort(text, gate);
}

/** The food tags, in declared order, one of whose aliases starts with the prefix (case-blind). */
export function tagForPrefix(prefix: string): FoodTag[] {
  const needle = prefix.toLowerCase();
  return FoodTag.members.filter((tag) => tag !== FoodTag.unknown && tagAliases(tag).some((alias) => alias.toLowerCase().startsWith(needle)));
}

/** The cuisines, in declared order, one of whose aliases starts with the prefix (case-blind). */
export function cuisinesForPrefix(prefix: string): Cuisine[] {
  const needle = prefix.toLowerCase();
  return Cuisine.members.filter((cuisine) => cuisineAliases(cuisine).some((alias) => alias.toLowerCase().startsWith(needle)));
}

function hitsOf<T>(records: readonly RestaurantInfo[], value: T, matches: (record: RestaurantInfo) => boolean): Map<RestaurantTuple, T> {
  const hits = new Map<RestaurantTuple, T>();
  for (const record of records) {
    if (matches(record)) hits.set(new RestaurantTuple(record.place.name ?? '', record.place.placeId ?? ''), value);
  }
  return hits;
}

/** The records (nearest first) whose tag counts hold the first tag the text names, with that tag. */
export function restaurantsWithTag(text: string, nearestFirst: readonly RestaurantInfo[]): Map<RestaurantTuple, FoodTag> {
  const [tag] = tagForPrefix(text);
  if (tag === undefined) return new Map();
  return hitsOf(nearestFirst, tag, (record) => record.tagMap.has(tag));
}

/** The records (nearest first) whose summary names the first cuisine the text names (its member name only). */
export function restaurantsWithCuisine(text: string, nearestFirst: readonly RestaurantInfo[]): Map<RestaurantTuple, Cuisine> {
  const [cuisine] = cuisinesForPrefix(text);
  if (cuisine === undefined) return new Map();
  return hitsOf(nearestFirst, cuisine, (record) => {
    const summary = record.place.summary;
    return summary !== undefined && summary.toLowerCase().includes(cuisine.toLowerCase());
  });
}

/** The cities whose name starts with the text (case-blind), in list order, the first of each id. */
export function citiesStartingWith(cities: readonly City[], text: string): City[] {
  const needle = text.toLowerCase();
  const seen = new Set<string | undefined>();
  const found: City[] = [];
  for (const city of cities) {
    if (!(city.name ?? '').toLowerCase().startsWith(needle) || seen.has(city.id)) continue;
    seen.add(city.id);
    found.push(city);
  }
  return found;
}

export type PanelNotice = 'keepTyping' | 'noResults' | 'failed' | 'unavailable' | 'searching';

export interface PanelState {
  readonly searchTerm: string;
  readonly suggestionCount: number;
  readonly noSearchResults: boolean;
  /** The hosted search of the term failed or gave no answer in time. */
  readonly searchFailed?: boolean;
}

/** The notice the search panel shows, or none when it shows its list; the first rule that holds wins. */
export function panelNotice(state: PanelState, gate: SearchGate): PanelNotice | undefined {
  const empty = state.suggestionCount === 0;
  const size = length(state.searchTerm);
  if (empty && size >= 1 && tooShort(state.searchTerm, gate)) return 'keepTyping';
  if (state.noSearchResults && size > 0) return 'noResults';
  if (empty && state.searchFailed && size > 0) return 'failed';
  if (empty && hostedSearchClosed(gate)) return 'unavailable';
  if (empty && size > 0) return 'searching';
  return undefined;
}

export type ExtraTile =
  | { readonly kind: 'tag'; readonly restaurant: RestaurantTuple; readonly tag: FoodTag }
  | { readonly kind: 'cuisine'; readonly restaurant: RestaurantTuple; readonly cuisine: Cuisine }
  | { readonly kind: 'city'; readonly city: City };

/** The panel's list: the first suggestions, then the first tag, cuisine and city tiles, in that order. */
export function panelTiles(
  suggestions: readonly PlaceSearch[],
  tags: ReadonlyMap<RestaurantTuple, FoodTag>,
  cuisines: ReadonlyMap<RestaurantTuple, Cuisine>,
  cities: readonly City[],
): { suggestions: PlaceSearch[]; extras: ExtraTile[] } {
  const extras: ExtraTile[] = [
    ...[...tags].map(([restaurant, tag]) => ({ kind: 'tag', restaurant, tag }) as const),
    ...[...cuisines].map(([restaurant, cuisine]) => ({ kind: 'cuisine', restaurant, cuisine }) as const),
    ...cities.map((city) => ({ kind: 'city', city }) as const),
  ];
  return { suggestions: suggestions.slice(0, SUGGESTION_TILES), extras: extras.slice(0, EXTRA_TILES) };
}

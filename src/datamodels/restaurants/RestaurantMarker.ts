import type { DocumentData } from '../../platform/backend/types';
import { isStringMap, MapReader } from '../mapReader';
import { frozenList } from '../shared';

/** A list the marker holds: a frozen list as it is, any other as a frozen copy. */
const frozen = <T>(list: T[] | undefined): T[] | undefined => (list === undefined ? undefined : (frozenList(list) as T[]));
/** Freezes a list the reader has just copied, so the marker holds it without another copy. */
const freeze = <T>(list: T[] | undefined): T[] | undefined => (list === undefined ? undefined : (Object.freeze(list) as T[]));

export interface RestaurantMarkerFields {
  name?: string;
  rating?: number;
  placeId?: string;
  addressSnippet?: string;
  lat?: number;
  lng?: number;
  riDocId?: string;
  hasVerifiedMarker?: boolean;
  openPeriods?: unknown[];
  summary?: string;
  yelpCategories?: string[];
  tags?: string[];
}

/**
 * The compact form of one rated restaurant that the map draws: one entry of a
 * marker shard's "markerMap", keyed by place id. Its lists are frozen (a list
 * given unfrozen is copied), so the records built from it share them.
 */
export class RestaurantMarker {
  readonly name?: string;
  /** The restaurant's average rating. */
  readonly rating?: number;
  readonly placeId?: string;
  readonly addressSnippet?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** The id of the restaurant record (the place id). */
  readonly riDocId?: string;
  readonly hasVerifiedMarker?: boolean;
  readonly openPeriods?: unknown[];
  readonly summary?: string;
  readonly yelpCategories?: string[];
  /** `FoodTag` member names that the restaurant's reports carry. */
  readonly tags?: string[];
  /**
   * Whether every opening period is a map (or there are none), as a record
   * built from the marker needs them; worked out once, while the list is at hand.
   */
  readonly openPeriodsAreMaps: boolean;

  constructor(fields: RestaurantMarkerFields = {}) {
    this.name = fields.name;
    this.rating = fields.rating;
    this.placeId = fields.placeId;
    this.addressSnippet = fields.addressSnippet;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.riDocId = fields.riDocId;
    this.hasVerifiedMarker = fields.hasVerifiedMarker;
    this.openPeriods = frozen(fields.openPeriods);
    this.openPeriodsAreMaps = this.openPeriods === undefined || this.openPeriods.every(isStringMap);
    this.summary = fields.summary;
    this.yelpCategories = frozen(fields.yelpCategories);
    this.tags = frozen(fields.tags);
  }

  /** One stored entry. A value of the wrong type fails with a `RecordReadError`. */
  static fromJson(entry: unknown): RestaurantMarker {
    return plainMarker(entry) ?? checkedMarker(entry);
  }

  /** The stored entry: 12 keys in their stored order, null where a field has no value. */
  toJson(): DocumentData {
    return {
      placeId: this.placeId ?? null,
      name: this.name ?? null,
      rating: this.rating ?? null,
      address_snippet: this.addressSnippet ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      openPeriods: this.openPeriods ? [...this.openPeriods] : null,
      hasVerifiedMarker: this.hasVerifiedMarker ?? null,
      summary: this.summary ?? null,
      riDocId: this.riDocId ?? null,
      yelpCategories: this.yelpCategories ? [...this.yelpCategories] : null,
      tags: this.tags ? [...this.tags] : null,
    };
  }

  /** A new map from each tag name to the count 1; empty without tags. */
  get tagMap(): Map<string, number> {
    return new Map((this.tags ?? []).map((tag) => [tag, 1]));
  }
}

/** An absent value: the key is missing or holds null. */
const absent = (value: unknown): value is null | undefined => value === undefined || value === null;
const textOrAbsent = (value: unknown) => absent(value) || typeof value === 'string';
const numberOrAbsent = (value: unknown) => absent(value) || typeof value === 'number';
const booleanOrAbsent = (value: unknown) => absent(value) || typeof value === 'boolean';
const textListOrAbsent = (value: unknown) => absent(value) || (Array.isArray(value) && value.every((item) => typeof item === 'string'));

/**
 * The entry read straight from its keys, for the usual entry whose every
 * value is absent or of its type (a band holds thousands); none as soon as
 * one is not, so that `checkedMarker` reads it and names the offending key.
 * A frozen list is held as it is, any other is copied.
 */
function plainMarker(entry: unknown): RestaurantMarker | undefined {
  if (!isStringMap(entry)) return undefined;
  const { placeId, lat, rating, lng, name, hasVerifiedMarker, isPermanentlyClosed, riDocId, tags } = entry;
  const { address_snippet: addressSnippet, yelpCategories, summary, openPeriods } = entry;
  const plain =
    textOrAbsent(placeId) &&
    numberOrAbsent(lat) &&
    numberOrAbsent(rating) &&
    numberOrAbsent(lng) &&
    textOrAbsent(name) &&
    booleanOrAbsent(hasVerifiedMarker) &&
    booleanOrAbsent(isPermanentlyClosed) &&
    textOrAbsent(riDocId) &&
    textListOrAbsent(tags) &&
    textOrAbsent(addressSnippet) &&
    textListOrAbsent(yelpCategories) &&
    textOrAbsent(summary) &&
    (absent(openPeriods) || Array.isArray(openPeriods));
  if (!plain) return undefined;
  return new RestaurantMarker({
    name: (name ?? undefined) as string | undefined,
    rating: (rating ?? undefined) as number | undefined,
    placeId: (placeId ?? undefined) as string | undefined,
    addressSnippet: (addressSnippet ?? undefined) as string | undefined,
    lat: (lat ?? undefined) as number | undefined,
    lng: (lng ?? undefined) as number | undefined,
    riDocId: (riDocId ?? undefined) as string | undefined,
    hasVerifiedMarker: (hasVerifiedMarker ?? false) as boolean,
    openPeriods: (openPeriods ?? undefined) as unknown[] | undefined,
    summary: (summary ?? undefined) as string | undefined,
    yelpCategories: (yelpCategories ?? undefined) as string[] | undefined,
    tags: (tags ?? undefined) as string[] | undefined,
  });
}

/** The entry read key by key in the stored order, failing at the first value of another type. */
function checkedMarker(entry: unknown): RestaurantMarker {
  const reader = MapReader.of(entry, 'RestaurantMarker');
  const placeId = reader.string('placeId');
  const lat = reader.number('lat');
  const rating = reader.number('rating');
  const lng = reader.number('lng');
  const name = reader.string('name');
  const hasVerifiedMarker = reader.boolean('hasVerifiedMarker', false);
  reader.boolean('isPermanentlyClosed'); // accepted and checked, not kept
  const riDocId = reader.string('riDocId');
  // The lists are the marker's own copies, frozen so that records built from it can hold them as they are.
  const tags = freeze(reader.stringList('tags'));
  const addressSnippet = reader.string('address_snippet');
  const yelpCategories = freeze(reader.stringList('yelpCategories'));
  const summary = reader.string('summary');
  const openPeriods = freeze(reader.list('openPeriods'));
  return new RestaurantMarker({
    name,
    rating,
    placeId,
    addressSnippet,
    lat,
    lng,
    riDocId,
    hasVerifiedMarker,
    openPeriods,
    summary,
    yelpCategories,
    tags,
  });
}

// What the embedded web services know about places: the restaurant documents
// the engine holds, plus a few places around each city that have no record
// yet (as a real places service knows far more places than the community
// has reported). Everything is read afresh at each request, so the answers
// follow the engine's documents.

import { collection, getDocs, type DocumentData, type Firestore } from '../../platform/backend';
import { distanceBetween } from '../../platform/location';
import { Cuisine, cuisineAliases } from '../../datamodels/restaurants/Cuisine';
import { DEFAULT_CITY_ID, PrefixedNames } from '../../datamodels/storedNames';
import { RESTAURANT_KINDS } from '../world/vocabulary';

export interface LocalCollections {
  /** The restaurant records; "restaurantInfoV2" by default (the development prefix is the caller's choice). */
  readonly restaurantInfo?: string;
  readonly city?: string;
}

/** One place as the embedded web services describe it. */
export interface LocalPlace {
  readonly placeId: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Street number and street, such as "12 Main St". */
  readonly addressSnippet: string;
  readonly formattedAddress: string;
  readonly locality?: string;
  readonly postalCode?: string;
  readonly country?: string;
  readonly website?: string;
  readonly phoneNumber?: string;
  readonly summary?: string;
  readonly weekdayText: readonly string[];
  readonly openPeriods: readonly Record<string, unknown>[];
  /** The photo references, in order. */
  readonly photoReferences: readonly string[];
  /** The stored photo addresses of a record, by index (the photo answer serves data addresses as they are). */
  readonly photoUrls: readonly string[];
  readonly hasRecord: boolean;
  /** The record's stored fields (reports, rating, listing data); empty for a place without a record. */
  readonly record: DocumentData;
}

export interface LocalCity {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const maps = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];

/** A small stable hash of a text, for the generated details. */
export function stableHash(value: string): number {
  let hash = 2166136261;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** The photo reference a stored photo address carries, if it is a places photo address. */
function referenceIn(url: string): string | undefined {
  try {
    return new URL(url).searchParams.get('photo_reference') ?? undefined;
  } catch {
    return undefined;
  }
}

/** Photo references of a place: those of its stored addresses, or three generated ones. */
function photoReferencesOf(placeId: string, urls: readonly string[]): string[] {
  if (urls.length === 0) return [0, 1, 2].map((i) => `${placeId}~g${i}`);
  return urls.map((url, i) => referenceIn(url) ?? `${placeId}~${i}`);
}

/** A restaurant document as a place; none for a document without a name or position. */
export function placeFromRecord(id: string, data: DocumentData): LocalPlace | undefined {
  const name = text(data.name);
  const lat = num(data.lat);
  const lng = num(data.lng);
  if (name === undefined || lat === undefined || lng === undefined) return undefined;
  const placeId = text(data.placeId) ?? id;
  const addressSnippet = text(data.addressSnippet) ?? '';
  const locality = text(data.locality);
  const photoUrls = texts(data.placePhotoUrls);
  return {
    placeId,
    name,
    lat,
    lng,
    addressSnippet,
    formattedAddress: text(data.address) ?? [addressSnippet, locality].filter((part) => part).join(', '),
    locality,
    postalCode: text(data.postalCode),
    country: text(data.country),
    website: text(data.website),
    phoneNumber: text(data.phoneNumber),
    summary: text(data.summary),
    weekdayText: texts(data.weekdayText),
    openPeriods: maps(data.openPeriods),
    photoReferences: photoReferencesOf(placeId, photoUrls),
    photoUrls,
    hasRecord: true,
    record: data,
  };
}

// ---------------------------------------------------------------- places without a record

const UNRECORDED_NAMES = ['Harbor Noodle House', 'Little Oven Bakery', 'Night Owl Cafe', 'Copper Kettle Bar & Grill', 'Green Fig Kitchen'];
const STREETS = ['Market St', 'Elm Ave', 'Union Sq', 'River Rd', 'Maple Blvd'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The id of the `index`-th place without a record near `city`. */
export function unrecordedPlaceId(city: LocalCity, index: number): string {
  return `ChIJnew${stableHash(city.id).toString(36)}x${index}`;
}

/** Open 11:00 to 22:00 every day. */
function dailyHours(): { periods: Record<string, unknown>[]; weekdayText: string[] } {
  const periods = DAYS.map((_day, day) => ({ open: { day, time: '1100' }, close: { day, time: '2200' } }));
  // Monday first, as the places service words them.
  const weekdayText = [...DAYS.slice(1), DAYS[0]].map((day) => `${day}: 11:00 AM – 10:00 PM`);
  return { periods, weekdayText };
}

/** A few places around `city` that the engine has no record of. */
export function unrecordedPlacesNear(city: LocalCity): LocalPlace[] {
  const hours = dailyHours();
  return UNRECORDED_NAMES.map((name, index) => {
    const placeId = unrecordedPlaceId(city, index);
    const hash = stableHash(placeId);
    // Within about 3 km of the city's centre.
    const angle = ((hash % 360) * Math.PI) / 180;
    const km = 0.5 + (hash % 25) / 10;
    const lat = city.lat + (km / 111.195) * Math.cos(angle);
    const lng = city.lng + ((km / 111.195) * Math.sin(angle)) / Math.max(0.1, Math.cos((city.lat * Math.PI) / 180));
    const addressSnippet = `${10 + (hash % 890)} ${STREETS[index % STREETS.length]}`;
    const postalCode = String(10000 + (hash % 89999));
    return {
      placeId,
      name,
      lat: Math.round(lat * 1e6) / 1e6,
      lng: Math.round(lng * 1e6) / 1e6,
      addressSnippet,
      formattedAddress: `${addressSnippet}, ${city.name} ${postalCode}, USA`,
      locality: city.name,
      postalCode,
      country: 'United States',
      website: `https://${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}.example`,
      phoneNumber: `+1 555-${String(100 + (hash % 900))}-${String(1000 + (hash % 9000))}`,
      weekdayText: hours.weekdayText,
      openPeriods: hours.periods,
      photoReferences: photoReferencesOf(placeId, []),
      photoUrls: [],
      hasRecord: false,
      record: {},
    };
  });
}

/** Where the places without a record gather when the engine holds no city. */
export const FALLBACK_CITY: LocalCity = { id: DEFAULT_CITY_ID, name: DEFAULT_CITY_ID, lat: 40.7128, lng: -74.006 };

// ---------------------------------------------------------------- reading the engine

export class LocalPlaceData {
  readonly restaurantCollection: string;
  readonly cityCollection: string;

  constructor(
    private readonly firestore: () => Firestore,
    collections: LocalCollections = {},
  ) {
    this.restaurantCollection = collections.restaurantInfo ?? PrefixedNames.restaurantInfo;
    this.cityCollection = collections.city ?? PrefixedNames.city;
  }

  async cities(): Promise<LocalCity[]> {
    const snapshot = await getDocs(collection(this.firestore(), this.cityCollection));
    const cities: LocalCity[] = [];
    for (const document of snapshot.docs) {
      const data = document.data();
      const lat = num(data.latitude);
      const lng = num(data.longitude);
      if (lat === undefined || lng === undefined) continue;
      cities.push({ id: text(data.id) ?? document.id, name: text(data.name) ?? document.id, lat, lng });
    }
    return cities.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async recordedPlaces(): Promise<LocalPlace[]> {
    const snapshot = await getDocs(collection(this.firestore(), this.restaurantCollection));
    const places: LocalPlace[] = [];
    for (const document of snapshot.docs) {
      const place = placeFromRecord(document.id, document.data());
      if (place) places.push(place);
    }
    return places;
  }

  /** Every known place: the records, then the places without one (a record of the same id wins). */
  async allPlaces(): Promise<LocalPlace[]> {
    const [recorded, cities] = await Promise.all([this.recordedPlaces(), this.cities()]);
    const ids = new Set(recorded.map((place) => place.placeId));
    const unrecorded = (cities.length > 0 ? cities : [FALLBACK_CITY]).flatMap(unrecordedPlacesNear).filter((place) => !ids.has(place.placeId));
    return [...recorded, ...unrecorded];
  }

  async place(placeId: string): Promise<LocalPlace | undefined> {
    return (await this.allPlaces()).find((place) => place.placeId === placeId);
  }
}

// ---------------------------------------------------------------- matching

/** The words of a text for matching: lower case, without accents and apostrophes. */
export function words(value: string): string[] {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Every word of `input` starts some word of `target`. */
export function matchesWords(input: string, target: string): boolean {
  const wanted = words(input);
  const have = words(target);
  return wanted.length > 0 && wanted.every((word) => have.some((candidate) => candidate.startsWith(word)));
}

/**
 * What a place is, in words a search for food names: its summary and listing
 * categories, the dishes its kind of kitchen serves, and the cuisines (with
 * their search aliases) that its text names, as the map's cuisine filter
 * finds them. A place without a record has none.
 */
export function kindWords(place: LocalPlace): string {
  const summary = text(place.record.summary) ?? '';
  const categories = texts(place.record.yelpCategories);
  const kind = RESTAURANT_KINDS.find((k) => k.categories.length === categories.length && k.categories.every((c) => categories.includes(c)));
  const described = `${summary}${categories.join(', ')}`.toLowerCase();
  const name = place.name.toLowerCase();
  const cuisines = Cuisine.members.filter((cuisine) => cuisineAliases(cuisine).some((alias) => described.includes(alias) || name.includes(alias)));
  return [summary, ...categories, ...(kind?.dishes ?? []), ...cuisines.flatMap(cuisineAliases)].join(' ');
}

/** Metres from (lat, lng) to the place. */
export function metresTo(place: { lat: number; lng: number }, lat: number, lng: number): number {
  return distanceBetween(lat, lng, place.lat, place.lng);
}

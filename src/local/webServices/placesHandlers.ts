// The embedded places web service: autocomplete, details and photos, in the
// JSON the hosted service answers ("predictions", "result", "status",
// "place_id", "geometry.location", "photos[].photo_reference",
// "opening_hours", ...), from the engine's restaurant records and the places
// without a record.

import { isOpenAt } from '../../datamodels/restaurants/openingHours';
import { dataUrlResponse, type LocalReply, type LocalRequest } from '../../platform/http';
import { DISHES, dishPicture } from '../pictures/foodPictures';
import { kindWords, matchesWords, metresTo, stableHash, words, type LocalPlace, type LocalPlaceData } from './worldData';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
export const PHOTO_PATH = '/maps/api/place/photo';

/** The most suggestions one answer holds. */
const MAX_PREDICTIONS = 5;
/**
 * Stands in for a radius that is missing, zero or not a number.
 */
const DEFAULT_RADIUS_M = 50_000;
const PLACE_TYPES = ['restaurant', 'food', 'point_of_interest', 'establishment'];

/**
 * Counted in the UTF-16 units of a JavaScript string, so both numbers fit `slice` on the original
 * text.
 */
interface Substring {
  readonly offset: number;
  readonly length: number;
}

/** Where the words of `input` start words of `target`. */
function matchedSubstrings(input: string, target: string): Substring[] {
  const wanted = words(input);
  const found: Substring[] = [];
  // Apostrophes belong to the word, so "Joe's" stays in one piece; `matchAll` needs the "g" flag
  // and `\p` the "u" flag.
  const pattern = /[\p{L}\p{N}'’]+/gu;
  for (const match of target.matchAll(pattern)) {
    // The comparison uses the form `words` gives, while offset and length refer to the text as
    // written, hence the conversion by `originalLength`.
    const [word] = words(match[0]);
    const prefix = wanted.find((w) => word !== undefined && word.startsWith(w));
    if (prefix !== undefined) found.push({ offset: match.index ?? 0, length: originalLength(match[0], prefix.length) });
  }
  return found;
}

/** How many characters of `word` hold its first `count` letters and digits (apostrophes in between count along). */
function originalLength(word: string, count: number): number {
  // For "Joe's" a count of 4 gives length 5, since the apostrophe adds to the length but not to
  // the count; a count of 3 stops before the apostrophe and gives 3.
  let seen = 0;
  let length = 0;
  for (const char of word) {
    if (seen === count) break;
    // The loop steps by whole characters, and one outside the basic plane adds 2 here.
    length += char.length;
    if (!/['’]/.test(char)) seen++;
  }
  return length;
}

function secondaryText(place: LocalPlace): string {
  // An address that starts with the name loses it, so the description does not say it twice:
  // "Butter Lane, 5 Oak St" leaves "5 Oak St".
  return place.formattedAddress.startsWith(place.name) ? place.formattedAddress.slice(place.name.length).replace(/^,\s*/, '') : place.formattedAddress;
}

function prediction(place: LocalPlace, input: string): Record<string, unknown> {
  const secondary = secondaryText(place);
  const description = secondary === '' ? place.name : `${place.name}, ${secondary}`;
  const terms: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description.split(', ')) {
    terms.push({ offset, value });
    // The 2 is the length of the ", " that the split removed. "Butter Lane, 5 Oak St, Springfield"
    // gives the offsets 0, 13 and 23.
    offset += value.length + 2;
  }
  return {
    description,
    matched_substrings: matchedSubstrings(input, description),
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matchedSubstrings(input, place.name),
      secondary_text: secondary,
    },
    terms,
    types: PLACE_TYPES,
  };
}

function parseLocation(value: string | null): { lat: number; lng: number } | undefined {
  if (value === null) return undefined;
  const [lat, lng] = value.split(',').map(Number);
  // A single number leaves `lng` undefined, which fails here as unreadable text does.
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export function autocompleteHandler(data: LocalPlaceData) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    const input = request.query.get('input');
    if (input === null || input.trim() === '') {
      return { body: { error_message: 'The input parameter is missing.', predictions: [], status: 'INVALID_REQUEST' } };
    }
    // An unreadable location is ignored, not refused; the search then runs as if none was given.
    const location = parseLocation(request.query.get('location'));
    const radius = Number(request.query.get('radius') ?? DEFAULT_RADIUS_M) || DEFAULT_RADIUS_M;
    const candidates = (await data.allPlaces())
      .map((place) => {
        // Without a location each distance is 0, so all places count as within the radius and only
        // the name decides the rank.
        const metres = location ? metresTo(place, location.lat, location.lng) : 0;
        const named = matchesWords(input, `${place.name} ${place.formattedAddress}`);
        // A food, dish or cuisine word finds places of that kind, but only within the radius.
        const ofKind = !named && metres <= radius && matchesWords(input, kindWords(place));
        // Places within the radius and whose name matches come first, each nearest first.
        const rank = (metres <= radius ? 0 : 2) + (matchesWords(input, place.name) ? 0 : 1);
        // Rank 0 is near with a matching name, 1 near without one, 2 far with a matching name, 3
        // far and found by its address. The radius thus orders name and address matches but does
        // not exclude them.
        return { place, rank, metres, found: named || ofKind };
      })
      .filter((candidate) => candidate.found)
      .sort((a, b) => a.rank - b.rank || a.metres - b.metres)
      .slice(0, MAX_PREDICTIONS);
    const predictions = candidates.map(({ place }) => prediction(place, input));
    return { body: { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' } };
  };
}

function addressComponents(place: LocalPlace): Record<string, unknown>[] {
  const components: Record<string, unknown>[] = [];
  // "12B Main St" splits into the number "12B" and the route "Main St"; "Pier 4" does not start
  // with a digit and becomes the route as a whole.
  const snippet = /^(\d+[A-Za-z]?)\s+(.+)$/.exec(place.addressSnippet);
  if (snippet) {
    components.push({ long_name: snippet[1], short_name: snippet[1], types: ['street_number'] });
    components.push({ long_name: snippet[2], short_name: snippet[2], types: ['route'] });
  } else if (place.addressSnippet !== '') {
    components.push({ long_name: place.addressSnippet, short_name: place.addressSnippet, types: ['route'] });
  }
  if (place.locality) components.push({ long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] });
  if (place.postalCode) components.push({ long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] });
  if (place.country) {
    // Other countries get their first two letters in capitals, "France" giving "FR".
    const short = place.country === 'United States' ? 'US' : place.country.slice(0, 2).toUpperCase();
    components.push({ long_name: place.country, short_name: short, types: ['country', 'political'] });
  }
  return components;
}

/** The whole details result of a place; the request's "fields" pick from it. */
export function detailsResult(place: LocalPlace, now: Date): Record<string, unknown> {
  // Half the side of the viewport in degrees, about 300 metres of latitude.
  const delta = 0.0027;
  const result: Record<string, unknown> = {
    address_components: addressComponents(place),
    formatted_address: place.formattedAddress,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      viewport: {
        northeast: { lat: place.lat + delta, lng: place.lng + delta },
        southwest: { lat: place.lat - delta, lng: place.lng - delta },
      },
    },
    name: place.name,
    photos: place.photoReferences.map((reference) => ({
      height: 3024,
      width: 4032,
      html_attributions: ['<a href="https://local.example/contributor">A contributor</a>'],
      photo_reference: reference,
    })),
    place_id: place.placeId,
    types: PLACE_TYPES,
  };
  // Optional keys are added only when the place has a value, because the handler's choice of
  // fields tests whether a key is present.
  if (place.website !== undefined) result.website = place.website;
  if (place.phoneNumber !== undefined) result.international_phone_number = place.phoneNumber;
  if (place.summary !== undefined) result.editorial_summary = { language: 'en', overview: place.summary };
  // Either form of the hours is enough; a place with neither has no `opening_hours` at all, which
  // differs from being closed.
  if (place.openPeriods.length > 0 || place.weekdayText.length > 0) {
    let openNow = false;
    try {
      openNow = isOpenAt(place.openPeriods as Record<string, unknown>[], now);
    } catch {
      // Periods the record holds in another shape: not known to be open.
    }
    result.opening_hours = { open_now: openNow, periods: place.openPeriods, weekday_text: place.weekdayText };
  }
  return result;
}

export function detailsHandler(data: LocalPlaceData, now: () => number) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    const placeId = request.query.get('place_id');
    if (placeId === null || placeId === '') return { body: { html_attributions: [], status: 'INVALID_REQUEST' } };
    const place = await data.place(placeId);
    if (!place) return { body: { html_attributions: [], status: 'NOT_FOUND' } };
    const full = detailsResult(place, new Date(now()));
    const fields = request.query.get('fields');
    // Unknown or absent fields are dropped silently: "name, geometry,foo" gives name and geometry.
    // Without the parameter the whole result is sent, while an empty one picks nothing.
    const result = fields === null ? full : Object.fromEntries(fields.split(',').map((f) => f.trim()).filter((f) => f in full).map((f) => [f, full[f]]));
    return { body: { html_attributions: [], result, status: 'OK' } };
  };
}

/**
 * A drawn dish for `reference`, at most 400 pixels wide; the same for the
 * same reference and width. A reference "<place id>.<dish>.<n>" (as the demo
 * records store them) shows that dish; any other a dish of its hash.
 */
export function photoBytes(reference: string, width: number): Uint8Array {
  const hash = stableHash(reference);
  const named = /\.([A-Za-z]+)\.(\d+)$/.exec(reference);
  // A reference without a dish name, or with one that is not in DISHES, falls back to the hash.
  const dish = DISHES.find((d) => d === named?.[1]) ?? DISHES[hash % DISHES.length];
  // Shifting drops the low eight bits, so the variant is drawn from other bits of the hash than
  // the lowest ones.
  const variant = named ? Number(named[2]) : hash >>> 8;
  // The width is held between 16 and 400: a request for 4032 gets 400 and one for 5 gets 16.
  return dishPicture(dish, variant, Math.max(16, Math.min(400, width))).toPng();
}

export function photoHandler(data: LocalPlaceData) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    const reference = request.query.get('photo_reference');
    // `maxheight` counts only when `maxwidth` is missing, and is then used as a width. With
    // neither, `Number(null)` gives 0, which the check below refuses.
    const maxWidth = Number(request.query.get('maxwidth') ?? request.query.get('maxheight'));
    if (reference === null || reference === '' || !Number.isInteger(maxWidth) || maxWidth < 1) {
      return { status: 400, body: 'Bad request: photo_reference and maxwidth or maxheight are required' };
    }
    const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' };
    // A stored data address of a record is served as it is.
    const stored = /^(.+)~(\d+)$/.exec(reference);
    // "<place id>~<n>" points at entry n of the place's `photoUrls`, counted from 0. The first
    // group is greedy, so an id may itself contain "~".
    if (stored) {
      const place = await data.place(stored[1]);
      const url = place?.photoUrls[Number(stored[2])];
      // An unknown place, an index past the end or an address of another kind falls through to the
      // drawn dish.
      if (url?.startsWith('data:')) {
        const response = dataUrlResponse(url);
        // The content type comes after the spread so that the stored picture's own type replaces
        // the PNG default.
        return { headers: { ...headers, 'Content-Type': response.header('content-type') ?? 'image/png' }, body: response.bytes };
      }
    }
    return { headers, body: photoBytes(reference, maxWidth) };
  };
}

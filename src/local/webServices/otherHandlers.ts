// The embedded search index, business listing, reverse geocoder, public
// address echo and tap-limit report endpoint, each answering as the hosted
// service does.

import type { LocalReply, LocalRequest } from '../../platform/http';
import { matchesWords, metresTo, stableHash, words, type LocalCity, type LocalPlace, type LocalPlaceData } from './worldData';
import { sendThreatEmail, type Mail } from '../../../functions/src/logic';

// ---------------------------------------------------------------- search index

const DEFAULT_HITS_PER_PAGE = 20;

/** The query text and page size of a query body: {"query": ...} or {"params": "query=...&hitsPerPage=..."}. */
function indexQueryOf(request: LocalRequest): { query: string; hitsPerPage: number } | undefined {
  // A GET carries its fields in the query string, so each value is text; other methods carry a
  // JSON object.
  let body: Record<string, unknown> = {};
  if (request.method === 'GET') {
    body = Object.fromEntries(request.query.entries());
  } else {
    try {
      const parsed = request.json();
      // Arrays and null are also of type "object", so they are ruled out by name; the caller
      // answers undefined with status 400.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
      body = parsed as Record<string, unknown>;
    } catch {
      return undefined;
    }
  }
  const params = typeof body.params === 'string' ? new URLSearchParams(body.params) : new URLSearchParams();
  // A text `query` at the top level wins over the one inside `params`, even when it is empty.
  const query = typeof body.query === 'string' ? body.query : (params.get('query') ?? '');
  const size = Number(body.hitsPerPage ?? params.get('hitsPerPage') ?? DEFAULT_HITS_PER_PAGE);
  // The page size ends up between 1 and 1000: 5000 becomes 1000, while 0, -3, 2.5 or "abc" fall
  // back to 20. It must stay above zero, because the handler divides by it to count pages.
  return { query, hitsPerPage: Number.isInteger(size) && size > 0 ? Math.min(size, 1000) : DEFAULT_HITS_PER_PAGE };
}

function highlight(value: string, query: string): Record<string, unknown> {
  const wanted = words(query);
  const matched = words(value).filter((word) => wanted.some((w) => word.startsWith(w)));
  // The level compares counts: for a query of two words, one matched word of the value gives
  // "partial" and two give "full". Without a match it is "none", which also covers a query without
  // words.
  return { value, matchLevel: matched.length === 0 ? 'none' : matched.length >= wanted.length ? 'full' : 'partial', matchedWords: matched };
}

/** One restaurant record as an index hit: the record's fields plus the index's own. */
function indexHit(place: LocalPlace, query: string): Record<string, unknown> {
  // Fields the record lacks or holds in another type get a plain default, 0 for the numbers, so a
  // hit has the same keys for each record.
  const record = place.record;
  const address = typeof record.address === 'string' ? record.address : place.formattedAddress;
  return {
    name: place.name,
    address,
    placeId: place.placeId,
    averageRating: typeof record.averageRating === 'number' ? record.averageRating : 0,
    lat: place.lat,
    lng: place.lng,
    reportCount: Number.isInteger(record.reportCount) ? record.reportCount : 0,
    objectID: place.placeId,
    _geoloc: { lat: place.lat, lng: place.lng },
    _highlightResult: { name: highlight(place.name, query), address: highlight(address, query) },
  };
}

/**
 * Checks path, index name and body in that order, then filters, ranks and cuts the recorded
 * places. Only places with a record are searched here, unlike the business listing, which asks for
 * `allPlaces`.
 */
export function searchIndexHandler(data: LocalPlaceData, indexName: string) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    const started = Date.now();
    // "/1/indexes/places/query" splits into "", "1", "indexes", "places" and "query"; the leading
    // comma skips the empty first part.
    const [, version, indexes, requested, operation] = request.url.pathname.split('/');
    // The route is registered for a path prefix and without a method, so other operations and
    // methods arrive here too and have to be turned away.
    if (version !== '1' || indexes !== 'indexes' || operation !== 'query' || request.method === 'DELETE') {
      return { status: 404, body: { message: 'Not found', status: 404 } };
    }
    // `pathname` keeps percent escapes, so the name is decoded before it is compared with the
    // configured one.
    if (decodeURIComponent(requested ?? '') !== indexName) return { status: 404, body: { message: 'Index does not exist', status: 404 } };
    const parsed = indexQueryOf(request);
    if (!parsed) return { status: 400, body: { message: 'Invalid JSON in the request body', status: 400 } };
    const { query, hitsPerPage } = parsed;
    const matching = (await data.recordedPlaces())
      .filter((place) => query.trim() === '' || matchesWords(query, `${place.name} ${place.formattedAddress}`))
      // Name matches first, then the more reported, then by name.
      .map((place) => ({ place, nameMatch: query.trim() === '' || matchesWords(query, place.name) }))
      .sort(
        (a, b) =>
          Number(b.nameMatch) - Number(a.nameMatch) ||
          (Number(b.place.record.reportCount) || 0) - (Number(a.place.record.reportCount) || 0) ||
          a.place.name.localeCompare(b.place.name),
      );
    // The cut comes after sorting, and `nbHits` still counts all matches: 45 matches at 20 a page
    // give 20 hits and `nbPages` 3.
    const hits = matching.slice(0, hitsPerPage).map(({ place }) => indexHit(place, query));
    return {
      body: {
        hits,
        nbHits: matching.length,
        page: 0,
        nbPages: Math.ceil(matching.length / hitsPerPage),
        hitsPerPage,
        exhaustiveNbHits: true,
        query,
        params: `query=${encodeURIComponent(query)}&hitsPerPage=${hitsPerPage}`,
        processingTimeMS: Date.now() - started,
      },
    };
  };
}

// ---------------------------------------------------------------- business listing

const MAX_LISTING_RADIUS_M = 40_000;

/**
 * The patterns are tested against a lowercased name and match anywhere in it, so they must be
 * written in lower case. Several rows can apply: "Oven & Grill" gets Bakeries and Bars, in table
 * order. A "g" flag would make `test` remember its position between calls and skip matches.
 */
const CATEGORY_WORDS: readonly [RegExp, string, string][] = [
  [/pizz/, 'pizza', 'Pizza'],
  [/sushi|ramen|noodle/, 'japanese', 'Japanese'],
  [/bak|oven|bread/, 'bakeries', 'Bakeries'],
  [/cafe|coffee|espresso/, 'coffee', 'Coffee & Tea'],
  [/taco|burrito|cantina/, 'mexican', 'Mexican'],
  [/bar|pub|tavern|grill/, 'bars', 'Bars'],
  [/burger/, 'burgers', 'Burgers'],
  [/steak/, 'steak', 'Steakhouses'],
];

function slug(value: string): string {
  // The fallback keeps an alias or a category from being empty when the value holds no words.
  return words(value).join('-') || 'business';
}

function categoriesOf(place: LocalPlace): { alias: string; title: string }[] {
  const stored = place.record.yelpCategories;
  // Stored categories win over guesses from the name, and entries that are not text are dropped.
  if (Array.isArray(stored) && stored.length > 0) {
    return stored.filter((t): t is string => typeof t === 'string').map((title) => ({ alias: slug(title), title }));
  }
  const name = place.name.toLowerCase();
  const found = CATEGORY_WORDS.filter(([pattern]) => pattern.test(name)).map(([, alias, title]) => ({ alias, title }));
  return found.length > 0 ? found : [{ alias: 'newamerican', title: 'American (New)' }];
}

/** The business listing of a place: the record's stored listing data where it has them, else made up from the place. */
export function businessOf(place: LocalPlace, pageHost: string, from?: { lat: number; lng: number }): Record<string, unknown> {
  const record = place.record;
  // Made-up values come from the hash of the place id instead of chance, so a place keeps them
  // from one request to the next. With hash 1003 the price is left out (1003 % 4 = 3), the review
  // count is 33 (10 + 23) and the rating is 4 (62 % 5 = 2, halved and added to 3).
  const hash = stableHash(place.placeId);
  const alias = typeof record.yelpId === 'string' ? record.yelpId : `${slug(place.name)}-${slug(place.locality ?? 'local')}`;
  // The last entry stands for a listing without a price. The remainder serves as an index, so the
  // hash must be a whole number that is not negative.
  const prices = ['$', '$$', '$$$', undefined];
  const price = typeof record.yelpPrice === 'string' ? record.yelpPrice : prices[hash % prices.length];
  // Keeps plus signs and digits only, "+1 (555) 010-0199" becoming "+15550100199"; `display_phone`
  // keeps the written form.
  const phone = place.phoneNumber?.replace(/[^+\d]/g, '') ?? '';
  const business: Record<string, unknown> = {
    id: alias,
    alias,
    name: place.name,
    image_url: typeof record.yelpImageUrl === 'string' ? record.yelpImageUrl : `${pageHost}/photos/${alias}/o.jpg`,
    is_closed: false,
    url: typeof record.yelpUrl === 'string' ? record.yelpUrl : `${pageHost}/biz/${encodeURIComponent(alias)}`,
    review_count: Number.isInteger(record.yelpReviewCount) ? record.yelpReviewCount : 10 + (hash % 490),
    categories: categoriesOf(place),
    rating: typeof record.yelpRating === 'number' ? record.yelpRating : 3 + ((hash >>> 4) % 5) / 2,
    coordinates: { latitude: place.lat, longitude: place.lng },
    transactions: [],
    location: {
      address1: place.addressSnippet,
      address2: null,
      address3: '',
      city: place.locality ?? '',
      zip_code: place.postalCode ?? '',
      country: place.country === 'United States' ? 'US' : (place.country ?? ''),
      state: '',
      display_address: place.formattedAddress.split(', '),
    },
    phone,
    display_phone: place.phoneNumber ?? '',
  };
  // The key is left out, not set to undefined, when there is no price.
  if (price !== undefined) business.price = price;
  // Only a search passes `from`; the business finder does not, and its result has no distance.
  if (from) business.distance = metresTo(place, from.lat, from.lng);
  return business;
}

/** The places near (lat, lng) that match `term`, best match first. */
export async function bestMatches(data: LocalPlaceData, lat: number, lng: number, term: string, radius = MAX_LISTING_RADIUS_M): Promise<LocalPlace[]> {
  // The radius is applied before any name is compared, and a place exactly on it still counts.
  const near = (await data.allPlaces())
    .map((place) => ({ place, metres: metresTo(place, lat, lng) }))
    .filter(({ metres }) => metres <= radius);
  const scored = near
    .map(({ place, metres }) => {
      // Score 0 is a match of the whole term, 1 a match of at least one of its words, 2 no match,
      // which is dropped. An empty term scores 0 everywhere, leaving distance alone to decide.
      const all = term.trim() === '' || matchesWords(term, place.name);
      const some = !all && words(term).some((word) => words(place.name).some((w) => w.startsWith(word)));
      return { place, metres, score: all ? 0 : some ? 1 : 2 };
    })
    .filter(({ score }) => score < 2);
  // The score outweighs distance: a full match 30 km away comes before a partial one next door.
  // The business finder takes only the first entry.
  return scored.sort((a, b) => a.score - b.score || a.metres - b.metres).map(({ place }) => place);
}

export function businessSearchHandler(data: LocalPlaceData, pageHost: string) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    const lat = Number(request.query.get('latitude'));
    const lng = Number(request.query.get('longitude'));
    // `Number(null)` is 0, so without the null checks a missing coordinate would pass as a real
    // position at zero.
    if (request.query.get('latitude') === null || request.query.get('longitude') === null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return {
        status: 400,
        body: { error: { code: 'VALIDATION_ERROR', description: 'Please specify a location or a latitude and longitude' } },
      };
    }
    // Keeps the limit within 1 to 50: 200 becomes 50 and -5 becomes 1, while a missing, unreadable
    // or zero limit becomes 20.
    const limit = Math.min(50, Math.max(1, Number(request.query.get('limit')) || 20));
    const radius = Math.min(MAX_LISTING_RADIUS_M, Number(request.query.get('radius')) || MAX_LISTING_RADIUS_M);
    const matches = await bestMatches(data, lat, lng, request.query.get('term') ?? '', radius);
    // `total` counts the matches before the limit cuts them.
    return {
      body: {
        businesses: matches.slice(0, limit).map((place) => businessOf(place, pageHost, { lat, lng })),
        total: matches.length,
        region: { center: { longitude: lng, latitude: lat } },
      },
    };
  };
}

// ---------------------------------------------------------------- reverse geocoder

function nearestCity(cities: readonly LocalCity[], lat: number, lng: number): LocalCity | undefined {
  let best: LocalCity | undefined;
  // Starting from Infinity lets the first city at a finite distance win; the strict comparison
  // below then keeps the earlier of two equally near cities. An empty list gives undefined.
  let bestMetres = Infinity;
  for (const city of cities) {
    const metres = metresTo(city, lat, lng);
    if (metres < bestMetres) {
      best = city;
      bestMetres = metres;
    }
  }
  return best;
}

export function geocoderHandler(data: LocalPlaceData) {
  return async (request: LocalRequest): Promise<LocalReply> => {
    // A missing parameter becomes an empty string, which splits into one part; `lng` is then
    // undefined and fails the check below.
    const [lat, lng] = (request.query.get('latlng') ?? '').split(',').map((part) => Number(part.trim()));
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90) {
      return { body: { error_message: 'Invalid request. Invalid \'latlng\' parameter.', results: [], status: 'INVALID_REQUEST' } };
    }
    // There is no distance limit, so a valid point far from any city still gets an address in the
    // nearest one.
    const city = nearestCity(await data.cities(), lat, lng);
    if (!city) return { body: { results: [], status: 'ZERO_RESULTS' } };
    // Rounding to four decimals lets points a few metres apart share an address: latitudes
    // 40.71281 and 40.71284 both count as 40.7128. The hash then picks the house number, 1 to 499,
    // and the street; a hash of 1000 gives "3 Main St".
    const hash = stableHash(`${lat.toFixed(4)},${lng.toFixed(4)}`);
    const number = String(1 + (hash % 499));
    const route = ['Main St', 'Broadway', 'Park Ave', 'Oak St'][hash % 4];
    // Hashes the city and not the point, so all addresses of a city share one code, between 10000
    // and 99998.
    const postalCode = String(10000 + (stableHash(city.id) % 89999));
    return {
      body: {
        results: [
          {
            address_components: [
              { long_name: number, short_name: number, types: ['street_number'] },
              { long_name: route, short_name: route, types: ['route'] },
              { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
              { long_name: postalCode, short_name: postalCode, types: ['postal_code'] },
              { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
            ],
            formatted_address: `${number} ${route}, ${city.name} ${postalCode}, USA`,
            geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
            place_id: `ChIJaddr${hash.toString(36)}`,
            types: ['street_address'],
          },
        ],
        status: 'OK',
      },
    };
  };
}

// ---------------------------------------------------------------- tap-limit report

/** One tap-limit report as the endpoint received it. */
/** A tap-limit report as the endpoint received it, with the mail the server wrote of it. */
export interface ThreatReport {
  readonly contentType: string | undefined;
  readonly body: unknown;
  /**
   * Read from `now` when the mail is handed over, not when the request arrives.
   */
  readonly at: number;
  readonly mail: Mail;
}

/** The endpoint runs the server's "sendThreatEmail"; its mail goes to the `reports` outbox. */
export function threatReportHandler(reports: ThreatReport[], now: () => number) {
  // `reports` is the caller's own array, the one shown as `threatReports`, and is appended to in
  // place.
  return async (request: LocalRequest): Promise<LocalReply> => {
    let body: unknown;
    try {
      body = request.json();
    } catch {
      // Answered before the server function runs, so an unreadable body leaves no report.
      return { status: 400, body: 'Bad request: the body is not JSON' };
    }
    // A report is stored only when `sendThreatEmail` calls `mail`, so an answer without a mail
    // adds nothing. `void` discards the new length that `push` returns.
    const mail = async (message: Mail) => void reports.push({ contentType: request.header('content-type'), body, at: now(), mail: message });
    const answer = await sendThreatEmail(body, { mail, log: (line) => console.info(line) });
    return { status: answer.status, body: answer.body };
  };
}

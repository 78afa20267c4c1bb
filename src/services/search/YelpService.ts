// The business listing of a place: the best match of a business search by
// the place's position and name, and the backend function that adds the
// listing to a newly created restaurant record.

import type { Place } from '../../datamodels/restaurants/Place';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { YelpInfo } from '../../datamodels/restaurants/YelpInfo';
import { MapReader } from '../../datamodels/mapReader';
import { getFunctions, httpsCallable } from '../../platform/backend';
import { buildUrl, HttpClient, HttpStatusError } from '../../platform/http';
import { settings } from '../../settings';
import { defaultPrinter } from '../../util/printer';

export const BUSINESS_SEARCH_PATH = '/v3/businesses/search';
export const ADD_YELP_INFO_FUNCTION = 'addYelpInfoForPlaceId';

export interface BusinessListingEndpoint {
  readonly host: string;
  /** The bearer key; not sent when empty. */
  readonly apiKey: string;
}

export type CallFunction = (name: string, data: unknown) => Promise<unknown>;

/** The keys a business must carry to count as a listing; only "price" may be missing. */
const REQUIRED_BUSINESS_KEYS = ['categories', 'url', 'rating', 'review_count', 'id', 'image_url'] as const;

/** The listing of one business of a search answer; a missing or mistyped field fails. */
function listingOf(business: unknown): YelpInfo {
  const reader = MapReader.of(business, 'business');
  const missing = REQUIRED_BUSINESS_KEYS.filter((key) => reader.raw(key) === undefined);
  if (missing.length > 0) throw new Error(`The best match has no ${missing.map((key) => `"${key}"`).join(', ')}`);
  return YelpInfo.fromBusiness(business);
}

export interface YelpDependencies {
  http?: HttpClient;
  endpoint?: () => BusinessListingEndpoint;
  callFunction?: CallFunction;
  print?: (line: string) => void;
}

export class YelpService {
  private readonly http: HttpClient;
  private readonly endpoint: () => BusinessListingEndpoint;
  private readonly callFunction: CallFunction;
  private readonly print: (line: string) => void;

  constructor(deps: YelpDependencies = {}) {
    this.http = deps.http ?? new HttpClient();
    this.endpoint = deps.endpoint ?? (() => ({ host: settings.yelpHost, apiKey: settings.yelpApiKey }));
    this.callFunction = deps.callFunction ?? (async (name, data) => (await httpsCallable(getFunctions(), name)(data)).data);
    this.print = deps.print ?? defaultPrinter;
  }

  /** The best-matching business of the place, or none when there is none or anything fails. */
  async getCategoriesForPlace(place: Place): Promise<YelpInfo | undefined> {
    try {
      if (place.lat === undefined || place.lng === undefined) throw new Error(`Place "${place.placeId ?? ''}" has no coordinates`);
      const { host, apiKey } = this.endpoint();
      const url = buildUrl(host, BUSINESS_SEARCH_PATH, [
        ['latitude', String(place.lat)],
        ['longitude', String(place.lng)],
        ['term', place.name ?? ''],
        ['sort_by', 'best_match', 'raw'],
        ['limit', '20', 'raw'],
      ]);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (apiKey !== '') headers.Authorization = `Bearer ${apiKey}`;
      const response = await this.http.get(url, { headers });
      if (!response.ok) throw HttpStatusError.of(response);
      const businesses = MapReader.of(response.json(), 'business search answer').list('businesses', []);
      if (businesses.length === 0) return undefined;
      return listingOf(businesses[0]);
    } catch (error) {
      this.print(`Business listing lookup failed: ${String(error)}`);
      return undefined;
    }
  }

  /** The business listing of the record's place. */
  getCategoriesForRestaurant(info: Pick<RestaurantInfo, 'place'>): Promise<YelpInfo | undefined> {
    return this.getCategoriesForPlace(info.place);
  }

  /** Asks the backend to add the listing to the place's new record; the result is printed only. */
  async addYelpInfoForPlaceId(place: Place): Promise<void> {
    const result = await this.callFunction(ADD_YELP_INFO_FUNCTION, { placeId: place.placeId, name: place.name, lat: place.lat, lng: place.lng });
    this.print(`${ADD_YELP_INFO_FUNCTION}: ${JSON.stringify(result)}`);
  }
}

// The client of the Places web service: place details (counted against the
// shared daily quota), autocomplete suggestions within one session token,
// photo addresses, and the device's position (or the home city) as a place.
//
// A session token is made by the first suggestion request after a details
// request and ends with the next details request, whoever makes it.

import { Place } from '../../datamodels/restaurants/Place';
import type { PlacePhoto, PlacesEndpoint } from '../../datamodels/restaurants/PlacePhoto';
import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { MapReader } from '../../datamodels/mapReader';
import { locator } from '../../framework/locator';
import { buildUrl, HttpClient, HttpStatusError, type QueryParam } from '../../platform/http';
import { deviceLocation, type DeviceLocation } from '../../platform/location';
import { processPerformance, type Performance } from '../../platform/perf/Performance';
import { settings } from '../../settings';
import { systemClock, type Clock } from '../../util/clock';
import type { LatLng } from '../../util/LatLng';
import { CityService } from '../restaurants/CityService';
import { FirebaseAnalyticsService } from '../analytics/FirebaseAnalyticsService';
import { PreferencesService } from '../user/PreferencesService';
import { QuotaManager } from './QuotaManager';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { defaultPrinter } from '../../util/printer';

export const PLACE_DETAILS_PATH = '/maps/api/place/details/json';
export const PLACE_AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const PLACE_DETAILS_FIELDS =
  'photos,place_id,name,formatted_address,opening_hours,address_components,website,international_phone_number,geometry';
export const PLACE_AUTOCOMPLETE_TYPES = 'restaurant|cafe|bar|food|bakery';
export const PLACE_AUTOCOMPLETE_RADIUS = '50000';
export const GET_PLACE_TRACE = 'getPlace';

/** What the places service needs of the city service. */
export type PlacesCitySource = Pick<CityService, 'cities' | 'getOverrideOrDefault' | 'setNearestCityFromPlace'>;

export interface PlacesDependencies {
  analytics?: Pick<FirebaseAnalyticsService, 'meterGetPlace' | 'logDeniedForever' | 'logAcceptedLocation'>;
  preferences?: Pick<PreferencesService, 'setLocationDenied'>;
  cities?: PlacesCitySource;
  /** The quota counter; by default one of its own on the configuration service. */
  quota?: QuotaManager;
  http?: HttpClient;
  location?: DeviceLocation;
  performance?: Performance;
  /** The web service's host and key; the settings by default. */
  endpoint?: () => PlacesEndpoint;
  clock?: Clock;
  print?: (line: string) => void;
}

/** An answer of the web service that reports a failure instead of suggestions. */
export class PlacesStatusError extends Error {
  override name = 'PlacesStatusError';

  constructor(
    readonly status: string,
    detail: string | undefined,
  ) {
    super(`Places autocomplete answered ${status}${detail ? `: ${detail}` : ''}`);
  }
}


export class PlacesService {
  /** The current autocomplete session token, if a session is open. */
  sessionToken: string | undefined;
  readonly quotaManager: QuotaManager;

  private readonly analytics: NonNullable<PlacesDependencies['analytics']>;
  private readonly preferences: NonNullable<PlacesDependencies['preferences']>;
  private readonly cities: PlacesCitySource;
  private readonly http: HttpClient;
  private readonly location: DeviceLocation;
  private readonly performance: Performance;
  private readonly endpoint: () => PlacesEndpoint;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(deps: PlacesDependencies = {}) {
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.cities = deps.cities ?? locator.get(CityService);
    this.http = deps.http ?? new HttpClient();
    this.location = deps.location ?? deviceLocation();
    this.performance = deps.performance ?? processPerformance;
    this.endpoint = deps.endpoint ?? (() => ({ host: settings.placesHost, apiKey: settings.placesApiKey }));
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.quotaManager = deps.quota ?? new QuotaManager({ config: locator.get(RemoteConfigService), clock: this.clock });
    this.quotaManager.init().catch((error: unknown) => this.print(`Reading the place quota failed: ${String(error)}`));
  }

  /** Today's details requests have reached the configured daily quota. */
  get isQuotaReached(): boolean {
    return this.quotaManager.isQuotaReached;
  }

  /**
   * The place of `placeId` from a details request, or none at the quota or
   * for an answer without a result. Every answered request is counted, an
   * error status too; every request ends the autocomplete session. Request
   * errors reach the caller.
   */
  async getPlace(placeId: string, label: string, useSessionToken = true): Promise<Place | undefined> {
    if (this.quotaManager.isQuotaReached) return undefined;
    const trace = this.performance.newTrace(GET_PLACE_TRACE);
    await trace.start();
    try {
      const { host, apiKey } = this.endpoint();
      const params: QueryParam[] = [['place_id', placeId]];
      if (useSessionToken && this.sessionToken !== undefined) params.push(['sessiontoken', this.sessionToken]);
      if (apiKey !== '') params.push(['key', apiKey]);
      params.push(['fields', PLACE_DETAILS_FIELDS, 'raw']);
      const response = await this.http.get(buildUrl(host, PLACE_DETAILS_PATH, params));
      // The service bills every request it answered, whatever the answer says; one that got no answer threw above.
      this.quotaManager.incrementCount().catch((error: unknown) => this.print(`Counting a place request failed: ${String(error)}`));
      if (!response.ok) throw HttpStatusError.of(response);
      const answer = MapReader.of(response.json(), 'Places details answer');
      const result = answer.raw('result');
      if (result === undefined || result === null) return undefined;
      const place = Place.fromJson(result);
      this.analytics.meterGetPlace(label, place);
      return place;
    } finally {
      this.sessionToken = undefined;
      await trace.stop();
    }
  }

  /** Suggestions for `input` near (lat, lng), within the current session; not counted against the quota. */
  async getAutocomplete(input: string, lat: number, lng: number): Promise<PlaceSearch[]> {
    this.sessionToken ??= String(this.clock.now());
    const { host, apiKey } = this.endpoint();
    const params: QueryParam[] = [
      ['input', input],
      ['types', PLACE_AUTOCOMPLETE_TYPES, 'raw'],
      ['location', `${coordinate(lat)},${coordinate(lng)}`],
      ['radius', PLACE_AUTOCOMPLETE_RADIUS, 'raw'],
    ];
    if (apiKey !== '') params.push(['key', apiKey]);
    params.push(['sessiontoken', this.sessionToken]);
    const response = await this.http.get(buildUrl(host, PLACE_AUTOCOMPLETE_PATH, params));
    if (!response.ok) throw HttpStatusError.of(response);
    const answer = MapReader.of(response.json(), 'Places autocomplete answer');
    // A refused request (a bad key, an exhausted budget) still lists no predictions; it is an error, not "no results".
    const status = answer.string('status');
    if (status !== undefined && status !== 'OK' && status !== 'ZERO_RESULTS') {
      throw new PlacesStatusError(status, answer.string('error_message'));
    }
    return answer.mapList('predictions', []).map((prediction) => PlaceSearch.fromJson(prediction));
  }

  /** The photo's address at the configured service. */
  formatImageUrlsForPlace(photo: PlacePhoto): string {
    return photo.photoUrlAt(this.endpoint());
  }

  /**
   * The device's position as the place "origin"; the home city's location
   * instead when the permission is refused or the position cannot be had.
   * Only a final refusal is remembered in the preferences.
   */
  async getCurrentLocationAsPlace(): Promise<Place> {
    let refusedForever = false;
    try {
      let permission = await this.location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') permission = await this.location.requestPermission();
      if (permission === 'deniedForever') {
        refusedForever = true;
      } else {
        this.analytics.logAcceptedLocation();
        const place = Place.fromPosition(await this.location.getCurrentPosition());
        this.cities.setNearestCityFromPlace(place).catch((error: unknown) => this.print(`Setting the nearest city failed: ${String(error)}`));
        return place;
      }
    } catch (error) {
      this.print(`The position is not available: ${String(error)}`);
    }
    this.analytics.logDeniedForever();
    // A refusal the user may still reverse, or a position that could not be had, is not stored.
    if (refusedForever) this.preferences.setLocationDenied();
    return this.homeCityPlace();
  }

  /** The home city's location as a place; the first city when no city has the home city's id. */
  private async homeCityPlace(): Promise<Place> {
    let location: LatLng;
    try {
      location = await this.cities.getOverrideOrDefault();
    } catch (error) {
      const first = this.cities.cities[0];
      if (first === undefined) throw error;
      this.print(`${String(error)}; using ${first.name ?? 'the first city'}`);
      location = first.location;
    }
    return Place.fromPosition(location);
  }
}

/** A coordinate as decimal text, never in exponent form. */
function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  return String(value).includes('e') ? value.toFixed(7) : String(value);
}

// Reverse geocoding through the HTTP layer: the geocoding web service's JSON
// ("results", each with "address_components" of "long_name", "short_name"
// and "types"). The embedded world answers the same requests locally.

import { settings } from '../../settings';
import { buildUrl, HttpClient, HttpStatusError, type QueryParam } from '../http';
import { LocationError, type Placemark } from './Location';

export const GEOCODE_PATH = '/maps/api/geocode/json';

export interface GeocoderEndpoint {
  readonly host: string;
  /** Not sent when empty. */
  readonly apiKey: string;
}

interface Component {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

function component(components: readonly Component[], type: string, name: 'long_name' | 'short_name' = 'long_name'): string | undefined {
  const found = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
  const value = found?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** One result of a reverse-geocoding answer as a placemark. */
export function placemarkFromResult(result: unknown): Placemark {
  const record = (typeof result === 'object' && result !== null ? result : {}) as { address_components?: unknown; formatted_address?: unknown };
  const components = (Array.isArray(record.address_components) ? record.address_components : []).filter(
    (c): c is Component => typeof c === 'object' && c !== null,
  );
  const number = component(components, 'street_number');
  const route = component(components, 'route');
  const street = [number, route].filter((part) => part !== undefined).join(' ');
  return {
    name: typeof record.formatted_address === 'string' ? record.formatted_address : undefined,
    street: street === '' ? undefined : street,
    subThoroughfare: number,
    thoroughfare: route,
    subLocality: component(components, 'sublocality'),
    locality: component(components, 'locality') ?? component(components, 'postal_town'),
    subAdministrativeArea: component(components, 'administrative_area_level_2'),
    administrativeArea: component(components, 'administrative_area_level_1'),
    postalCode: component(components, 'postal_code'),
    country: component(components, 'country'),
    isoCountryCode: component(components, 'country', 'short_name'),
  };
}

export class HttpGeocoder {
  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly endpoint: () => GeocoderEndpoint = () => ({ host: settings.geocoderHost, apiKey: settings.geocoderApiKey }),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const { host, apiKey } = this.endpoint();
    const params: QueryParam[] = [['latlng', `${latitude},${longitude}`, 'raw']];
    if (apiKey !== '') params.push(['key', apiKey]);
    const response = await this.http.get(buildUrl(host, GEOCODE_PATH, params));
    if (!response.ok) throw HttpStatusError.of(response);
    const answer = response.json() as { status?: unknown; results?: unknown; error_message?: unknown };
    if (answer.status === 'ZERO_RESULTS') return [];
    if (answer.status !== 'OK' || !Array.isArray(answer.results)) {
      throw new LocationError('geocoding', `Reverse geocoding failed: ${String(answer.status)}`);
    }
    return answer.results.map(placemarkFromResult);
  }
}

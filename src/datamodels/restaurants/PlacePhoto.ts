import { settings } from '../../settings';
import { MapReader } from '../mapReader';

export interface PlacesEndpoint {
  /** The origin of the Places web service, such as "https://maps.googleapis.com". */
  readonly host: string;
  /** The web-service key; not sent when empty. */
  readonly apiKey: string;
}

function configuredEndpoint(): PlacesEndpoint {
  return { host: settings.placesHost, apiKey: settings.placesApiKey };
}

/** One photo of a place, known by the Places web service's reference. */
export class PlacePhoto {
  constructor(readonly photoReference?: string) {}

  /** One element of a details answer's "photos". The size is checked, not kept. */
  static fromJson(photo: unknown): PlacePhoto {
    const reader = MapReader.of(photo, 'PlacePhoto');
    reader.integer('height');
    reader.integer('width');
    return new PlacePhoto(reader.string('photo_reference'));
  }

  /** The photo's address at the configured Places service. */
  get photoUrl(): string {
    return this.photoUrlAt(configuredEndpoint());
  }

  /** The photo's address at `endpoint`; the reference is encoded as a query value. */
  photoUrlAt(endpoint: PlacesEndpoint): string {
    const url = new URL('/maps/api/place/photo', endpoint.host);
    url.searchParams.set('maxwidth', '400');
    url.searchParams.set('photo_reference', this.photoReference ?? '');
    if (endpoint.apiKey !== '') url.searchParams.set('key', endpoint.apiKey);
    return url.toString();
  }
}

import { MapReader } from '../mapReader';
import { PlacePhoto } from './PlacePhoto';

export interface PlaceFields {
  name?: string;
  placeId?: string;
  addressSnippet?: string;
  photoUrls?: string[];
  formattedAddress?: string;
  lat?: number;
  lng?: number;
  website?: string;
  summary?: string;
  openNow?: boolean;
  phoneNumber?: string;
  weekdayText?: string[];
  /** Opening periods as the Places service words them: maps of "open" and "close", each with "day" and "time". */
  openPeriods?: unknown[];
}

/** The place id of a `Place` that stands for the device's own position. */
export const ORIGIN_PLACE_ID = 'origin';

/** One place: from a Places details answer, a restaurant document or the device's position. */
export class Place {
  readonly name?: string;
  readonly placeId?: string;
  /** The short names of the first two address components, such as "12 Main St". */
  readonly addressSnippet?: string;
  readonly photoUrls?: string[];
  readonly formattedAddress?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly website?: string;
  readonly summary?: string;
  /** Open at the time of the request, as the Places service said. */
  readonly openNow?: boolean;
  readonly phoneNumber?: string;
  readonly weekdayText?: string[];
  readonly openPeriods?: unknown[];

  constructor(fields: PlaceFields = {}) {
    this.name = fields.name;
    this.placeId = fields.placeId;
    this.addressSnippet = fields.addressSnippet;
    this.photoUrls = fields.photoUrls;
    this.formattedAddress = fields.formattedAddress;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.website = fields.website;
    this.summary = fields.summary;
    this.openNow = fields.openNow;
    this.phoneNumber = fields.phoneNumber;
    this.weekdayText = fields.weekdayText;
    this.openPeriods = fields.openPeriods;
  }

  /**
   * One result of a Places details answer. A result without
   * "geometry"/"location", or with a value of the wrong type, fails with a
   * `RecordReadError`; no result at all gives an empty place.
   */
  static fromJson(result: unknown): Place {
    if (result === undefined || result === null) return new Place({ photoUrls: [], weekdayText: [] });
    const reader = MapReader.of(result, 'Place');
    const photoUrls = reader.mapList('photos', []).map((photo) => PlacePhoto.fromJson(photo).photoUrl);
    const placeId = reader.string('place_id');
    const location = reader.requiredNested('geometry').requiredNested('location');
    const lat = location.number('lat');
    const lng = location.number('lng');
    const name = reader.string('name');
    const formattedAddress = reader.string('formatted_address');
    const summary = reader.nested('editorial_summary')?.string('overview');
    const hours = reader.nested('opening_hours');
    const weekdayText = hours?.stringList('weekday_text', []);
    const openPeriods = hours?.list('periods', []);
    const openNow = hours?.boolean('open_now');
    const components = reader.mapList('address_components', []);
    const addressSnippet =
      components.length < 2
        ? ''
        : components
            .slice(0, 2)
            .map((component) => MapReader.of(component, 'Place address component').string('short_name', ''))
            .join(' ');
    return new Place({
      name,
      placeId,
      addressSnippet,
      photoUrls,
      formattedAddress,
      lat,
      lng,
      website: reader.string('website'),
      summary,
      openNow,
      phoneNumber: reader.string('international_phone_number'),
      weekdayText,
      openPeriods,
    });
  }

  /** The device's position as a place. */
  static fromPosition(position: { readonly latitude: number; readonly longitude: number }): Place {
    return new Place({ placeId: ORIGIN_PLACE_ID, lat: position.latitude, lng: position.longitude, photoUrls: [] });
  }
}

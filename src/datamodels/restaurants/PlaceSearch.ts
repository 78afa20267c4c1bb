import { MapReader } from '../mapReader';

export interface PlaceSearchFields {
  description?: string;
  placeId?: string;
  averageRating?: number;
  lat?: number;
  lng?: number;
  reportCount?: number;
}

/** One search suggestion: from Places autocomplete, the search index or the local name search. */
export class PlaceSearch {
  readonly description?: string;
  readonly placeId?: string;
  /** The community rating, for suggestions of the search index. */
  readonly averageRating?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly reportCount?: number;

  constructor(fields: PlaceSearchFields = {}) {
    this.description = fields.description;
    this.placeId = fields.placeId;
    this.averageRating = fields.averageRating;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.reportCount = fields.reportCount;
  }

  /** One prediction of a Places autocomplete answer. */
  static fromJson(prediction: unknown): PlaceSearch {
    const reader = MapReader.of(prediction, 'PlaceSearch');
    return new PlaceSearch({ description: reader.string('description'), placeId: reader.string('place_id') });
  }
}

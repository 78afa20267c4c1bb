import { MapReader } from '../mapReader';

export interface YelpInfoFields {
  categories?: string[];
  url?: string;
  rating?: number;
  reviewCount?: number;
  id?: string;
  price?: string;
  imageUrl?: string;
}

/** The business listing found for a place. */
export class YelpInfo {
  /** The category titles. */
  readonly categories?: string[];
  readonly url?: string;
  readonly rating?: number;
  readonly reviewCount?: number;
  readonly id?: string;
  /** The price level text, such as "$$". */
  readonly price?: string;
  readonly imageUrl?: string;

  constructor(fields: YelpInfoFields = {}) {
    this.categories = fields.categories;
    this.url = fields.url;
    this.rating = fields.rating;
    this.reviewCount = fields.reviewCount;
    this.id = fields.id;
    this.price = fields.price;
    this.imageUrl = fields.imageUrl;
  }

  /** One business of a business search answer. A value of the wrong type fails with a `RecordReadError`. */
  static fromBusiness(business: unknown): YelpInfo {
    const reader = MapReader.of(business, 'YelpInfo');
    const categories = reader
      .mapList('categories')
      ?.map((category) => MapReader.of(category, 'YelpInfo category').string('title'))
      .filter((title): title is string => title !== undefined);
    return new YelpInfo({
      categories,
      url: reader.string('url'),
      rating: reader.number('rating'),
      reviewCount: reader.integer('review_count'),
      id: reader.string('id'),
      price: reader.string('price'),
      imageUrl: reader.string('image_url'),
    });
  }
}

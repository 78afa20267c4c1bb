import type { DocumentSnapshot } from '../../platform/backend/types';
import { MapReader } from '../mapReader';

export interface ChainReportFields {
  name?: string;
  emoji?: string;
  rating: number;
  body?: string;
  body2?: string;
  website?: string;
  firestoreImageUrls?: string[];
  isRegional?: boolean;
  carnivoreSafeOptions?: string;
}

/** The community's report on a restaurant chain; one "chainReport" document per chain, id = its name. */
export class ChainReport {
  /** Matched against place names to find chain restaurants. */
  readonly name?: string;
  readonly emoji?: string;
  readonly rating: number;
  readonly body?: string;
  readonly body2?: string;
  readonly website?: string;
  readonly firestoreImageUrls: string[];
  readonly isRegional?: boolean;
  readonly carnivoreSafeOptions?: string;

  constructor(fields: ChainReportFields) {
    this.name = fields.name;
    this.emoji = fields.emoji;
    this.rating = fields.rating;
    this.body = fields.body;
    this.body2 = fields.body2;
    this.website = fields.website;
    this.firestoreImageUrls = fields.firestoreImageUrls ?? [];
    this.isRegional = fields.isRegional;
    this.carnivoreSafeOptions = fields.carnivoreSafeOptions;
  }

  /** A "chainReport" document; no document gives no record. "rating" is required. */
  static fromDocument(snapshot: DocumentSnapshot | null | undefined): ChainReport | undefined {
    if (!snapshot || !snapshot.exists()) return undefined;
    const reader = MapReader.ofDocument(snapshot, 'ChainReport');
    return new ChainReport({
      name: reader.string('name'),
      emoji: reader.string('emoji'),
      website: reader.string('website'),
      carnivoreSafeOptions: reader.string('carnivoreSafeOptions'),
      isRegional: reader.boolean('isRegional'),
      rating: reader.requiredNumber('rating'),
      body: reader.string('body'),
      body2: reader.string('body2'),
      firestoreImageUrls: reader.stringList('firestoreImageUrls', []),
    });
  }
}

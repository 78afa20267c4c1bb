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

/** The name of a chain report as matched against place names; none for a report without one. */
function chainName(chain: ChainReport): string | undefined {
  return chain.name === undefined || chain.name === '' ? undefined : chain.name;
}

/** The first chain report whose name starts the place name; none before the chains have loaded. */
export function chainStartingName(reports: readonly ChainReport[], placeName: string): ChainReport | undefined {
  for (let i = 0; i < reports.length; i++) {
    const prefix = chainName(reports[i]);
    if (prefix !== undefined && placeName.startsWith(prefix)) return reports[i];
  }
  return undefined;
}

/**
 * The rating shown for a restaurant: for a chain restaurant (a report's name
 * starts the place name), `chainMemberRating`; else its average rating.
 */
export function chainAwareRating(reports: readonly ChainReport[], placeName: string, averageRating: number): number {
  return chainStartingName(reports, placeName) ? chainMemberRating(reports, placeName, averageRating) : averageRating;
}

/**
 * The rating of a chain restaurant: that of the first chain report whose name
 * occurs anywhere in the place name (which need not be the one that starts
 * it); the average rating when none occurs.
 */
export function chainMemberRating(reports: readonly ChainReport[], placeName: string, averageRating: number): number {
  for (let i = 0; i < reports.length; i++) {
    const part = chainName(reports[i]);
    if (part !== undefined && placeName.includes(part)) return reports[i].rating ?? averageRating;
  }
  return averageRating;
}

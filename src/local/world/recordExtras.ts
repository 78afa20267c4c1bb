// The rarer fields of the demo world's records and reports, each filled in a
// believable share: the business listing, watchers, contact marks, delivery
// and reservation links, closures and cache times of a record; the users'
// flags, not-helpful marks and the moderators' marks of a report.

import { Timestamp, type DocumentData } from '../../platform/backend';
import { settings } from '../../settings';
import type { SeededRandom } from './prng';

const DAY = 24 * 3_600_000;

/** 1 March 2022, before the configuration's cache cut-off: a record cached then is refreshed when opened. */
const STALE_CACHE_TIME = Date.UTC(2022, 2, 1, 15);

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');
const alias = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** The web page host of the business listing, beside its interface host ("api." becomes "www."). */
function listingPageHost(): string {
  const url = new URL(settings.yelpHost);
  url.hostname = url.hostname.replace(/^api\./, 'www.');
  return url.origin;
}

const PRICES = ['$', '$$', '$$', '$$$', '$$$$'];

const FLAG_REASONS = [
  'They changed owners last month, this is out of date.',
  'Not what the staff told me on Friday.',
  'The menu says otherwise now.',
  'Went twice since and saw something else in the kitchen.',
];

const ADJUSTMENTS: readonly (readonly [number, string])[] = [
  [-0.5, 'Rating lowered: the source does not support the rating.'],
  [-1, 'Rating lowered: a moderator visit found a blend in the fryer.'],
  [0.5, 'Rating raised: the kitchen sent us its supplier list.'],
];

export interface RecordFacts {
  readonly name: string;
  readonly locality: string;
  readonly website?: string;
  readonly rated: boolean;
  readonly verified: boolean;
  readonly creationTime: number;
  /** When the record's photos were copied; none when it has no stored photos. */
  readonly photosCachedAt?: number;
}

export interface Person {
  readonly uid: string;
  readonly username: string;
}

/** The optional keys of a stored record, each in its share of the records. */
export function recordExtras(rng: SeededRandom, facts: RecordFacts, people: readonly Person[]): DocumentData {
  const extra: DocumentData = {};
  if (facts.photosCachedAt !== undefined) extra.lastCachedTime = Timestamp.fromMillis(facts.photosCachedAt);
  else if (rng.chance(0.15)) extra.lastCachedTime = Timestamp.fromMillis(STALE_CACHE_TIME);
  if (rng.chance(facts.rated ? 0.45 : 0.2)) {
    const id = `${alias(facts.name)}-${alias(facts.locality)}`;
    extra.yelpId = id;
    extra.yelpUrl = `${listingPageHost()}/biz/${encodeURIComponent(id)}`;
    extra.yelpRating = rng.int(5, 10) / 2;
    extra.yelpReviewCount = rng.int(8, 2400);
    if (rng.chance(0.85)) extra.yelpPrice = rng.pick(PRICES);
  }
  if (facts.rated && rng.chance(0.12)) extra.listeningUsersProd = rng.sample(people, rng.int(1, 3)).map((p) => p.uid);
  if (facts.website !== undefined && rng.chance(0.1)) {
    extra.email = `hello@${new URL(facts.website).hostname}`;
    extra.contactUrl = `${facts.website}/contact`;
    if (rng.chance(0.5)) {
      const contact = rng.pick(people);
      extra.lastContactTime = Timestamp.fromMillis(facts.creationTime + rng.int(5, 120) * DAY);
      extra.lastContactedUsername = contact.username;
      extra.lastContactedUserId = contact.uid;
    }
  }
  if (rng.chance(0.1)) extra.reservationsUrl = `https://reserve.example.com/${slug(facts.name)}`;
  if (rng.chance(0.06)) extra.orderLink = `https://order.example.com/${slug(facts.name)}`;
  // Verified restaurants deliver more often; the delivery sheet lists them within their radius.
  if (rng.chance(facts.verified ? 0.6 : 0.04)) {
    const which = rng.int(0, 2);
    if (which === 0) extra.defaultDeliveryUrl = `https://order.example.com/${slug(facts.name)}/delivery`;
    if (which === 1) extra.uberDeliveryUrl = `https://delivery-one.example.com/store/${slug(facts.name)}`;
    if (which === 2) extra.doorDashDeliveryUrl = `https://delivery-two.example.com/store/${slug(facts.name)}`;
    extra.deliveryRadiusMeters = rng.pick([3000, 5000, 8000, 12000]);
  }
  if (rng.chance(0.015)) extra.permanentlyClosed = true;
  return extra;
}

/** The optional keys of a submitted report: flags, not-helpful marks and moderators' marks. */
export function reportExtras(rng: SeededRandom, author: Person, people: readonly Person[]): DocumentData {
  const extra: DocumentData = {};
  const others = people.filter((p) => p.uid !== author.uid);
  if (rng.chance(0.03)) extra.flags = rng.sample(others, rng.int(1, 2)).map((p) => ({ userId: p.uid, body: rng.pick(FLAG_REASONS) }));
  if (rng.chance(0.05)) {
    const marks = rng.sample(others, rng.int(1, 3));
    extra.notHelpfulCount = marks.length;
    extra.notHelpfulMap = Object.fromEntries(marks.map((p) => [p.uid, true]));
  }
  if (rng.chance(0.25)) extra.isModReviewed = true;
  if (rng.chance(0.005)) extra.isModFlagged = true;
  if (rng.chance(0.01)) {
    const [value, reason] = rng.pick(ADJUSTMENTS);
    extra.adjustmentValue = value;
    extra.adjustmentReason = reason;
    if (rng.chance(0.5)) extra.adjustmentViewed = true;
  }
  return extra;
}

// "addYelpInfoForPlaceId": finds the business listing's best match for a
// recorded place near its position and writes the listing's fields into the
// place's record.

import { args, documentId, invalid, text } from './args';
import type { Server } from './server';

/**
 * Bad arguments throw, while a missing record or business is an ordinary answer with `updated:
 * false` and a reason. The record is looked up first, so an unknown place never reaches the
 * listing.
 */
export async function addYelpInfoForPlaceId(data: unknown, server: Server): Promise<Record<string, unknown>> {
  const input = args(data);
  const placeId = documentId(input, 'placeId');
  const { lat, lng } = input;
  // NaN and Infinity pass the `typeof` test, hence the finite checks; a text such as "48.1" is
  // refused, not converted.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) throw invalid('"lat" and "lng" must be numbers');
  const collection = server.names.restaurantInfo;
  if (!(await server.documents.get(collection, placeId))) return { updated: false, reason: 'no record' };
  const business = await server.findBusiness(text(input, 'name'), lat, lng);
  if (!business) return { updated: false, reason: 'no business' };
  const categories = Array.isArray(business.categories) ? business.categories : [];
  // Absent values become null, overwriting what an earlier run stored. Categories without a text
  // title drop out: `[{ title: 'Pizza' }, { title: 7 }, null]` gives `['Pizza']`.
  const update: Record<string, unknown> = {
    yelpCategories: categories.map((c) => (typeof c === 'object' && c !== null ? (c as { title?: unknown }).title : undefined)).filter((t) => typeof t === 'string'),
    yelpUrl: business.url ?? null,
    yelpRating: business.rating ?? null,
    yelpReviewCount: business.review_count ?? null,
    yelpId: business.id ?? null,
    yelpImageUrl: business.image_url ?? null,
  };
  // Unlike the fields above, an undefined price is left out, so a `yelpPrice` already in the
  // record stays.
  if (business.price !== undefined) update.yelpPrice = business.price;
  await server.documents.update(collection, placeId, update);
  return { updated: true, yelpId: business.id };
}

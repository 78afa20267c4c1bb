// "onRestaurantSearched": counts a search of a restaurant, one document per
// place, with the caller's uid (never an id the caller sends) as the last
// searcher; "" when signed out.

import { args, documentId } from './args';
import type { Server } from './server';

export const SEARCH_COUNT_COLLECTION = 'restaurantSearchCount';

export async function onRestaurantSearched(data: unknown, server: Server): Promise<{ placeId: string }> {
  const placeId = documentId(args(data), 'placeId');
  await server.documents.increment(SEARCH_COUNT_COLLECTION, placeId, 'count', 1, { placeId, lastUserId: server.caller?.uid ?? '' });
  return { placeId };
}

// Every callable function's logic by the name the application calls it by;
// "sendThreatEmail" is an HTTPS function and stands apart.

import { addYelpInfoForPlaceId } from './addYelpInfoForPlaceId';
import { createSubscription } from './createSubscription';
import { generateUserFavoritesPage } from './generateUserFavoritesPage';
import { maybeAddChainMarker } from './maybeAddChainMarker';
import { notifyOnSubmit } from './notifyOnSubmit';
import { notifySubscribers } from './notifySubscribers';
import { onRestaurantSearched } from './onRestaurantSearched';
import { onSubmitReport } from './onSubmitReport';
import type { FunctionLogic } from './server';

/**
 * The shorthand keys make each function's own name the name it is called by, so renaming a
 * function here also renames it for its callers. "satisfies" checks every entry against
 * FunctionLogic yet keeps the exact keys; a Record<string, FunctionLogic> annotation would widen
 * them to string.
 */
export const CALLABLE_FUNCTIONS = {
  notifySubscribers,
  onSubmitReport,
  notifyOnSubmit,
  addYelpInfoForPlaceId,
  onRestaurantSearched,
  maybeAddChainMarker,
  generateUserFavoritesPage,
  createSubscription,
} satisfies Record<string, FunctionLogic>;

/**
 * Follows the map's keys, so a new entry extends the union by itself and "sendThreatEmail" is not
 * in it.
 */
export type CallableName = keyof typeof CALLABLE_FUNCTIONS;

export { sendThreatEmail, type HttpAnswer } from './sendThreatEmail';
export { FunctionError } from './server';
export type { Server, ServerDocuments, Caller, CollectionNames, Data, Filter, Mail, PushMessage, StoredDocument, Business, FunctionLogic } from './server';

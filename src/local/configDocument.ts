// The live configuration document of the embedded world. Every key that is
// absent takes its default in the configuration service, so the seed starts
// with the fewest keys; keys the demo needs are added here.

import type { DocumentData } from '../platform/backend';
import { settings } from '../settings';

export const CONFIG_COLLECTION = 'appConfig';

/** The id of the configuration document the embedded world holds. */
export function configDocumentId(): string {
  return settings.appConfigDocIdProd;
}

export function configDocument(): DocumentData {
  return {};
}

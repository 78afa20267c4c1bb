// The ids a push message carries: a push whose restaurant, post or product id
// could not name one document is refused as a whole (nothing is opened or
// written for it). An empty id is the usual "none" of a push.
import { isPlainDocumentId } from '../../util/documentIds';

const PUSH_ID_KEYS = ['placeId', 'postId', 'productId'] as const;

/** The keys of the push data whose ids are not plain document ids; empty when the push may be routed. */
export function refusedPushIds(data: Readonly<Record<string, string | undefined>>): string[] {
  return PUSH_ID_KEYS.filter((key) => {
    const value = data[key];
    return value !== undefined && value !== '' && !isPlainDocumentId(value);
  });
}

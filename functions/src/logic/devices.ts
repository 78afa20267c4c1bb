// The push tokens of the devices to tell: the "fcmToken" documents by user id
// or device id, and the device a user's location document last named.

import type { Server } from './server';
import { isDocumentId } from './args';

export const DEVICE_COLLECTION = 'fcmToken';
export const TOKEN_KEY = 'fcmToken';
export const LOCATION_COLLECTION = 'userLocation';
/** The most values one "in" filter takes here. */
const IN_LIMIT = 10;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_LIMIT) out.push(items.slice(i, i + IN_LIMIT));
  return out;
}

/** The push tokens of the device documents whose `field` is one of `values`. */
export async function tokensWhere(server: Server, field: 'deviceId' | 'userId', values: readonly string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const part of chunks([...new Set(values)].filter((v) => v !== ''))) {
    for (const device of await server.documents.find(DEVICE_COLLECTION, [[field, 'in', part]])) {
      const token = device.data[TOKEN_KEY];
      if (typeof token === 'string' && token !== '') tokens.push(token);
    }
  }
  return tokens;
}

/** The device ids the location documents of `ids` name (a signed-in user's document is kept under their uid). */
export async function lastDevicesOf(server: Server, ids: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  // A watcher entry is whatever a client stored: only one that names a single document is looked up.
  for (const id of new Set(ids.filter(isDocumentId))) {
    const device = (await server.documents.get(LOCATION_COLLECTION, id))?.deviceId;
    if (typeof device === 'string' && device !== '') found.push(device);
  }
  return found;
}

/** Hands the push to the tokens once each; answers how many devices took it. */
export async function sendOnce(server: Server, tokens: readonly string[], data: Record<string, string>, title: string, body: string): Promise<{ sent: number }> {
  const unique = [...new Set(tokens)];
  if (unique.length === 0) return { sent: 0 };
  return { sent: await server.push({ tokens: unique, data, notification: { title, body } }) };
}

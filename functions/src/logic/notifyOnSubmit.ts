// "notifyOnSubmit": tells the devices watching a restaurant of the caller's
// new or updated report. The caller must have a submitted report or check-in
// on the place; the newest one is announced once per version (its id and
// last edit time claim a "submitPush" document), so a repeated call tells
// nobody again. The watchers, the place's name and the figures come from the
// stored record; the reporter's own account is not told.

import { args, documentId, storedText } from './args';
import { activeCaller, refused } from './callers';
import { lastDevicesOf, sendOnce, tokensWhere } from './devices';
import { millisOf } from './storedValues';
import type { Server, StoredDocument } from './server';

/** One document per announced report version. */
export const SUBMIT_PUSH_COLLECTION = 'submitPush';
/** The restaurant record's watcher list (user ids, or device ids when signed out). */
export const LISTENING_USERS_KEY = 'listeningUsersProd';
export const SUBMIT_PUSH_BODY = 'View in Tarvenna';

const figure = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The caller's newest submitted report or check-in on the place. */
async function newestSubmitted(server: Server, uid: string, placeId: string): Promise<StoredDocument | undefined> {
  const found: StoredDocument[] = [];
  for (const collection of [server.names.report, server.names.checkIn]) {
    found.push(...(await server.documents.find(collection, [['userId', '==', uid], ['placeId', '==', placeId], ['status', '==', 'submitted']])));
  }
  return found.sort((a, b) => millisOf(b.data.lastEditTime) - millisOf(a.data.lastEditTime))[0];
}

export async function notifyOnSubmit(data: unknown, server: Server): Promise<{ sent: number; repeated?: true }> {
  const placeId = documentId(args(data), 'placeId');
  const { caller } = await activeCaller(server, 'tell the watchers');
  const report = await newestSubmitted(server, caller.uid, placeId);
  if (!report) throw refused('Only the author of a report on the place pushes it to its watchers');
  const earlier = await server.documents.find(SUBMIT_PUSH_COLLECTION, [['reportId', '==', report.id]]);
  const version = `${report.id}_${millisOf(report.data.lastEditTime)}`;
  const claimed = await server.documents.create(SUBMIT_PUSH_COLLECTION, version, { reportId: report.id, placeId, userId: caller.uid, at: server.documents.timestamp(server.now()) });
  if (!claimed) return { sent: 0, repeated: true };

  const record = await server.documents.get(server.names.restaurantInfo, placeId);
  const stored = record?.[LISTENING_USERS_KEY];
  const watchers = (Array.isArray(stored) ? stored : []).filter((id): id is string => typeof id === 'string' && id !== caller.uid);
  // A device document keeps the user it was made under (often none, made before the sign-in), so a
  // watching user is also reached on the device their location document last named.
  const devices = [...watchers, ...(await lastDevicesOf(server, watchers))];
  const tokens = [...(await tokensWhere(server, 'userId', watchers)), ...(await tokensWhere(server, 'deviceId', devices))];
  const placeName = storedText(record, 'name');
  const title = earlier.length === 0 ? `New report filed for ${placeName}` : `Report updated for ${placeName}`;
  const payload = { placeId, placeName, rating: figure(record?.averageRating), restaurantLat: figure(record?.lat), restaurantLng: figure(record?.lng) };
  return sendOnce(server, tokens, payload, title, SUBMIT_PUSH_BODY);
}

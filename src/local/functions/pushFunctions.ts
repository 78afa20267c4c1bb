// The embedded world's server side of the push requests: "notifySubscribers"
// (to the listed devices, or to the administrators' devices when none are
// listed), "notifyOnSubmit" (to the devices watching a restaurant) and
// "onSubmitReport". Pushes reach the devices through the world's push hub, by
// the tokens stored in the "fcmToken" documents.

import {
  BackendError,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type Firestore,
  type LocalFunctionContext,
  type LocalWorld,
} from '../../platform/backend';
import { FCM_TOKEN_KEY, FixedCollections, LISTENING_USERS_KEY, PrefixedNames } from '../../datamodels/storedNames';
import { args, documentId, invalid, text } from './functionArgs';

export interface PushFunctionOptions {
  /**
   * The restaurant collection the watcher lists live in, read at every call
   * (the development prefix can change while the application runs).
   */
  readonly restaurantCollection?: () => string;
  /** The report, check-in, post and reply collections, read at every call. */
  readonly reportCollection?: () => string;
  readonly checkInCollection?: () => string;
  readonly postCollection?: () => string;
  readonly replyCollection?: () => string;
}

interface Collections {
  restaurant: () => string;
  report: () => string;
  checkIn: () => string;
  post: () => string;
  reply: () => string;
}

export interface PushAnswer {
  /** How many devices the push was handed to. */
  readonly sent: number;
}

const DEVICE_COLLECTION = FixedCollections.fcmToken;
const ROLE_COLLECTION = FixedCollections.userRole;
const ADMIN_ROLES = ['god', 'admin'];
/** The most values one "in" filter takes. */
const IN_LIMIT = 10;

function refused(message: string): BackendError {
  return new BackendError('functions/permission-denied', message);
}

/** The caller's uid; a push is asked for by a signed-in user that is not banned. */
async function signedInCaller(context: LocalFunctionContext): Promise<string> {
  const uid = context.auth?.uid;
  if (!uid) throw new BackendError('functions/unauthenticated', 'Sign in to send a push');
  const role = await getDoc(doc(context.firestore, ROLE_COLLECTION, uid));
  if (role.get('role') === 'banned') throw refused('A banned user sends no push');
  return uid;
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_LIMIT) out.push(items.slice(i, i + IN_LIMIT));
  return out;
}

/** The push tokens of the device documents whose `field` is one of `values`, without repeats. */
async function tokensWhere(db: Firestore, field: 'deviceId' | 'userId', values: readonly string[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const part of chunks([...new Set(values)].filter((v) => v !== ''))) {
    const found = await getDocs(query(collection(db, DEVICE_COLLECTION), where(field, 'in', part)));
    for (const device of found.docs) {
      const token: unknown = device.get(FCM_TOKEN_KEY);
      if (typeof token === 'string' && token !== '') tokens.push(token);
    }
  }
  return tokens;
}

/** The device ids the location documents of `ids` name (a signed-in user's document is kept under their uid). */
async function lastDevicesOf(db: Firestore, ids: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  // A watcher entry is whatever a client stored: only one that names a single document is looked up.
  for (const id of new Set(ids.filter((v) => v !== '' && v !== '.' && v !== '..' && !v.includes('/')))) {
    const device: unknown = (await getDoc(doc(db, FixedCollections.userLocation, id))).get('deviceId');
    if (typeof device === 'string' && device !== '') found.push(device);
  }
  return found;
}

async function send(context: LocalFunctionContext, tokens: readonly string[], data: Record<string, string>, title: string, body: string): Promise<PushAnswer> {
  const unique = [...new Set(tokens)];
  if (unique.length === 0) return { sent: 0 };
  const result = await context.send({ tokens: unique, data, notification: { title, body } });
  return { sent: result.successCount };
}

/**
 * The administrators' alerts (no devices listed) go to the administrators'
 * devices only. A reply push lists devices: it must name a live root post,
 * the caller must have replied to it, and the devices may only be those the
 * post and its replies were written from.
 */
function notifySubscribers(names: Collections) {
  return async (data: unknown, context: LocalFunctionContext): Promise<PushAnswer> => {
    const a = args(data);
    const uid = await signedInCaller(context);
    // "scoutingReportId" is always present, so a message with neither a place nor a report reads as a board reply.
    const payload = { placeId: text(a, 'placeId'), placeName: text(a, 'placeName'), postId: text(a, 'postId'), scoutingReportId: text(a, 'scoutingReportId') };
    const listed = a.targetDevices;
    let tokens: string[];
    if (listed === undefined || listed === null) {
      const admins = await getDocs(query(collection(context.firestore, ROLE_COLLECTION), where('role', 'in', ADMIN_ROLES)));
      tokens = await tokensWhere(context.firestore, 'userId', admins.docs.map((d) => d.id));
    } else {
      if (!Array.isArray(listed) || !listed.every((t) => typeof t === 'string')) throw invalid('"targetDevices" must be a list of tokens');
      const postId = documentId(a, 'postId');
      const post = await getDoc(doc(context.firestore, names.post(), postId));
      if (!post.exists() || post.get('status') !== 'live') throw refused('Replies are pushed only for a live post');
      const replies = await getDocs(query(collection(context.firestore, names.reply()), where('parentId', '==', postId)));
      if (!replies.docs.some((r) => r.get('userId') === uid)) throw refused('Only a user who replied to the post pushes its reply');
      const audience = new Set([post.get('fcmToken'), ...replies.docs.map((r) => r.get('fcmToken'))].filter((t): t is string => typeof t === 'string' && t !== ''));
      tokens = listed.filter((t) => audience.has(t));
    }
    return send(context, tokens, payload, text(a, 'messageTitle'), text(a, 'messageBody'));
  };
}

/**
 * Tells every device that watches the restaurant, by user id or device id,
 * except the reporter's own account; only a user with a submitted report or
 * check-in on the place asks for it.
 */
function notifyOnSubmit(names: Collections) {
  return async (data: unknown, context: LocalFunctionContext): Promise<PushAnswer> => {
    const a = args(data);
    const placeId = documentId(a, 'placeId');
    const uid = await signedInCaller(context);
    const filed = async (name: string) =>
      !(await getDocs(query(collection(context.firestore, name), where('userId', '==', uid), where('placeId', '==', placeId), where('status', '==', 'submitted')))).empty;
    if (!(await filed(names.report())) && !(await filed(names.checkIn()))) throw refused('Only the author of a report on the place pushes it to its watchers');
    const restaurant = await getDoc(doc(context.firestore, names.restaurant(), placeId));
    const stored: unknown = restaurant.get(LISTENING_USERS_KEY);
    const reporter = context.auth?.uid;
    const watchers = (Array.isArray(stored) ? stored : []).filter((id): id is string => typeof id === 'string' && id !== reporter);
    // A device document keeps the user it was made under (often none, made before the sign-in), so a
    // watching user is also reached on the device their location document last named.
    const devices = [...watchers, ...(await lastDevicesOf(context.firestore, watchers))];
    const tokens = [...(await tokensWhere(context.firestore, 'userId', watchers)), ...(await tokensWhere(context.firestore, 'deviceId', devices))];
    const payload = {
      placeId,
      placeName: text(a, 'placeName'),
      rating: text(a, 'rating'),
      restaurantLat: text(a, 'restaurantLat'),
      restaurantLng: text(a, 'restaurantLng'),
    };
    return send(context, tokens, payload, text(a, 'messageTitle'), text(a, 'messageBody'));
  };
}

async function onSubmitReport(data: unknown, context: LocalFunctionContext): Promise<{ placeId: string }> {
  const placeId = documentId(args(data), 'placeId');
  await signedInCaller(context);
  return { placeId };
}

/** Registers the push functions on `world`; answers a function that removes them again. */
export function registerPushFunctions(world: LocalWorld, options: PushFunctionOptions = {}): () => void {
  const names: Collections = {
    restaurant: options.restaurantCollection ?? (() => PrefixedNames.restaurantInfo),
    report: options.reportCollection ?? (() => PrefixedNames.report),
    checkIn: options.checkInCollection ?? (() => PrefixedNames.checkIn),
    post: options.postCollection ?? (() => PrefixedNames.post),
    reply: options.replyCollection ?? (() => PrefixedNames.postChildren),
  };
  const removals = [
    world.registerFunction('notifySubscribers', notifySubscribers(names)),
    world.registerFunction('notifyOnSubmit', notifyOnSubmit(names)),
    world.registerFunction('onSubmitReport', onSubmitReport),
  ];
  return () => removals.forEach((remove) => remove());
}

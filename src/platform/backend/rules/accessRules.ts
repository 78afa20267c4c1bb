// Who may read and write what: the access rules of the application's
// documents and files, as the embedded engine enforces them through its
// policy hook. firestore.rules and storage.rules at the project root say the
// same for the hosted backend; the case table beside this file is run against
// both.
//
// The rules know the stored layout only: collection names, document keys and
// storage folders. Collections that exist for production and development are
// matched with and without the development prefix.

import type { DocumentData } from '../types';
import type { AccessRequest, Caller } from '../local/policy';

const DEV_PREFIX = 'zDEV';
const MODERATOR_ROLES = new Set(['admin', 'mod', 'god']);
/** The largest file a user may upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The role document of a user: "userRole/<uid>" with "role" among pleb, admin, mod, god, banned. */
export function roleDocumentPath(uid: string): string {
  return `userRole/${uid}`;
}

/** The documents a caller's rules may read besides the one being written: its role document. */
export function rulePrerequisites(caller: Caller): string[] {
  return caller.uid ? [roleDocumentPath(caller.uid)] : [];
}

interface Ctx {
  req: AccessRequest;
  uid: string | null;
  /** The document as it would be after the write (writes). */
  data: DocumentData;
  /** The document as it is (updates, deletes). */
  existing: DocumentData;
  mod: boolean;
}

// ------------------------------------------------------------ value helpers

function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const ea = (a as { isEqual?: (o: unknown) => boolean }).isEqual;
  if (typeof ea === 'function') return ea.call(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((v, i) => v === b[i]);
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && equal((a as DocumentData)[k], (b as DocumentData)[k]));
}

/** The top-level keys whose values differ between the stored document and the written one. */
function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !equal(before[k], after[k]));
}

function onlyChanged(c: Ctx, allowed: readonly string[]): boolean {
  return changedKeys(c.existing, c.data).every((k) => allowed.includes(k));
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The counter moved by exactly `step` (+ or −) from what is stored. */
function movedBy(c: Ctx, key: string, step: number): boolean {
  const d = num(c.data[key]) - num(c.existing[key]);
  return d === step || d === -step;
}

function mapOf(v: unknown): DocumentData {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as DocumentData) : {};
}

/** The map's keys that were added or removed. */
function mapKeyChanges(before: unknown, after: unknown): { added: string[]; removed: string[] } {
  const b = mapOf(before);
  const a = mapOf(after);
  return {
    added: Object.keys(a).filter((k) => !(k in b)),
    removed: Object.keys(b).filter((k) => !(k in a)),
  };
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The list's entries that were added or removed (by value). */
function listChanges(before: unknown, after: unknown): { added: unknown[]; removed: unknown[] } {
  const b = listOf(before);
  const a = listOf(after);
  return {
    added: a.filter((x) => !b.some((y) => equal(x, y))),
    removed: b.filter((x) => !a.some((y) => equal(x, y))),
  };
}

/**
 * One entry of a map of ids added or removed, by the caller: its own uid when
 * signed in; a signed-out device marks under its device id, which the rules
 * cannot tell from another id, so any one id that is not a signed-in user's
 * form is taken from it.
 */
function ownMapEntryToggled(c: Ctx, key: string): { ok: boolean; direction: 1 | -1 } {
  const { added, removed } = mapKeyChanges(c.existing[key], c.data[key]);
  const changed = [...added, ...removed];
  if (changed.length !== 1) return { ok: false, direction: 1 };
  const id = changed[0];
  const ok = c.uid ? id === c.uid : id !== '';
  return { ok, direction: added.length === 1 ? 1 : -1 };
}

function ownListEntryToggled(c: Ctx, key: string, entryOk: (entry: unknown) => boolean): boolean {
  const { added, removed } = listChanges(c.existing[key], c.data[key]);
  return added.length + removed.length === 1 && [...added, ...removed].every(entryOk);
}

// ------------------------------------------------------------ who

function roleOf(req: AccessRequest, uid: string | null): string | null {
  if (!uid) return null;
  const role = req.lookup?.(roleDocumentPath(uid))?.role;
  return typeof role === 'string' ? role : null;
}

function verified(c: Ctx): boolean {
  return c.uid !== null && c.req.caller.emailVerified;
}

/** The query's top-level equality filter on one field (a conjunction of filters only). */
function equalityValue(req: AccessRequest, field: string): unknown {
  for (const f of req.query?.filters ?? []) {
    if (f.kind === 'field' && f.field.length === 1 && f.field[0] === field && f.op === '==') return f.value;
    if (f.kind === 'and') {
      const inner = equalityValue({ ...req, query: { ...req.query!, filters: f.filters } }, field);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

/** The query asks only for documents whose `field` equals the caller's uid. */
function queryIsForCaller(req: AccessRequest, field: string): boolean {
  return req.caller.uid !== null && equalityValue(req, field) === req.caller.uid;
}

/** The query names one device id by equality (a device reading its own document). */
function queryNamesDevice(req: AccessRequest): boolean {
  return typeof equalityValue(req, 'deviceId') === 'string';
}

// ------------------------------------------------------------ documents

/** Keys of a report or check-in only a moderator writes. */
const REPORT_MOD_KEYS = ['isInaccurate', 'minusPoints', 'isModReviewed', 'adjustmentValue', 'adjustmentReason', 'isModFlagged'] as const;
/** Keys of a restaurant record only a moderator writes: verification, overrides, flags, chains, delivery. */
const RESTAURANT_MOD_KEYS = [
  'isModOverride',
  'isVerified',
  'hasVerifiedMarker',
  'isInaccurate',
  'isMasterRestaurant',
  'regionalChainId',
  'masterRegionalChainReviewDocId',
  'deliveryRadiusMeters',
  'orderLink',
] as const;
/** The aggregates a signed-in device with a verified address recomputes after a report is submitted. */
const RESTAURANT_AGGREGATE_KEYS = ['averageRating', 'reportCount', 'tagMap'] as const;
const WATCHERS_KEY = 'listeningUsersProd';

function isOneOf(list: readonly string[], key: string): boolean {
  return list.includes(key);
}

/**
 * A restaurant record is made by whoever opens its place first, and kept up to
 * date from the place's listing and its copied photos by anyone; its aggregates
 * only by a verified user after a submit; its moderation keys only by moderators.
 */
function restaurantWrite(c: Ctx, op: string): boolean {
  if (c.mod) return true;
  if (op === 'delete') return false;
  const changed = changedKeys(c.existing, c.data);
  if (changed.some((k) => isOneOf(RESTAURANT_MOD_KEYS, k) && !(op === 'create' && (c.data[k] === false || c.data[k] === null)))) return false;
  if (changed.some((k) => isOneOf(RESTAURANT_AGGREGATE_KEYS, k)) && op !== 'create' && !verified(c)) return false;
  if (op === 'create' && (num(c.data.reportCount) !== 0 || c.data.listeningUsersProd !== undefined && listOf(c.data.listeningUsersProd).length > 1)) return false;
  if (changed.includes(WATCHERS_KEY) && op === 'update') {
    // A watch or unwatch adds or removes one id: the caller's own uid, or a signed-out device's id.
    return ownListEntryToggled(c, WATCHERS_KEY, (id) => typeof id === 'string' && id !== '' && (!c.uid || id === c.uid));
  }
  return true;
}

function markerShardWrite(c: Ctx, op: string): boolean {
  if (c.mod) return true;
  if (op === 'delete' || !verified(c)) return false;
  // A submit rewrites the markers of its place, never the verified mark.
  const before = mapOf(c.existing.markerMap);
  const after = mapOf(c.data.markerMap);
  if (!onlyChanged(c, ['markerMap'])) return false;
  const places = new Set([...Object.keys(before), ...Object.keys(after)].filter((k) => !equal(before[k], after[k])));
  return [...places].every((p) => mapOf(before[p]).hasVerifiedMarker === mapOf(after[p]).hasVerifiedMarker || (mapOf(after[p]).hasVerifiedMarker ?? false) === false);
}

function reportWrite(c: Ctx, op: string): boolean {
  if (c.mod) return true;
  const author = c.uid !== null && (op === 'create' ? c.data.userId === c.uid : c.existing.userId === c.uid);
  if (op === 'create') {
    return author && REPORT_MOD_KEYS.every((k) => c.data[k] === undefined) && num(c.data.likes) === 0 && num(c.data.notHelpfulCount) === 0;
  }
  if (op === 'delete') return author;
  const changed = changedKeys(c.existing, c.data);
  if (author) {
    // The author edits and re-saves; the bounty after a submit is the author's device's to write.
    const foreign = ['userId', 'likes', 'likesMap', 'notHelpfulMap', 'notHelpfulCount', ...REPORT_MOD_KEYS];
    const ownMarks = changed.filter((k) => foreign.includes(k));
    if (ownMarks.length === 0) return true;
  }
  // Readers: a like (count ±1 and points ±50 in the same write), a not-helpful mark, or a flag.
  if (changed.length === 0) return true;
  if (changed.includes('likesMap')) {
    const t = ownMapEntryToggled(c, 'likesMap');
    return (
      t.ok &&
      onlyChanged(c, ['likesMap', 'likes', 'points']) &&
      num(c.data.likes) - num(c.existing.likes) === t.direction &&
      num(c.data.points) - num(c.existing.points) === 50 * t.direction
    );
  }
  if (changed.includes('notHelpfulMap')) {
    const t = ownMapEntryToggled(c, 'notHelpfulMap');
    return t.ok && onlyChanged(c, ['notHelpfulMap', 'notHelpfulCount']) && num(c.data.notHelpfulCount) - num(c.existing.notHelpfulCount) === t.direction;
  }
  if (changed.includes('flags')) return flagAdded(c);
  return false;
}

/** One flag added to "flags" and nothing else changed, in the caller's own name. */
function flagAdded(c: Ctx): boolean {
  const { added, removed } = listChanges(c.existing.flags, c.data.flags);
  return c.uid !== null && onlyChanged(c, ['flags']) && removed.length === 0 && added.length === 1 && mapOf(added[0]).userId === c.uid;
}

function postWrite(c: Ctx, op: string, isReply: boolean): boolean {
  if (c.mod) return true;
  if (c.uid === null) return false;
  const author = op === 'create' ? c.data.userId === c.uid : c.existing.userId === c.uid;
  if (op === 'create') {
    return author && c.data.status === 'live' && num(c.data.viewCount) === 0 && num(c.data.rankWeight) === 0 && num(c.data.replyCount) === 0 && listOf(c.data.upvotedUserIds).length === 0 && listOf(c.data.downvotedUserIds).length === 0;
  }
  if (op === 'delete') return author;
  const changed = changedKeys(c.existing, c.data);
  if (changed.includes('rankWeight') || changed.includes('userId')) return false;
  if (author && changed.every((k) => ['status', 'content', 'title', 'firestoreImageUrls', 'fcmToken', 'replyCount', 'viewCount'].includes(k))) {
    // The author withdraws or edits; counters still move one step at a time.
    if (changed.includes('status') && !['live', 'deleted'].includes(String(c.data.status))) return false;
    if (changed.includes('replyCount') && !movedBy(c, 'replyCount', 1)) return false;
    if (changed.includes('viewCount') && !movedBy(c, 'viewCount', 1)) return false;
    return true;
  }
  if (changed.length === 1 && changed[0] === 'viewCount') return !isReply && num(c.data.viewCount) - num(c.existing.viewCount) === 1;
  // A reply written or deleted moves its root post's count by one, in the same batch.
  if (changed.length === 1 && changed[0] === 'replyCount') return !isReply && movedBy(c, 'replyCount', 1);
  if (changed.every((k) => k === 'upvotedUserIds' || k === 'downvotedUserIds')) {
    const mine = (id: unknown) => id === c.uid;
    const up = listChanges(c.existing.upvotedUserIds, c.data.upvotedUserIds);
    const down = listChanges(c.existing.downvotedUserIds, c.data.downvotedUserIds);
    const all = [...up.added, ...up.removed, ...down.added, ...down.removed];
    return all.length >= 1 && all.length <= 2 && all.every(mine);
  }
  // A report takes the entry off the lists.
  if (changed.every((k) => k === 'status' || k === 'reported')) return c.data.status === 'reported' && (c.data.reported === undefined || c.data.reported === true);
  return false;
}

type DocRule = (c: Ctx, op: string, segments: string[]) => boolean;

const anyone = () => true;
const moderators: DocRule = (c) => c.mod;

interface CollectionRules {
  read: (c: Ctx, list: boolean, segments: string[]) => boolean;
  write: DocRule;
}

/** The rules of each top-level collection (bare names). */
const COLLECTIONS: Record<string, CollectionRules> = {
  // Public data of the map, written by moderators and the server side.
  appConfig: { read: anyone, write: moderators },
  city: { read: anyone, write: moderators },
  chainConfig: { read: anyone, write: moderators },
  // A signed-in user flags a chain's report as inaccurate by adding one flag in its own name.
  chainReport: { read: anyone, write: (c, op) => c.mod || (op === 'update' && flagAdded(c)) },
  scoutingReport: { read: anyone, write: moderators },
  shopifyProduct: { read: anyone, write: moderators },
  userRolePublic: { read: anyone, write: moderators },
  restaurantInfoV2: { read: anyone, write: restaurantWrite },
  restaurantMarkersV6: { read: anyone, write: markerShardWrite },
  emptyRestaurantMarkers: { read: anyone, write: markerShardWrite },
  report: { read: anyone, write: reportWrite },
  checkIn: { read: anyone, write: reportWrite },
  post: { read: anyone, write: (c, op) => postWrite(c, op, false) },
  postChildren: { read: anyone, write: (c, op) => postWrite(c, op, true) },
  // A user's role: read by its user, written by moderators.
  userRole: {
    read: (c, list, s) => c.mod || (list ? queryIsForCaller(c.req, 'userId') : s[1] === c.uid),
    write: moderators,
  },
  // Favourites under the display name, the profile picture's address under the e-mail address.
  userPrefs: {
    read: (c, list, s) => !list && prefsOwner(c, s[1]),
    write: (c, op, s) =>
      prefsOwner(c, s[1]) &&
      (op === 'delete' || c.data.userId === undefined || c.data.userId === c.uid) &&
      (op !== 'update' || c.existing.userId === undefined || c.existing.userId === c.uid),
  },
  // A position document of a user (under its uid) or of a signed-out device (under its device id); its
  // "userId" names the id it is stored under.
  userLocation: {
    // A user signing in reads its device's document to copy it under its uid.
    read: (c, list, s) => !list && (locationOwner(c, s[1], c.existing) || deviceDocument(s[1], c.existing)),
    write: (c, op, s) => op !== 'delete' && locationOwner(c, s[1], c.existing) && (c.data.userId === undefined || c.data.userId === s[1]),
  },
  verifiedUserLocation: {
    read: (c, list, s) => !list && c.uid !== null && s[1] === c.uid,
    write: (c, op, s) => op !== 'delete' && verified(c) && s[1] === c.uid,
  },
  // This device's push token documents: read by a query naming its device id.
  fcmToken: {
    read: (c, list) => list && queryNamesDevice(c.req),
    // A device's document keeps the user it was made for: a later start under another account refreshes
    // it without changing that (the rules cannot tell one device from another).
    write: (c, op) =>
      op !== 'delete' &&
      (op === 'create'
        ? unclaimedOrMine(c, c.data.userId)
        : equal(c.existing.userId, c.data.userId) || (unclaimedOrMine(c, c.existing.userId) && unclaimedOrMine(c, c.data.userId))),
  },
  // The shared count of place-detail requests: each write adds one.
  placeQuotaDays: {
    read: (_c, list) => !list,
    write: (c, op) => (op === 'create' ? num(c.data.count) === 1 && onlyChanged(c, ['count']) : op === 'update' && onlyChanged(c, ['count']) && num(c.data.count) - num(c.existing.count) === 1),
  },
  // One account per username: the claim of a lower-cased name, read by anyone (a taken name is refused before
  // the account is made), made only for the caller's own uid, never moved to another, released by its owner.
  usernameClaim: {
    read: (_c, list) => !list,
    write: (c, op) =>
      c.uid !== null && (op === 'delete' ? c.existing.uid === c.uid : c.data.uid === c.uid && (op === 'create' || c.existing.uid === c.uid)),
  },
  // Authors a user blocked on the boards, under the user's uid.
  userBlocks: {
    read: (c, list, s) => (list ? queryIsForCaller(c.req, 'userId') : s[1] === c.uid),
    write: (c, op, s) => c.uid !== null && s[1] === c.uid && (op === 'delete' || c.data.userId === undefined || c.data.userId === c.uid),
  },
};

/**
 * A position document belongs to the signed-in user whose uid names it. A
 * signed-out device's document is one stored under an id that is not claimed
 * for another id (the rules cannot tell a device id from another).
 */
function locationOwner(c: Ctx, id: string | undefined, existing: DocumentData): boolean {
  if (!id) return false;
  return c.uid !== null ? id === c.uid : deviceDocument(id, existing);
}

/** A position document no account wrote: a signed-in user's writes leave its name or its address's verified flag. */
function deviceDocument(id: string | undefined, existing: DocumentData): boolean {
  if (!id) return false;
  const anAccounts = (typeof existing.displayName === 'string' && existing.displayName !== '') || existing.emailVerified !== undefined;
  return !anAccounts && (existing.userId === undefined || existing.userId === null || existing.userId === '' || existing.userId === id);
}

/** A preferences document is its user's: named by the display name or the e-mail address. */
function prefsOwner(c: Ctx, id: string | undefined): boolean {
  const me = c.req.caller;
  return c.uid !== null && id !== undefined && id !== '' && (id === me.displayName || id === me.email);
}

/** A user id field that names nobody (absent, null or "") or the caller. */
function unclaimedOrMine(c: Ctx, id: unknown): boolean {
  return id === undefined || id === null || id === '' || (c.uid !== null && id === c.uid);
}

function bareName(collection: string): string {
  return collection.startsWith(DEV_PREFIX) ? collection.slice(DEV_PREFIX.length) : collection;
}

// ------------------------------------------------------------ files

/** Folders users upload into (bare names; the development prefix is allowed too); "affiliatePhotos" holds profile pictures. */
const UPLOAD_FOLDERS = new Set(['restaurantPhotos', 'reportPhotos', 'checkInPhotos', 'postPhotos', 'affiliatePhotos']);

function fileAllowed(req: AccessRequest, path: string): boolean {
  const folder = bareName(path.split('/')[0] ?? '');
  if (req.operation === 'get' || req.operation === 'list') return true;
  const role = roleOf(req, req.caller.uid);
  if (role === 'banned') return false;
  const mod = MODERATOR_ROLES.has(role ?? '');
  if (req.operation === 'delete') return req.caller.uid !== null && (mod || folder !== 'restaurantPhotos');
  if (!UPLOAD_FOLDERS.has(folder)) return false;
  const file = req.file;
  if (!file || !/^image\//.test(file.contentType ?? '') || file.size > MAX_UPLOAD_BYTES) return false;
  // A restaurant's photos are copied from the place's listing by whoever opens it first.
  return folder === 'restaurantPhotos' || req.caller.uid !== null;
}

// ------------------------------------------------------------ the policy

/** The embedded engine's policy: true allows, false denies. */
export function accessRules(req: AccessRequest): boolean {
  if (req.path.startsWith('storage:')) return fileAllowed(req, req.path.slice('storage:'.length));
  const segments = req.path.split('/');
  const uid = req.caller.uid;
  const role = roleOf(req, uid);
  const c: Ctx = { req, uid, data: req.data ?? {}, existing: req.existing ?? {}, mod: MODERATOR_ROLES.has(role ?? '') };
  // A banned user writes nothing.
  const writing = req.operation === 'create' || req.operation === 'update' || req.operation === 'delete';
  if (writing && role === 'banned') return false;
  const name = bareName(segments[0]);
  // The marker shards keep their markers in a sub-collection of each band document.
  if (name === 'restaurantMarkersV6' && segments.length > 2) return writing ? markerShardWrite(c, req.operation) : true;
  const rules = COLLECTIONS[name];
  if (!rules) return false;
  if (!writing) return rules.read(c, req.operation === 'list', segments);
  return rules.write(c, req.operation, segments);
}

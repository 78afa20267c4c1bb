// The access rules as a table of cases: who asks, what, where, with which
// data, and whether it is allowed; the legitimate flows of the application
// beside the attacks a free account or a signed-out device would try. The unit
// tests run it against firestore.rules and storage.rules as the embedded
// engine evaluates them; the emulator test runs it against the same files in
// the hosted backend's emulator when that is there. `WORLD` is the committed
// state every case's lookups see.

import { Timestamp, type DocumentData } from '../types';
import type { AccessOperation, Caller } from '../local/policy';

/**
 * One row holds a whole request, so it can be judged without the rows around it. Which optional
 * fields it carries follows from the operation: a document create has `data`, an update has `data`
 * and `existing`, a delete has `existing`, and a list may have `where`. File rows carry at most
 * `file`. `existing` is the row's own before-state and may differ from what `WORLD` holds at the
 * same path. For example, `WORLD` stores report/r4 with 150 points, while the rows that update r4
 * start from `newReport()`, which has no `points` key. Lookups of other documents still go to
 * `WORLD`.
 */
export interface AccessCase {
  /**
   * A sentence that states the expected outcome, so a failing row explains itself. It takes no
   * part in the request. Names are not a unique key: the two generated groups further down both
   * produce "a moderator sets isInaccurate", once for restaurantInfoV2/p1 and once for report/r1.
   * Anything that indexes, filters or reports rows should therefore use the name together with
   * `path`. Where a row changes between allowed and refused, its name has to be reworded with it,
   * because nothing ties the sentence to the `allowed` value.
   */
  name: string;
  /**
   * Who makes the request, as identity only: uid, e-mail address, verification and display name.
   * The callers built here carry no role, ban or flair, because those facts are documents in
   * `WORLD` that are found by the caller's uid. A row that needs a special identity builds it
   * inline with `user`. The claim rows use "newbie", who has no entry in `WORLD`, so the name is
   * still free to claim. The "mailname" row uses a display name that looks like the e-mail address
   * of another account.
   */
  caller: Caller;
  /**
   * The operation decides the expected answer as much as the path does, so it has to match the
   * before-state the row means. Scout may create the file Scout_report_0_u1 under reportPhotos,
   * but the same caller, path and image as an "update" is refused, because a stored photo is not
   * overwritten by a user. In the same way "get" names one document, while "list" names a
   * collection and is judged by its `where`: the token collection can be listed by a device that
   * filters on its own user id, but not without a filter.
   */
  operation: AccessOperation;
  /**
   * The path has one of three shapes. A single document has an even number of segments, as in
   * report/r1 or the four segments of a marker shard. A "list" row names the collection alone, as
   * in report, with an odd number. A file starts with the prefix "storage:", followed by its
   * folder and name, and this prefix is what separates file rows from document rows. File paths
   * are written in the form they are matched in, so the space of a board name stays as %20 in the
   * postPhotos rows.
   */
  path: string;
  /** The document after the write. */
  data?: DocumentData;
  /** The document before the write (updates, deletes), or the one read. */
  existing?: DocumentData;
  /** For "list": the equality filters of the query. */
  where?: Record<string, unknown>;
  /** For uploads. */
  file?: { size: number; contentType?: string };
  /**
   * The expected answer is a plain boolean, so a refusal does not tell which condition caused it.
   * A refused row is therefore most useful when it differs in one respect from an accepted one.
   * The like rows show this: 3 likes with 200 points and the caller's own uid is accepted, 4 likes
   * with 200 points is refused, and 3 likes with 150 points is refused. When adding a refused row,
   * start from an accepted one and change one value, or the row may pass for an unrelated reason.
   */
  allowed: boolean;
}

/**
 * Builds a registered caller. The e-mail address is derived from the uid and not from the display
 * name, so two accounts can share a display name and still differ in uid and address. `NAMESAKE`
 * relies on that. The profile picture rows spell out the resulting address in their userPrefs
 * paths, so a change to the domain here must be repeated there. `anonymous` is left unset, which
 * distinguishes these callers from `SIGNED_OUT`. The address counts as verified unless the third
 * argument is false, so the default suits rows in which verification is not the point.
 */
const user = (uid: string, displayName: string, emailVerified = true): Caller => ({
  uid,
  email: `${uid}@mail.example`,
  emailVerified,
  displayName,
});

/**
 * The main actor, and the owner assumed by the builders below: `report()` and `post()` use this
 * uid and name unless a row overrides them. `WORLD` gives Scout an ordinary role, a username
 * claim, one granted flair, the submitted reports r1 and r3 and the draft r4. File rows also spell
 * the identity out, by name in Scout_report_0_u1 and by uid in scout_x1_post_0. Renaming this
 * account means changing all of those places together, or accepted rows would be refused for lack
 * of ownership.
 */
export const SCOUT = user('scout', 'Scout');
/**
 * The second ordinary account, used where the caller must not be the owner. It has a username
 * claim but no role document in `WORLD`, so the rows that accept its likes, flags and replies also
 * require that a user without a role document counts as an ordinary one. It has no flair document
 * either, which the borrowed-flair row depends on. It owns report r2, is the default author in
 * `reply()`, and is the one watcher in `restaurant()`, so it can stop watching p1 while Scout may
 * not remove it.
 */
export const OTHER = user('other', 'Other');
/**
 * Registered, but with an unverified address. It has an e-mail address and no `anonymous` mark, so
 * it is a different case from `SIGNED_OUT`. `WORLD` holds a claim for its name, which keeps an
 * unclaimed name from being the reason for a refusal. The clearest pair is verifiedUserLocation:
 * the same data, a single `lat`, is accepted from Scout under its own uid and refused from this
 * caller under its own uid. It also may not write `emailVerified: true` into its own position
 * document.
 */
export const UNVERIFIED = user('fresh', 'Fresh', false);
/**
 * Nothing in this caller marks it as a moderator. The power comes from the document userRole/mod1
 * in `ROLES`, whose role is "mod", and which is found by this uid. The uid here, the document key
 * and the `userId` inside it must stay equal: if only the uid changed, each row that expects a
 * moderator to be accepted would be judged as an ordinary user's. Many moderator rows repeat a
 * request that is refused to Scout or Other, so the role is the only difference between the two.
 */
export const MODERATOR = user('mod1', 'ModOne');
/**
 * An account with a verified address and a claimed name, so the ban is what sets it apart from an
 * ordinary user. The ban is the document userRole/banned1 with the role "banned" in `ROLES`, tied
 * to this uid. Its rows address things under its own name, which keeps ownership from being the
 * reason for the refusal. The upload row shows it: BannedOne_1 in affiliatePhotos is refused with
 * the same image that Scout may store there under a name beginning with Scout.
 */
export const BANNED = user('banned1', 'BannedOne');
/** A second account that took Scout's display name (names are not unique in the accounts). */
export const NAMESAKE = user('namesake', 'Scout');
/** A signed-out device: its anonymous account. */
export const SIGNED_OUT: Caller = { uid: 'anon1', email: null, emailVerified: false, anonymous: true };
/** A caller with no identity at all. */
export const NOBODY: Caller = { uid: null, email: null, emailVerified: false };

/**
 * The base record of place p1. An update row passes `restaurant()` as `existing` and
 * `restaurant({...})` as `data`, so the changed keys are exactly those in `extra`. Values in
 * `extra` replace whole fields and are not merged: `listeningUsersProd: ['other', 'scout']` adds
 * one watcher to the default list, and an empty array removes the one that was there. A key can be
 * overridden this way but not dropped. `tagMap` holds JSON text with the counts as strings, and
 * rows must keep that form. Each call returns a new object with new arrays.
 */
const restaurant = (extra: DocumentData = {}): DocumentData => ({
  placeId: 'p1',
  name: 'Tallow House',
  lat: 40.7,
  lng: -74,
  averageRating: 4,
  reportCount: 2,
  tagMap: ['{"butter" : "2"}'],
  listeningUsersProd: ['other'],
  isVerified: false,
  ...extra,
});

/**
 * The base is a submitted report by Scout on p1 with values that agree with each other: `likes` is
 * 2 and `likesMap` has two entries. One like moves three fields together. When Other likes it,
 * likes go from 2 to 3, points from 150 to 200, and `other` joins the map; taking a like back
 * gives 1 and 100. A row that changes the map in `existing` must keep two entries, as the
 * take-back row does with u1 and other, or the before-state no longer agrees with its own count.
 */
const report = (extra: DocumentData = {}): DocumentData => ({
  userId: 'scout',
  username: 'Scout',
  placeId: 'p1',
  rating: 4,
  body: 'Cooked in butter, asked the staff.',
  status: 'submitted',
  tags: ['butter'],
  likes: 2,
  points: 150,
  likesMap: { u1: true, u2: true },
  notHelpfulCount: 0,
  notHelpfulMap: {},
  flags: [],
  ...extra,
});

/** A report as the application files it: no points, no marks, no flags. */
const newReport = (extra: DocumentData = {}): DocumentData => {
  // These three keys are removed, not set to zero or to an empty map, because a rule can tell an
  // absent key from a present one, and a first write does not carry them. The underscored names
  // exist only to leave the keys out of `rest`. `likes` is reset to 0 and `status` to "draft"
  // beforehand, while `notHelpfulCount: 0` and the empty `flags` array stay in the result.
  // `report` returns a new object on each call, so leaving keys out here changes no other row.
  const { points: _p, likesMap: _l, notHelpfulMap: _n, ...rest } = report({ likes: 0, status: 'draft' });
  // `extra` has to be applied after the removal. Several refused rows put back exactly the keys
  // that were taken out, such as `points: 100_000` or `likesMap: { u1: true }`. If `extra` were
  // handed to `report` in the line above, `points` and `likesMap` would be stripped again. Those
  // rows would then file an ordinary draft, which the table accepts elsewhere, and they would no
  // longer test what their names say. The same order lets the submit row turn "draft" into
  // "submitted".
  return { ...rest, ...extra };
};

/**
 * The base is a live question by Scout that has already been seen and answered. Its counters are
 * above zero so that a step and a jump can be told apart: `viewCount` 3 to 4 is accepted and 3 to
 * 40 refused, `replyCount` 1 to 2 is accepted and 1 to 3 refused. Changing these defaults means
 * changing the numbers in those rows. There is no `reported` key here, so the rows that report a
 * post add it together with the new status.
 */
const post = (extra: DocumentData = {}): DocumentData => ({
  isRootPost: true,
  title: 'Where for fries?',
  content: 'Any place frying in tallow?',
  status: 'live',
  boardId: 'New York',
  parentId: null,
  replyCount: 1,
  replyIds: [],
  rankWeight: 0,
  upvotedUserIds: [],
  downvotedUserIds: [],
  userId: 'scout',
  username: 'Scout',
  viewCount: 3,
  firestoreImageUrls: [],
  ...extra,
});

/**
 * A question at the moment it is filed. The counters go back to 0 because `post()` describes a
 * question that already has one reply and three views, which a new one cannot have. They stand
 * before `extra`, so a row can still override them. Use this builder for creates and `post` for
 * the before and after states of updates. A refused create then differs from the accepted one only
 * in the keys it passes, such as `rankWeight: 100` or a flair that was not granted.
 */
const newPost = (extra: DocumentData = {}): DocumentData => post({ replyCount: 0, viewCount: 0, ...extra });
/**
 * A reply is a new post with `isRootPost` false and a parent, stored under postChildren. The
 * default author is Other, which reverses the usual roles: in the reply rows Scout is the voter
 * and the user who may not delete, while Other is the author who may. `parentId` is x1, the id the
 * question rows use, but `WORLD` holds no post/x1. A rule that looks up the parent would need an
 * entry there before the accepted reply could pass.
 */
const reply = (extra: DocumentData = {}): DocumentData =>
  newPost({ isRootPost: false, title: '', parentId: 'x1', userId: 'other', username: 'Other', ...extra });

/**
 * Returns a path and document pair for `Object.fromEntries`, and `as const` keeps it a two-element
 * tuple instead of a mixed array. The key is lower-cased while the document keeps the spelling:
 * `claim('banned1', 'BannedOne')` gives usernameClaim/bannedone with username "BannedOne". Names
 * that differ only in case therefore share a key, and in `WORLD` a later pair would replace an
 * earlier one. `NAMESAKE` has no claim of its own: its name leads to usernameClaim/scout, which
 * holds Scout's uid, and the rows that refuse it depend on that.
 */
const claim = (uid: string, username: string) => [`usernameClaim/${username.toLowerCase()}`, { uid, username }] as const;

/** The role documents the cases' world holds. */
export const ROLES: Record<string, DocumentData> = {
  'userRole/mod1': { userId: 'mod1', username: 'ModOne', role: 'mod' },
  'userRole/banned1': { userId: 'banned1', username: 'BannedOne', role: 'banned' },
  'userRole/scout': { userId: 'scout', username: 'Scout', role: 'pleb' },
};

/** Every committed document the cases' rules may look up. */
export const WORLD: Record<string, DocumentData> = {
  ...ROLES,
  ...Object.fromEntries([claim('scout', 'Scout'), claim('other', 'Other'), claim('fresh', 'Fresh'), claim('mod1', 'ModOne'), claim('banned1', 'BannedOne')]),
  'userRolePublic/scout': { userId: 'scout', flairI: '🥩' },
  'restaurantInfoV2/p1': restaurant(),
  'restaurantInfoV2/p9': restaurant({ placeId: 'p9', listeningUsersProd: ['other', 'u7', 'u8'] }),
  'report/r1': report(),
  'report/r2': report({ userId: 'other', username: 'Other' }),
  'report/r3': report({ placeId: 'p9' }),
  'report/r4': report({ status: 'draft' }),
};

/**
 * An upload with nothing wrong in it: a JPEG of 200,000 bytes, far below the 10 MB limit. Rows
 * that test the caller or the path use it, so a refusal there cannot come from the file. The rows
 * that test the file write their own values, for example 10 * 1024 * 1024 + 1 = 10,485,761 bytes,
 * one byte over the limit, or 100 bytes with the type text/html or with no type at all. All rows
 * that use `image` share this one object, so a runner must not modify it.
 */
const image = { size: 200_000, contentType: 'image/jpeg' };
/**
 * One fixed instant for the time fields that rows write, namely `creationTime`, `lastCachedTime`
 * and `lastUpdateTime`. It is a constant and not the current time, so the table holds the same
 * values in each run and a failure can be repeated. It is a `Timestamp` and not a bare number
 * because rules distinguish the two types, and a number in a time field could get a row refused
 * for its type when it means to test something else.
 */
const later = Timestamp.fromMillis(1_781_103_600_000);
/**
 * One entry of a shard's `markerMap`. An unverified marker carries `hasVerifiedMarker: null`, so
 * setting it to true is a change, which is refused to a user and allowed to a moderator; going
 * from true to false is refused to a user as well. The map key and the `placeId` inside must name
 * the same place, and one row puts `marker('p5')` under the key p1 to have the mismatch refused. A
 * user's accepted write touches one entry: changing p1 while p5 stays equal passes, changing both
 * does not.
 */
const marker = (placeId: string, extra: DocumentData = {}) => ({ placeId, name: 'Tallow House', rating: 3, hasVerifiedMarker: null, ...extra });
/**
 * A shard that is taken to exist already. Its path has four segments, a document in a
 * sub-collection, so it needs rules that reach below the top level. `WORLD` has no entry for it,
 * so each update row brings the shard's whole content in `existing`, and what it leaves out of
 * `data` counts as removed. The row that tries to make a new shard uses subShard9 instead, so it
 * stays apart from the updates of this one.
 */
const shard = 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0';
/**
 * Shorthand for a refused row. `Omit` takes `name` and `allowed` out of the accepted argument, and
 * `allowed: false` stands after the spread, so it would win even if a wider object got through.
 * Optional fields the row does not pass stay absent instead of becoming undefined keys. Rows that
 * write out `allowed: false` mean the same thing. If a rule change makes such a request
 * legitimate, the row has to be rewritten as a plain object, because there is no argument that
 * turns the answer around.
 */
const denied = (name: string, c: Omit<AccessCase, 'name' | 'allowed'>): AccessCase => ({ name, ...c, allowed: false });

/**
 * The record of p1 after Scout's submitted report r1 is counted: `reportCount` goes from 2 to 3
 * and the "butter" count from 2 to 3, the only tag r1 carries. With no argument it is the accepted
 * write, and each refused row spoils one field: an average of 99 or -3, a count of 7, or extra
 * tags. Through `lastReportId`, r2 is another user's report, r3 is on another place and r4 is a
 * draft. The re-submit row keeps both counts at 2, since that report was counted before.
 */
const aggregate = (extra: DocumentData = {}): DocumentData => restaurant({ averageRating: 4.5, reportCount: 3, tagMap: ['{"butter" : "3"}'], lastReportId: 'r1', lastUpdateTime: later, ...extra });

/**
 * Rows are independent requests and not a sequence. Many rows update report/r1, each starting
 * again from its own `existing`, and one deletes it, so a runner must not apply an accepted write
 * to the state the next row sees. The order only groups them by subject. The two `flatMap` blocks
 * add a refused and an accepted row per moderator key: 8 keys give 16 rows for restaurants, 6 keys
 * give 12 for reports. The array is built when the module loads, so the helpers it calls must be
 * declared above it.
 */
export const ACCESS_CASES: AccessCase[] = [
  // Public data of the map.
  { name: 'anyone reads a restaurant', caller: NOBODY, operation: 'get', path: 'restaurantInfoV2/p1', allowed: true },
  { name: 'anyone reads the marker shards', caller: NOBODY, operation: 'get', path: shard, allowed: true },
  { name: 'anyone lists the reports of a place', caller: NOBODY, operation: 'list', path: 'report', where: { placeId: 'p1' }, allowed: true },
  { name: 'anyone reads the configuration', caller: NOBODY, operation: 'get', path: 'appConfig/prodConfig0000000000', allowed: true },
  { name: 'a user cannot change the configuration', caller: SCOUT, operation: 'update', path: 'appConfig/prodConfig0000000000', existing: { a: 1 }, data: { a: 2 }, allowed: false },
  { name: 'a moderator changes the configuration', caller: MODERATOR, operation: 'update', path: 'appConfig/prodConfig0000000000', existing: { a: 1 }, data: { a: 2 }, allowed: true },
  { name: 'the development collections follow the same rules', caller: SCOUT, operation: 'update', path: 'zDEVappConfig/devConfig00000000000', existing: { a: 1 }, data: { a: 2 }, allowed: false },
  { name: 'a user cannot add a city', caller: SCOUT, operation: 'create', path: 'city/Boston', data: { name: 'Boston' }, allowed: false },
  { name: 'a user cannot write a chain report', caller: SCOUT, operation: 'create', path: 'chainReport/Grill', data: { name: 'Grill' }, allowed: false },
  { name: 'a user flags a chain report as itself', caller: SCOUT, operation: 'update', path: 'chainReport/Grill', existing: { name: 'Grill', flags: [] }, data: { name: 'Grill', flags: [{ userId: 'scout', body: '' }] }, allowed: true },
  { name: 'a chain report flag in another user\'s name is refused', caller: SCOUT, operation: 'update', path: 'chainReport/Grill', existing: { name: 'Grill', flags: [] }, data: { name: 'Grill', flags: [{ userId: 'other', body: '' }] }, allowed: false },
  { name: 'a user cannot rewrite a chain report', caller: SCOUT, operation: 'update', path: 'chainReport/Grill', existing: { name: 'Grill', body: 'a' }, data: { name: 'Grill', body: 'b' }, allowed: false },
  { name: 'a user cannot write a scouting report', caller: SCOUT, operation: 'create', path: 'scoutingReport/r1', data: {}, allowed: false },
  { name: 'a user cannot write a partner product', caller: SCOUT, operation: 'update', path: 'shopifyProduct/x', existing: { price: 10 }, data: { price: 1 }, allowed: false },
  { name: 'an unknown collection is closed', caller: SCOUT, operation: 'create', path: 'secrets/x', data: {}, allowed: false },
  { name: 'an unknown collection is not read', caller: SCOUT, operation: 'get', path: 'secrets/x', allowed: false },
  denied('no sub-collection under a report', { caller: SCOUT, operation: 'create', path: 'report/r1/extra/x', data: { a: 1 } }),
  denied('no sub-collection under a restaurant', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p1/notes/x', data: { a: 1 } }),
  denied('no sub-collection under a position document', { caller: SCOUT, operation: 'create', path: 'userLocation/scout/more/x', data: { a: 1 } }),

  // Roles, bans and flair.
  { name: 'a user reads its own role', caller: SCOUT, operation: 'list', path: 'userRole', where: { userId: 'scout' }, allowed: true },
  { name: 'a user cannot list the roles of others', caller: SCOUT, operation: 'list', path: 'userRole', where: { userId: 'mod1' }, allowed: false },
  { name: 'a user cannot make itself an administrator', caller: SCOUT, operation: 'update', path: 'userRole/scout', existing: ROLES['userRole/scout'], data: { ...ROLES['userRole/scout'], role: 'god' }, allowed: false },
  { name: 'a user cannot create a role document', caller: OTHER, operation: 'create', path: 'userRole/other', data: { userId: 'other', role: 'admin' }, allowed: false },
  { name: 'a moderator bans a user', caller: MODERATOR, operation: 'update', path: 'userRole/scout', existing: ROLES['userRole/scout'], data: { userId: 'scout', username: 'Scout', role: 'banned' }, allowed: true },
  { name: 'a user cannot set its own flair', caller: SCOUT, operation: 'update', path: 'userRolePublic/scout', existing: { userId: 'scout', flairI: '🥩' }, data: { userId: 'scout', flairI: '👑' }, allowed: false },
  { name: 'a moderator sets a flair', caller: MODERATOR, operation: 'create', path: 'userRolePublic/other', data: { userId: 'other', flairI: '🥩' }, allowed: true },
  { name: 'a banned user writes nothing, not even its own favourites', caller: BANNED, operation: 'update', path: 'userPrefs/BannedOne', existing: { favorites: {} }, data: { favorites: { p1: true } }, allowed: false },

  // A user's private documents.
  { name: 'a user reads its favourites', caller: SCOUT, operation: 'get', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, allowed: true },
  { name: 'a user cannot read another user\'s favourites', caller: OTHER, operation: 'get', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, allowed: false },
  denied('a second account of the same display name cannot read the favourites', { caller: NAMESAKE, operation: 'get', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' } }),
  denied('a second account of the same display name cannot delete the favourites', { caller: NAMESAKE, operation: 'delete', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' } }),
  { name: 'a user favourites a restaurant', caller: SCOUT, operation: 'update', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, data: { favorites: { p1: true }, userId: 'scout' }, allowed: true },
  { name: 'a user cannot write another user\'s favourites', caller: OTHER, operation: 'update', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, data: { favorites: { p9: true }, userId: 'scout' }, allowed: false },
  { name: 'favourites cannot be claimed for another uid', caller: SCOUT, operation: 'create', path: 'userPrefs/Scout', data: { favorites: { p1: true }, userId: 'other' }, allowed: false },
  { name: 'a user stores its profile picture\'s address under its e-mail address', caller: SCOUT, operation: 'update', path: 'userPrefs/scout@mail.example', existing: {}, data: { aviUrl: 'https://x.example/a.jpg' }, allowed: true },
  { name: 'a user cannot write another address\'s profile picture', caller: OTHER, operation: 'update', path: 'userPrefs/scout@mail.example', existing: {}, data: { aviUrl: 'https://x.example/b.jpg' }, allowed: false },
  denied('a display name is never taken for an e-mail key', { caller: user('mailname', 'other@mail.example'), operation: 'update', path: 'userPrefs/other@mail.example', existing: {}, data: { aviUrl: 'https://x.example/b.jpg' } }),
  { name: 'a signed-out device cannot read favourites', caller: SIGNED_OUT, operation: 'get', path: 'userPrefs/Scout', existing: { favorites: {} }, allowed: false },
  { name: 'a user writes its position', caller: SCOUT, operation: 'update', path: 'userLocation/scout', existing: { lat: 1, userId: 'scout' }, data: { lat: 2, userId: 'scout' }, allowed: true },
  { name: 'a user reads its own position', caller: SCOUT, operation: 'get', path: 'userLocation/scout', existing: { lat: 1, userId: 'scout', email: 'scout@mail.example' }, allowed: true },
  denied('a signed-in position write without the user\'s id is refused', { caller: SCOUT, operation: 'create', path: 'userLocation/scout', data: { lat: 2 } }),
  { name: 'a user cannot write another user\'s position', caller: SCOUT, operation: 'update', path: 'userLocation/other', existing: { lat: 1, userId: 'other' }, data: { lat: 2, userId: 'other' }, allowed: false },
  denied('a signed-in user cannot read another user\'s position', { caller: OTHER, operation: 'get', path: 'userLocation/scout', existing: { userId: 'scout', email: 'scout@mail.example', lat: 1, deviceId: 'd1' } }),
  denied('a signed-in user cannot read a signed-out device\'s position', { caller: OTHER, operation: 'get', path: 'userLocation/anon1', existing: { userId: 'anon1', lat: 1, deviceId: 'd1' } }),
  { name: 'a signed-out device writes its position under its anonymous account', caller: SIGNED_OUT, operation: 'create', path: 'userLocation/anon1', data: { lat: 2, deviceId: 'device-1', userId: 'anon1' }, allowed: true },
  { name: 'a signed-out device reads its own position', caller: SIGNED_OUT, operation: 'get', path: 'userLocation/anon1', existing: { lat: 2, deviceId: 'device-1', userId: 'anon1' }, allowed: true },
  { name: 'a position document names the id it is stored under', caller: SIGNED_OUT, operation: 'create', path: 'userLocation/anon1', data: { lat: 2, userId: 'scout' }, allowed: false },
  { name: 'a signed-out device cannot write a user\'s position', caller: SIGNED_OUT, operation: 'update', path: 'userLocation/scout', existing: { lat: 1, userId: 'scout', displayName: 'Scout' }, data: { lat: 2, userId: 'scout' }, allowed: false },
  { name: 'a signed-out device cannot read a user\'s position', caller: SIGNED_OUT, operation: 'get', path: 'userLocation/scout', existing: { userId: 'scout', email: 'scout@mail.example', emailVerified: true }, allowed: false },
  denied('a caller without an identity reads no position', { caller: NOBODY, operation: 'get', path: 'userLocation/anon1', existing: { userId: 'anon1', lat: 1 } }),
  denied('an unverified user cannot mark its position verified', { caller: UNVERIFIED, operation: 'update', path: 'userLocation/fresh', existing: { lat: 1, userId: 'fresh' }, data: { lat: 1, userId: 'fresh', emailVerified: true } }),
  { name: 'a verified user writes its verified position', caller: SCOUT, operation: 'create', path: 'verifiedUserLocation/scout', data: { lat: 1 }, allowed: true },
  { name: 'an unverified user cannot write a verified position', caller: UNVERIFIED, operation: 'create', path: 'verifiedUserLocation/fresh', data: { lat: 1 }, allowed: false },
  { name: 'a signed-out device registers its push token', caller: SIGNED_OUT, operation: 'create', path: 'fcmToken/t1', data: { fcmToken: 'tok', deviceId: 'device-1', userId: 'anon1' }, allowed: true },
  { name: 'a device cannot register a token in a user\'s name', caller: SIGNED_OUT, operation: 'create', path: 'fcmToken/t1', data: { fcmToken: 'tok', deviceId: 'device-1', userId: 'scout' }, allowed: false },
  { name: 'a device reads its own token document', caller: SIGNED_OUT, operation: 'list', path: 'fcmToken', where: { userId: 'anon1', deviceId: 'device-1' }, allowed: true },
  denied('a device id alone reads no token document', { caller: SIGNED_OUT, operation: 'list', path: 'fcmToken', where: { deviceId: 'device-1' } }),
  { name: 'nobody lists every device\'s token', caller: SCOUT, operation: 'list', path: 'fcmToken', allowed: false },
  { name: 'a user refreshes its own token document', caller: SCOUT, operation: 'update', path: 'fcmToken/t1', existing: { fcmToken: 'tok', userId: 'scout', deviceId: 'd1' }, data: { fcmToken: 'tok2', userId: 'scout', deviceId: 'd1' }, allowed: true },
  denied('another account cannot point a user\'s token document at its own device', { caller: OTHER, operation: 'update', path: 'fcmToken/t1', existing: { fcmToken: 'tok', userId: 'scout' }, data: { fcmToken: 'evil', userId: 'scout' } }),
  denied('a signed-out device cannot point another device\'s token document at itself', { caller: SIGNED_OUT, operation: 'update', path: 'fcmToken/t2', existing: { fcmToken: 'tok', userId: 'anon2', deviceId: 'd2' }, data: { fcmToken: 'evil', userId: 'anon2', deviceId: 'd2' } }),
  { name: 'a device document cannot be claimed for another user', caller: OTHER, operation: 'update', path: 'fcmToken/t1', existing: { fcmToken: 'tok', userId: 'scout' }, data: { fcmToken: 'tok', userId: 'other' }, allowed: false },
  { name: 'a user blocks an author', caller: SCOUT, operation: 'create', path: 'userBlocks/scout', data: { blockedUsers: ['other'] }, allowed: true },
  { name: 'a user cannot write another user\'s blocks', caller: OTHER, operation: 'update', path: 'userBlocks/scout', existing: { userId: 'scout' }, data: { userId: 'scout', blocked: [] }, allowed: false },

  // Username claims.
  { name: 'a signed-out device checks whether a name is taken', caller: SIGNED_OUT, operation: 'get', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, allowed: true },
  { name: 'a user claims a name for itself', caller: user('newbie', 'Newbie'), operation: 'create', path: 'usernameClaim/newbie', data: { uid: 'newbie', username: 'Newbie' }, allowed: true },
  { name: 'a name cannot be claimed for another account', caller: user('newbie', 'Newbie'), operation: 'create', path: 'usernameClaim/newbie', data: { uid: 'other', username: 'Newbie' }, allowed: false },
  denied('a claim is stored under its lower-cased name', { caller: user('newbie', 'Newbie'), operation: 'create', path: 'usernameClaim/somebody', data: { uid: 'newbie', username: 'Newbie' } }),
  denied('a signed-out device claims no name', { caller: SIGNED_OUT, operation: 'create', path: 'usernameClaim/newbie', data: { uid: 'anon1', username: 'Newbie' } }),
  { name: 'a claimed name cannot be taken over', caller: OTHER, operation: 'update', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, data: { uid: 'other', username: 'Scout' }, allowed: false },
  { name: 'a user releases its own claim', caller: SCOUT, operation: 'delete', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, allowed: true },
  { name: 'a user cannot release another user\'s claim', caller: OTHER, operation: 'delete', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, allowed: false },
  { name: 'the newsletter list is the server\'s alone', caller: SCOUT, operation: 'create', path: 'newsletterSubscription/scout', data: { email: 'x@y.example' }, allowed: false },

  // Restaurant records.
  { name: 'a signed-out device creates the record of a place it opens', caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', name: 'New Place', lat: 1, lng: 2, averageRating: 0, reportCount: 0, tagMap: [], firestoreImageUrls: [], creationTime: later, userId: 'SkippedLogin', username: 'SkippedLogin' }, allowed: true },
  { name: 'a user creates the record of a place it opens', caller: SCOUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', name: 'New Place', averageRating: 0, reportCount: 0, tagMap: [], userId: 'scout', username: 'Scout' }, allowed: true },
  denied('a caller without an identity creates no record', { caller: NOBODY, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 0, tagMap: [], userId: 'SkippedLogin', username: 'SkippedLogin' } }),
  { name: 'a new record cannot come verified', caller: SCOUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 0, tagMap: [], userId: 'scout', username: 'Scout', isVerified: true }, allowed: false },
  { name: 'a new record cannot come with reports counted', caller: SCOUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 5, tagMap: [], userId: 'scout', username: 'Scout' }, allowed: false },
  denied('a new record cannot come rated', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 5, reportCount: 0, tagMap: [], userId: 'SkippedLogin', username: 'SkippedLogin' } }),
  denied('a new record cannot come tagged', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 0, tagMap: ['{"butter" : "9"}'], userId: 'SkippedLogin', username: 'SkippedLogin' } }),
  denied('a new record cannot come with a text report count', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: '0', tagMap: [], userId: 'SkippedLogin', username: 'SkippedLogin' } }),
  denied('a new record cannot come watched', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 0, tagMap: [], userId: 'SkippedLogin', username: 'SkippedLogin', listeningUsersProd: ['u1', 'u2'] } }),
  denied('a new record with a listing field of the wrong type is refused', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', name: 7, averageRating: 0, reportCount: 0, tagMap: [], userId: 'SkippedLogin', username: 'SkippedLogin' } }),
  denied('a new record cannot be made in a user\'s name', { caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', averageRating: 0, reportCount: 0, tagMap: [], userId: 'scout', username: 'Scout' } }),
  { name: 'anyone with an identity refreshes a record from the place listing', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ firestoreImageUrls: ['https://x.example/1'], lastCachedTime: later, summary: 'Steaks' }), allowed: true },
  denied('a refresh with a field of the wrong type is refused', { caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ summary: 5, lastCachedTime: later }) }),
  denied('a listing\'s name is not rewritten', { caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ name: 'Seed Oil Palace' }) }),
  denied('a listing\'s position is not rewritten', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ lat: 0, lng: 0 }) }),
  denied('a listing\'s website is not rewritten', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ website: 'https://spam.example' }) }),
  { name: 'a signed-out device stores the contact address it found', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ email: 'hello@tallow.example' }), allowed: true },
  denied('a found contact address never replaces the stored one', { caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant({ email: 'hello@tallow.example' }), data: restaurant({ email: 'spam@evil.example' }) }),
  { name: 'a user watches a restaurant with its own uid', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'scout'] }), allowed: true },
  { name: 'a user stops watching', caller: OTHER, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: [] }), allowed: true },
  { name: 'a user cannot watch in another user\'s name', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'u9'] }), allowed: false },
  { name: 'a user cannot remove another watcher', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: [] }), allowed: false },
  denied('a watch cannot repeat an id', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'scout', 'scout'] }) }),
  { name: 'a signed-out device watches under its anonymous account', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'anon1'] }), allowed: true },
  denied('a signed-out device cannot watch under another id', { caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'device-9'] }) }),
  denied('a signed-out device cannot remove a watcher', { caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: [] }) }),
  { name: 'a verified user writes the aggregates after its submit', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate(), allowed: true },
  { name: 'a verified user writes the aggregates after a re-submit', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ reportCount: 2, averageRating: 3.5, tagMap: ['{"butter" : "2"}'] }), allowed: true },
  denied('the aggregates cannot be written without a report', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ averageRating: 5, lastUpdateTime: later }) }),
  denied('the aggregates cannot name another user\'s report', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ lastReportId: 'r2' }) }),
  denied('the aggregates cannot name a report on another place', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ lastReportId: 'r3' }) }),
  denied('the aggregates cannot name a draft', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ lastReportId: 'r4' }) }),
  denied('an average above five is refused', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ averageRating: 99 }) }),
  denied('an average below zero is refused', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ averageRating: -3 }) }),
  denied('a report count cannot jump', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ reportCount: 7 }) }),
  denied('tag counts beyond the report\'s tags are refused', { caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: aggregate({ tagMap: ['{"butter" : "3"}', '{"lard" : "9"}', '{"ghee" : "9"}'] }) }),
  { name: 'an unverified user cannot write the aggregates', caller: UNVERIFIED, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ averageRating: 5 }), allowed: false },
  { name: 'a signed-out device cannot write the aggregates', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ reportCount: 9 }), allowed: false },
  ...['isVerified', 'isModOverride', 'hasVerifiedMarker', 'isInaccurate', 'isMasterRestaurant', 'regionalChainId', 'orderLink', 'deliveryRadiusMeters'].flatMap((key): AccessCase[] => [
    { name: `a user cannot set the moderator key ${key}`, caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ [key]: key === 'orderLink' || key === 'regionalChainId' ? 'x' : true }), allowed: false },
    { name: `a moderator sets ${key}`, caller: MODERATOR, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ [key]: key === 'orderLink' || key === 'regionalChainId' ? 'x' : true }), allowed: true },
  ]),
  { name: 'nobody but a moderator deletes a restaurant', caller: SCOUT, operation: 'delete', path: 'restaurantInfoV2/p1', existing: restaurant(), allowed: false },

  // Marker shards.
  { name: 'a verified user rewrites the marker of the place it reported', caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1'), p5: marker('p5') } }, data: { markerMap: { p1: marker('p1', { rating: 4 }), p5: marker('p5') } }, allowed: true },
  { name: 'a verified user adds the marker of a newly rated place', caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p5: marker('p5') } }, data: { markerMap: { p1: marker('p1'), p5: marker('p5') } }, allowed: true },
  { name: 'a user cannot mark a marker verified', caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1') } }, data: { markerMap: { p1: marker('p1', { hasVerifiedMarker: true }) } }, allowed: false },
  denied('a user cannot strip a verified mark', { caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1', { hasVerifiedMarker: true }) } }, data: { markerMap: { p1: marker('p1', { rating: 5, hasVerifiedMarker: false }) } } }),
  denied('a user cannot wipe a marker shard', { caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1'), p5: marker('p5') } }, data: { markerMap: {} } }),
  denied('a user cannot move two places\' markers in one write', { caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1'), p5: marker('p5') } }, data: { markerMap: { p1: marker('p1', { rating: 5 }), p5: marker('p5', { rating: 5 }) } } }),
  denied('a marker is stored under its own place', { caller: SCOUT, operation: 'update', path: shard, existing: { markerMap: { p5: marker('p5') } }, data: { markerMap: { p1: marker('p5', { rating: 5 }), p5: marker('p5') } } }),
  { name: 'a signed-out device cannot write markers', caller: SIGNED_OUT, operation: 'update', path: shard, existing: { markerMap: {} }, data: { markerMap: { p1: marker('p1') } }, allowed: false },
  denied('a user cannot make a marker shard', { caller: SCOUT, operation: 'create', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard9', data: { markerMap: { p1: marker('p1') } } }),
  { name: 'a moderator marks a marker verified', caller: MODERATOR, operation: 'update', path: shard, existing: { markerMap: { p1: marker('p1') } }, data: { markerMap: { p1: marker('p1', { hasVerifiedMarker: true }) } }, allowed: true },

  // Reports and check-ins.
  { name: 'a user files a report as itself', caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport(), allowed: true },
  { name: 'a user files a report with its own flair', caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ flairI: '🥩' }), allowed: true },
  { name: 'a user cannot file a report in another user\'s name', caller: OTHER, operation: 'create', path: 'report/r9', data: newReport(), allowed: false },
  denied('a report cannot carry a name the author did not claim', { caller: OTHER, operation: 'create', path: 'report/r9', data: newReport({ userId: 'other', username: 'Scout' }) }),
  denied('a second account of the same display name files no report under it', { caller: NAMESAKE, operation: 'create', path: 'report/r9', data: newReport({ userId: 'namesake' }) }),
  denied('a report cannot carry a flair never granted', { caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ flairI: '👑' }) }),
  denied('a report cannot carry another user\'s flair', { caller: OTHER, operation: 'create', path: 'report/r9', data: newReport({ userId: 'other', username: 'Other', flairI: '🥩' }) }),
  { name: 'a signed-out device cannot file a report', caller: SIGNED_OUT, operation: 'create', path: 'report/r9', data: newReport({ userId: 'anon1' }), allowed: false },
  denied('a report cannot be filed with points', { caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ points: 100_000 }) }),
  { name: 'a report cannot be filed with likes', caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ likes: 7 }), allowed: false },
  denied('a report cannot be filed liked', { caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ likesMap: { u1: true } }) }),
  { name: 'a report cannot be filed moderator-reviewed', caller: SCOUT, operation: 'create', path: 'report/r9', data: newReport({ isModReviewed: true }), allowed: false },
  { name: 'the author edits its report, keeping likes', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ body: 'Confirmed with the kitchen, butter only.' }), allowed: true },
  { name: 'the author submits its draft', caller: SCOUT, operation: 'update', path: 'report/r4', existing: newReport(), data: newReport({ status: 'submitted' }), allowed: true },
  { name: 'the author writes the first-report bounty after a submit', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ points: 200 }), allowed: true },
  { name: 'the author writes the later-report bounty', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ points: 25 }), allowed: true },
  denied('a bounty beyond the watchers of the place is refused', { caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ points: 300 }) }),
  denied('the author cannot raise its points at will', { caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ points: 100_000 }) }),
  denied('a bounty is written only after a submit', { caller: SCOUT, operation: 'update', path: 'report/r4', existing: newReport(), data: newReport({ points: 100 }) }),
  denied('points cannot come with an edit', { caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ body: 'x', points: 200 }) }),
  { name: 'the author cannot raise its own likes', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 50 }), allowed: false },
  { name: 'the author cannot mark its report reviewed', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ isModReviewed: true }), allowed: false },
  { name: 'another user cannot edit the report', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ body: 'Seed oils everywhere, avoid.' }), allowed: false },
  { name: 'another user likes a report: one like, fifty points, its own uid', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, other: true } }), allowed: true },
  denied('the author cannot like its own report', { caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, scout: true } }) }),
  { name: 'a like in another user\'s name is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, u9: true } }), allowed: false },
  { name: 'a like that adds two is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 4, points: 200, likesMap: { u1: true, u2: true, other: true } }), allowed: false },
  { name: 'a like without its fifty points is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 150, likesMap: { u1: true, u2: true, other: true } }), allowed: false },
  { name: 'a user takes back its own like', caller: OTHER, operation: 'update', path: 'report/r1', existing: report({ likesMap: { u1: true, other: true } }), data: report({ likes: 1, points: 100, likesMap: { u1: true } }), allowed: true },
  { name: 'a user cannot take back another user\'s like', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 1, points: 100, likesMap: { u2: true } }), allowed: false },
  { name: 'a signed-out device likes under its anonymous account', caller: SIGNED_OUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, anon1: true } }), allowed: true },
  denied('a signed-out device cannot like under another id', { caller: SIGNED_OUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, 'device-9': true } }) }),
  denied('a signed-out device cannot take back a user\'s like', { caller: SIGNED_OUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 1, points: 100, likesMap: { u2: true } }) }),
  denied('a caller without an identity likes nothing', { caller: NOBODY, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, x: true } }) }),
  { name: 'a user marks a report not helpful', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ notHelpfulCount: 1, notHelpfulMap: { other: true } }), allowed: true },
  { name: 'a not-helpful mark of two steps is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ notHelpfulCount: 2, notHelpfulMap: { other: true } }), allowed: false },
  denied('a signed-out device cannot remove a user\'s not-helpful mark', { caller: SIGNED_OUT, operation: 'update', path: 'report/r1', existing: report({ notHelpfulCount: 1, notHelpfulMap: { other: true } }), data: report({ notHelpfulCount: 0, notHelpfulMap: {} }) }),
  { name: 'a user flags a report as itself', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ flags: [{ userId: 'other', body: 'Closed' }] }), allowed: true },
  { name: 'a user takes back its own flag', caller: OTHER, operation: 'update', path: 'report/r1', existing: report({ flags: [{ userId: 'x', body: 'b' }, { userId: 'other', body: 'Closed' }] }), data: report({ flags: [{ userId: 'x', body: 'b' }] }), allowed: true },
  { name: 'a flag in another user\'s name is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ flags: [{ userId: 'scout', body: 'Closed' }] }), allowed: false },
  { name: 'a user cannot remove flags', caller: OTHER, operation: 'update', path: 'report/r1', existing: report({ flags: [{ userId: 'x', body: 'b' }] }), data: report({ flags: [] }), allowed: false },
  denied('the author cannot wipe the inaccuracy flags off its report', { caller: SCOUT, operation: 'update', path: 'report/r1', existing: report({ flags: [{ userId: 'x', body: 'b' }] }), data: report({ flags: [] }) }),
  ...['isInaccurate', 'minusPoints', 'isModReviewed', 'adjustmentValue', 'adjustmentReason', 'isModFlagged'].flatMap((key): AccessCase[] => [
    { name: `another user cannot set the moderator key ${key}`, caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ [key]: key === 'adjustmentReason' ? 'x' : key === 'adjustmentValue' || key === 'minusPoints' ? 50 : true }), allowed: false },
    { name: `a moderator sets ${key}`, caller: MODERATOR, operation: 'update', path: 'report/r1', existing: report(), data: report({ [key]: key === 'adjustmentReason' ? 'x' : key === 'adjustmentValue' || key === 'minusPoints' ? 50 : true }), allowed: true },
  ]),
  { name: 'the author deletes its report', caller: SCOUT, operation: 'delete', path: 'report/r1', existing: report(), allowed: true },
  { name: 'another user cannot delete a report', caller: OTHER, operation: 'delete', path: 'report/r1', existing: report(), allowed: false },
  { name: 'a moderator deletes a report', caller: MODERATOR, operation: 'delete', path: 'report/r1', existing: report(), allowed: true },
  { name: 'a user files a check-in as itself', caller: SCOUT, operation: 'create', path: 'checkIn/c1', data: newReport({ reportType: 'checkIn' }), allowed: true },
  { name: 'another user cannot delete a check-in', caller: OTHER, operation: 'delete', path: 'checkIn/c1', existing: report(), allowed: false },

  // Board posts and replies.
  { name: 'a user asks a question as itself', caller: SCOUT, operation: 'create', path: 'post/x1', data: newPost(), allowed: true },
  { name: 'a question in another user\'s name is refused', caller: OTHER, operation: 'create', path: 'post/x1', data: newPost(), allowed: false },
  denied('a question cannot carry a name the author did not claim', { caller: OTHER, operation: 'create', path: 'post/x1', data: newPost({ userId: 'other' }) }),
  denied('a question cannot carry a flair never granted', { caller: SCOUT, operation: 'create', path: 'post/x1', data: newPost({ flairI: '👑' }) }),
  { name: 'a question cannot come with weight', caller: SCOUT, operation: 'create', path: 'post/x1', data: newPost({ rankWeight: 100 }), allowed: false },
  { name: 'a signed-out device cannot post', caller: SIGNED_OUT, operation: 'create', path: 'post/x1', data: newPost({ userId: 'anon1' }), allowed: false },
  { name: 'anyone signed in opens a post: one view more', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ viewCount: 4 }), allowed: true },
  { name: 'a view count cannot jump', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ viewCount: 40 }), allowed: false },
  { name: 'a reply raises its post\'s reply count by one', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ replyCount: 2 }), allowed: true },
  { name: 'a reply count cannot move by two', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ replyCount: 3 }), allowed: false },
  { name: 'a user replies as itself', caller: OTHER, operation: 'create', path: 'postChildren/y1', data: reply(), allowed: true },
  denied('a reply cannot come with up-votes', { caller: OTHER, operation: 'create', path: 'postChildren/y1', data: reply({ upvotes: 100_000 }) }),
  denied('a reply cannot come with voters', { caller: OTHER, operation: 'create', path: 'postChildren/y1', data: reply({ upvotedUserIds: ['u1', 'u2'] }) }),
  denied('a reply\'s up-votes cannot be raised', { caller: OTHER, operation: 'update', path: 'postChildren/y1', existing: reply(), data: reply({ upvotes: 100_000 }) }),
  { name: 'a user votes a reply up with its own uid', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: reply(), data: reply({ upvotedUserIds: ['scout'] }), allowed: true },
  { name: 'a user moves its vote from down to up', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: reply({ downvotedUserIds: ['scout'] }), data: reply({ upvotedUserIds: ['scout'] }), allowed: true },
  { name: 'a vote in another user\'s name is refused', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: reply(), data: reply({ upvotedUserIds: ['u9'] }), allowed: false },
  denied('a vote cannot be counted twice', { caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: reply(), data: reply({ upvotedUserIds: ['scout', 'scout'] }) }),
  { name: 'a user reports a post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'reported', reported: true }), allowed: true },
  { name: 'a user cannot remove another user\'s post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: false },
  { name: 'a user cannot edit another user\'s post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ content: 'spam' }), allowed: false },
  { name: 'the author withdraws its post', caller: SCOUT, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'deleted' }), allowed: true },
  { name: 'the author puts back a post it withdrew', caller: SCOUT, operation: 'update', path: 'post/x1', existing: post({ status: 'deleted' }), data: post({ status: 'live' }), allowed: true },
  { name: 'the author cannot mark its post removed', caller: SCOUT, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: false },
  denied('the author cannot put back a post a moderator removed', { caller: SCOUT, operation: 'update', path: 'post/x1', existing: post({ status: 'removed' }), data: post({ status: 'live' }) }),
  denied('the author cannot put back a post others reported', { caller: SCOUT, operation: 'update', path: 'post/x1', existing: post({ status: 'reported', reported: true }), data: post({ status: 'live', reported: true }) }),
  denied('a removed post cannot be reported back to the lists', { caller: OTHER, operation: 'update', path: 'post/x1', existing: post({ status: 'removed' }), data: post({ status: 'reported', reported: true }) }),
  { name: 'a moderator removes a post', caller: MODERATOR, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: true },
  { name: 'the author deletes its reply', caller: OTHER, operation: 'delete', path: 'postChildren/y1', existing: reply(), allowed: true },
  { name: 'another user cannot delete a reply', caller: SCOUT, operation: 'delete', path: 'postChildren/y1', existing: reply(), allowed: false },

  // The daily count of place-detail requests.
  { name: 'a device starts the day\'s count at one', caller: SIGNED_OUT, operation: 'create', path: 'placeQuotaDays/2026-12-26', data: { count: 1, callers: { anon1: 1 } }, allowed: true },
  { name: 'a device adds one to the count', caller: SIGNED_OUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41, callers: { anon1: 3, scout: 38 } }, data: { count: 42, callers: { anon1: 4, scout: 38 } }, allowed: true },
  { name: 'a user\'s first request of the day adds it to the count', caller: OTHER, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41, callers: { scout: 41 } }, data: { count: 42, callers: { scout: 41, other: 1 } }, allowed: true },
  { name: 'the count cannot be reset', caller: SCOUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41, callers: { scout: 41 } }, data: { count: 0, callers: { scout: 41 } }, allowed: false },
  denied('the day\'s quota cannot be used up in one step', { caller: SCOUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41, callers: { scout: 41 } }, data: { count: 100_000, callers: { scout: 100_000 } } }),
  denied('a request counts one step of its own caller only', { caller: SCOUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41, callers: { scout: 1, other: 40 } }, data: { count: 42, callers: { scout: 1, other: 41 } } }),
  denied('a caller at its ceiling asks no more', { caller: SCOUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 400, callers: { scout: 200 } }, data: { count: 401, callers: { scout: 201 } } }),
  denied('a caller without an identity counts nothing', { caller: NOBODY, operation: 'create', path: 'placeQuotaDays/2026-12-26', data: { count: 1, callers: {} } }),

  // Files.
  { name: 'anyone reads a photo', caller: NOBODY, operation: 'get', path: 'storage:reportPhotos/a/b.jpg', allowed: true },
  { name: 'a user uploads a report photo under its claimed name', caller: SCOUT, operation: 'create', path: 'storage:reportPhotos/Place_p1/Scout_report_0_u1', file: image, allowed: true },
  denied('a user cannot upload a photo under another user\'s name', { caller: SCOUT, operation: 'create', path: 'storage:reportPhotos/Place_p1/Other_report_0_u1', file: image }),
  denied('a second account of the same display name uploads nothing under it', { caller: NAMESAKE, operation: 'create', path: 'storage:reportPhotos/Place_p1/Scout_report_0_u2', file: image }),
  denied('a user cannot overwrite another user\'s photo', { caller: SCOUT, operation: 'update', path: 'storage:reportPhotos/Place_p1/Other_report_0_u1', file: image }),
  denied('a user cannot overwrite even its own photo', { caller: SCOUT, operation: 'update', path: 'storage:reportPhotos/Place_p1/Scout_report_0_u1', file: image }),
  { name: 'a moderator replaces a photo', caller: MODERATOR, operation: 'update', path: 'storage:reportPhotos/Place_p1/Other_report_0_u1', file: image, allowed: true },
  { name: 'a user deletes its own photo', caller: SCOUT, operation: 'delete', path: 'storage:checkInPhotos/Place_p1/Scout_report_0_u1', allowed: true },
  denied('a user cannot delete another user\'s photo', { caller: SCOUT, operation: 'delete', path: 'storage:checkInPhotos/Place_p1/Other_report_0_u1' }),
  { name: 'a moderator deletes a user\'s photo', caller: MODERATOR, operation: 'delete', path: 'storage:checkInPhotos/Place_p1/Other_report_0_u1', allowed: true },
  { name: 'a signed-out device cannot upload a report photo', caller: SIGNED_OUT, operation: 'create', path: 'storage:reportPhotos/Place_p1/anon1_x', file: image, allowed: false },
  { name: 'an upload over 10 MB is refused', caller: SCOUT, operation: 'create', path: 'storage:affiliatePhotos/Scout_1', file: { size: 10 * 1024 * 1024 + 1, contentType: 'image/png' }, allowed: false },
  { name: 'a file that is not an image is refused', caller: SCOUT, operation: 'create', path: 'storage:checkInPhotos/Place_p1/Scout_x', file: { size: 100, contentType: 'text/html' }, allowed: false },
  { name: 'a file without a type is refused', caller: SCOUT, operation: 'create', path: 'storage:checkInPhotos/Place_p1/Scout_x', file: { size: 100 }, allowed: false },
  { name: 'an upload outside the application\'s folders is refused', caller: SCOUT, operation: 'create', path: 'storage:anything/Scout_x', file: image, allowed: false },
  { name: 'a user uploads its profile picture', caller: SCOUT, operation: 'create', path: 'storage:affiliatePhotos/Scout_1781103600000', file: image, allowed: true },
  denied('a user cannot upload another user\'s profile picture', { caller: SCOUT, operation: 'create', path: 'storage:affiliatePhotos/Other_1781103600000', file: image }),
  denied('a user cannot overwrite another user\'s profile picture', { caller: SCOUT, operation: 'update', path: 'storage:affiliatePhotos/Other_1781103600000', file: image }),
  denied('a user cannot delete another user\'s profile picture', { caller: SCOUT, operation: 'delete', path: 'storage:affiliatePhotos/Other_1781103600000' }),
  { name: 'a signed-out device uploads no profile picture', caller: SIGNED_OUT, operation: 'create', path: 'storage:affiliatePhotos/anon1_x', file: image, allowed: false },
  { name: 'a user uploads a post image', caller: SCOUT, operation: 'create', path: 'storage:postPhotos/New%20York/x1/scout_x1_post_0', file: image, allowed: true },
  denied('a user cannot upload a post image in another user\'s name', { caller: SCOUT, operation: 'create', path: 'storage:postPhotos/New%20York/x1/other_x1_post_0', file: image }),
  { name: 'a signed-out device copies a place\'s photo when it opens the place', caller: SIGNED_OUT, operation: 'create', path: 'storage:restaurantPhotos/Place_Addr/anon1_0', file: image, allowed: true },
  denied('a signed-out device copies photos only under its own id', { caller: SIGNED_OUT, operation: 'create', path: 'storage:restaurantPhotos/Place_Addr/scout_0', file: image }),
  denied('a signed-out device cannot overwrite a restaurant photo', { caller: SIGNED_OUT, operation: 'update', path: 'storage:restaurantPhotos/Place_Addr/scout_0', file: image }),
  denied('a user cannot delete the server\'s favourites pages', { caller: SCOUT, operation: 'delete', path: 'storage:favoritesPages/scout_Scout.html' }),
  denied('a user cannot write the server\'s favourites pages', { caller: SCOUT, operation: 'create', path: 'storage:favoritesPages/Scout_x.html', file: image }),
  { name: 'a banned user uploads nothing', caller: BANNED, operation: 'create', path: 'storage:affiliatePhotos/BannedOne_1', file: image, allowed: false },
];

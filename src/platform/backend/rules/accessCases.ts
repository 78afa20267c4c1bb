// The access rules as a table of cases: who asks, what, where, with which
// data, and whether it is allowed. The unit tests run it against the embedded
// engine's policy; the emulator test runs it against firestore.rules and
// storage.rules when the emulator is there.

import type { DocumentData } from '../types';
import type { AccessOperation, Caller } from '../local/policy';

export interface AccessCase {
  name: string;
  caller: Caller;
  operation: AccessOperation;
  path: string;
  /** The document after the write. */
  data?: DocumentData;
  /** The document before the write (updates, deletes), or the one read. */
  existing?: DocumentData;
  /** For "list": the equality filters of the query. */
  where?: Record<string, unknown>;
  /** For uploads. */
  file?: { size: number; contentType?: string };
  allowed: boolean;
}

const user = (uid: string, displayName = uid, emailVerified = true): Caller => ({
  uid,
  email: `${uid}@mail.example`,
  emailVerified,
  displayName,
});

export const SCOUT = user('scout', 'Scout');
export const OTHER = user('other', 'Other');
export const UNVERIFIED = user('fresh', 'Fresh', false);
export const MODERATOR = user('mod1', 'Mod One');
export const BANNED = user('banned1', 'Banned One');
export const SIGNED_OUT: Caller = { uid: null, email: null, emailVerified: false };

/** The role documents the cases' world holds. */
export const ROLES: Record<string, DocumentData> = {
  'userRole/mod1': { userId: 'mod1', username: 'Mod One', role: 'mod' },
  'userRole/banned1': { userId: 'banned1', username: 'Banned One', role: 'banned' },
  'userRole/scout': { userId: 'scout', username: 'Scout', role: 'pleb' },
};

const report = (extra: DocumentData = {}): DocumentData => ({
  userId: 'scout',
  username: 'Scout',
  placeId: 'p1',
  rating: 4,
  body: 'Cooked in butter, asked the staff.',
  status: 'submitted',
  likes: 2,
  points: 150,
  likesMap: { u1: true, u2: true },
  notHelpfulCount: 0,
  notHelpfulMap: {},
  flags: [],
  ...extra,
});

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

const restaurant = (extra: DocumentData = {}): DocumentData => ({
  placeId: 'p1',
  name: 'Tallow House',
  averageRating: 4,
  reportCount: 2,
  tagMap: { butter: 2 },
  listeningUsersProd: ['other'],
  isVerified: false,
  ...extra,
});

const image = { size: 200_000, contentType: 'image/jpeg' };

export const ACCESS_CASES: AccessCase[] = [
  // Public data of the map.
  { name: 'anyone reads a restaurant', caller: SIGNED_OUT, operation: 'get', path: 'restaurantInfoV2/p1', allowed: true },
  { name: 'anyone reads the marker shards', caller: SIGNED_OUT, operation: 'get', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0', allowed: true },
  { name: 'anyone lists the reports of a place', caller: SIGNED_OUT, operation: 'list', path: 'report', where: { placeId: 'p1' }, allowed: true },
  { name: 'anyone reads the configuration', caller: SIGNED_OUT, operation: 'get', path: 'appConfig/prodConfig0000000000', allowed: true },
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

  // Roles, bans and flair.
  { name: 'a user reads its own role', caller: SCOUT, operation: 'list', path: 'userRole', where: { userId: 'scout' }, allowed: true },
  { name: 'a user cannot list the roles of others', caller: SCOUT, operation: 'list', path: 'userRole', where: { userId: 'mod1' }, allowed: false },
  { name: 'a user cannot make itself an administrator', caller: SCOUT, operation: 'update', path: 'userRole/scout', existing: ROLES['userRole/scout'], data: { ...ROLES['userRole/scout'], role: 'god' }, allowed: false },
  { name: 'a user cannot create a role document', caller: OTHER, operation: 'create', path: 'userRole/other', data: { userId: 'other', role: 'admin' }, allowed: false },
  { name: 'a moderator bans a user', caller: MODERATOR, operation: 'update', path: 'userRole/scout', existing: ROLES['userRole/scout'], data: { userId: 'scout', username: 'Scout', role: 'banned' }, allowed: true },
  { name: 'a user cannot set its own flair', caller: SCOUT, operation: 'create', path: 'userRolePublic/scout', data: { userId: 'scout', flairI: '👑' }, allowed: false },
  { name: 'a moderator sets a flair', caller: MODERATOR, operation: 'create', path: 'userRolePublic/scout', data: { userId: 'scout', flairI: '🥩' }, allowed: true },
  { name: 'a banned user writes nothing, not even its own favourites', caller: BANNED, operation: 'update', path: 'userPrefs/Banned One', existing: { favorites: {} }, data: { favorites: { p1: true } }, allowed: false },

  // A user's private documents.
  { name: 'a user reads its favourites', caller: SCOUT, operation: 'get', path: 'userPrefs/Scout', allowed: true },
  { name: 'a user cannot read another user\'s favourites', caller: OTHER, operation: 'get', path: 'userPrefs/Scout', allowed: false },
  { name: 'a user favourites a restaurant', caller: SCOUT, operation: 'update', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, data: { favorites: { p1: true }, userId: 'scout' }, allowed: true },
  { name: 'a user cannot write another user\'s favourites', caller: OTHER, operation: 'update', path: 'userPrefs/Scout', existing: { favorites: {}, userId: 'scout' }, data: { favorites: { p9: true }, userId: 'scout' }, allowed: false },
  { name: 'favourites cannot be claimed for another uid', caller: SCOUT, operation: 'create', path: 'userPrefs/Scout', data: { favorites: { p1: true }, userId: 'other' }, allowed: false },
  { name: 'a user stores its profile picture\'s address under its e-mail address', caller: SCOUT, operation: 'update', path: 'userPrefs/scout@mail.example', existing: {}, data: { aviUrl: 'https://x.example/a.jpg' }, allowed: true },
  { name: 'a user cannot write another address\'s profile picture', caller: OTHER, operation: 'update', path: 'userPrefs/scout@mail.example', existing: {}, data: { aviUrl: 'https://x.example/b.jpg' }, allowed: false },
  { name: 'a signed-out device cannot read favourites', caller: SIGNED_OUT, operation: 'get', path: 'userPrefs/Scout', allowed: false },
  { name: 'a user writes its position', caller: SCOUT, operation: 'update', path: 'userLocation/scout', existing: { lat: 1 }, data: { lat: 2, userId: 'scout' }, allowed: true },
  { name: 'a user cannot write another user\'s position', caller: SCOUT, operation: 'update', path: 'userLocation/other', existing: { lat: 1, userId: 'other' }, data: { lat: 2, userId: 'other' }, allowed: false },
  { name: 'a signed-out device writes its position under its device id', caller: SIGNED_OUT, operation: 'create', path: 'userLocation/device-1', data: { lat: 2, deviceId: 'device-1', userId: 'device-1' }, allowed: true },
  { name: 'a position document names the id it is stored under', caller: SIGNED_OUT, operation: 'create', path: 'userLocation/device-1', data: { lat: 2, userId: 'scout' }, allowed: false },
  { name: 'a signed-out device cannot write a user\'s position', caller: SIGNED_OUT, operation: 'update', path: 'userLocation/scout', existing: { lat: 1, userId: 'scout', displayName: 'Scout' }, data: { lat: 2, userId: 'scout' }, allowed: false },
  { name: 'a signed-out device cannot read a user\'s position', caller: SIGNED_OUT, operation: 'get', path: 'userLocation/scout', existing: { userId: 'scout', email: 'scout@mail.example', emailVerified: true }, allowed: false },
  { name: 'a verified user writes its verified position', caller: SCOUT, operation: 'create', path: 'verifiedUserLocation/scout', data: { lat: 1 }, allowed: true },
  { name: 'an unverified user cannot write a verified position', caller: UNVERIFIED, operation: 'create', path: 'verifiedUserLocation/fresh', data: { lat: 1 }, allowed: false },
  { name: 'a device registers its push token', caller: SIGNED_OUT, operation: 'create', path: 'fcmToken/t1', data: { fcmToken: 'tok', deviceId: 'device-1', userId: '' }, allowed: true },
  { name: 'a device cannot register a token in a user\'s name', caller: SIGNED_OUT, operation: 'create', path: 'fcmToken/t1', data: { fcmToken: 'tok', deviceId: 'device-1', userId: 'scout' }, allowed: false },
  { name: 'a device reads its own token document by its device id', caller: SIGNED_OUT, operation: 'list', path: 'fcmToken', where: { deviceId: 'device-1' }, allowed: true },
  { name: 'nobody lists every device\'s token', caller: SCOUT, operation: 'list', path: 'fcmToken', allowed: false },
  { name: 'a later start under another account refreshes a device document, keeping its user', caller: OTHER, operation: 'update', path: 'fcmToken/t1', existing: { fcmToken: 'tok', userId: 'scout' }, data: { fcmToken: 'tok2', userId: 'scout' }, allowed: true },
  { name: 'a device document cannot be claimed for another user', caller: OTHER, operation: 'update', path: 'fcmToken/t1', existing: { fcmToken: 'tok', userId: 'scout' }, data: { fcmToken: 'tok', userId: 'other' }, allowed: false },
  { name: 'a user blocks an author', caller: SCOUT, operation: 'create', path: 'userBlocks/scout', data: { userId: 'scout', blocked: ['other'] }, allowed: true },
  { name: 'a user cannot write another user\'s blocks', caller: OTHER, operation: 'update', path: 'userBlocks/scout', existing: { userId: 'scout' }, data: { userId: 'scout', blocked: [] }, allowed: false },

  // Username claims.
  { name: 'a signed-out device checks whether a name is taken', caller: SIGNED_OUT, operation: 'get', path: 'usernameClaim/scout', allowed: true },
  { name: 'a user claims a name for itself', caller: SCOUT, operation: 'create', path: 'usernameClaim/scout', data: { uid: 'scout', username: 'Scout' }, allowed: true },
  { name: 'a name cannot be claimed for another account', caller: SCOUT, operation: 'create', path: 'usernameClaim/other', data: { uid: 'other', username: 'Other' }, allowed: false },
  { name: 'a claimed name cannot be taken over', caller: OTHER, operation: 'update', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, data: { uid: 'other', username: 'Scout' }, allowed: false },
  { name: 'a user releases its own claim', caller: SCOUT, operation: 'delete', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, allowed: true },
  { name: 'a user cannot release another user\'s claim', caller: OTHER, operation: 'delete', path: 'usernameClaim/scout', existing: { uid: 'scout', username: 'Scout' }, allowed: false },
  { name: 'the newsletter list is the server\'s alone', caller: SCOUT, operation: 'create', path: 'newsletterSubscription/scout', data: { email: 'x@y.example' }, allowed: false },

  // Restaurant records.
  { name: 'a signed-out device creates the record of a place it opens', caller: SIGNED_OUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', name: 'New Place', reportCount: 0 }, allowed: true },
  { name: 'a new record cannot come verified', caller: SCOUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', isVerified: true }, allowed: false },
  { name: 'a new record cannot come with reports counted', caller: SCOUT, operation: 'create', path: 'restaurantInfoV2/p2', data: { placeId: 'p2', reportCount: 5 }, allowed: false },
  { name: 'anyone refreshes a record from the place listing', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ placePhotoUrls: ['https://x.example/1'] }), allowed: true },
  { name: 'a user watches a restaurant with its own uid', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'scout'] }), allowed: true },
  { name: 'a user cannot watch in another user\'s name', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'u9'] }), allowed: false },
  { name: 'a user cannot remove another watcher', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: [] }), allowed: false },
  { name: 'a signed-out device watches under its device id', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ listeningUsersProd: ['other', 'device-1'] }), allowed: true },
  { name: 'a verified user writes the aggregates after a submit', caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ averageRating: 4.5, reportCount: 3, tagMap: { butter: 3 } }), allowed: true },
  { name: 'an unverified user cannot write the aggregates', caller: UNVERIFIED, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ averageRating: 5 }), allowed: false },
  { name: 'a signed-out device cannot write the aggregates', caller: SIGNED_OUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ reportCount: 9 }), allowed: false },
  ...['isVerified', 'isModOverride', 'hasVerifiedMarker', 'isInaccurate', 'isMasterRestaurant', 'regionalChainId', 'orderLink', 'deliveryRadiusMeters'].flatMap((key): AccessCase[] => [
    { name: `a user cannot set the moderator key ${key}`, caller: SCOUT, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ [key]: key === 'orderLink' || key === 'regionalChainId' ? 'x' : true }), allowed: false },
    { name: `a moderator sets ${key}`, caller: MODERATOR, operation: 'update', path: 'restaurantInfoV2/p1', existing: restaurant(), data: restaurant({ [key]: key === 'orderLink' || key === 'regionalChainId' ? 'x' : true }), allowed: true },
  ]),
  { name: 'nobody but a moderator deletes a restaurant', caller: SCOUT, operation: 'delete', path: 'restaurantInfoV2/p1', existing: restaurant(), allowed: false },

  // Marker shards.
  { name: 'a verified user rewrites the marker of the place it reported', caller: SCOUT, operation: 'update', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0', existing: { markerMap: { p1: { r: 3 } } }, data: { markerMap: { p1: { r: 4 } } }, allowed: true },
  { name: 'a user cannot mark a marker verified', caller: SCOUT, operation: 'update', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0', existing: { markerMap: { p1: { r: 3 } } }, data: { markerMap: { p1: { r: 3, hasVerifiedMarker: true } } }, allowed: false },
  { name: 'a signed-out device cannot write markers', caller: SIGNED_OUT, operation: 'update', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0', existing: { markerMap: {} }, data: { markerMap: { p1: { r: 5 } } }, allowed: false },
  { name: 'a moderator marks a marker verified', caller: MODERATOR, operation: 'update', path: 'restaurantMarkersV6/reviewedMarkers3/subShard/subShard0', existing: { markerMap: { p1: { r: 3 } } }, data: { markerMap: { p1: { r: 3, hasVerifiedMarker: true } } }, allowed: true },

  // Reports and check-ins.
  { name: 'a user files a report as itself', caller: SCOUT, operation: 'create', path: 'report/r1', data: report({ likes: 0, likesMap: {}, points: 0 }), allowed: true },
  { name: 'a user cannot file a report in another user\'s name', caller: OTHER, operation: 'create', path: 'report/r1', data: report({ likes: 0, likesMap: {} }), allowed: false },
  { name: 'a signed-out device cannot file a report', caller: SIGNED_OUT, operation: 'create', path: 'report/r1', data: report({ userId: null, likes: 0 }), allowed: false },
  { name: 'a report cannot be filed with likes', caller: SCOUT, operation: 'create', path: 'report/r1', data: report({ likes: 7 }), allowed: false },
  { name: 'a report cannot be filed moderator-reviewed', caller: SCOUT, operation: 'create', path: 'report/r1', data: report({ likes: 0, isModReviewed: true }), allowed: false },
  { name: 'the author edits its report, keeping likes', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ body: 'Confirmed with the kitchen, butter only.' }), allowed: true },
  { name: 'the author writes the bounty after a submit', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ points: 300 }), allowed: true },
  { name: 'the author cannot raise its own likes', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 50 }), allowed: false },
  { name: 'the author cannot mark its report reviewed', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ isModReviewed: true }), allowed: false },
  { name: 'another user cannot edit the report', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ body: 'Seed oils everywhere, avoid.' }), allowed: false },
  { name: 'another user likes a report: one like, fifty points, its own uid', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, other: true } }), allowed: true },
  { name: 'a like in another user\'s name is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, u9: true } }), allowed: false },
  { name: 'a like that adds two is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 4, points: 200, likesMap: { u1: true, u2: true, other: true } }), allowed: false },
  { name: 'a like without its fifty points is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 150, likesMap: { u1: true, u2: true, other: true } }), allowed: false },
  { name: 'a user takes back its own like', caller: SCOUT, operation: 'update', path: 'report/r1', existing: report({ likesMap: { u1: true, scout: true } }), data: report({ likes: 1, points: 100, likesMap: { u1: true } }), allowed: true },
  { name: 'a user cannot take back another user\'s like', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 1, points: 100, likesMap: { u2: true } }), allowed: false },
  { name: 'a signed-out device likes under its device id', caller: SIGNED_OUT, operation: 'update', path: 'report/r1', existing: report(), data: report({ likes: 3, points: 200, likesMap: { u1: true, u2: true, 'device-1': true } }), allowed: true },
  { name: 'a user marks a report not helpful', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ notHelpfulCount: 1, notHelpfulMap: { other: true } }), allowed: true },
  { name: 'a not-helpful mark of two steps is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ notHelpfulCount: 2, notHelpfulMap: { other: true } }), allowed: false },
  { name: 'a user flags a report as itself', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ flags: [{ userId: 'other', body: 'Closed' }] }), allowed: true },
  { name: 'a flag in another user\'s name is refused', caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ flags: [{ userId: 'scout', body: 'Closed' }] }), allowed: false },
  { name: 'a user cannot remove flags', caller: OTHER, operation: 'update', path: 'report/r1', existing: report({ flags: [{ userId: 'x', body: 'b' }] }), data: report({ flags: [] }), allowed: false },
  ...['isInaccurate', 'minusPoints', 'isModReviewed', 'adjustmentValue', 'adjustmentReason', 'isModFlagged'].flatMap((key): AccessCase[] => [
    { name: `another user cannot set the moderator key ${key}`, caller: OTHER, operation: 'update', path: 'report/r1', existing: report(), data: report({ [key]: key === 'adjustmentReason' ? 'x' : key === 'adjustmentValue' || key === 'minusPoints' ? 50 : true }), allowed: false },
    { name: `a moderator sets ${key}`, caller: MODERATOR, operation: 'update', path: 'report/r1', existing: report(), data: report({ [key]: key === 'adjustmentReason' ? 'x' : key === 'adjustmentValue' || key === 'minusPoints' ? 50 : true }), allowed: true },
  ]),
  { name: 'the author deletes its report', caller: SCOUT, operation: 'delete', path: 'report/r1', existing: report(), allowed: true },
  { name: 'another user cannot delete a report', caller: OTHER, operation: 'delete', path: 'report/r1', existing: report(), allowed: false },
  { name: 'a moderator deletes a report', caller: MODERATOR, operation: 'delete', path: 'report/r1', existing: report(), allowed: true },
  { name: 'a user files a check-in as itself', caller: SCOUT, operation: 'create', path: 'checkIn/c1', data: report({ likes: 0, likesMap: {}, reportType: 'checkIn' }), allowed: true },
  { name: 'another user cannot delete a check-in', caller: OTHER, operation: 'delete', path: 'checkIn/c1', existing: report(), allowed: false },

  // Board posts and replies.
  { name: 'a user asks a question as itself', caller: SCOUT, operation: 'create', path: 'post/x1', data: post({ replyCount: 0, viewCount: 0 }), allowed: true },
  { name: 'a question in another user\'s name is refused', caller: OTHER, operation: 'create', path: 'post/x1', data: post({ replyCount: 0, viewCount: 0 }), allowed: false },
  { name: 'a question cannot come with weight', caller: SCOUT, operation: 'create', path: 'post/x1', data: post({ replyCount: 0, viewCount: 0, rankWeight: 100 }), allowed: false },
  { name: 'a signed-out device cannot post', caller: SIGNED_OUT, operation: 'create', path: 'post/x1', data: post({ userId: null, replyCount: 0, viewCount: 0 }), allowed: false },
  { name: 'anyone signed in opens a post: one view more', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ viewCount: 4 }), allowed: true },
  { name: 'a view count cannot jump', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ viewCount: 40 }), allowed: false },
  { name: 'a reply raises its post\'s reply count by one', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ replyCount: 2 }), allowed: true },
  { name: 'a reply count cannot move by two', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ replyCount: 3 }), allowed: false },
  { name: 'a user replies as itself', caller: OTHER, operation: 'create', path: 'postChildren/y1', data: post({ isRootPost: false, title: '', parentId: 'x1', userId: 'other', replyCount: 0, viewCount: 0 }), allowed: true },
  { name: 'a user votes a reply up with its own uid', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: post({ userId: 'other', isRootPost: false }), data: post({ userId: 'other', isRootPost: false, upvotedUserIds: ['scout'] }), allowed: true },
  { name: 'a user moves its vote from down to up', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: post({ userId: 'other', downvotedUserIds: ['scout'] }), data: post({ userId: 'other', upvotedUserIds: ['scout'] }), allowed: true },
  { name: 'a vote in another user\'s name is refused', caller: SCOUT, operation: 'update', path: 'postChildren/y1', existing: post({ userId: 'other' }), data: post({ userId: 'other', upvotedUserIds: ['u9'] }), allowed: false },
  { name: 'a user reports a post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'reported', reported: true }), allowed: true },
  { name: 'a user cannot remove another user\'s post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: false },
  { name: 'a user cannot edit another user\'s post', caller: OTHER, operation: 'update', path: 'post/x1', existing: post(), data: post({ content: 'spam' }), allowed: false },
  { name: 'the author withdraws its post', caller: SCOUT, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'deleted' }), allowed: true },
  { name: 'the author cannot mark its post removed', caller: SCOUT, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: false },
  { name: 'a moderator removes a post', caller: MODERATOR, operation: 'update', path: 'post/x1', existing: post(), data: post({ status: 'removed' }), allowed: true },
  { name: 'the author deletes its reply', caller: OTHER, operation: 'delete', path: 'postChildren/y1', existing: post({ userId: 'other' }), allowed: true },
  { name: 'another user cannot delete a reply', caller: SCOUT, operation: 'delete', path: 'postChildren/y1', existing: post({ userId: 'other' }), allowed: false },

  // The daily count of place-detail requests.
  { name: 'a device starts the day\'s count at one', caller: SIGNED_OUT, operation: 'create', path: 'placeQuotaDays/2026-12-26', data: { count: 1 }, allowed: true },
  { name: 'a device adds one to the count', caller: SIGNED_OUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41 }, data: { count: 42 }, allowed: true },
  { name: 'the count cannot be reset', caller: SCOUT, operation: 'update', path: 'placeQuotaDays/2026-12-26', existing: { count: 41 }, data: { count: 0 }, allowed: false },

  // Files.
  { name: 'anyone reads a photo', caller: SIGNED_OUT, operation: 'get', path: 'storage:reportPhotos/a/b.jpg', allowed: true },
  { name: 'a user uploads a report photo', caller: SCOUT, operation: 'create', path: 'storage:reportPhotos/Place_p1/Scout_report_0_u1', file: image, allowed: true },
  { name: 'a signed-out device cannot upload a report photo', caller: SIGNED_OUT, operation: 'create', path: 'storage:reportPhotos/Place_p1/x', file: image, allowed: false },
  { name: 'an upload over 10 MB is refused', caller: SCOUT, operation: 'create', path: 'storage:postPhotos/x', file: { size: 10 * 1024 * 1024 + 1, contentType: 'image/png' }, allowed: false },
  { name: 'a file that is not an image is refused', caller: SCOUT, operation: 'create', path: 'storage:checkInPhotos/x', file: { size: 100, contentType: 'text/html' }, allowed: false },
  { name: 'a file without a type is refused', caller: SCOUT, operation: 'create', path: 'storage:checkInPhotos/x', file: { size: 100 }, allowed: false },
  { name: 'an upload outside the application\'s folders is refused', caller: SCOUT, operation: 'create', path: 'storage:anything/x', file: image, allowed: false },
  { name: 'a user uploads its profile picture', caller: SCOUT, operation: 'create', path: 'storage:affiliatePhotos/scout_1781103600000', file: image, allowed: true },
  { name: 'a signed-out device uploads no profile picture', caller: SIGNED_OUT, operation: 'create', path: 'storage:affiliatePhotos/x', file: image, allowed: false },
  { name: 'a signed-out device copies a place\'s photo when it opens the place', caller: SIGNED_OUT, operation: 'create', path: 'storage:restaurantPhotos/Place_Addr/0', file: image, allowed: true },
  { name: 'a banned user uploads nothing', caller: BANNED, operation: 'create', path: 'storage:postPhotos/x', file: image, allowed: false },
];

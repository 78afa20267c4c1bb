// The names under which the backend keeps records and files: collections,
// the marker-shard documents, storage folders and their file paths, and the
// document keys that both the services and the embedded world read or write.
// Services look the collection names up through the name service, which adds
// the development prefix; everything else uses these names as they are.

/** Put in front of a prefixed name in development. */
export const DEV_PREFIX = 'zDEV';

/** Collections and storage folders that exist once for production and once for development (bare names). */
export const PrefixedNames = {
  restaurantInfo: 'restaurantInfoV2',
  restaurantMarkers: 'restaurantMarkersV6',
  emptyRestaurantMarkers: 'emptyRestaurantMarkers',
  report: 'report',
  checkIn: 'checkIn',
  post: 'post',
  postChildren: 'postChildren',
  city: 'city',
  appConfig: 'appConfig',
  restaurantPhotos: 'restaurantPhotos',
  reportPhotos: 'reportPhotos',
  checkInPhotos: 'checkInPhotos',
  postPhotos: 'postPhotos',
  affiliatePhotos: 'affiliatePhotos',
} as const;

/** Collections that exist once and are never prefixed. */
export const FixedCollections = {
  userRole: 'userRole',
  userRolePublic: 'userRolePublic',
  userPrefs: 'userPrefs',
  userLocation: 'userLocation',
  verifiedUserLocation: 'verifiedUserLocation',
  fcmToken: 'fcmToken',
  chainConfig: 'chainConfig',
  chainReport: 'chainReport',
  placeQuotaDays: 'placeQuotaDays',
  scoutingReport: 'scoutingReport',
  shopifyProduct: 'shopifyProduct',
  userBlocks: 'userBlocks',
  /** Sub-collection below each marker-shard document. */
  subShard: 'subShard',
} as const;

// ---------------------------------------------------------------- marker shards

/** Longitude bands of 6 degrees, 0 to 59. */
export const BAND_COUNT = 60;
/** Sub-shard documents below each band document. */
export const SUB_SHARD_COUNT = 4;
/** The map field of a shard document (and of an unrated-marker document) that holds the markers by place id. */
export const MARKER_MAP = 'markerMap';
/** The verified-marker flag, in a marker entry and in the restaurant record alike. */
export const HAS_VERIFIED_MARKER = 'hasVerifiedMarker';

/** The id of a band's document in the marker collection. */
export function bandDocumentId(band: number): string {
  return `reviewedMarkers${band}`;
}

/** The id of a sub-shard document below a band document. */
export function subShardDocumentId(subShard: number): string {
  return `subShard${subShard}`;
}

// ---------------------------------------------------------------- document keys

/** The restaurant record's watcher list (user ids, or device ids when signed out). */
export const LISTENING_USERS_KEY = 'listeningUsersProd';
/** The push token in a device's "fcmToken" document. */
export const FCM_TOKEN_KEY = 'fcmToken';

/** The id of the city whose location is the home city when the user has chosen none. */
export const DEFAULT_CITY_ID = 'New York';

// ---------------------------------------------------------------- storage paths

/** Percent-encodes a path piece as a full URI (reserved characters kept), "/" encoded too. */
function pathPiece(text: string): string {
  return encodeURI(text).replaceAll('/', '%2F');
}

/**
 * The storage folder of a place's copied photos, below "restaurantPhotos": its
 * name, an underscore and its formatted address, percent-encoded as a URI (so
 * "," and the other reserved characters stay as they are, as in the folders
 * already stored), except that "/" is encoded too: a "/" in a name or an
 * address can never add a level or climb out of the photo folder.
 */
export function photoFolderName(name: string | undefined, formattedAddress: string | undefined): string {
  return pathPiece(`${name ?? ''}_${formattedAddress ?? ''}`);
}

/**
 * The path, below "reportPhotos" or "checkInPhotos", of the photo at
 * `position` of a user's pick for a restaurant: a folder named by the place
 * name, "_" and the place id, and in it "<display name>_report_<position>",
 * each encoded as a URI ("/" in a name encoded, so it stays one level).
 */
export function reportPhotoPath(placeName: string, placeId: string, username: string, position: number): string {
  return `${pathPiece(`${placeName}_${placeId}`)}/${pathPiece(`${username}_report_${position}`)}`;
}

import { settings } from '../../settings';

const DEV_PREFIX = 'zDEV';

/**
 * The names of the collections and storage folders that exist once for
 * production and once for development. Callers read a name at the moment of
 * use and never keep a copy.
 */
export class FirebaseNameService {
  constructor(readonly isDev: boolean = false) {}

  private name(bare: string): string {
    return this.isDev ? DEV_PREFIX + bare : bare;
  }

  get restaurantInfo(): string {
    return this.name('restaurantInfoV2');
  }
  get restaurantMarkers(): string {
    return this.name('restaurantMarkersV6');
  }
  get emptyRestaurantMarkers(): string {
    return this.name('emptyRestaurantMarkers');
  }
  get report(): string {
    return this.name('report');
  }
  get checkIn(): string {
    return this.name('checkIn');
  }
  get post(): string {
    return this.name('post');
  }
  get postChildren(): string {
    return this.name('postChildren');
  }
  get city(): string {
    return this.name('city');
  }
  get appConfig(): string {
    return this.name('appConfig');
  }
  /** The configuration document's id: one of two fixed ids, never prefixed. */
  get appConfigDocId(): string {
    return this.isDev ? settings.appConfigDocIdDev : settings.appConfigDocIdProd;
  }
  get restaurantPhotos(): string {
    return this.name('restaurantPhotos');
  }
  get reportPhotos(): string {
    return this.name('reportPhotos');
  }
  get checkInPhotos(): string {
    return this.name('checkInPhotos');
  }
  get postPhotos(): string {
    return this.name('postPhotos');
  }
  get affiliatePhotos(): string {
    return this.name('affiliatePhotos');
  }
}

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

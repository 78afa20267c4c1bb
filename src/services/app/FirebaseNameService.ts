import { DEV_PREFIX, FixedCollections, PrefixedNames as N } from '../../datamodels/storedNames';
import { settings } from '../../settings';

export { FixedCollections };

/**
 * The names of the collections and storage folders that exist once for
 * production and once for development. Callers read a name at the moment of
 * use and never keep a copy.
 */
export class FirebaseNameService {
  /** The development flag; the developer menu switches it, and nothing already loaded is read again. */
  constructor(public isDev: boolean = false) {}

  private name(bare: string): string {
    return this.isDev ? DEV_PREFIX + bare : bare;
  }

  get restaurantInfo(): string {
    return this.name(N.restaurantInfo);
  }
  get restaurantMarkers(): string {
    return this.name(N.restaurantMarkers);
  }
  get emptyRestaurantMarkers(): string {
    return this.name(N.emptyRestaurantMarkers);
  }
  get report(): string {
    return this.name(N.report);
  }
  get checkIn(): string {
    return this.name(N.checkIn);
  }
  get post(): string {
    return this.name(N.post);
  }
  get postChildren(): string {
    return this.name(N.postChildren);
  }
  get city(): string {
    return this.name(N.city);
  }
  get appConfig(): string {
    return this.name(N.appConfig);
  }
  /** The configuration document's id: one of two fixed ids, never prefixed. */
  get appConfigDocId(): string {
    return this.isDev ? settings.appConfigDocIdDev : settings.appConfigDocIdProd;
  }
  get restaurantPhotos(): string {
    return this.name(N.restaurantPhotos);
  }
  get reportPhotos(): string {
    return this.name(N.reportPhotos);
  }
  get checkInPhotos(): string {
    return this.name(N.checkInPhotos);
  }
  get postPhotos(): string {
    return this.name(N.postPhotos);
  }
  get affiliatePhotos(): string {
    return this.name(N.affiliatePhotos);
  }
}

import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { FirebaseNameService, FixedCollections } from './FirebaseNameService';

const prefixed: Array<[keyof FirebaseNameService, string]> = [
  ['restaurantInfo', 'restaurantInfoV2'],
  ['restaurantMarkers', 'restaurantMarkersV6'],
  ['emptyRestaurantMarkers', 'emptyRestaurantMarkers'],
  ['report', 'report'],
  ['checkIn', 'checkIn'],
  ['post', 'post'],
  ['postChildren', 'postChildren'],
  ['city', 'city'],
  ['appConfig', 'appConfig'],
  ['restaurantPhotos', 'restaurantPhotos'],
  ['reportPhotos', 'reportPhotos'],
  ['checkInPhotos', 'checkInPhotos'],
  ['postPhotos', 'postPhotos'],
  ['affiliatePhotos', 'affiliatePhotos'],
];

describe('FirebaseNameService', () => {
  it.each(prefixed)('%s is "%s" in production and prefixed with zDEV in development', (property, bare) => {
    expect(new FirebaseNameService(false)[property]).toBe(bare);
    expect(new FirebaseNameService(true)[property]).toBe(`zDEV${bare}`);
  });

  it('chooses between the two configuration document ids without a prefix', () => {
    expect(new FirebaseNameService(false).appConfigDocId).toBe(settings.appConfigDocIdProd);
    expect(new FirebaseNameService(true).appConfigDocId).toBe(settings.appConfigDocIdDev);
    expect(settings.appConfigDocIdProd).not.toBe(settings.appConfigDocIdDev);
  });

  it('is built with the development flag off by default', () => {
    expect(new FirebaseNameService().isDev).toBe(false);
  });

  it('keeps the fixed collections unprefixed', () => {
    expect(Object.values(FixedCollections).every((name) => !name.startsWith('zDEV'))).toBe(true);
    expect(FixedCollections).toMatchObject({ chainConfig: 'chainConfig', chainReport: 'chainReport', placeQuotaDays: 'placeQuotaDays' });
  });
});

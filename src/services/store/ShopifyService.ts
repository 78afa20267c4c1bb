// Placeholder for the shop: the Market work replaces it with the product list and its loading.
import { locator } from '../../framework/locator';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';

export class ShopifyService {
  constructor(readonly readMeter: FirebaseReadMeterService = locator.get(FirebaseReadMeterService)) {}
}

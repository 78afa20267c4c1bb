// The live configuration document of the embedded world. A key missing from
// a snapshot takes its after-snapshot value in the configuration service,
// which for some keys differs from the value before the first snapshot, so
// the demo document sets every kept key explicitly.

import { Timestamp, type DocumentData } from '../platform/backend';
import { PrefixedNames } from '../datamodels/storedNames';
import { settings } from '../settings';
import { DEMO_PRODUCT_ORDER } from './world/productOrder';

export const CONFIG_COLLECTION = PrefixedNames.appConfig;

/** The id of the configuration document the embedded world holds. */
export function configDocumentId(): string {
  return settings.appConfigDocIdProd;
}

/** 1 August 2022: cached place photos and data older than this are refreshed. */
const CACHE_CUTOFF = Timestamp.fromDate(new Date(2022, 7, 1));

export function configDocument(): DocumentData {
  return {
    requiredBuildNumberAndroid: 0,
    requiredBuildNumberIOS: 0,
    loadPlacesDataForRestaurant: true,
    restaurantPhotoCacheUpdateTime: CACHE_CUTOFF,
    blockEmptyMarkers: true,
    firebaseKillSwitchActive: false,
    restaurantDataCacheUpdateTime: CACHE_CUTOFF,
    dailyPlaceRequestQuota: 1000,
    showDelivery: true,
    allowAutocomplete: true,
    searchTermLength: 3,
    pointsCutoffForUnlimitedReports: 500,
    brownRadius: 0.003,
    mapAnimationTilt: 40.0,
    mapAnimationZoom: 14.0,
    mapAnimationDurationMs: 2200,
    mapAnimationLatOffset: 0.001,
    markerRadiusScalingFactor: 1.0,
    minSearchEVOO: 0,
    shareEnabled: true,
    brownRequestCount: 50,
    isCheckInEnabled: true,
    markerRadiusScalingFactorV2: 1.0,
    markerCount: 100,
    backgroundMapRefreshMinutes: 720,
    isStoreEnabled: true,
    iabCheckout: true,
    showCulturedWarning: true,
    showCulturedMapIcon: true,
    showAskQrv: true,
    imagesOnReport: true,
    redCount: 12,
    brownCount: 12,
    pushOptInLive: true,
    refreshSearchRadiusMeters: 5000,
    productOrder: [...DEMO_PRODUCT_ORDER],
    // On, so the market shows prices and the quantity control.
    showPricesForAmazonItems: true,
    showFab: true,
    deeplyEngagedTapCount: 10,
    markerTapDailyLimit: 200,
    showDiscord: true,
    tfOnboarding: false,
    hsUrl: settings.partnerBannerUrl,
  };
}

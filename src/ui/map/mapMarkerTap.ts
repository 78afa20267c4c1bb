// The map model's marker tap: the restaurant sheet of a tapped marker, the
// daily tap limit and its report, a tapped chain, the rating prompt after.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { settings } from '../../settings';
import { LatLng } from '../../util/LatLng';
import type { MapMarkerRefresh } from './mapMarkerRefresh';
import type { MapModelState, Notify } from './mapModelState';
import { RestaurantLoadingData, SingleListenerStream, type TapLimitReport } from './mapModelTypes';
import type { MapServices } from './mapServices';

const THREAT_REPORT_PATH = '/sendThreatEmail';

export interface MarkerTapParts
  extends Pick<MapServices, 'preferences' | 'config' | 'analytics' | 'restaurants' | 'sheets' | 'haptics' | 'userData' | 'http' | 'print'> {
  readonly state: Pick<MapModelState, 'placeSuggestions'>;
  readonly notify: Notify;
  readonly refresh: Pick<MapMarkerRefresh, 'reloadAfterEdit'>;
  /** Opens the chains sheet on a tapped chain's marker. */
  readonly openChain: (chain: ChainReport | undefined) => void;
}

export class MapMarkerTap {
  /** Asks the map view for the rating prompt; the view sets it. */
  showRatingDialogCallback: (() => void | Promise<void>) | undefined;
  /** Tells the user the daily tap limit is reached; the view sets it. */
  markerTapLimitCallback: (() => void) | undefined;
  /** The tapped records, for the map view to move the camera to. */
  readonly currentRestaurantController = new SingleListenerStream<RestaurantInfo>();

  constructor(private readonly parts: MarkerTapParts) {}

  async onMarkerTap(record: RestaurantInfo): Promise<void> {
    const { preferences, config, analytics, restaurants, haptics } = this.parts;
    const rating = record.rating ?? 0;
    if (preferences.hasReachedDailyMarkerTapLimit(config.markerTapDailyLimit) && !this.parts.userData.isGod && rating > 0.1) {
      analytics.showMarkerLimitCallback();
      void this.sendThreatEmail();
      this.markerTapLimitCallback?.();
      void haptics.lightImpact();
      return;
    }
    preferences.incrementMarkerTap();
    analytics.tapMarker(record);
    config.globalToast.removeCustomToast();
    const placeId = record.place.placeId;
    const stored = restaurants.getRestaurantForPlaceId(placeId);
    // The sheet and the follow-up below read it; a failed read must not surface as unhandled.
    stored.catch(() => {});
    this.currentRestaurantController.add(record);
    void this.setCurrentRestaurant(stored).catch(() => {});
    const noReports = restaurants.hasNoReports(placeId ?? '');
    if (record.isChain) {
      this.parts.openChain(record.currentChain);
      return;
    }
    void haptics.lightImpact();
    await this.parts.sheets.showCustomSheet({
      variant: noReports ? 'restaurantInfoNew' : 'restaurantInfo',
      data: new RestaurantLoadingData(stored, record),
    });
    config.globalToast.removeCustomToast();
    try {
      await this.parts.refresh.reloadAfterEdit(stored, new LatLng(record.place.lat ?? 0, record.place.lng ?? 0));
    } finally {
      restaurants.didEdit = false;
      this._checkAndShowRating(record);
    }
  }

  /** The report of a device past its daily tap limit; nobody waits for it and its outcome changes nothing. */
  async sendThreatEmail(): Promise<void> {
    const { restaurants, userData, config, preferences, print } = this.parts;
    const location = restaurants.currentLocation;
    const report: TapLimitReport = {
      deviceId: userData.deviceId ?? null,
      ipAddress: config.ipKey ?? null,
      userId: userData.userOrDeviceId ?? null,
      email: preferences.localOrAuthEmail(),
      lat: location?.latitude ?? 0,
      lng: location?.longitude ?? 0,
    };
    const url = `${settings.httpsFunctionsBaseUrl.replace(/\/$/, '')}${THREAT_REPORT_PATH}`;
    try {
      const response = await this.parts.http().postJson(url, report);
      print(`Response status: ${response.status}`);
      print(`Response body: ${response.text()}`);
    } catch (error) {
      print(`Tap-limit report failed: ${String(error)}`);
    }
  }

  async setCurrentRestaurant(stored: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    await stored;
    this.parts.state.placeSuggestions = [];
    this.parts.notify();
  }

  _checkAndShowRating(record: RestaurantInfo): void {
    if (record.averageRating <= 2) return;
    const callback = this.showRatingDialogCallback;
    void this.parts.preferences
      .incrementAndCheckShowRating(async () => {
        await callback?.();
      })
      .catch((error: unknown) => this.parts.print(`Rating prompt failed: ${String(error)}`));
  }
}

// The map model's marker tap: the restaurant sheet of a tapped marker, the
// daily tap limit and its report, the chain of a tapped record, the rating prompt.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { HttpClient } from '../../platform/http';
import { settings } from '../../settings';
import { LatLng } from '../../util/LatLng';
import { MapMarkerRefresh } from './mapMarkerRefresh';
import { RestaurantLoadingData, type TapLimitReport } from './mapModelTypes';

const THREAT_REPORT_PATH = '/sendThreatEmail';

export abstract class MapMarkerTap extends MapMarkerRefresh {
  async onMarkerTap(record: RestaurantInfo): Promise<void> {
    const rating = record.rating ?? 0;
    if (this.preferences.hasReachedDailyMarkerTapLimit(this.config.markerTapDailyLimit) && !this.isGod && rating > 0.1) {
      this.analytics.showMarkerLimitCallback();
      void this.sendThreatEmail();
      this.markerTapLimitCallback?.();
      void this.haptics.lightImpact();
      return;
    }
    this.preferences.incrementMarkerTap();
    this.analytics.tapMarker(record);
    this.config.globalToast.removeCustomToast();
    const placeId = record.place.placeId;
    const stored = this.restaurants.getRestaurantForPlaceId(placeId);
    // The sheet and the follow-up below read it; a failed read must not surface as unhandled.
    stored.catch(() => {});
    this.currentRestaurantController.add(record);
    void this.setCurrentRestaurant(stored).catch(() => {});
    const noReports = this.restaurants.hasNoReports(placeId ?? '');
    if (record.isChain) {
      this.openAndViewChain(record.currentChain);
      return;
    }
    void this.haptics.lightImpact();
    await this.sheets.showCustomSheet({
      variant: noReports ? 'restaurantInfoNew' : 'restaurantInfo',
      data: new RestaurantLoadingData(stored, record),
    });
    this.config.globalToast.removeCustomToast();
    try {
      await this.reloadAfterEdit(stored, new LatLng(record.place.lat ?? 0, record.place.lng ?? 0));
    } finally {
      this.restaurants.didEdit = false;
      this._checkAndShowRating(record);
    }
  }

  /** After a sheet closed on an edit: re-reads the record and redraws the markers around `center` (else the record). */
  protected async reloadAfterEdit(pending: Promise<RestaurantInfo | null | undefined>, center?: LatLng): Promise<void> {
    if (!this.restaurants.didEdit) return;
    const edited = await pending;
    if (edited?.docId) await this.restaurants.updateRestaurantLocal(edited.docId);
    this.notifyListeners();
    const around = center ?? (edited ? new LatLng(edited.place.lat ?? 0, edited.place.lng ?? 0) : undefined);
    if (around) await this.updateMarkers(around, { didEdit: true });
  }

  /** The report of a device past its daily tap limit; nobody waits for it and its outcome changes nothing. */
  async sendThreatEmail(): Promise<void> {
    const location = this.restaurants.currentLocation;
    const report: TapLimitReport = {
      deviceId: this.userData.deviceId ?? null,
      ipAddress: this.config.ipKey ?? null,
      userId: this.userData.userOrDeviceId ?? null,
      email: this.preferences.localOrAuthEmail(),
      lat: location?.latitude ?? 0,
      lng: location?.longitude ?? 0,
    };
    const url = `${settings.httpsFunctionsBaseUrl.replace(/\/$/, '')}${THREAT_REPORT_PATH}`;
    try {
      const response = await (this.deps.http ?? new HttpClient({ cache: false })).postJson(url, report);
      this.print(`Response status: ${response.status}`);
      this.print(`Response body: ${response.text()}`);
    } catch (error) {
      this.print(`Tap-limit report failed: ${String(error)}`);
    }
  }

  async setCurrentRestaurant(stored: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    await stored;
    this.placeSuggestions = [];
    this.notifyListeners();
  }

  /** Opens the chains sheet on `chain`, counting a marker tap. */
  openAndViewChain(chain: ChainReport | undefined): void {
    this.preferences.incrementMarkerTap();
    this.currentChainReport = chain;
    void this.onFastCasualTap();
    this.notifyListeners();
  }

  async onFastCasualTap(): Promise<void> {
    // The chains are read once at start; a failed read is tried again when the sheet opens.
    void this.chains.reloadIfFailed?.().then(() => this.notifyListeners());
    await this.sheets.showCustomSheet({ variant: 'fastCasual', data: this });
    this.config.globalToast.removeCustomToast();
    this.currentChainReport = undefined;
  }

  _checkAndShowRating(record: RestaurantInfo): void {
    if (record.averageRating <= 2) return;
    const callback = this.showRatingDialogCallback;
    void this.preferences
      .incrementAndCheckShowRating(async () => {
        await callback?.();
      }).catch((error: unknown) => this.print(`Rating prompt failed: ${String(error)}`));
  }
}

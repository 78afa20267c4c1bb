// The map model's chains and delivery sheets and the home city.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { City } from '../../datamodels/restaurants/City';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { MapListSheet } from './mapListSheet';
import { compareCodeUnits } from './mapModelTypes';

const CITY_ZOOM = 12;
const CITY_REFRESH_DELAY_MS = 300;

export abstract class MapChainsDelivery extends MapListSheet {
  /** The chains could not be read; the chains sheet says so. */
  get chainsLoadFailed(): boolean {
    return this.chains.loadFailed === true;
  }

  /** The chain reports sorted by lower-cased name: a sorted copy, the chain service's list stays as it is. */
  get chainReports(): ChainReport[] {
    const reports = [...this.chains.chainReports];
    reports.sort((a, b) => compareCodeUnits((a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase()));
    return reports;
  }

  viewChain(chain: ChainReport): void {
    this.preferences.incrementMarkerTap();
    this.analytics.tapFastCasualChain(chain.name ?? '');
    this.currentChainReport = chain;
    this.notifyListeners();
  }

  async clearCurrentChain(): Promise<void> {
    this.currentChainReport = undefined;
    this.notifyListeners();
  }

  restaurantInfoForChain(chain: ChainReport): RestaurantInfo {
    return RestaurantInfo.fromChainReport(chain);
  }

  get shouldShowChainsOnMap(): boolean {
    return this.preferences.getShowChainsOnMap() ?? true;
  }

  toggleChainsOnMap(show: boolean): void {
    this.preferences.setShowChainsOnMap(show);
    this.notifyListeners();
  }

  get carnivoreSafeChainFilterOn(): boolean {
    return this.preferences.getCarnivoreSafeChainFilter() ?? false;
  }

  toggleCarnivoreSafeChainFilter(on: boolean): void {
    this.preferences.setCarnivoreSafeChainFilterOn(on);
    this.notifyListeners();
  }

  get hasTappedChains(): boolean {
    return this.preferences.getTappedChains();
  }

  setTappedChains(): void {
    this.preferences.setTappedChains();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- delivery sheet

  /** The verified restaurants that deliver to the user, one per name; only while delivery is switched on. */
  async loadDeliveryOptions(): Promise<void> {
    if (!this.config.showDelivery) return;
    this.print('xcx showing delivery');
    this.deliveryOptions = [];
    this.deliveryNames = new Set();
    const options = await this.restaurants.getDeliveryOptions();
    for (const record of options) {
      const name = record.place.name ?? '';
      if (this.deliveryNames.has(name)) continue;
      this.deliveryNames.add(name);
      this.deliveryOptions.push(record);
    }
    this.notifyListeners();
  }

  async onDeliveryTap(): Promise<void> {
    await this.sheets.showCustomSheet({ variant: 'delivery', data: this });
    this.config.globalToast.removeCustomToast();
  }

  // ---------------------------------------------------------------- home city

  async changeEditCity(city: City): Promise<void> {
    this.print(`xcx newCity ${city.name ?? city.id ?? ''}`);
    this.liveEditCity = city;
    this.notifyListeners();
  }

  /** Stores the edited city as the home city and moves the map there; nothing happens before a city is known. */
  async saveEditCity(fromSettings: boolean): Promise<void> {
    const city = this.liveEditCity;
    if (!city?.id) return;
    if (!fromSettings) this.preferences.setInitialCityOverride(city.id);
    this.preferences.setCityOverride(city.id);
    this.restaurants.currentLocation = city.location;
    const recorded = fromSettings ? this.userData.overrideCurrentCity(city) : this.userData.updateUserCity(city);
    void recorded.catch((error: unknown) => this.print(`Recording the home city failed: ${String(error)}`));
    this.currentLocationPlace = new Place({ lat: city.location.latitude, lng: city.location.longitude });
    this.notifyListeners();
    void this.mapController?.animateCamera(city.location, CITY_ZOOM).catch(() => {});
    if (fromSettings) return;
    await this.clock.sleep(CITY_REFRESH_DELAY_MS);
    queueMicrotask(() => void this.updateMarkers(city.location, { zoomLevel: CITY_ZOOM }).catch((error: unknown) => this.print(`Refreshing the markers failed: ${String(error)}`)));
    this.notifyListeners();
  }
}

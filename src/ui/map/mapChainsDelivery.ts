// The map model's chains and delivery sheets: the chain shown, the chains'
// switches in the preferences, and the restaurants that deliver.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { Notify } from './mapModelState';
import { compareCodeUnits } from './mapModelTypes';
import type { MapServices } from './mapServices';

export interface ChainsDeliveryParts extends Pick<MapServices, 'chains' | 'preferences' | 'analytics' | 'sheets' | 'config' | 'restaurants' | 'print'> {
  readonly notify: Notify;
  /** What the chains and delivery sheets are opened with (the map's model). */
  readonly sheetData: unknown;
}

export class MapChainsDelivery {
  /** The chain the chains sheet shows; none shows the list. */
  currentChainReport: ChainReport | undefined;
  deliveryNames = new Set<string>();
  deliveryOptions: RestaurantInfo[] = [];

  constructor(private readonly parts: ChainsDeliveryParts) {}

  /** The chains could not be read; the chains sheet says so. */
  get chainsLoadFailed(): boolean {
    return this.parts.chains.loadFailed === true;
  }

  /** The chain reports sorted by lower-cased name: a sorted copy, the chain service's list stays as it is. */
  get chainReports(): ChainReport[] {
    const reports = [...this.parts.chains.chainReports];
    reports.sort((a, b) => compareCodeUnits((a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase()));
    return reports;
  }

  viewChain(chain: ChainReport): void {
    this.parts.preferences.incrementMarkerTap();
    this.parts.analytics.tapFastCasualChain(chain.name ?? '');
    this.currentChainReport = chain;
    this.parts.notify();
  }

  async clearCurrentChain(): Promise<void> {
    this.currentChainReport = undefined;
    this.parts.notify();
  }

  /** Opens the chains sheet on `chain`, counting a marker tap. */
  openAndViewChain(chain: ChainReport | undefined): void {
    this.parts.preferences.incrementMarkerTap();
    this.currentChainReport = chain;
    void this.onFastCasualTap();
    this.parts.notify();
  }

  async onFastCasualTap(): Promise<void> {
    // The chains are read once at start; a failed read is tried again when the sheet opens.
    void this.parts.chains.reloadIfFailed?.().then(() => this.parts.notify());
    await this.parts.sheets.showCustomSheet({ variant: 'fastCasual', data: this.parts.sheetData });
    this.parts.config.globalToast.removeCustomToast();
    this.currentChainReport = undefined;
  }

  restaurantInfoForChain(chain: ChainReport): RestaurantInfo {
    return RestaurantInfo.fromChainReport(chain);
  }

  get shouldShowChainsOnMap(): boolean {
    return this.parts.preferences.getShowChainsOnMap() ?? true;
  }

  toggleChainsOnMap(show: boolean): void {
    this.parts.preferences.setShowChainsOnMap(show);
    this.parts.notify();
  }

  get carnivoreSafeChainFilterOn(): boolean {
    return this.parts.preferences.getCarnivoreSafeChainFilter() ?? false;
  }

  toggleCarnivoreSafeChainFilter(on: boolean): void {
    this.parts.preferences.setCarnivoreSafeChainFilterOn(on);
    this.parts.notify();
  }

  get hasTappedChains(): boolean {
    return this.parts.preferences.getTappedChains();
  }

  setTappedChains(): void {
    this.parts.preferences.setTappedChains();
    this.parts.notify();
  }

  /** The verified restaurants that deliver to the user, one per name; only while delivery is switched on. */
  async loadDeliveryOptions(): Promise<void> {
    if (!this.parts.config.showDelivery) return;
    this.parts.print('xcx showing delivery');
    this.deliveryOptions = [];
    this.deliveryNames = new Set();
    const options = await this.parts.restaurants.getDeliveryOptions();
    for (const record of options) {
      const name = record.place.name ?? '';
      if (this.deliveryNames.has(name)) continue;
      this.deliveryNames.add(name);
      this.deliveryOptions.push(record);
    }
    this.parts.notify();
  }

  async onDeliveryTap(): Promise<void> {
    await this.parts.sheets.showCustomSheet({ variant: 'delivery', data: this.parts.sheetData });
    this.parts.config.globalToast.removeCustomToast();
  }
}

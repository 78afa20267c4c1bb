// The map model's marker refresh: which records are drawn around the camera,
// their markers under the filters, and the filter bar's tags and cuisines.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MapMarker } from '../../platform/map/MapSurface';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { applyRecordFilters, chainForName, cuisinesIn, tagsIn, withUnratedRecords, type MapFilterState } from './mapFilters';
import { MARKER_ASSETS, markerForRecord } from './markerRules';
import { MapModelState } from './mapModelState';

const REFRESH_POLL_MS = 100;

export abstract class MapMarkerRefresh extends MapModelState {
  /** What a tap on a marker does (the marker tap's concern). */
  abstract onMarkerTap(record: RestaurantInfo): Promise<void>;

  async updateMarkers(
    center: LatLng,
    {
      didEdit = false,
      isSearchHereTap = false,
      toastCallback,
      visibleRegion,
      zoomLevel,
    }: { didEdit?: boolean; isSearchHereTap?: boolean; toastCallback?: () => void; visibleRegion?: LatLngBounds | null; zoomLevel?: number } = {},
  ): Promise<void> {
    this.markersBusy = true;
    this.notifyListeners();
    this.print('xcx 1111');
    try {
      const unreviewed = isSearchHereTap ? this.restaurants.getNearbyUnreviewedRestaurants(center.latitude, center.longitude) : undefined;
      // Joined below; a failure of it ends this refresh there, not as an unhandled rejection now.
      unreviewed?.catch(() => {});
      this.print('xcx 11112');
      await this.markerService.loadReviewedMarkersForBounds();
      this.print('xcx 11113');
      this.restaurants.buildPlaceIdRatingMap();
      this.notifyListeners();
      if (didEdit) this.restaurants.buildPlaceIdRatingMap();
      while (this.restaurants.isLoading || !this.cityService.nearestCity || !this.mapController) {
        this.debugPrint('xcx 123');
        await this.clock.sleep(REFRESH_POLL_MS);
      }
      const region = visibleRegion ?? (await this.mapController.getVisibleRegion());
      this.chooseRecords(center, region);
      if (this.currentRestaurants.length === 0) toastCallback?.();
      this.mapMarkers = this.markersFor(this.currentRestaurants);
      const records = this.currentRestaurants;
      this.analytics.logCurrentRestaurantStats(
        records.length,
        records.filter((r) => r.rating > 3.9).length,
        records.filter((r) => r.rating > 4.9).length,
      );
      this.notifyListeners();
      this.filterRestaurants();
      if (unreviewed) await unreviewed;
      this.refreshAllMarkerDraw(center, region, zoomLevel);
      this.restaurants.buildPlaceIdRatingMap();
    } finally {
      // Cleared however the refresh ends, so a failed one never leaves the refresh button disabled.
      this.markersBusy = false;
      void this.restaurants.sortByCurrentLocation().catch((error: unknown) => this.print(`Sorting the markers failed: ${String(error)}`));
      this.notifyListeners();
    }
  }

  /** Re-chooses the records around `center` and redraws them. `zoomLevel` is not used. */
  refreshAllMarkerDraw(center: LatLng, visibleRegion: LatLngBounds | null | undefined, _zoomLevel?: number): void {
    this.chooseRecords(center, visibleRegion);
    this.mapMarkers = new Set();
    this.filterRestaurants();
    this.notifyListeners();
  }

  protected chooseRecords(center: LatLng, region: LatLngBounds | null | undefined): void {
    const chosen = this.restaurants.showNearbyRestaurants(center.latitude, center.longitude, region);
    this.currentRestaurants.splice(0, this.currentRestaurants.length, ...chosen);
    this.currentRestaurantsListView = [...this.currentRestaurants];
    this.lastRefreshCenter = center;
    this.rebuildFilterBar();
  }

  /** Clears `markersBusy` (whatever its name says) and notifies. */
  setMarkerBusy(): void {
    this.markersBusy = false;
    this.notifyListeners();
  }

  protected filterState(): MapFilterState {
    return {
      favoritesOnly: this.favoritesFilterActive,
      tag: this.selectedFilterTag,
      cuisine: this.selectedCuisine,
      openNow: this.openNowFilterActive,
      isFavorite: (record) => this.userData.isFavorite(record),
      now: new Date(this.clock.now()),
    };
  }

  filterRestaurants(): void {
    const state = this.filterState();
    let shown = applyRecordFilters(this.currentRestaurants, state);
    if (!(this.preferences.getShowChainsOnMap() ?? true)) {
      shown = shown.filter((record) => this.chainForName(record.place.name ?? '') === undefined);
    }
    if (this.selectedCuisine !== undefined) shown = this._addBrownMarkers(shown, state);
    this.mapMarkers = this.markersFor(shown);
    this.notifyListeners();
  }

  /** With a cuisine filter: the unrated records nearby that pass the filters join the list, each place once and none already chosen. */
  _addBrownMarkers(filtered: readonly RestaurantInfo[], state: MapFilterState = this.filterState()): RestaurantInfo[] {
    return withUnratedRecords(filtered, [...this.restaurants.brownAndRatedSorted], state, this.config.markerCount, this.currentRestaurants);
  }

  protected markersFor(records: readonly RestaurantInfo[]): Set<MapMarker> {
    const markers = new Set<MapMarker>();
    // Markers need all seven icons; before `init` has loaded them there is nothing to draw with.
    if (this.markerIcons.length < MARKER_ASSETS.length) return markers;
    for (const record of records) {
      const marker = markerForRecord(record, this.markerIcons, (tapped) => {
        this.onMarkerTap(tapped).catch((error: unknown) => this.print(`Marker tap failed: ${String(error)}`));
      });
      if (marker) markers.add(marker);
    }
    return markers;
  }

  rebuildFilterBar(): void {
    this.tagsNearby = this.calcTagsInCurrentRestaurants();
    this.cuisinesNearby = this.calcCuisinesInCurrentRestaurants();
    this.notifyListeners();
  }

  calcTagsInCurrentRestaurants(): FoodTag[] {
    return tagsIn(this.currentRestaurants);
  }

  calcCuisinesInCurrentRestaurants(): Cuisine[] {
    return cuisinesIn(this.currentRestaurants);
  }

  chainForName(placeName: string): ChainReport | undefined {
    return chainForName(this.chains.chainReports, placeName);
  }
}

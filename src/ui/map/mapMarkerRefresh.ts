// The map model's marker refresh: which records are drawn around the camera,
// their markers under the filters, the filter bar's tags and cuisines, and the
// redraw after a sheet closed on an edit.
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import type { Cuisine } from '../../datamodels/restaurants/Cuisine';
import type { FoodTag } from '../../datamodels/restaurants/FoodTag';
import type { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import type { MapMarker } from '../../platform/map/MapSurface';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import { applyRecordFilters, chainForName, cuisinesIn, tagsIn, withUnratedRecords, type MapFilterState } from './mapFilters';
import type { MapModelState, Notify } from './mapModelState';
import type { MapServices } from './mapServices';
import { MARKER_ASSETS, markerForRecord } from './markerRules';

const REFRESH_POLL_MS = 100;

export interface UpdateMarkersOptions {
  didEdit?: boolean;
  isSearchHereTap?: boolean;
  toastCallback?: () => void;
  visibleRegion?: LatLngBounds | null;
  zoomLevel?: number;
}

export interface MarkerRefreshParts
  extends Pick<
    MapServices,
    'restaurants' | 'markerService' | 'cityService' | 'analytics' | 'userData' | 'preferences' | 'config' | 'chains' | 'clock' | 'print' | 'debugPrint'
  > {
  readonly state: Pick<MapModelState, 'markerIcons' | 'mapController' | 'currentRestaurants' | 'currentRestaurantsListView' | 'mapMarkers'>;
  readonly notify: Notify;
  /** What a tap on a drawn marker does. */
  readonly onMarkerTap: (record: RestaurantInfo) => Promise<void>;
}

export class MapMarkerRefresh {
  /** Where the last refresh chose its records around. */
  lastRefreshCenter: LatLng | undefined;
  /** A refresh is under way (the refresh button waits). */
  markersBusy = true;
  selectedFilterTag: FoodTag | undefined;
  selectedCuisine: Cuisine | undefined;
  openNowFilterActive = false;
  favoritesFilterActive = false;
  tagsNearby: FoodTag[] = [];
  cuisinesNearby: Cuisine[] = [];

  constructor(private readonly parts: MarkerRefreshParts) {}

  async updateMarkers(center: LatLng, { didEdit = false, isSearchHereTap = false, toastCallback, visibleRegion, zoomLevel }: UpdateMarkersOptions = {}): Promise<void> {
    const { restaurants, markerService, cityService, state, notify, print, clock } = this.parts;
    this.markersBusy = true;
    notify();
    print('xcx 1111');
    try {
      const unreviewed = isSearchHereTap ? restaurants.getNearbyUnreviewedRestaurants(center.latitude, center.longitude) : undefined;
      // Joined below; a failure of it ends this refresh there, not as an unhandled rejection now.
      unreviewed?.catch(() => {});
      print('xcx 11112');
      await markerService.loadReviewedMarkersForBounds();
      print('xcx 11113');
      restaurants.buildPlaceIdRatingMap();
      notify();
      if (didEdit) restaurants.buildPlaceIdRatingMap();
      while (restaurants.isLoading || !cityService.nearestCity || !state.mapController) {
        this.parts.debugPrint('xcx 123');
        await clock.sleep(REFRESH_POLL_MS);
      }
      const region = visibleRegion ?? (await state.mapController.getVisibleRegion());
      this.chooseRecords(center, region);
      if (state.currentRestaurants.length === 0) toastCallback?.();
      state.mapMarkers = this.markersFor(state.currentRestaurants);
      const records = state.currentRestaurants;
      this.parts.analytics.logCurrentRestaurantStats(
        records.length,
        records.filter((r) => r.rating > 3.9).length,
        records.filter((r) => r.rating > 4.9).length,
      );
      notify();
      this.filterRestaurants();
      if (unreviewed) await unreviewed;
      this.refreshAllMarkerDraw(center, region, zoomLevel);
      restaurants.buildPlaceIdRatingMap();
    } finally {
      // Cleared however the refresh ends, so a failed one never leaves the refresh button disabled.
      this.markersBusy = false;
      void restaurants.sortByCurrentLocation().catch((error: unknown) => print(`Sorting the markers failed: ${String(error)}`));
      notify();
    }
  }

  /** Re-chooses the records around `center` and redraws them. `zoomLevel` is not used. */
  refreshAllMarkerDraw(center: LatLng, visibleRegion: LatLngBounds | null | undefined, _zoomLevel?: number): void {
    this.chooseRecords(center, visibleRegion);
    this.parts.state.mapMarkers = new Set();
    this.filterRestaurants();
    this.parts.notify();
  }

  private chooseRecords(center: LatLng, region: LatLngBounds | null | undefined): void {
    const { state } = this.parts;
    const chosen = this.parts.restaurants.showNearbyRestaurants(center.latitude, center.longitude, region);
    state.currentRestaurants.splice(0, state.currentRestaurants.length, ...chosen);
    state.currentRestaurantsListView = [...state.currentRestaurants];
    this.lastRefreshCenter = center;
    this.rebuildFilterBar();
  }

  /** After a sheet closed on an edit: re-reads the record and redraws the markers around `center` (else the record). */
  async reloadAfterEdit(pending: Promise<RestaurantInfo | null | undefined>, center?: LatLng): Promise<void> {
    const { restaurants } = this.parts;
    if (!restaurants.didEdit) return;
    const edited = await pending;
    if (edited?.docId) await restaurants.updateRestaurantLocal(edited.docId);
    this.parts.notify();
    const around = center ?? (edited ? new LatLng(edited.place.lat ?? 0, edited.place.lng ?? 0) : undefined);
    if (around) await this.updateMarkers(around, { didEdit: true });
  }

  /** Clears `markersBusy` (whatever its name says) and notifies. */
  setMarkerBusy(): void {
    this.markersBusy = false;
    this.parts.notify();
  }

  /** Whether a release at `point` is far enough from the last refresh to light "Search here". */
  isRefreshDistance(point: LatLng): boolean {
    const center = this.lastRefreshCenter;
    if (!center) return true;
    return this.parts.restaurants.distance(center.latitude, center.longitude, point.latitude, point.longitude) > this.parts.config.refreshSearchRadiusMeters;
  }

  private filterState(): MapFilterState {
    return {
      favoritesOnly: this.favoritesFilterActive,
      tag: this.selectedFilterTag,
      cuisine: this.selectedCuisine,
      openNow: this.openNowFilterActive,
      isFavorite: (record) => this.parts.userData.isFavorite(record),
      now: new Date(this.parts.clock.now()),
    };
  }

  filterRestaurants(): void {
    const state = this.filterState();
    let shown = applyRecordFilters(this.parts.state.currentRestaurants, state);
    if (!(this.parts.preferences.getShowChainsOnMap() ?? true)) {
      shown = shown.filter((record) => this.chainForName(record.place.name ?? '') === undefined);
    }
    if (this.selectedCuisine !== undefined) shown = this._addBrownMarkers(shown, state);
    this.parts.state.mapMarkers = this.markersFor(shown);
    this.parts.notify();
  }

  /** With a cuisine filter: the unrated records nearby that pass the filters join the list, each place once and none already chosen. */
  _addBrownMarkers(filtered: readonly RestaurantInfo[], state: MapFilterState = this.filterState()): RestaurantInfo[] {
    const { restaurants, config } = this.parts;
    return withUnratedRecords(filtered, [...restaurants.brownAndRatedSorted], state, config.markerCount, this.parts.state.currentRestaurants);
  }

  /** The markers of `records`, each tap going to the marker tap; none before the icons are loaded. */
  markersFor(records: readonly RestaurantInfo[]): Set<MapMarker> {
    const markers = new Set<MapMarker>();
    const icons = this.parts.state.markerIcons;
    if (icons.length < MARKER_ASSETS.length) return markers;
    for (const record of records) {
      const marker = markerForRecord(record, icons, (tapped) => {
        this.parts.onMarkerTap(tapped).catch((error: unknown) => this.parts.print(`Marker tap failed: ${String(error)}`));
      });
      if (marker) markers.add(marker);
    }
    return markers;
  }

  rebuildFilterBar(): void {
    this.tagsNearby = this.calcTagsInCurrentRestaurants();
    this.cuisinesNearby = this.calcCuisinesInCurrentRestaurants();
    this.parts.notify();
  }

  calcTagsInCurrentRestaurants(): FoodTag[] {
    return tagsIn(this.parts.state.currentRestaurants);
  }

  calcCuisinesInCurrentRestaurants(): Cuisine[] {
    return cuisinesIn(this.parts.state.currentRestaurants);
  }

  chainForName(placeName: string): ChainReport | undefined {
    return chainForName(this.parts.chains.chainReports, placeName);
  }
}

// The map model's place taps: a suggestion, a push, a scouting report, a
// delivery option or a link opens a place, its sheet and its marker.
import type { Report } from '../../datamodels/reports/Report';
import type { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { doc, getDoc, setDoc, type RemoteMessage } from '../../platform/backend';
import type { Placemark } from '../../platform/location';
import type { Trace } from '../../platform/perf/Performance';
import { LatLng } from '../../util/LatLng';
import type { MapMarkerRefresh } from './mapMarkerRefresh';
import type { MapModelState, Notify } from './mapModelState';
import { PlaceUnavailableError, decimal, RestaurantLoadingData } from './mapModelTypes';
import type { MapServices } from './mapServices';
import { MARKER_ASSETS } from './markerRules';

const ICONS_POLL_MS = 300;
const PLACE_ZOOM = 16;
const GO_TO_MAP_DELAY_MS = 200;

export interface PlaceTapsParts
  extends Pick<
    MapServices,
    | 'restaurants'
    | 'places'
    | 'analytics'
    | 'names'
    | 'yelp'
    | 'notifications'
    | 'userData'
    | 'preferences'
    | 'sheets'
    | 'config'
    | 'performance'
    | 'clock'
    | 'print'
    | 'geocode'
    | 'firestore'
    | 'callFunction'
  > {
  readonly state: Pick<MapModelState, 'markerIcons' | 'mapMarkers' | 'mapController' | 'placeSuggestions'>;
  readonly notify: Notify;
  readonly refresh: Pick<MapMarkerRefresh, 'markersFor' | 'reloadAfterEdit'>;
  readonly onMarkerTap: (record: RestaurantInfo) => Promise<void>;
  /** Moves the map's camera to a place (the map view's callback). */
  readonly goToPlace: (place: Place) => void;
  /** Leaves the list sheet for the map. */
  readonly toggleView: () => void;
}

export class MapPlaceTaps {
  /** A tapped place is being read before its sheet can open. */
  openingPlace = false;

  constructor(private readonly parts: PlaceTapsParts) {}

  private trace(name: string): Trace {
    const trace = this.parts.performance().newTrace(name);
    void trace.start();
    return trace;
  }

  private timestamp(step: number): void {
    this.parts.print(`xcx timestamp ${step} ${this.parts.clock.now() / 1000}`);
  }

  /**
   * Opens the place of a search suggestion (or of a link or a push without
   * coordinates): its stored record, or one made from the place details. A
   * place that has to be made waits for that before its sheet opens, so a
   * place whose details cannot be read opens nothing and writes nothing.
   */
  async onPlaceSuggestionTap(placeId: string, goToPlace: (place: Promise<Place>) => void, onError: () => void, { fromPush = false }: { fromPush?: boolean } = {}): Promise<void> {
    const { restaurants, notify } = this.parts;
    // A place that is not stored yet waits for its details; the map shows that it is opening.
    this.openingPlace = true;
    notify();
    try {
      const trace = this.trace('onPlaceSuggestionTap');
      this.timestamp(1);
      const stored = restaurants.getRestaurantForPlaceId(placeId);
      const place = this.getOrCreatePlaceForId(placeId, stored);
      // Awaited below; a failure must not also surface as unhandled.
      place.catch(() => {});
      this.timestamp(2);
      goToPlace(place);
      this.timestamp(3);
      const record = this.getOrCreateRestaurantInfoFromId(placeId, place, stored);
      record.catch(() => {});
      this.timestamp(4);
      notify();
      if (!(await stored)) await record;
      this.endOpeningPlace();
      await this.onPlaceTap(record, placeId, trace, fromPush, new RestaurantInfo(new Place({ placeId })));
    } catch (error) {
      this.endOpeningPlace();
      onError();
      this.parts.analytics.logSearchError(error);
    }
  }

  private endOpeningPlace(): void {
    if (!this.openingPlace) return;
    this.openingPlace = false;
    this.parts.notify();
  }

  async getOrCreatePlaceForId(placeId: string, stored: Promise<RestaurantInfo | undefined>): Promise<Place> {
    const record = await stored;
    if (record) return record.place;
    const place = await this.parts.places.getPlace(placeId, 'getOrCreatePlaceForId');
    // No details (the daily quota is used up, or the service knows no such place): nothing to make a record from.
    if (!place || place.lat === undefined || place.lng === undefined) throw new PlaceUnavailableError(placeId);
    return place;
  }

  async getOrCreateRestaurantInfoFromId(placeId: string, pendingPlace: Promise<Place>, stored: Promise<RestaurantInfo | undefined>): Promise<RestaurantInfo> {
    const { analytics, restaurants, names, print } = this.parts;
    const existing = await stored;
    if (existing) return existing;
    const place = await pendingPlace;
    let placemark: Placemark | undefined;
    try {
      [placemark] = await this.parts.geocode(place.lat ?? 0, place.lng ?? 0);
    } catch (error) {
      analytics.logGeocodingError('MapView', String(error), error instanceof Error ? (error.stack ?? '') : '');
    }
    const reference = doc(this.parts.firestore(), names.restaurantInfo, placeId);
    await setDoc(reference, restaurants.buildRestaurantInfoDoc(place, placemark), { merge: true });
    const record = RestaurantInfo.fromDocumentAndPlace(await getDoc(reference));
    if (!record) throw new PlaceUnavailableError(placeId);
    void this.parts.yelp.addYelpInfoForPlaceId(place).catch((error: unknown) => print(`Business listing failed: ${String(error)}`));
    this.parts.state.placeSuggestions = [];
    this.parts.notify();
    return record;
  }

  /** Opens the restaurant a push names; the camera goes to the pushed coordinates before the record is read. */
  async onPlaceSuggestionTapPush(message: Pick<RemoteMessage, 'data'>, goToPlace: (place: Place) => void): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapPush');
    const data = message.data;
    const placeId = data.placeId ?? '';
    const stored = this.parts.restaurants.getRestaurantForPlaceId(placeId);
    const lat = decimal(data.restaurantLat);
    const lng = decimal(data.restaurantLng);
    const place = new Place({ placeId, name: data.placeName, lat, lng });
    if (lat !== undefined && lng !== undefined) goToPlace(place);
    this.parts.notify();
    const preliminary = new RestaurantInfo(place, { averageRating: decimal(data.rating) ?? 0 });
    await this.onPlaceTap(stored, placeId, trace, true, preliminary);
  }

  /** Opens a restaurant listed in a scouting report. */
  async onPlaceSuggestionTapScoutingReport(report: Report, goToPlace: (place: Place) => void): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapScoutingReport');
    const placeId = report.placeId ?? '';
    const stored = this.parts.restaurants.getRestaurantForPlaceId(placeId);
    const place = new Place({ placeId, name: report.restaurantName, lat: report.lat, lng: report.lng });
    goToPlace(place);
    this.parts.notify();
    await this.onPlaceTap(stored, placeId, trace, true, new RestaurantInfo(place, { averageRating: report.rating ?? 0 }));
  }

  /** Opens a restaurant of the delivery sheet. */
  async onPlaceSuggestionTapDelivery(record: RestaurantInfo): Promise<void> {
    const trace = this.trace('onPlaceSuggestionTapDelivery');
    const { lat, lng } = record.place;
    const controller = this.parts.state.mapController;
    if (controller && lat !== undefined && lng !== undefined) {
      void controller.animateCamera(new LatLng(lat, lng), PLACE_ZOOM).catch(() => {});
    }
    this.parts.notify();
    await this.onPlaceTap(Promise.resolve(record), record.place.placeId ?? '', trace, false, record);
  }

  /** The common tail of the place flows: marker, watcher, tap count, search report, then the sheet. */
  async onPlaceTap(recordFuture: Promise<RestaurantInfo | null | undefined>, placeId: string, trace: Trace, fromPush: boolean, preliminary: RestaurantInfo): Promise<void> {
    const { restaurants, preferences, print } = this.parts;
    recordFuture.catch(() => {});
    void this.addMarkerForCurrentPlaceFuture(recordFuture).catch((error: unknown) => print(`Adding the marker failed: ${String(error)}`));
    void this.notificationOnPlaceTap(recordFuture).catch((error: unknown) => print(`Watching the restaurant failed: ${String(error)}`));
    const hasReports = !restaurants.hasNoReports(placeId);
    const variant = fromPush || hasReports ? 'restaurantInfo' : 'restaurantInfoNew';
    if (!fromPush && hasReports) preferences.incrementMarkerTap();
    this.timestamp(5);
    void recordFuture.finally(() => void trace.stop()).catch(() => {});
    void this._searchCloudFunctionCall(recordFuture);
    const response = await this.parts.sheets.showCustomSheet({ variant, data: new RestaurantLoadingData(recordFuture, preliminary) });
    print(`xcxc awaited ${String(response)}`);
    this.parts.config.globalToast.removeCustomToast();
    try {
      await this.parts.refresh.reloadAfterEdit(recordFuture);
    } finally {
      restaurants.didEdit = false;
    }
  }

  /** Draws the opened restaurant's marker once the icons are there, whether or not it is drawn already. */
  async addMarkerForCurrentPlaceFuture(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    const { state } = this.parts;
    const record = await recordFuture;
    if (!record) return;
    while (state.markerIcons.length < MARKER_ASSETS.length) await this.parts.clock.sleep(ICONS_POLL_MS);
    const [marker] = this.parts.refresh.markersFor([record]);
    if (marker) state.mapMarkers = new Set([...state.mapMarkers, marker]);
    this.parts.notify();
  }

  /** Makes the user (or this device) a watcher of the opened restaurant, unless a signed-out device without push has no e-mail either. */
  async notificationOnPlaceTap(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    const { notifications, userData, preferences } = this.parts;
    await recordFuture;
    const granted = notifications.notificationStatus === 'granted';
    if (!granted && !userData.currentUser && preferences.getEmail() === '') return;
    await notifications.registerUserForRestaurantNotificationFuture(recordFuture);
  }

  async _searchCloudFunctionCall(recordFuture: Promise<RestaurantInfo | null | undefined>): Promise<void> {
    try {
      const record = await recordFuture;
      await this.parts.callFunction('onRestaurantSearched', { placeId: record?.place.placeId ?? null, userId: this.parts.userData.userOrDeviceId ?? null });
    } catch (error) {
      this.parts.print(`xcx onRestaurantSearched error ${String(error)}`);
    }
  }

  getExistingRestaurantFromPlaceId(placeId: string): Promise<RestaurantInfo | undefined> {
    return this.parts.restaurants.getRestaurantForPlaceId(placeId);
  }

  /** The user chip's map link: a place without a stored record ends with an error before the camera moves. */
  async goToMapForPlaceId(placeId: string): Promise<void> {
    const record = await this.getExistingRestaurantFromPlaceId(placeId);
    if (!record) throw new PlaceUnavailableError(placeId);
    this.parts.goToPlace(record.place);
    this.parts.notify();
    await this.parts.clock.sleep(GO_TO_MAP_DELAY_MS);
    this.tapMarkerOf(record);
  }

  /** A list card's map link: back to the map, the camera to the restaurant, then the marker-tap flow. */
  async goToMapForRestaurant(record: RestaurantInfo): Promise<void> {
    this.parts.preferences.incrementMarkerTap();
    this.parts.toggleView();
    this.parts.notify();
    this.parts.goToPlace(record.place);
    this.parts.notify();
    await this.parts.clock.sleep(GO_TO_MAP_DELAY_MS);
    this.tapMarkerOf(record);
  }

  private tapMarkerOf(record: RestaurantInfo): void {
    void this.parts.onMarkerTap(record).catch((error: unknown) => this.parts.print(`Marker tap failed: ${String(error)}`));
  }

  /** Asks the backend to give a chain restaurant its marker; an empty list on success, none on any error. */
  async maybeAddChainMarker(placeId: string): Promise<never[] | undefined> {
    try {
      await this.parts.callFunction('maybeAddChainMarker', { placeId });
      return [];
    } catch {
      return undefined;
    }
  }

  ratingForPlaceId(placeId: string | undefined, chain: ChainReport | undefined): number | undefined {
    if (chain) return chain.rating ?? undefined;
    return placeId === undefined ? undefined : this.parts.restaurants.ratingByPlaceId.get(placeId);
  }

  isVerifiedForPlaceId(placeId: string | undefined): boolean {
    return (placeId !== undefined && this.parts.restaurants.ratedByPlaceId.get(placeId)?.isVerified) || false;
  }

  isCulturedForPlaceId(placeId: string | undefined): boolean {
    return (placeId !== undefined && this.parts.restaurants.ratedByPlaceId.get(placeId)?.showCulturedMapIcon) || false;
  }
}

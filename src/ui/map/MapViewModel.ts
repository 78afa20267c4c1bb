// The map tab's model: the marker icons, the records drawn around the camera
// and their markers, the filters, the search term, the list sheet's records,
// the chosen city, the map controller, the callbacks through which the model
// asks the map view for dialogs and camera moves, and the flags the views
// read. One instance lives for the whole process (a registry singleton).
// Each concern sits in a file of its own, one class building on the one
// before: the state and flags (mapModelState.ts), the marker refresh
// (mapMarkerRefresh.ts), the marker tap (mapMarkerTap.ts), search
// (mapSearchModel.ts), place taps (mapPlaceTaps.ts), the list sheet
// (mapListSheet.ts), chains, delivery and the home city (mapChainsDelivery.ts),
// the prompts and small actions (mapPrompts.ts); this file adds the start-up.
import { Place } from '../../datamodels/restaurants/Place';
import { DEFAULT_CITY_ID } from '../../datamodels/storedNames';
import { UserRole } from '../../datamodels/users/UserRole';
import { getAuth, getMessaging, getToken, onUserChanged } from '../../platform/backend';
import { loadMarkerBitmap } from '../../platform/map/markerBitmap';
import { startupWritesMayGo } from '../../platform/map/firstMarkers';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import { LatLng } from '../../util/LatLng';
import { MARKER_ASSETS, markerIconWidth } from './markerRules';
import { MapPrompts } from './mapPrompts';
import { type SignedInAccount, capacitorDeviceModel } from './mapModelTypes';

export { PlaceUnavailableError, RestaurantLoadingData, SingleListenerStream } from './mapModelTypes';
export type { MapAccount, TapLimitReport, SignedInAccount, MapViewModelDependencies } from './mapModelTypes';

const LOCATION_POLL_MS = 500;
const CITY_LIST_POLL_MS = 300;
const ONBOARDING_DELAY_MS = 200;
const NEW_YORK_ZOOM = 12.5;
const DEFAULT_ZOOM = 10;

/** The design width of the screen, for the first view's bands where there is no window. */
const FIRST_VIEW_WIDTH = 393;

export class MapViewModel extends MapPrompts {
  /** Registers the map screen's six sheets by name; registering again replaces them. */
  setUpBottomSheets(): void {
    this.sheets.setCustomSheetBuilders(this.deps.sheetBuilders?.() ?? {});
  }

  /**
   * The model's start-up. It runs once per process: the view builder and the
   * map view may both ask for it, and every later call gets the first run.
   */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  protected async runInit(): Promise<void> {
    this._initUserListener();
    // A role read anew may ban the user, which shuts the map out at once.
    this.userData.roleChanges.add(() => this.notifyListeners());
    await this._initMarkerBitmaps();
    this.skippedLogin = this.preferences.getSkippedLogin() ?? false;
    this.analytics.deviceId = this.userData.deviceId ?? null;
    this.searchHereHighlighted = !this.preferences.hasBeenOneDaySinceInitialLogin();
    if (this.platform() === 'ios') {
      this.iosDeviceInfo = { model: await (this.deps.deviceModel ?? capacitorDeviceModel)() };
    }
  }

  _initUserListener(): void {
    const subscribe =
      this.deps.onUserChanged ?? ((listener: (user: SignedInAccount | null) => void) => void onUserChanged(getAuth(), listener));
    subscribe((user) => void this.onUserEvent(user));
  }

  protected async onUserEvent(user: SignedInAccount | null): Promise<void> {
    this.isLoggedIn = (user !== null && user.emailVerified) || this.userData.role === UserRole.god;
    this.print(`xcx checking if logged in ${this.isLoggedIn}`);
    this.notifyListeners();
    while (!this.restaurants.currentLocation || !this.cityService.nearestCity) {
      this.debugPrint('xcx waiting for location');
      await this.clock.sleep(LOCATION_POLL_MS);
    }
    const location = this.restaurants.currentLocation;
    // A write of the start-up: it waits for the first markers, so it never delays their reads.
    await startupWritesMayGo();
    await this.userData.updateUserLocation(location.latitude, location.longitude, this.cityService.nearestCity.id);
  }

  async _initMarkerBitmaps(): Promise<void> {
    const load = this.deps.loadMarkerBitmap ?? loadMarkerBitmap;
    const small = (this.deps.smallScreen ?? (() => isSmallScreen()))();
    const icons = await Promise.all(MARKER_ASSETS.map((path) => load(path, markerIconWidth(path, small))));
    this.markerIcons.push(...icons);
  }

  async getCurrentLocationAsPlace(): Promise<Place> {
    const place = await this.places.getCurrentLocationAsPlace();
    this.restaurants.currentLocation = new LatLng(place.lat ?? 0, place.lng ?? 0);
    this.currentLocationPlace = place;
    return place;
  }

  /** Starts reading the marker bands of the map's first view, at `place` and `initialZoom`, while the map is made. */
  prefetchFirstView(place: Place): void {
    const width = typeof window === 'undefined' ? FIRST_VIEW_WIDTH : window.innerWidth || FIRST_VIEW_WIDTH;
    this.markerService.prefetchFirstView?.(new LatLng(place.lat ?? 0, place.lng ?? 0), this.initialZoom, width);
  }

  async initCitySelector(): Promise<void> {
    while (this.cityService.cities.length === 0) await this.clock.sleep(CITY_LIST_POLL_MS);
    this.cities = this.cityService.cities;
    const override = this.preferences.getCityOverride();
    // With no city of the wanted id the map starts on the first city of the list.
    const city =
      override === ''
        ? (this.cityService.nearestCity ?? this.cities.find((c) => c.id === DEFAULT_CITY_ID))
        : this.cities.find((c) => c.id === override);
    this.liveEditCity = this.currentCity = city ?? this.cities[0];
    this.print(`xcx currentCIty ${String(this.currentCity?.name ?? this.currentCity?.id)}`);
    this.notifyListeners();
  }

  get initialZoom(): number {
    return this.cityService.nearestCity?.id === DEFAULT_CITY_ID ? NEW_YORK_ZOOM : DEFAULT_ZOOM;
  }

  setMapControllerOnMarkerService(): void {
    if (!this.mapController) return;
    this.print('xcx setMapControllerOnMarkerService');
    this.markerService.mapController = this.mapController;
  }

  async maybeShowCaptiveOnboarding(): Promise<void> {
    if (!this.showCaptiveOnboarding) return;
    await this.clock.sleep(ONBOARDING_DELAY_MS);
    this.onboardingSheetOpen = true;
    // Only the tour closes its sheet: no drag, and no tap on the barrier either.
    await this.sheets.showCustomSheet({ variant: 'onboarding', data: this, enableDrag: false, transparentBarrier: true, barrierDismissible: false });
    this.config.globalToast.removeCustomToast();
    this.onboardingSheetOpen = false;
    this.notifyListeners();
  }

  /** Reports this device's push token with the position; a failure lands in the crash list. */
  async logExistingFcm(lat: number, lng: number): Promise<void> {
    try {
      const token = await (this.deps.pushToken ?? (() => getToken(getMessaging())))();
      // The token's document is a write of the start-up: it is stored after the first markers.
      void startupWritesMayGo()
        .then(() => this.notifications.logExistingFcm(token, lat, lng))
        .catch(() => this.crashes.saveCrashEntry());
      this.notifications.fcmToken = token;
    } catch {
      this.crashes.saveCrashEntry();
    }
  }

  /** The in-app notice callback; the notices themselves come later. */
  maybeShowIAN(): void {
    this.print('xcx showing ian');
  }

  /** Whether a release at `point` is far enough from the last refresh to light "Search here". */
  isRefreshDistance(point: LatLng): boolean {
    const center = this.lastRefreshCenter;
    if (!center) return true;
    return this.restaurants.distance(center.latitude, center.longitude, point.latitude, point.longitude) > this.config.refreshSearchRadiusMeters;
  }
}

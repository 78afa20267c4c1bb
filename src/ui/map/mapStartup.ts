// The map model's start-up: the sheets, the signed-in account's listener, the
// marker icons, the device model, the first-run tour and the push token.
import { UserRole } from '../../datamodels/users/UserRole';
import { getAuth, getMessaging, getToken, onUserChanged } from '../../platform/backend';
import { startupWritesMayGo } from '../../platform/map/firstMarkers';
import { loadMarkerBitmap } from '../../platform/map/markerBitmap';
import { isSmallScreen } from '../../services/restaurants/ranking/ratingScale';
import type { MapModelState, Notify } from './mapModelState';
import { capacitorDeviceModel, type MapViewModelDependencies, type SignedInAccount } from './mapModelTypes';
import type { MapServices } from './mapServices';
import { MARKER_ASSETS, markerIconWidth } from './markerRules';

const LOCATION_POLL_MS = 500;
const ONBOARDING_DELAY_MS = 200;

export interface StartupParts
  extends Pick<
    MapServices,
    'userData' | 'preferences' | 'analytics' | 'restaurants' | 'cityService' | 'markerService' | 'sheets' | 'config' | 'notifications' | 'crashes' | 'clock' | 'print' | 'debugPrint' | 'platform'
  > {
  /** The start-up's own dependencies, as handed over (each has a default). */
  readonly given: Pick<MapViewModelDependencies, 'sheetBuilders' | 'tourSheetReady' | 'onUserChanged' | 'loadMarkerBitmap' | 'smallScreen' | 'deviceModel' | 'pushToken'>;
  readonly state: Pick<MapModelState, 'markerIcons' | 'skippedLogin' | 'isLoggedIn' | 'iosDeviceInfo' | 'mapController'>;
  readonly notify: Notify;
  /** Whether the first-run tour is due. */
  readonly showCaptiveOnboarding: () => boolean;
  /** What the tour's sheet is opened with (the map's model). */
  readonly sheetData: unknown;
}

export class MapStartup {
  /** The first-run tour's sheet is open. */
  onboardingSheetOpen = false;
  /** "Search here" is lit: on the first day, and whenever the camera moved far from the last refresh. */
  searchHereHighlighted = false;
  private initRun: Promise<void> | undefined;

  constructor(private readonly parts: StartupParts) {}

  /** Registers the map screen's six sheets by name; registering again replaces them. */
  setUpBottomSheets(): void {
    this.parts.sheets.setCustomSheetBuilders(this.parts.given.sheetBuilders?.() ?? {});
  }

  /**
   * The model's start-up. It runs once per process: the view builder and the
   * map view may both ask for it, and every later call gets the first run.
   */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    const { userData, preferences, state } = this.parts;
    this._initUserListener();
    // A role read anew may ban the user, which shuts the map out at once.
    userData.roleChanges.add(() => this.parts.notify());
    await this._initMarkerBitmaps();
    state.skippedLogin = preferences.getSkippedLogin() ?? false;
    this.parts.analytics.deviceId = userData.deviceId ?? null;
    this.searchHereHighlighted = !preferences.hasBeenOneDaySinceInitialLogin();
    if (this.parts.platform() === 'ios') {
      state.iosDeviceInfo = { model: await (this.parts.given.deviceModel ?? capacitorDeviceModel)() };
    }
  }

  _initUserListener(): void {
    const subscribe = this.parts.given.onUserChanged ?? ((listener: (user: SignedInAccount | null) => void) => void onUserChanged(getAuth(), listener));
    subscribe((user) => void this.onUserEvent(user));
  }

  private async onUserEvent(user: SignedInAccount | null): Promise<void> {
    const { userData, restaurants, cityService, state } = this.parts;
    state.isLoggedIn = (user !== null && user.emailVerified) || userData.role === UserRole.god;
    this.parts.print(`xcx checking if logged in ${state.isLoggedIn}`);
    this.parts.notify();
    while (!restaurants.currentLocation || !cityService.nearestCity) {
      this.parts.debugPrint('xcx waiting for location');
      await this.parts.clock.sleep(LOCATION_POLL_MS);
    }
    const location = restaurants.currentLocation;
    // A write of the start-up: it waits for the first markers, so it never delays their reads.
    await startupWritesMayGo();
    await userData.updateUserLocation(location.latitude, location.longitude, cityService.nearestCity.id);
  }

  async _initMarkerBitmaps(): Promise<void> {
    const load = this.parts.given.loadMarkerBitmap ?? loadMarkerBitmap;
    const small = (this.parts.given.smallScreen ?? (() => isSmallScreen()))();
    const icons = await Promise.all(MARKER_ASSETS.map((path) => load(path, markerIconWidth(path, small))));
    this.parts.state.markerIcons.push(...icons);
  }

  setMapControllerOnMarkerService(): void {
    const controller = this.parts.state.mapController;
    if (!controller) return;
    this.parts.print('xcx setMapControllerOnMarkerService');
    this.parts.markerService.mapController = controller;
  }

  async maybeShowCaptiveOnboarding(): Promise<void> {
    if (!this.parts.showCaptiveOnboarding()) return;
    await this.parts.clock.sleep(ONBOARDING_DELAY_MS);
    // The sheet opens once its chunks are in, so it shows the tour in its first frame; a failed load opens it all the same.
    await this.parts.given.tourSheetReady?.().catch(() => undefined);
    this.onboardingSheetOpen = true;
    // Only the tour closes its sheet: no drag, and no tap on the barrier either.
    await this.parts.sheets.showCustomSheet({ variant: 'onboarding', data: this.parts.sheetData, enableDrag: false, transparentBarrier: true, barrierDismissible: false });
    this.parts.config.globalToast.removeCustomToast();
    this.onboardingSheetOpen = false;
    this.parts.notify();
  }

  /** Reports this device's push token with the position; a failure lands in the crash list. */
  async logExistingFcm(lat: number, lng: number): Promise<void> {
    const { notifications, crashes } = this.parts;
    try {
      const token = await (this.parts.given.pushToken ?? (() => getToken(getMessaging())))();
      // The token's document is a write of the start-up: it is stored after the first markers.
      void startupWritesMayGo()
        .then(() => notifications.logExistingFcm(token, lat, lng))
        .catch(() => crashes.saveCrashEntry());
      notifications.fcmToken = token;
    } catch {
      crashes.saveCrashEntry();
    }
  }
}

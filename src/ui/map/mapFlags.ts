// The map model's flags: what the map shows or hides, read from the user, the
// configuration, the preferences and the sign-in state.
import type { MapModelState, Notify } from './mapModelState';
import type { MapServices } from './mapServices';

export interface MapFlagsParts extends Pick<MapServices, 'userData' | 'config' | 'preferences' | 'names' | 'analytics' | 'platform'> {
  readonly state: Pick<MapModelState, 'isLoggedIn' | 'skippedLogin' | 'isStartingUp' | 'iosDeviceInfo'>;
  readonly notify: Notify;
}

export class MapFlags {
  /** The banner's showing is counted once per run. */
  hsBannerLogged = false;
  readonly noBottomSafeAreaModels: readonly string[] = ['iPhone14,6', 'iPhone10,1', 'iPhone10,2', 'iPhone10,4', 'iPhone10,5'];

  constructor(private readonly parts: MapFlagsParts) {}

  get isGod(): boolean {
    return this.parts.userData.isGod;
  }

  get isPastLogin(): boolean {
    const { state } = this.parts;
    return state.isLoggedIn || state.skippedLogin || this.inCaptiveOnboardingTreatment;
  }

  /** Reads the stored skip again: the first-run login step's "Start scouting" may have just set it. */
  refreshSkippedLogin(): void {
    const skipped = this.parts.preferences.getSkippedLogin() ?? false;
    if (skipped === this.parts.state.skippedLogin) return;
    this.parts.state.skippedLogin = skipped;
    this.parts.notify();
  }

  get inCaptiveOnboardingTreatment(): boolean {
    return this.parts.config.isInTreatmentFor('CAPTIVE_ONBOARDING');
  }

  get seenPushPrompt(): boolean {
    return this.parts.preferences.seenPushPrompt();
  }

  get showPushPrompt(): boolean {
    return !this.seenPushPrompt || !this.isPastLogin;
  }

  get isShadowBanned(): boolean {
    const { userData, config } = this.parts;
    return userData.isShadowBanned || config.deviceBanFlag || config.ipBanFlag;
  }

  get isVersionAllowed(): boolean {
    return this.parts.config.isVersionAllowed;
  }

  get showFab(): boolean {
    return this.parts.config.showFab && !this.showHSBanner;
  }

  get showHSBanner(): boolean {
    const { userData, config, preferences, state } = this.parts;
    if (userData.filedFromOwner || state.isStartingUp) return false;
    const show = config.isInTreatmentFor('HS_BANNER') && !preferences.getHideHSBanner() && !this.showCaptiveOnboarding;
    if (show && !this.hsBannerLogged) {
      this.hsBannerLogged = true;
      this.parts.analytics.showedHSBanner();
    }
    return show;
  }

  get isDebugMode(): boolean {
    return this.parts.names.isDev;
  }

  get hasBottomSafeAreaIos(): boolean {
    const model = this.parts.state.iosDeviceInfo?.model;
    if (model !== undefined && this.noBottomSafeAreaModels.includes(model)) return false;
    return this.parts.platform() === 'ios';
  }

  get hasCompletedOnboarding(): boolean {
    return this.parts.preferences.getCompletedOnboarding();
  }

  get showCaptiveOnboarding(): boolean {
    return this.parts.config.isInTreatmentFor('CAPTIVE_ONBOARDING') && !this.hasCompletedOnboarding;
  }

  get showPostboarding(): boolean {
    if (!this.parts.config.isInTreatmentFor('SHOW_POSTBOARDING')) return false;
    if (this.parts.state.isStartingUp || this.showCaptiveOnboarding) return false;
    if (this.parts.preferences.completedPostboarding()) return false;
    return !this.showLocationOverride;
  }

  /** The home-city chooser shows over the map when the position was refused, no home city is saved and the tour is done. */
  get showLocationOverride(): boolean {
    if (this.showPushPrompt || !this.isPastLogin) return false;
    return this.parts.preferences.needsCityInput() ? this.parts.preferences.getCompletedOnboarding() : false;
  }

  /** The terms under which the home-city chooser shows over the map. */
  get cityChooserWouldShow(): boolean {
    const { preferences } = this.parts;
    return !this.showPushPrompt && this.isPastLogin && preferences.needsCityInput() && preferences.getCompletedOnboarding();
  }
}

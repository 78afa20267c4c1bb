// The map tab's gates and body rendered over a model of plain flags, for the tests of what the body shows.
import { render } from '@testing-library/react';
import { BaseViewModel } from '../../../framework/BaseViewModel';
import { locator } from '../../../framework/locator';
import { FirebaseAnalyticsService } from '../../../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../../../services/app/RemoteConfigService';
import { ApplicationLoginState } from '../../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../../services/user/UserDataFirebaseService';
import { LoginViewModel } from '../../login/LoginViewModel';
import { MapBodyChecks } from '../MapBody';
import type { MapView } from '../MapView';
import type { MapViewModel } from '../MapViewModel';

export interface Flags {
  isShadowBanned: boolean;
  isVersionAllowed: boolean;
  killSwitch: boolean;
  isStartingUp: boolean;
  isPastLogin: boolean;
  showFab: boolean;
  showPushPrompt: boolean;
  showPostboarding: boolean;
  ownerMode: boolean;
  showHSBanner: boolean;
}

const READY: Flags = {
  isShadowBanned: false,
  isVersionAllowed: true,
  killSwitch: false,
  isStartingUp: false,
  isPastLogin: true,
  showFab: true,
  showPushPrompt: false,
  showPostboarding: false,
  ownerMode: false,
  showHSBanner: false,
};

/** The account view's model at its start state, as the login step leaves it. */
class StartStateLogin extends BaseViewModel {
  loginState: ApplicationLoginState = ApplicationLoginState.emailAddress;
  init(): void {}
  showStartStep(): void {
    this.loginState = ApplicationLoginState.start;
    this.notifyListeners();
  }
}

/** Renders the map tab's gates and body over a model with these flags; the map itself is never made. */
export function renderBody(flags: Partial<Flags>) {
  const all = { ...READY, ...flags };
  locator.registerSingleton(RemoteConfigService, { firebaseKillSwitchActive: all.killSwitch, hsUrl: 'https://partner.example' } as unknown as RemoteConfigService);
  locator.registerSingleton(UserDataFirebaseService, { filedFromOwner: all.ownerMode } as unknown as UserDataFirebaseService);
  locator.registerSingleton(FirebaseAnalyticsService, { showedPostboarding: () => {} } as unknown as FirebaseAnalyticsService);
  locator.registerSingleton(LoginViewModel, new StartStateLogin() as unknown as LoginViewModel);
  const model = {
    ...all,
    searchHereHighlighted: false,
    currentLocationPlace: undefined,
  } as unknown as MapViewModel;
  const view = { searchFocus: { current: null } } as unknown as MapView;
  render(<MapBodyChecks view={view} model={model} />);
}


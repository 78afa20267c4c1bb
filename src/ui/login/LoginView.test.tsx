// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ApplicationLoginState as S, PreferencesService } from '../../services/user/PreferencesService';
import { LoginView } from './LoginView';
import { LoginViewModel } from './LoginViewModel';
import { ENTER_EMAIL, MINIMUM_THREE } from './loginValidation';

let prefs: PreferencesService;
let model: LoginViewModel;

beforeEach(async () => {
  useLocalBackendForTests();
  prefs = new PreferencesService({ store: new MemoryPreferenceStore({ initialSessionMillis: 1 }), currentUser: () => null, deeplyEngagedTapCount: () => 1, logShowRatingPrompt: () => {} });
  await prefs.loaded;
  const analytics = new Proxy({}, { get: () => () => {} }) as never;
  model = new LoginViewModel({
    preferences: prefs,
    analytics,
    userData: { onInitialLoad: async () => {}, userOrDeviceId: 'd' },
    config: { skipSignupArmOverride: undefined, skipSignupArm: 1 },
    auth: getAuth,
    print: () => {},
  });
});

afterEach(() => {
  cleanup();
  model.dispose();
  vi.useRealTimers();
});

function show(state: S) {
  prefs.loginState = state;
  render(<LoginView model={model} />);
}

describe('the account view', () => {
  it.each([
    [S.emailAddress, 'textbox', 'Email'],
    [S.skipped, 'textbox', 'Email'],
    [S.password, 'button', 'Sign in'],
    [S.register, 'textbox', 'Username'],
    [S.verifyEmail, 'button', 'I verified'],
    [S.loggedIn, 'button', 'Delete account'],
    [S.loggedOut, 'button', 'Login'],
    [S.start, 'button', 'Start scouting'],
  ] as const)('%s shows its form (%s "%s")', (state, role, name) => {
    show(state);
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it('checks the e-mail field only when "Next" is pressed', () => {
    const step = vi.spyOn(model, 'verifyEmail');
    show(S.emailAddress);
    fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), { target: { value: 'ab' } });
    expect(screen.queryByText(ENTER_EMAIL)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText(ENTER_EMAIL)).toBeTruthy();
    expect(step).not.toHaveBeenCalled();
  });

  it('keeps only letters, digits and underscores of a typed username, and wants three of them', () => {
    const register = vi.spyOn(model, 'registerAccount');
    show(S.register);
    const field = screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'a.b' } });
    expect(field.value).toBe('ab');
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret-pass' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(MINIMUM_THREE)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('"Forgot password?" with an empty field still says the mail went out', () => {
    show(S.password);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByText('We sent you an email to reset your password')).toBeTruthy();
  });

  it('the verification form polls every 3 s while shown and stops when another form replaces it', () => {
    vi.useFakeTimers();
    const check = vi.spyOn(model, 'checkVerifyEmail').mockResolvedValue();
    show(S.verifyEmail);
    act(() => void vi.advanceTimersByTime(6000));
    expect(check).toHaveBeenCalledTimes(2);
    act(() => {
      prefs.loginState = S.loggedIn;
      model.notifyListeners();
    });
    expect(screen.getByText('You are logged in')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(check).toHaveBeenCalledTimes(2);
  });
});

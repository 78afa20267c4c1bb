// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, getAuth, getLocalWorld, sendEmailVerification, signInWithEmailAndPassword, signOut } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { ApplicationLoginState as S, PreferencesService } from '../../services/user/PreferencesService';
import { LoginView } from './LoginView';
import { LoginViewModel } from './LoginViewModel';
import { ADDRESS_VERIFIED_TEXT, NO_EMAIL_TEXT, OPEN_MESSAGE_TEXT } from './embeddedMail';
import { ENTER_EMAIL, MINIMUM_THREE } from './loginValidation';
import { PASSWORD_CHANGED_TEXT } from './ResetPasswordDialog';

let prefs: PreferencesService;
let model: LoginViewModel;

// Each test gets its own backend, preferences and model, so an account, a sent mail or a login
// state cannot leak into the next test.
beforeEach(async () => {
  useLocalBackendForTests();
  // The preset session start makes the store look like that of a returning user, so the steps for
  // a first session without a user stay out of these view tests.
  prefs = new PreferencesService({ store: new MemoryPreferenceStore({ initialSessionMillis: 1 }), currentUser: () => null, deeplyEngagedTapCount: () => 1, logShowRatingPrompt: () => {} });
  // The model is built after the stored values are in, so it does not start from preferences that
  // are still loading.
  await prefs.loaded;
  // The Proxy answers every property with a function that does nothing, so the model can call
  // whichever analytics method it likes without a hand-written stub.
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

// The view is unmounted before its model is disposed, so no mounted form is left listening to a
// dead model. Real timers come back here rather than at the end of the polling test, so they
// return even when that test fails halfway.
afterEach(() => {
  cleanup();
  model.dispose();
  vi.useRealTimers();
});

/**
 * Puts the state straight into the preferences, where the model reads it, and then renders. The
 * order matters: the first render already has to show the form under test.
 */
function show(state: S, startStep = false) {
  prefs.loginState = state;
  render(<LoginView model={model} startStep={startStep} />);
}

describe('the account view', () => {
  // One control per state is enough to tell the forms apart; the e-mail and the skipped state
  // share a form. The start state is left out because its form depends on startStep, which the
  // next test covers.
  it.each([
    [S.emailAddress, 'textbox', 'Email'],
    [S.skipped, 'textbox', 'Email'],
    [S.password, 'button', 'Sign in'],
    [S.register, 'textbox', 'Username'],
    [S.verifyEmail, 'button', 'I verified'],
    [S.loggedIn, 'button', 'Delete account'],
    [S.loggedOut, 'button', 'Login'],
  ] as const)('%s shows its form (%s "%s")', (state, role, name) => {
    show(state);
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it('shows the start state ("Login", "Start scouting") on the first-run login step, and the e-mail step in every other host', () => {
    show(S.start, true);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start scouting' })).toBeTruthy();
    // The first view has to go, or its "Start scouting" button would still be found by the query
    // that expects none.
    cleanup();
    show(S.start);
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start scouting' })).toBeNull();
    // The e-mail form is a substitution made while rendering; the stored state stays at start.
    expect(prefs.loginState).toBe(S.start);
  });

  it('checks the e-mail field only when "Next" is pressed', () => {
    const step = vi.spyOn(model, 'verifyEmail');
    show(S.emailAddress);
    // "ab" is no address, yet typing it raises no message. The message comes with the press, and
    // the model's step is not called, so the form itself holds the bad value back.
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
    // The dot is dropped while typing, which leaves "ab": two characters, one short of the
    // minimum, so Save has to stop at the username. The password is filled in so that an empty one
    // cannot be the reason.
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
    // The notice is expected right after the click, with nothing awaited, so it does not depend on
    // whether a mail could be sent.
    expect(screen.getByText('We sent you an email to reset your password')).toBeTruthy();
  });

  it('the verification form polls every 3 s while shown and stops when another form replaces it', () => {
    // The fake clock has to be in place before the form mounts, otherwise its polling would be
    // started on the real one.
    vi.useFakeTimers();
    // The mocked check resolves without doing anything, so the state stays at the verify step
    // however often the form polls.
    const check = vi.spyOn(model, 'checkVerifyEmail').mockResolvedValue();
    show(S.verifyEmail);
    // Six seconds at one check every 3 s gives two calls, at 3000 and 6000 ms.
    act(() => void vi.advanceTimersByTime(6000));
    expect(check).toHaveBeenCalledTimes(2);
    act(() => {
      prefs.loginState = S.loggedIn;
      // Tells the view to read the state just written to the preferences; the verify form is then
      // replaced and unmounted.
      model.notifyListeners();
    });
    expect(screen.getByText('You are logged in')).toBeTruthy();
    // A poll left running would add twenty calls in this minute; the count has to stay at two.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe("the embedded build's messages", () => {
  const address = 'newcomer@x.io';

  it('the verify step opens the verification message, whose link verifies the address', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), address, 'secret-pass');
    // The mail has to be sent before the dialog is opened, since the dialog shows a message
    // already sent to this address.
    await sendEmailVerification(user);
    show(S.verifyEmail);
    expect(screen.getByText(NO_EMAIL_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: OPEN_MESSAGE_TEXT }));
    const message = screen.getByRole('dialog', { name: 'The message' });
    expect(within(message).getByText(`To ${address}`, { exact: false })).toBeTruthy();
    // The async act waits for the work behind the link, so the status is there when the next line
    // reads it.
    await act(async () => fireEvent.click(within(message).getByRole('button', { name: 'Verify your email' })));
    expect(within(message).getByRole('status').textContent).toBe(ADDRESS_VERIFIED_TEXT);
    // Looks at the account in the backend as well, because the dialog's text alone would not prove
    // that the address was verified.
    expect(getLocalWorld()!.auth.listAccounts().find((a) => a.email === address)?.emailVerified).toBe(true);
  });

  it('the reset notice opens the reset message, whose link sets the new password', async () => {
    await createUserWithEmailAndPassword(getAuth(), address, 'old-password');
    // Creating the account also signs it in; signing out puts the test where someone with a
    // forgotten password would be.
    await signOut(getAuth());
    prefs.loginState = S.password;
    // The password form takes its first e-mail value from the model, so this is the address
    // "Forgot password?" sends to. It has to be set before rendering.
    model.email = address;
    render(<LoginView model={model} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: OPEN_MESSAGE_TEXT })));
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'The message' })).getByRole('button', { name: 'Reset your password' })));
    const form = screen.getByRole('dialog', { name: 'Reset your password' });
    fireEvent.change(within(form).getByLabelText('New password'), { target: { value: 'new-password' } });
    await act(async () => fireEvent.click(within(form).getByRole('button', { name: 'Save password' })));
    // The new password's hash takes a moment.
    expect((await within(form).findByRole('status', {}, { timeout: 10_000 })).textContent).toBe(PASSWORD_CHANGED_TEXT);
    // Signing in with the new password shows that the backend took the change, not just that the
    // form reported it.
    await expect(signInWithEmailAndPassword(getAuth(), address, 'new-password')).resolves.toBeTruthy();
  });

  it('says so when no message was sent to the address', async () => {
    prefs.loginState = S.password;
    model.email = 'nobody@x.io';
    render(<LoginView model={model} />);
    // The notice appears for an unknown address too; only opening the message reveals that nothing
    // was sent.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' })));
    fireEvent.click(screen.getByRole('button', { name: OPEN_MESSAGE_TEXT }));
    expect(screen.getByText('No message was sent to nobody@x.io yet.')).toBeTruthy();
  });
});

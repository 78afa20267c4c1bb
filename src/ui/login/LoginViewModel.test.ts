/*
 * Drives the login view model through sign-in, registration, verification, password reset and
 * deletion against a local backend, and checks the resulting state, the logged events, the
 * reported failures and what the backend holds afterwards. Each test builds a model with
 * harness(), usually writes the starting login state into the preferences, calls the model and
 * lets the user-change stream settle before it looks. The world stands for the server that the
 * devices share: tests use it to make accounts, read sent mails and open links without going
 * through the model. World and device are replaced before each test, and the models are disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, doc, getDoc, setDoc, signInWithEmailAndPassword, type Auth, type LocalDevice, type LocalWorld } from '../../platform/backend';
import { useLocalBackendForTests } from '../../platform/backend/testing';
import { MemoryPreferenceStore, type PreferenceValue } from '../../platform/preferences';
import { applyResetLink, parseActionLink } from '../../services/user/actionLinks';
import { ApplicationLoginState as S, PreferencesService } from '../../services/user/PreferencesService';
import { USERNAME_CLAIMS, USERNAME_EMPTY_MESSAGE, USERNAME_TAKEN_MESSAGE } from '../../services/user/usernameClaims';
import { EMAIL_NOT_VERIFIED_MESSAGE, LoginViewModel, USER_NOT_LOGGED_IN_MESSAGE, type AuthFailure } from './LoginViewModel';

/**
 * Used for every account made by account(), so a test can sign in without passing a password
 * around.
 */
const PASSWORD = 'secret-pass';
let world: LocalWorld;
let installed: LocalDevice;

beforeEach(() => {
  ({ world, device: installed } = useLocalBackendForTests());
});

/**
 * Collects the models harness() makes. splice(0) empties the list while handing them over, so each
 * one is disposed once and none is carried into the next test.
 */
const models: LoginViewModel[] = [];
afterEach(() => {
  for (const m of models.splice(0)) m.dispose();
  vi.useRealTimers();
});

/** Lets the user-change stream deliver what is queued. */
async function settle(): Promise<void> {
  // Each round waits for a zero timeout, so the promise callbacks queued by then run first.
  // Several rounds are needed because one delivered user change can start further asynchronous
  // work. It relies on real timers; under a fake clock it would not return by itself.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A model together with what it touched. The arrays and the counter are filled while the model
 * works, so a test can read them at any point.
 */
interface Harness {
  model: LoginViewModel;
  prefs: PreferencesService;
  events: string[];
  errors: AuthFailure[];
  onError: (failure: AuthFailure) => void;
  auth: Auth;
  /** How often the user data was loaded for a signed-in account. */
  userLoads: { count: number };
}

/**
 * Builds a model on one device. Without options it is a returning user (a session start is stored)
 * who has accepted the terms and is in arm 1, with init() already run and settled. Values in
 * stored are spread last, so they win over these defaults.
 */
async function harness(
  options: { stored?: Record<string, PreferenceValue>; skipArm?: number; device?: LocalDevice; tos?: boolean; firstSession?: boolean; deferInit?: boolean } = {},
): Promise<Harness> {
  // The model reads and writes through the device it signs in on, as the access rules see it.
  const device = options.device ?? installed;
  const auth = device.auth;
  const prefs = new PreferencesService({
    store: new MemoryPreferenceStore({ ...(options.firstSession ? {} : { initialSessionMillis: 1 }), ...(options.tos === false ? {} : { tosAccepted3: true }), ...options.stored }),
    // Preferences and model look at the same auth object, so both agree on who is signed in.
    currentUser: () => auth.currentUser,
    deeplyEngagedTapCount: () => 10,
    logShowRatingPrompt: () => {},
  });
  await prefs.loaded;
  const events: string[] = [];
  const userLoads = { count: 0 };
  // Any analytics method is answered with a function that records its name, so events lists the
  // calls in order; the arguments are dropped.
  const analytics = new Proxy({}, { get: (_target, name) => () => events.push(String(name)) }) as never;
  const model = new LoginViewModel({
    preferences: prefs,
    analytics,
    userData: {
      onInitialLoad: async () => {
        userLoads.count++;
      },
      // A getter, so the id is worked out at the time of reading: the device id before a sign-in,
      // the account's uid after it.
      get userOrDeviceId() {
        return auth.currentUser?.uid ?? 'device-1';
      },
    },
    config: { skipSignupArmOverride: undefined, skipSignupArm: options.skipArm ?? 1 },
    auth: () => auth,
    firestore: () => device.firestore,
    print: () => {},
  });
  models.push(model);
  // With deferInit the test calls init() itself, to control what happens before the first user
  // change arrives.
  if (!options.deferInit) {
    model.init();
    await settle();
  }
  const errors: AuthFailure[] = [];
  return { model, prefs, events, errors, onError: (f) => errors.push(f), auth, userLoads };
}

/**
 * Makes the account directly in the backend, so no device gets signed in by it. The verified flag
 * is set in a second step, after creation.
 */
async function account(email: string, verified: boolean): Promise<string> {
  const created = await world.auth.create(email, PASSWORD);
  if (verified) await world.auth.update(created.uid, { emailVerified: true });
  return created.uid;
}

/**
 * Reads the backend's outbox. Without a kind it counts every mail to the address, which is what a
 * test needs to show that none was sent at all.
 */
function mailsTo(address: string, kind?: string) {
  return world.auth.outbox.filter((m) => m.to === address && (!kind || m.kind === kind));
}

describe('login states', () => {
  // A missing events field means that no event may be logged, while a missing signedIn means that
  // the sign-in is not checked.
  type Row = {
    name: string;
    from: S;
    act: (h: Harness) => Promise<unknown> | unknown;
    to: S;
    events?: string[];
    signedIn?: boolean;
  };
  const rows: Row[] = [
    { name: 'e-mail step, existing account', from: S.emailAddress, act: (h) => h.model.verifyEmail('old@x.io', h.onError), to: S.password },
    { name: 'e-mail step from skipped', from: S.skipped, act: (h) => h.model.verifyEmail('old@x.io', h.onError), to: S.password },
    { name: 'e-mail step, new address', from: S.emailAddress, act: (h) => h.model.verifyEmail('new@x.io', h.onError), to: S.register, events: ['enteredFormattedEmail'] },
    { name: 'sign-in, verified', from: S.password, act: (h) => h.model.signInWithEmailAndPassword('old@x.io', PASSWORD, h.onError), to: S.loggedIn, signedIn: true },
    { name: 'sign-in, unverified', from: S.password, act: (h) => h.model.signInWithEmailAndPassword('fresh@x.io', PASSWORD, h.onError), to: S.verifyEmail, signedIn: true },
    {
      name: 'registration',
      from: S.register,
      act: (h) => h.model.registerAccount('new@x.io', 'new_scout', PASSWORD, h.onError),
      to: S.verifyEmail,
      events: ['passwordEnteredTOSAccepted'],
      signedIn: true,
    },
    { name: 'cancel from password', from: S.password, act: (h) => h.model.cancelRegistration(), to: S.emailAddress, signedIn: false },
    { name: 'cancel from register', from: S.register, act: (h) => h.model.cancelRegistration(), to: S.emailAddress, signedIn: false },
    { name: 'login from loggedOut', from: S.loggedOut, act: (h) => h.model.startLoginFlow(), to: S.emailAddress },
    { name: 'start scouting, arm 1', from: S.start, act: (h) => h.model.startCallback(), to: S.emailAddress, events: ['logTapStartScouting'] },
  ];

  it.each(rows)('$name: $from -> $to', async (row) => {
    await account('old@x.io', true);
    await account('fresh@x.io', false);
    const h = await harness();
    // Set after harness() has settled, so that the model's reaction to the first user change
    // cannot overwrite the starting state.
    h.prefs.loginState = row.from;
    await row.act(h);
    await settle();
    // An unexpected failure shows up here with its code, before the state comparison fails with
    // less to go on.
    expect(h.errors).toEqual([]);
    expect(h.model.loginState).toBe(row.to);
    expect(h.events).toEqual(row.events ?? []);
    if (row.signedIn !== undefined) expect(h.auth.currentUser !== null).toBe(row.signedIn);
  });

  // The same press that leads to the e-mail step in arm 1 skips the signup in arm 2. The result is
  // read without waiting, so the state has to change within the call.
  it('start scouting in the skip arm skips the signup and remembers it', async () => {
    const h = await harness({ skipArm: 2 });
    h.prefs.loginState = S.start;
    h.model.startCallback();
    expect(h.model.loginState).toBe(S.skipped);
    expect(h.events).toEqual(['logTapStartScouting', 'tapSkipLogin']);
    expect(h.prefs.getSkippedLogin()).toBe(true);
  });

  it('a verified account signed in elsewhere shows as signed in; signing out goes back to the e-mail step', async () => {
    await account('old@x.io', true);
    const h = await harness();
    // Goes past the model to the auth object. The model can learn of this sign-in only from the
    // user-change stream, hence the settle() before the state is read.
    await signInWithEmailAndPassword(h.auth, 'old@x.io', PASSWORD);
    await settle();
    expect(h.model.loginState).toBe(S.loggedIn);
    h.model.signOut();
    await settle();
    expect(h.model.loginState).toBe(S.emailAddress);
    expect(h.auth.currentUser).toBeNull();
  });

  it('an unverified account is never shown as signed in, and gets one verification e-mail', async () => {
    await account('fresh@x.io', false);
    const h = await harness();
    // Starts from a state that is wrong for this account, so the test shows that the model
    // corrects it rather than merely not setting it.
    h.prefs.loginState = S.loggedIn;
    await signInWithEmailAndPassword(h.auth, 'fresh@x.io', PASSWORD);
    expect(h.model.loginState).toBe(S.verifyEmail);
    await settle();
    // Checked a second time after the stream has settled, since a late user change could still
    // move the state. One mail in total means that the repeated handling did not send another.
    expect(h.model.loginState).toBe(S.verifyEmail);
    expect(mailsTo('fresh@x.io', 'verifyEmail')).toHaveLength(1);
  });

  it('the first session without a user logs it once and starts at the e-mail step', async () => {
    await account('old@x.io', true);
    const h = await harness({ firstSession: true });
    expect(h.events).toEqual(['logViewInitialSignIn']);
    expect(h.model.loginState).toBe(S.emailAddress);
    expect(h.prefs.getInitialSessionMillis()).toBeDefined();
    // Signing in and out again brings a second moment without a user; the event list must still
    // hold the single entry from the start.
    await signInWithEmailAndPassword(h.auth, 'old@x.io', PASSWORD);
    h.model.signOut();
    await settle();
    expect(h.events).toEqual(['logViewInitialSignIn']);
  });

  describe("the map's first-run login step", () => {
    // Only the first row changes state. Someone who skipped, has yet to verify or is signed in
    // already has a better place to be than the start step.
    it.each([
      { name: 'nobody signed in, at the e-mail step', from: S.emailAddress, account: undefined, to: S.start },
      { name: 'a skipped signup stays skipped', from: S.skipped, account: undefined, to: S.skipped },
      { name: 'an unverified account stays at the verify step', from: S.emailAddress, account: 'fresh@x.io', to: S.verifyEmail },
      { name: 'a verified account stays signed in', from: S.loggedIn, account: 'old@x.io', to: S.loggedIn },
    ])('$name', async ({ from, account: address, to }) => {
      await account('old@x.io', true);
      await account('fresh@x.io', false);
      const h = await harness();
      h.prefs.loginState = from;
      if (address) await signInWithEmailAndPassword(h.auth, address, PASSWORD);
      // The model has to have heard of the sign-in before showStartStep() is called, because the
      // outcome depends on the account.
      await settle();
      h.model.showStartStep();
      expect(h.model.loginState).toBe(to);
    });

    it('keeps the start state when the first session without a user is heard after it', async () => {
      // Init is held back so that the next two calls run in the same turn. The first report of "no
      // user" then arrives after showStartStep(); in the plain first session it leads to the
      // e-mail step, and here it must not replace the start state.
      const h = await harness({ firstSession: true, deferInit: true });
      h.model.init();
      h.model.showStartStep();
      await settle();
      expect(h.events).toEqual(['logViewInitialSignIn']);
      expect(h.model.loginState).toBe(S.start);
    });
  });
});

describe('bad input', () => {
  // Each row ends with the failure's code and the state, which serves as both the starting and the
  // expected state: a refused step leaves the user on the form. "TAKEN" is refused because of the
  // claim stored as "taken", so upper and lower case do not make two names.
  it.each([
    ['a malformed address at the e-mail step', (h: Harness) => h.model.verifyEmail('not-an-address', h.onError), 'auth/invalid-email', S.emailAddress],
    ['a wrong password', (h: Harness) => h.model.signInWithEmailAndPassword('old@x.io', 'wrong-one', h.onError), 'auth/invalid-credential', S.password],
    ['a too short password', (h: Harness) => h.model.registerAccount('new@x.io', 'scout', '123', h.onError), 'auth/weak-password', S.register],
    ['a blank username', (h: Harness) => h.model.registerAccount('new@x.io', '   ', PASSWORD, h.onError), 'username-empty', S.register],
    ['a taken username', (h: Harness) => h.model.registerAccount('new@x.io', 'TAKEN', PASSWORD, h.onError), 'username-taken', S.register],
  ] as const)('%s: the error callback gets the failure, nothing is made', async (_name, act, code, state) => {
    await account('old@x.io', true);
    // Written with the admin access of the world, as a name that belongs to somebody else. The
    // document's id is the lower-case name.
    await setDoc(doc(world.adminFirestore, USERNAME_CLAIMS, 'taken'), { uid: 'someone', username: 'taken' });
    const h = await harness();
    h.prefs.loginState = state;
    await act(h);
    await settle();
    // Compares the whole list, so a failure reported twice would also break the test.
    expect(h.errors.map((e) => e.code)).toEqual([code]);
    expect(h.errors[0].message).not.toBe('');
    expect(h.model.loginState).toBe(state);
    // Checked for the rows at the e-mail and password steps too, though the three registration
    // rows are where an account could be left behind.
    expect(world.auth.findByEmail('new@x.io')).toBeUndefined();
    if (code === 'username-empty') expect(h.errors[0].message).toBe(USERNAME_EMPTY_MESSAGE);
    if (code === 'username-taken') expect(h.errors[0].message).toBe(USERNAME_TAKEN_MESSAGE);
  });

  // The model stays silent here: no account and no failure either, so the caller gets no sign that
  // nothing happened. Accepting the terms afterwards shows in the model and in the preferences.
  it('registration without accepted terms does nothing at all', async () => {
    const h = await harness({ tos: false });
    h.prefs.loginState = S.register;
    await h.model.registerAccount('new@x.io', 'scout', PASSWORD, h.onError);
    expect(h.errors).toEqual([]);
    expect(world.auth.findByEmail('new@x.io')).toBeUndefined();
    h.model.acceptTOS();
    expect(h.model.acceptedTOS).toBe(true);
    expect(h.prefs.hasAcceptedTOS()).toBe(true);
  });

  it('a username write refused after the account was made removes the account again', async () => {
    // Refuses everything except a get below the claims collection. The check for a free name
    // therefore still passes and the account gets made, and it is the later write of the claim
    // that fails.
    world.setAccessPolicy((request) => !(request.path.startsWith(`${USERNAME_CLAIMS}/`) && request.operation !== 'get'));
    const h = await harness();
    h.prefs.loginState = S.register;
    await h.model.registerAccount('new@x.io', 'scout', PASSWORD, h.onError);
    await settle();
    expect(h.errors).toHaveLength(1);
    // The address has to be free again, otherwise a second try with it would run into an account
    // that has no username.
    expect(world.auth.findByEmail('new@x.io')).toBeUndefined();
    expect(h.auth.currentUser).toBeNull();
    expect(h.model.loginState).toBe(S.register);
    // The verification mail must not go out before the claim is stored, or it would point to a
    // removed account.
    expect(mailsTo('new@x.io')).toEqual([]);
  });

  it('of two registrations racing for one username exactly one gets it', async () => {
    // A second device on the same world has its own signed-in user but shares accounts and claims,
    // as two phones would.
    const other = world.connectDevice({ id: 'other' });
    const a = await harness();
    const b = await harness({ device: other });
    a.prefs.loginState = S.register;
    b.prefs.loginState = S.register;
    // Both registrations start before either has finished, so both may find the name free; the
    // claim has to decide between them. The names differ in case only and lead to the one claim
    // "same_name".
    await Promise.all([
      a.model.registerAccount('a@x.io', 'same_name', PASSWORD, a.onError),
      b.model.registerAccount('b@x.io', 'Same_Name', PASSWORD, b.onError),
    ]);
    await settle();
    // Either side may win, so the errors of both are joined and exactly one is expected.
    expect([...a.errors, ...b.errors].map((e) => e.code)).toEqual(['username-taken']);
    const accounts = world.auth.listAccounts();
    expect(accounts).toHaveLength(1);
    const claim = await getDoc(doc(world.adminFirestore, USERNAME_CLAIMS, 'same_name'));
    // The claim has to belong to the account that was left, not to the one that lost and was
    // removed.
    expect(claim.get('uid')).toBe(accounts[0].uid);
    // Lower-cased before comparing, because the spelling kept depends on which device won.
    expect(accounts[0].displayName?.toLowerCase()).toBe('same_name');
  });
});

describe('verification', () => {
  // The common start of the tests below: an account just registered through the model, signed in,
  // not yet verified, with one verification mail in the outbox.
  async function registered() {
    const h = await harness();
    h.prefs.loginState = S.register;
    await h.model.registerAccount('new@x.io', 'scout', PASSWORD, h.onError);
    await settle();
    return h;
  }

  it('sends one verification e-mail; "I verified" before the link says so, after it signs in', async () => {
    const h = await registered();
    expect(mailsTo('new@x.io', 'verifyEmail')).toHaveLength(1);
    await h.model.checkVerifyEmail(h.onError);
    expect(h.errors.map((e) => e.message)).toEqual([EMAIL_NOT_VERIFIED_MESSAGE]);
    // No user data may be loaded while the address is unverified; the load belongs to the
    // completed sign-in.
    expect(h.userLoads.count).toBe(0);
    // Opens the link in the backend, as a mail program would. The device is not told, so the model
    // has to find out through its next check.
    await world.auth.openLink(mailsTo('new@x.io', 'verifyEmail')[0].link);
    await h.model.checkVerifyEmail(h.onError);
    await settle();
    expect(h.model.loginState).toBe(S.loggedIn);
    // toContain rather than an exact list, since the registration has already logged an event of
    // its own.
    expect(h.events).toContain('emailIsVerified');
    // The new account's role and favourites are followed from now on, as after a sign-in.
    expect(h.userLoads.count).toBe(1);
    expect(h.prefs.hasBeenOneDaySinceInitialLogin()).toBe(false);
  });

  it('without a user the check says to restart', async () => {
    const h = await harness();
    // Nobody has signed in on this device, so the check has no account to look at and reports that
    // through the callback.
    await h.model.checkVerifyEmail(h.onError);
    expect(h.errors.map((e) => e.message)).toEqual([USER_NOT_LOGGED_IN_MESSAGE]);
  });

  it('resend sends again while unverified and finishes once verified', async () => {
    const h = await registered();
    await h.model.resendEmail();
    expect(mailsTo('new@x.io', 'verifyEmail')).toHaveLength(2);
    // Uses the second mail, which shows that the link of a resent message works.
    await world.auth.openLink(mailsTo('new@x.io', 'verifyEmail')[1].link);
    // The address is verified by now, so this call finishes the sign-in instead of sending; the
    // outbox stays at two mails.
    await h.model.resendEmail();
    expect(h.model.loginState).toBe(S.loggedIn);
    expect(h.userLoads.count).toBe(1);
    expect(mailsTo('new@x.io', 'verifyEmail')).toHaveLength(2);
  });

  it('marks the verified account, copies its location document and signs up for the newsletter once', async () => {
    const calls: unknown[] = [];
    // Stands in for the server function and keeps the data of each call, so both the content and
    // the number of signups can be checked.
    world.registerFunction('createSubscription', (data) => calls.push(data));
    const h = await registered();
    const uid = h.auth.currentUser!.uid;
    // The location document has to exist before the address is verified, because that is when it
    // gets copied.
    await setDoc(doc(world.adminFirestore, 'userLocation', uid), { cityId: 'nyc' });
    await world.auth.openLink(mailsTo('new@x.io', 'verifyEmail')[0].link);
    await h.model.checkVerifyEmail(h.onError);
    await settle();
    await world.flush();
    expect(calls).toEqual([{ email: 'new@x.io', displayName: 'scout' }]);
    // The original keeps cityId and gains the account's id and two flags. The copy on the next
    // line carries neither userId nor emailVerified; toEqual would fail on an extra field in
    // either document.
    expect((await getDoc(doc(world.adminFirestore, 'userLocation', uid))).data()).toEqual({ cityId: 'nyc', userId: uid, emailVerified: true, beehivSubbed: true });
    expect((await getDoc(doc(world.adminFirestore, 'verifiedUserLocation', uid))).data()).toEqual({ cityId: 'nyc', beehivSubbed: true });
    // A later verified-user event finds the signup stored and calls nothing.
    await h.model.updateUserEmailVerificationStatus();
    await settle();
    // The stored beehivSubbed flag is what keeps the signup from being repeated.
    expect(calls).toHaveLength(1);
  });
});

describe('password reset', () => {
  it('sends the reset e-mail; its link sets the new password', async () => {
    await account('old@x.io', true);
    const h = await harness();
    await h.model.resetPassword('old@x.io');
    // An address without an account must not make the call throw.
    await h.model.resetPassword('nobody@x.io');
    const mails = mailsTo('old@x.io', 'resetPassword');
    expect(mails).toHaveLength(1);
    // Applies the link the way the reset form does, with the link parsed first. The parser can
    // return nothing for a link it does not know, hence the assertion.
    await applyResetLink(parseActionLink(mails[0].link)!, 'brand-new-pass', h.auth);
    h.prefs.loginState = S.password;
    // The old password has to stop working; accepting both would also pass a test that tries only
    // the new one.
    await h.model.signInWithEmailAndPassword('old@x.io', PASSWORD, h.onError);
    expect(h.errors.map((e) => e.code)).toEqual(['auth/invalid-credential']);
    await h.model.signInWithEmailAndPassword('old@x.io', 'brand-new-pass', h.onError);
    expect(h.model.loginState).toBe(S.loggedIn);
  });
});

describe('deletion', () => {
  // Signs in through the model rather than the auth object, so that the state is loggedIn before
  // the deletion starts.
  async function signedIn() {
    await account('old@x.io', true);
    const h = await harness();
    h.prefs.loginState = S.password;
    await h.model.signInWithEmailAndPassword('old@x.io', PASSWORD, h.onError);
    await settle();
    return h;
  }

  it('leaves the signed-in state once the account is gone', async () => {
    const h = await signedIn();
    await h.model.deleteAccount();
    // The state leaves loggedIn when the model hears that the user is gone, so the stream has to
    // run first.
    await settle();
    expect(h.model.loginState).toBe(S.emailAddress);
    expect(world.auth.findByEmail('old@x.io')).toBeUndefined();
    expect(h.auth.currentUser).toBeNull();
  });

  it('a refused deletion is passed on and the account stays signed in', async () => {
    const h = await signedIn();
    // The refusal is placed in the driver beneath the auth object, so the code above it, the
    // model's included, runs as usual.
    vi.spyOn(h.auth._driver, 'deleteUser').mockRejectedValue(new BackendError('auth/requires-recent-login', 'Please sign in again first'));
    // The rejection has to reach the caller with its message, since the confirm dialog shows that
    // text. State, signed-in user and account are then checked separately, because a failed
    // deletion must change none of them.
    await expect(h.model.deleteAccount()).rejects.toThrow('Please sign in again first');
    expect(h.model.loginState).toBe(S.loggedIn);
    expect(h.auth.currentUser?.email).toBe('old@x.io');
    expect(world.auth.findByEmail('old@x.io')).toBeDefined();
  });
});

// The e-mail and password account flow: the e-mail step, sign-in,
// registration with a username and accepted terms, the verification e-mail,
// the backend marks of a verified account with the newsletter signup, password
// reset, sign-out and deletion. One instance for the process; the login state
// itself lives in the preferences service, so other screens can read it.
import { BaseViewModel } from '../../framework/BaseViewModel';
import { locator } from '../../framework/locator';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  doc,
  fetchSignInMethodsForEmail,
  getAuth,
  getDoc,
  getFirestore,
  getFunctions,
  httpsCallable,
  onUserChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type Firestore,
  type Functions,
  type Unsubscribe,
  type User,
} from '../../platform/backend';
import { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import { FixedCollections } from '../../services/app/FirebaseNameService';
import { RemoteConfigService } from '../../services/app/RemoteConfigService';
import { ApplicationLoginState, PreferencesService } from '../../services/user/PreferencesService';
import { UserDataFirebaseService } from '../../services/user/UserDataFirebaseService';
import { checkUsername, claimUsername, isUsernameTaken, releaseUsername, USERNAME_TAKEN_MESSAGE, UsernameError } from '../../services/user/usernameClaims';
import { defaultPrinter } from '../../util/printer';

/** What the error dialog of a step shows: the failure's code and message. */
export interface AuthFailure {
  readonly code: string;
  readonly message: string;
}

export type AuthErrorCallback = (failure: AuthFailure) => void;

export const USER_NOT_LOGGED_IN_MESSAGE = 'User not logged in, please restart app';
export const EMAIL_NOT_VERIFIED_MESSAGE = 'Email not verified';
export const USER_ID_MISSING_MESSAGE = 'User ID is not provided';
export const REGISTRATION_FAILED_MESSAGE = 'Your account could not be created, please try again';

type LoginPreferences = Pick<
  PreferencesService,
  | 'loginState'
  | 'getCompletedOnboarding'
  | 'getEmail'
  | 'setEmail'
  | 'hasAcceptedTOS'
  | 'setAcceptedTOS'
  | 'setSkippedLogin'
  | 'getInitialSessionMillis'
  | 'setInitialSession'
  | 'setInitialLogin'
  | 'incrementAccountCounter'
>;

type LoginAnalytics = Pick<
  FirebaseAnalyticsService,
  'logViewInitialSignIn' | 'enteredFormattedEmail' | 'passwordEnteredTOSAccepted' | 'emailIsVerified' | 'logTapStartScouting' | 'tapSkipLogin'
>;

export interface LoginDependencies {
  preferences?: LoginPreferences;
  analytics?: LoginAnalytics;
  userData?: Pick<UserDataFirebaseService, 'onInitialLoad' | 'userOrDeviceId'>;
  config?: Pick<RemoteConfigService, 'skipSignupArmOverride' | 'skipSignupArm'>;
  auth?: () => Auth;
  firestore?: () => Firestore;
  functions?: () => Functions;
  print?: (line: string) => void;
}

/** An authentication failure (a backend error of the "auth/" family) or a refused username. */
function asAuthFailure(error: unknown): AuthFailure | null {
  if (error instanceof UsernameError) return { code: error.code, message: error.message };
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) return { code, message: String((error as Error).message ?? code) };
  return null;
}

/** Any failure as the error dialog shows it. */
function anyFailure(error: unknown): AuthFailure {
  return asAuthFailure(error) ?? { code: 'unknown', message: error instanceof Error ? error.message : String(error) };
}

export class LoginViewModel extends BaseViewModel {
  /** The terms box: false at creation, set by the box, never cleared. */
  acceptedTOS = false;
  /** The e-mail of the last successful e-mail step; the password and registration forms start from it. */
  email = '';
  /** Set by the first `init`: the user-change listener is added once per run. */
  readied = false;

  private readonly preferences: LoginPreferences;
  private readonly analytics: LoginAnalytics;
  private readonly userData: Pick<UserDataFirebaseService, 'onInitialLoad' | 'userOrDeviceId'>;
  private readonly config: Pick<RemoteConfigService, 'skipSignupArmOverride' | 'skipSignupArm'>;
  private readonly auth: () => Auth;
  private readonly firestore: () => Firestore;
  private readonly functions: () => Functions;
  private readonly print: (line: string) => void;
  /** While a registration makes its account, the listener leaves the new account to it. */
  private registering = false;
  private stopListening: Unsubscribe | undefined;

  constructor(deps: LoginDependencies = {}) {
    super();
    this.preferences = deps.preferences ?? locator.get(PreferencesService);
    this.analytics = deps.analytics ?? locator.get(FirebaseAnalyticsService);
    this.userData = deps.userData ?? locator.get(UserDataFirebaseService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.auth = deps.auth ?? getAuth;
    this.firestore = deps.firestore ?? getFirestore;
    this.functions = deps.functions ?? getFunctions;
    this.print = deps.print ?? defaultPrinter;
  }

  /**
   * The state the account view shows. A signed-in account whose address is
   * not verified yet is never shown as signed in: it shows the verify step.
   */
  get loginState(): ApplicationLoginState {
    const state = this.preferences.loginState;
    if (state === ApplicationLoginState.loggedIn) {
      const user = this.auth().currentUser;
      if (user && !user.emailVerified) return ApplicationLoginState.verifyEmail;
    }
    return state;
  }

  private setState(state: ApplicationLoginState): void {
    this.preferences.loginState = state;
  }

  /** The e-mail form's first text: the address of an earlier e-mail step, kept on the device. */
  get storedEmail(): string {
    return this.preferences.getEmail();
  }

  get shouldSkipSignup(): boolean {
    return (this.config.skipSignupArmOverride ?? this.config.skipSignupArm) === 2;
  }

  /** Adds the user-change listener; later calls do nothing. */
  init(): void {
    if (this.readied) return;
    this.readied = true;
    this.stopListening = onUserChanged(this.auth(), (user) => this.onUserChanged(user));
  }

  override dispose(): void {
    // A registry singleton: it is never disposed in a run; tests end its listener here.
    this.stopListening?.();
    super.dispose();
  }

  // ---------------------------------------------------------------- the steps

  /** The e-mail step: the password form for an address with an account, else the registration form. */
  async verifyEmail(email: string, onError: AuthErrorCallback): Promise<void> {
    const address = email.trim();
    if (!this.preferences.getCompletedOnboarding()) this.preferences.setEmail(address);
    let methods: string[];
    try {
      methods = await fetchSignInMethodsForEmail(this.auth(), address);
    } catch (error) {
      this.report(error, onError);
      return;
    }
    if (methods.includes('password')) {
      this.setState(ApplicationLoginState.password);
    } else {
      this.setState(ApplicationLoginState.register);
      this.analytics.enteredFormattedEmail();
    }
    this.email = address;
    this.notifyListeners();
  }

  async signInWithEmailAndPassword(email: string, password: string, onError: AuthErrorCallback): Promise<void> {
    let user: User;
    try {
      user = (await signInWithEmailAndPassword(this.auth(), email.trim(), password)).user;
    } catch (error) {
      this.report(error, onError);
      return;
    }
    void this.userData.onInitialLoad().catch((error: unknown) => this.print(`user data load after sign-in failed: ${String(error)}`));
    if (user.emailVerified) this.setState(ApplicationLoginState.loggedIn);
    else this.enterVerifyStep(user);
    this.notifyListeners();
  }

  /**
   * Makes the account, claims its username and names it; then the verify
   * step. Does nothing until the terms are accepted. A blank or taken name is
   * refused before any account exists; when a later step fails, the account
   * and its claim are removed again, so nothing half-made stays.
   */
  async registerAccount(email: string, username: string, password: string, onError: AuthErrorCallback): Promise<void> {
    if (!this.preferences.hasAcceptedTOS()) return;
    let name: string;
    try {
      name = checkUsername(username);
      if (await isUsernameTaken(name, null, this.firestore())) throw new UsernameError('username-taken', USERNAME_TAKEN_MESSAGE);
    } catch (error) {
      onError(anyFailure(error));
      return;
    }
    this.registering = true;
    let user: User;
    try {
      try {
        user = (await createUserWithEmailAndPassword(this.auth(), email.trim(), password)).user;
      } catch (error) {
        this.report(error, onError);
        return;
      }
      try {
        await claimUsername(user.uid, name, this.firestore());
        await updateProfile(user, { displayName: name });
      } catch (error) {
        await this.undoRegistration(user, name);
        onError(anyFailure(error));
        return;
      }
    } finally {
      this.registering = false;
    }
    this.analytics.passwordEnteredTOSAccepted();
    this.enterVerifyStep(user);
    this.notifyListeners();
  }

  private async undoRegistration(user: User, name: string): Promise<void> {
    try {
      await releaseUsername(user.uid, name, this.firestore());
    } catch (error) {
      this.print(`Releasing the username of an unfinished registration failed: ${String(error)}`);
    }
    try {
      await deleteUser(user);
    } catch (error) {
      this.print(`Removing an unfinished registration failed: ${String(error)}`);
      await signOut(this.auth()).catch(() => {});
    }
  }

  acceptTOS(): void {
    this.acceptedTOS = true;
    this.preferences.setAcceptedTOS();
    this.notifyListeners();
  }

  /** Asks whether the address is verified now; "Email not verified" when not. */
  async checkVerifyEmail(onError: AuthErrorCallback): Promise<void> {
    const user = this.auth().currentUser;
    if (!user) {
      onError({ code: 'auth/no-current-user', message: USER_NOT_LOGGED_IN_MESSAGE });
      return;
    }
    try {
      await reload(user);
    } catch (error) {
      this.report(error, onError);
      return;
    }
    if (!user.emailVerified) {
      onError({ code: 'auth/email-not-verified', message: EMAIL_NOT_VERIFIED_MESSAGE });
      return;
    }
    this.markVerified();
    this.analytics.emailIsVerified();
    this.notifyListeners();
  }

  /** Sends the verification e-mail again, or finishes when the address is verified already. */
  async resendEmail(): Promise<void> {
    try {
      const user = this.auth().currentUser;
      if (!user) return;
      await reload(user);
      if (!user.emailVerified) {
        await sendEmailVerification(user);
        return;
      }
      this.markVerified();
      this.notifyListeners();
    } catch (error) {
      this.print(`Resending the verification e-mail failed: ${String(error)}`);
    }
  }

  /** Asks for a reset e-mail; every failure is ignored, so nobody learns which addresses have accounts. */
  async resetPassword(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth(), email.trim());
    } catch (error) {
      this.print(`Password reset e-mail not sent: ${String(error)}`);
    }
  }

  cancelRegistration(): void {
    this.setState(ApplicationLoginState.emailAddress);
    void signOut(this.auth()).catch((error: unknown) => this.print(`Sign-out failed: ${String(error)}`));
    this.notifyListeners();
  }

  /**
   * Signs out and then shows the e-mail step. A failed sign-out leaves the
   * account signed in and shown so; its failure goes to `onError`.
   */
  async signOut(onError: AuthErrorCallback = () => {}): Promise<void> {
    try {
      await signOut(this.auth());
    } catch (error) {
      this.print(`Sign-out failed: ${String(error)}`);
      onError(anyFailure(error));
      return;
    }
    this.setState(ApplicationLoginState.emailAddress);
    this.notifyListeners();
  }

  /**
   * Deletes the signed-in account and waits for the backend's answer: the view
   * leaves the signed-in state only once the account is gone. A failure is
   * passed on (the confirmation dialog shows it) and the account stays usable.
   * No other document is touched.
   */
  async deleteAccount(): Promise<void> {
    const user = this.auth().currentUser;
    if (user) {
      await deleteUser(user);
      await signOut(this.auth()).catch((error: unknown) => this.print(`Sign-out after deletion failed: ${String(error)}`));
    }
    this.setState(ApplicationLoginState.emailAddress);
    this.notifyListeners();
  }

  /** The address of the signed-in account, else that of the last e-mail step. */
  get accountEmail(): string {
    return this.auth().currentUser?.email ?? this.email;
  }

  /**
   * The map's first-run login step: a device where nobody is signed in sees
   * the start state ("Login", "Start scouting") in place of the e-mail step.
   * A signed-in account keeps its state (the verify step, or signed in).
   */
  showStartStep(): void {
    const user = this.auth().currentUser;
    if (user && !user.isAnonymous) return;
    if (this.preferences.loginState !== ApplicationLoginState.emailAddress) return;
    this.setState(ApplicationLoginState.start);
    this.notifyListeners();
  }

  startLoginFlow(): void {
    this.setState(ApplicationLoginState.emailAddress);
    this.notifyListeners();
  }

  startCallback(): void {
    this.analytics.logTapStartScouting();
    if (this.shouldSkipSignup) {
      this.setSkipped();
      return;
    }
    this.setState(ApplicationLoginState.emailAddress);
    this.notifyListeners();
  }

  setSkipped(): void {
    this.analytics.tapSkipLogin();
    this.setState(ApplicationLoginState.skipped);
    this.preferences.setSkippedLogin();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- the backend marks

  /** Marks the verified account in its location document, copies that document and signs up for the newsletter. */
  async updateUserEmailVerificationStatus(): Promise<void> {
    const user = this.auth().currentUser;
    if (!user?.uid) throw new Error(USER_ID_MISSING_MESSAGE);
    const firestore = this.firestore();
    const location = doc(firestore, FixedCollections.userLocation, user.uid);
    const before = await getDoc(location);
    await setDoc(location, { userId: user.uid, emailVerified: user.emailVerified }, { merge: true });
    const data = before.data();
    if (data === undefined) throw new Error('There is no location document to copy yet');
    await setDoc(doc(firestore, FixedCollections.verifiedUserLocation, user.uid), data);
    if (data.beehivSubbed !== true) void this.createSubscription(user.email ?? '', user.displayName);
  }

  async createSubscription(email: string, displayName: string | null | undefined): Promise<void> {
    try {
      await httpsCallable(this.functions(), 'createSubscription')({ email, displayName: displayName ?? '' });
      const id = this.userData.userOrDeviceId;
      if (!id) return;
      const firestore = this.firestore();
      for (const collection of [FixedCollections.userLocation, FixedCollections.verifiedUserLocation]) {
        setDoc(doc(firestore, collection, id), { beehivSubbed: true }, { merge: true }).catch((error: unknown) => this.print(`Error: ${String(error)}`));
      }
    } catch (error) {
      this.print(`Error: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- the listener

  private onUserChanged(user: User | null): void {
    if (!user) {
      if (this.preferences.getInitialSessionMillis() === undefined) {
        this.analytics.logViewInitialSignIn();
        this.preferences.setInitialSession();
        // The map's first-run login step keeps its start state; anywhere else the e-mail step shows.
        if (this.preferences.loginState !== ApplicationLoginState.start) this.setState(ApplicationLoginState.emailAddress);
        return;
      }
      // An account that went away (deleted or signed out elsewhere) no longer shows as signed in.
      const state = this.preferences.loginState;
      if (!this.registering && (state === ApplicationLoginState.loggedIn || state === ApplicationLoginState.verifyEmail)) {
        this.setState(ApplicationLoginState.emailAddress);
      }
      this.notifyListeners();
      return;
    }
    if (!user.emailVerified) {
      if (this.registering) return;
      this.enterVerifyStep(user);
      this.notifyListeners();
      return;
    }
    this.setState(ApplicationLoginState.loggedIn);
    this.updateUserEmailVerificationStatus().catch((error: unknown) => this.print(`Verified-account marks not written: ${String(error)}`));
    this.notifyListeners();
  }

  /** The verify step; the verification e-mail goes out when the step is entered, not again while it shows. */
  private enterVerifyStep(user: User): void {
    if (this.preferences.loginState === ApplicationLoginState.verifyEmail) return;
    this.setState(ApplicationLoginState.verifyEmail);
    sendEmailVerification(user).catch((error: unknown) => this.print(`Verification e-mail not sent: ${String(error)}`));
  }

  private markVerified(): void {
    this.setState(ApplicationLoginState.loggedIn);
    this.preferences.incrementAccountCounter();
    this.preferences.setInitialLogin();
    // A registration signs the new account in without the sign-in form: its role, flair and favourites are followed from now on.
    void this.userData.onInitialLoad().catch((error: unknown) => this.print(`user data load after verification failed: ${String(error)}`));
  }

  /** Authentication failures go to the step's error callback; anything else is passed on. */
  private report(error: unknown, onError: AuthErrorCallback): void {
    const failure = asAuthFailure(error);
    if (!failure) throw error;
    onError(failure);
  }
}

/**
 * The one account model of the process (the first run's login step, the login
 * prompt, the tour and Settings share it): registered at setup; a view shown
 * without the setup registers it at its first use.
 */
export function sharedLoginViewModel(): LoginViewModel {
  if (!locator.isRegistered(LoginViewModel)) locator.registerLazySingleton(LoginViewModel, () => new LoginViewModel());
  return locator.get(LoginViewModel);
}

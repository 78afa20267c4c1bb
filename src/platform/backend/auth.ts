// Authentication, shaped after the hosted SDK's modular auth API: e-mail and
// password accounts, profile changes, verification and reset e-mails, and the
// user streams. `onUserChanged` is the stream that also fires after `reload`
// and profile changes (the SDK's own streams do not).

import { invalidArgument } from './errors';
import type { Unsubscribe } from './driver';

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface UserMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

/** The signed-in account. Its fields change only on sign-in, `reload` and this device's own profile calls. */
export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: readonly UserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** @internal */
  readonly _auth: Auth;
}

export interface UserCredential {
  readonly user: User;
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'link' | 'reauthenticate';
}

export interface ActionCodeSettings {
  readonly url: string;
  readonly handleCodeInApp?: boolean;
}

export type UserObserver = (user: User | null) => void;

export interface AuthDriver {
  /** The signed-in user; a signed-out device's anonymous account is none. */
  currentUser(): User | null;
  /** The uid the backend knows this device's requests by: the signed-in user's, else its anonymous account's. */
  callerUid(): string | null;
  signIn(email: string, password: string): Promise<UserCredential>;
  createUser(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  fetchSignInMethods(email: string): Promise<string[]>;
  sendPasswordReset(email: string, settings?: ActionCodeSettings): Promise<void>;
  applyActionCode(code: string): Promise<void>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void>;
  reload(user: User): Promise<void>;
  deleteUser(user: User): Promise<void>;
  updateEmail(user: User, email: string): Promise<void>;
  verifyBeforeUpdateEmail(user: User, email: string, settings?: ActionCodeSettings): Promise<void>;
  updatePassword(user: User, password: string): Promise<void>;
  listen(stream: 'authState' | 'idToken' | 'user', next: UserObserver, error?: (e: Error) => void): Unsubscribe;
}

/** The authentication handle of the installed backend, as `getAuth()` returns it. */
export interface Auth {
  readonly type: 'auth';
  readonly currentUser: User | null;
  readonly _driver: AuthDriver;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw invalidArgument(`${what} must be a string`);
  return value;
}

function driverOf(user: User): AuthDriver {
  if (!user || !user._auth) throw invalidArgument('Expected a signed-in User');
  return user._auth._driver;
}

/**
 * The uid this device's requests carry: the signed-in user's, else (signed
 * out) the device's anonymous account's; null while it has neither. Documents
 * a signed-out device writes of its own (likes, marks, watches, its position)
 * go under this id.
 */
export function callerUid(auth: Auth): string | null {
  return auth._driver.callerUid();
}

export function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return auth._driver.signIn(text(email, 'email'), text(password, 'password'));
}

/** Creates the account and signs it in. */
export function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return auth._driver.createUser(text(email, 'email'), text(password, 'password'));
}

export function signOut(auth: Auth): Promise<void> {
  return auth._driver.signOut();
}

/** ["password"] for an address with a password account, [] otherwise. */
export function fetchSignInMethodsForEmail(auth: Auth, email: string): Promise<string[]> {
  return auth._driver.fetchSignInMethods(text(email, 'email'));
}

export function sendPasswordResetEmail(auth: Auth, email: string, settings?: ActionCodeSettings): Promise<void> {
  return auth._driver.sendPasswordReset(text(email, 'email'), settings);
}

/** Applies the code of a verification or e-mail-change link. */
export function applyActionCode(auth: Auth, code: string): Promise<void> {
  return auth._driver.applyActionCode(text(code, 'code'));
}

export function confirmPasswordReset(auth: Auth, code: string, newPassword: string): Promise<void> {
  return auth._driver.confirmPasswordReset(text(code, 'code'), text(newPassword, 'password'));
}

export function updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
  return driverOf(user).updateProfile(user, profile);
}

export function sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void> {
  return driverOf(user).sendEmailVerification(user, settings);
}

/** Re-reads the account (verified flag, profile) into `user`. */
export function reload(user: User): Promise<void> {
  return driverOf(user).reload(user);
}

export function deleteUser(user: User): Promise<void> {
  return driverOf(user).deleteUser(user);
}

export function updateEmail(user: User, newEmail: string): Promise<void> {
  return driverOf(user).updateEmail(user, text(newEmail, 'email'));
}

export function verifyBeforeUpdateEmail(user: User, newEmail: string, settings?: ActionCodeSettings): Promise<void> {
  return driverOf(user).verifyBeforeUpdateEmail(user, text(newEmail, 'email'), settings);
}

export function updatePassword(user: User, newPassword: string): Promise<void> {
  return driverOf(user).updatePassword(user, text(newPassword, 'password'));
}

/** Fires with the current user at once, then on every sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, next: UserObserver, error?: (e: Error) => void): Unsubscribe {
  return auth._driver.listen('authState', next, error);
}

/** Like onAuthStateChanged, and also on token refreshes. */
export function onIdTokenChanged(auth: Auth, next: UserObserver, error?: (e: Error) => void): Unsubscribe {
  return auth._driver.listen('idToken', next, error);
}

/** The user-change stream: the current user at once, then on sign-in, sign-out, `reload` and profile changes. */
export function onUserChanged(auth: Auth, next: UserObserver, error?: (e: Error) => void): Unsubscribe {
  return auth._driver.listen('user', next, error);
}

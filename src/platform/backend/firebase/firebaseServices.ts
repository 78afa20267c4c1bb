// The hosted authentication, file storage and callable functions: mappings of
// this interface onto the SDK.

import * as sdkAuth from 'firebase/auth';
import * as sdkStorage from 'firebase/storage';
import * as sdkFunctions from 'firebase/functions';
import type { ActionCodeSettings, Auth, AuthDriver, User, UserCredential, UserInfo, UserMetadata, UserObserver } from '../auth';
import type { FirebaseStorage, FullMetadata, StorageDriver, StorageReference, UploadMetadata, UploadResult } from '../storage';
import type { Functions, FunctionsDriver, HttpsCallableOptions, HttpsCallableResult } from '../functions';
import type { Unsubscribe } from '../driver';

// ---------------------------------------------------------------- authentication

class FirebaseUserView implements User {
  /**
   * Holds the SDK's user object and reads through to it on each access, so a view handed out
   * earlier shows the new values once the SDK has reloaded that user or changed its profile.
   */
  constructor(
    readonly _sdk: sdkAuth.User,
    readonly _auth: Auth,
  ) {}
  get uid(): string {
    return this._sdk.uid;
  }
  get email(): string | null {
    return this._sdk.email;
  }
  get displayName(): string | null {
    return this._sdk.displayName;
  }
  get photoURL(): string | null {
    return this._sdk.photoURL;
  }
  get providerId(): string {
    return this._sdk.providerId;
  }
  get emailVerified(): boolean {
    return this._sdk.emailVerified;
  }
  get isAnonymous(): boolean {
    return this._sdk.isAnonymous;
  }
  get metadata(): UserMetadata {
    return this._sdk.metadata;
  }
  get providerData(): readonly UserInfo[] {
    return this._sdk.providerData;
  }
  /**
   * Without `forceRefresh` the SDK may answer with its cached token while that is still valid;
   * true makes it fetch a new one.
   */
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return this._sdk.getIdToken(forceRefresh);
  }
}

/**
 * Creates its driver with itself as the handle, so the user views the driver makes point back to
 * this object.
 */
export class FirebaseAuthHandle implements Auth {
  readonly type = 'auth' as const;
  readonly _driver: FirebaseAuthDriver;
  constructor(sdk: sdkAuth.Auth) {
    this._driver = new FirebaseAuthDriver(this, sdk);
  }
  /**
   * Null also while the device holds an anonymous account, since the driver hides that one.
   */
  get currentUser(): User | null {
    return this._driver.currentUser();
  }
}

/**
 * Turns SDK users into views on the way out and views back into SDK users on the way in. Anonymous
 * accounts are hidden from the streams and from `currentUser`, but still give `callerUid` its
 * value.
 */
class FirebaseAuthDriver implements AuthDriver {
  /**
   * One view for each SDK user object, so repeated reads return the same object and can be
   * compared with `===`. The weak keys let a view go together with its user.
   */
  private readonly views = new WeakMap<sdkAuth.User, FirebaseUserView>();
  /**
   * Callbacks of the 'user' stream, which `userChanged` calls in addition to the SDK's token
   * events.
   */
  private readonly userListeners = new Set<UserObserver>();

  constructor(
    private readonly auth: Auth,
    private readonly sdk: sdkAuth.Auth,
  ) {}

  /** The signed-in user as the application sees it: a signed-out device's anonymous account is no user. */
  private view(user: sdkAuth.User | null): User | null {
    if (!user || user.isAnonymous) return null;
    let v = this.views.get(user);
    if (!v) this.views.set(user, (v = new FirebaseUserView(user, this.auth)));
    return v;
  }

  /**
   * The `!` relies on the credential belonging to a full account: `view` returns null for an
   * anonymous one. The callers here pass the results of email and password calls.
   */
  private credential(c: sdkAuth.UserCredential): UserCredential {
    return { user: this.view(c.user)!, providerId: c.providerId, operationType: c.operationType };
  }

  /**
   * The cast is not checked at run time, so `user` has to be a view made by this driver; another
   * object with the same public fields has no `_sdk`.
   */
  private sdkUser(user: User): sdkAuth.User {
    return (user as FirebaseUserView)._sdk;
  }

  /** The SDK has no stream for reloads and profile changes; this mapping adds them after its own calls. */
  private userChanged(): void {
    const user = this.currentUser();
    // Loops over a copy, so a listener that subscribes or unsubscribes while it is called does not
    // alter this round.
    for (const l of [...this.userListeners]) l(user);
  }

  currentUser(): User | null {
    return this.view(this.sdk.currentUser);
  }

  /**
   * Unlike `currentUser`, this includes the anonymous account, because requests are sent under
   * that uid too.
   */
  callerUid(): string | null {
    return this.sdk.currentUser?.uid ?? null;
  }

  /** A signed-out device signs in to an anonymous account, so its requests carry an identity the rules check. */
  async ensureIdentity(): Promise<void> {
    // Waits until the SDK has restored a stored session. Before that `currentUser` can be null for
    // a signed-in user, and the anonymous sign-in below would replace the session.
    await this.sdk.authStateReady();
    if (!this.sdk.currentUser) await sdkAuth.signInAnonymously(this.sdk);
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    return this.credential(await sdkAuth.signInWithEmailAndPassword(this.sdk, email, password));
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    return this.credential(await sdkAuth.createUserWithEmailAndPassword(this.sdk, email, password));
  }

  async signOut(): Promise<void> {
    await sdkAuth.signOut(this.sdk);
    // Signing out leaves the device without an identity, so the promise settles after the
    // anonymous account is in place as well.
    await this.ensureIdentity();
  }

  fetchSignInMethods(email: string): Promise<string[]> {
    return sdkAuth.fetchSignInMethodsForEmail(this.sdk, email);
  }

  sendPasswordReset(email: string, settings?: ActionCodeSettings): Promise<void> {
    return sdkAuth.sendPasswordResetEmail(this.sdk, email, settings);
  }

  applyActionCode(code: string): Promise<void> {
    return sdkAuth.applyActionCode(this.sdk, code);
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return sdkAuth.confirmPasswordReset(this.sdk, code, newPassword);
  }

  async updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await sdkAuth.updateProfile(this.sdkUser(user), profile);
    // Runs after the SDK call has succeeded, so listeners read the new profile; a rejected update
    // notifies nobody.
    this.userChanged();
  }

  sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void> {
    return sdkAuth.sendEmailVerification(this.sdkUser(user), settings);
  }

  async reload(user: User): Promise<void> {
    await sdkAuth.reload(this.sdkUser(user));
    this.userChanged();
  }

  deleteUser(user: User): Promise<void> {
    return sdkAuth.deleteUser(this.sdkUser(user));
  }

  async updateEmail(user: User, email: string): Promise<void> {
    await sdkAuth.updateEmail(this.sdkUser(user), email);
    this.userChanged();
  }

  verifyBeforeUpdateEmail(user: User, email: string, settings?: ActionCodeSettings): Promise<void> {
    return sdkAuth.verifyBeforeUpdateEmail(this.sdkUser(user), email, settings);
  }

  updatePassword(user: User, password: string): Promise<void> {
    return sdkAuth.updatePassword(this.sdkUser(user), password);
  }

  /**
   * 'authState' follows sign-in and sign-out. 'idToken' and 'user' both follow token changes, and
   * 'user' also hears the reloads and profile changes announced by `userChanged`.
   */
  listen(stream: 'authState' | 'idToken' | 'user', next: UserObserver, error?: (e: Error) => void): Unsubscribe {
    // The anonymous sign-in of a signed-out device shows as signed out, once.
    let last: User | null | undefined;
    const forward = (u: sdkAuth.User | null) => {
      const v = this.view(u);
      // `last` starts undefined, so the first null is delivered. On a new device the SDK reports
      // null, which is passed on, and then the anonymous user, whose view is null again and is
      // dropped.
      if (stream === 'authState' && v === null && last === null) return;
      last = v;
      next(v);
    };
    if (stream === 'authState') return sdkAuth.onAuthStateChanged(this.sdk, forward, error);
    const stop = sdkAuth.onIdTokenChanged(this.sdk, forward, error);
    if (stream === 'idToken') return stop;
    this.userListeners.add(next);
    // The 'user' stream has two sources, so both are detached; leaving `next` in the set would
    // keep it being called after a reload.
    return () => {
      stop();
      this.userListeners.delete(next);
    };
  }
}

// ---------------------------------------------------------------- storage

export class FirebaseStorageHandle implements FirebaseStorage {
  readonly type = 'storage' as const;
  readonly _driver: StorageDriver;

  constructor(private readonly sdk: sdkStorage.FirebaseStorage) {
    // Rebuilds the SDK reference from the full path, on the storage instance this handle was made
    // with.
    const at = (r: StorageReference) => sdkStorage.ref(sdk, r.fullPath);
    // Copies a fixed list of fields, so other fields of the SDK's metadata do not reach the
    // application.
    const meta = (m: sdkStorage.FullMetadata): FullMetadata => ({
      bucket: m.bucket,
      fullPath: m.fullPath,
      name: m.name,
      size: m.size,
      contentType: m.contentType,
      timeCreated: m.timeCreated,
      updated: m.updated,
      customMetadata: m.customMetadata,
    });
    this._driver = {
      async upload(r: StorageReference, data: Uint8Array, metadata?: UploadMetadata): Promise<UploadResult> {
        const result = await sdkStorage.uploadBytes(at(r), data, metadata);
        // Returns the caller's own reference rather than the SDK's, so SDK types stay behind this
        // interface.
        return { ref: r, metadata: meta(result.metadata) };
      },
      downloadURL: (r) => sdkStorage.getDownloadURL(at(r)),
      getBytes: (r, max) => sdkStorage.getBytes(at(r), max),
      getMetadata: async (r) => meta(await sdkStorage.getMetadata(at(r))),
      delete: (r) => sdkStorage.deleteObject(at(r)),
    };
  }

  /**
   * The SDK's root reference, made without a path, carries the bucket name.
   */
  get bucket(): string {
    return sdkStorage.ref(this.sdk).bucket;
  }
}

// ---------------------------------------------------------------- functions

export class FirebaseFunctionsHandle implements Functions {
  readonly type = 'functions' as const;
  readonly _driver: FunctionsDriver;

  constructor(sdk: sdkFunctions.Functions) {
    this._driver = {
      // The callable is made anew for each call, so `options` such as a timeout apply to that call
      // alone.
      call: (name: string, data: unknown, options?: HttpsCallableOptions): Promise<HttpsCallableResult> =>
        sdkFunctions.httpsCallable(sdk, name, options)(data),
    };
  }
}

export { sdkAuth, sdkStorage, sdkFunctions };

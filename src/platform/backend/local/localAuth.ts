// Embedded authentication. The world keeps the accounts (salted PBKDF2
// password hashes, never the password), the outbox of verification and reset
// e-mails, and their one-time codes; each device keeps its own session.
// Sign-in answers a wrong password and an unknown address alike, and locks an
// address for a while after repeated failures; a password change ends the
// account's sessions on every other device.

import { BackendError } from '../errors';
import type { ActionCodeSettings, Auth, AuthDriver, User, UserCredential, UserInfo, UserMetadata, UserObserver } from '../auth';
import type { Unsubscribe } from '../driver';
import { KeyTakenError, type PersistOp, type PersistSink } from './persistSink';
import type { Caller } from './policy';

/**
 * A stored hash carries its own salt and iteration count, so it can still be checked after the
 * count for new hashes has changed.
 */
export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA256';
  readonly iterations: number;
  /** Base64. */
  readonly salt: string;
  /** Base64 of 32 derived bytes. */
  readonly hash: string;
}

/**
 * Accounts are replaced by changed copies, not edited in place. `verify` relies on this when it
 * compares password objects by identity to notice a change made while it was hashing.
 */
export interface Account {
  readonly uid: string;
  /**
   * Kept as typed apart from outer spaces; lookups go through `normalEmail`, so the case of
   * letters makes no second account.
   */
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly password: PasswordHash;
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
  /** Raised by every password change: sessions begun before it end. Absent in accounts stored before it. */
  readonly sessionEpoch?: number;
  /** The device whose password change raised `sessionEpoch`: its session goes on. */
  readonly sessionEpochKeptBy?: string | null;
}

/**
 * The kind also travels as the `mode` parameter of the action link, where `openLink` reads it back
 * to choose what to do.
 */
export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

/** One e-mail the embedded backend "sent". */
export interface OutboxMail {
  readonly id: string;
  readonly to: string;
  readonly kind: MailKind;
  readonly subject: string;
  readonly text: string;
  /** The action link; open it with `world.auth.openLink(link)`. */
  readonly link: string;
  /**
   * The same code stands in the link as `oobCode`; it is the key under which the server finds the
   * pending action.
   */
  readonly code: string;
  readonly sentAt: number;
}

interface ActionCode {
  readonly code: string;
  readonly kind: MailKind;
  readonly uid: string;
  readonly email: string;
  /**
   * Set for 'verifyAndChangeEmail' only: the address the account gets once the code is applied.
   */
  readonly newEmail?: string;
  readonly expiresAt: number;
}

/**
 * Three days, which is 259,200,000 ms.
 */
const CODE_LIFETIME_MS = 3 * 24 * 3600 * 1000;
/** PBKDF2-HMAC-SHA256 iterations of a new hash: the count current guidance (OWASP) asks for. */
export const DEFAULT_PASSWORD_ITERATIONS = 600_000;
/** Failed sign-ins in a row after which an address is locked. */
const FAILURES_BEFORE_LOCK = 5;
/**
 * The first lock lasts one minute and doubles with each further failure until it reaches the
 * one-hour limit below.
 */
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 3600_000;
/**
 * Bounds the memory of the throttle: when one more address fails, the one whose last failure is
 * oldest is forgotten.
 */
const TRACKED_ADDRESSES = 1000;
/**
 * Asks for one @ with text before it, and a dot with text on both sides after it, without white
 * space. Callers trim the address first.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Adds the `auth/` prefix, so 'invalid-email' reaches the caller as 'auth/invalid-email'.
 */
function authError(code: string, message: string): BackendError {
  return new BackendError(`auth/${code}`, message);
}

/**
 * Used for an unknown address as well as a wrong password, so the error does not tell which of
 * them it was.
 */
function invalidCredential(): BackendError {
  return authError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
}

function tooManyRequests(): BackendError {
  return authError(
    'too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  );
}

function emailInUse(): BackendError {
  return authError('email-already-in-use', 'The email address is already in use by another account.');
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The bytes are spread as call arguments, whose number engines limit, so they go in chunks of
  // 32,768. For example, 70,000 bytes take three rounds, the last with 4,464 bytes, because
  // `subarray` stops at the end of the array.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  // `atob` gives one character per byte, with codes 0 to 255, so each character code is the byte
  // itself.
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export { toBase64, fromBase64 };

function randomToken(bytes = 16): string {
  const b = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(b);
  // The padding keeps two digits per byte: 10 becomes '0a', not 'a'. A token is therefore exactly
  // twice as long as its byte count, 32 characters for the default 16.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Without `salt` a new random one of 16 bytes is drawn, as for a new password. A check passes the
 * stored salt and count instead, since only the same inputs derive the same bytes.
 */
export async function hashPassword(password: string, iterations: number, salt?: Uint8Array): Promise<PasswordHash> {
  const saltBytes = salt ?? globalThis.crypto.getRandomValues(new Uint8Array(16));
  // The key is not extractable and may be used for deriving bits only.
  const key = await globalThis.crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  // 256 bits give the 32 bytes stored as `hash`.
  const bits = await globalThis.crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes as Uint8Array<ArrayBuffer>, iterations }, key, 256);
  return { algorithm: 'PBKDF2-SHA256', iterations, salt: toBase64(saltBytes), hash: toBase64(new Uint8Array(bits)) };
}

/**
 * Derives a hash with the stored salt and the stored iteration count, not the server's current
 * count; otherwise every hash of an older count would stop matching.
 */
async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await hashPassword(password, stored.iterations, fromBase64(stored.salt));
  const a = fromBase64(candidate.hash);
  const b = fromBase64(stored.hash);
  // Collects differences instead of returning at the first one, so the time does not show how many
  // leading bytes agree. Unequal lengths already make `diff` nonzero, and OR cannot clear a bit
  // again: bytes 5 and 4 set it to at least 1 for good.
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * The form used as key for the address index, the stored `emails` table and the throttle. All of
 * them must use it, or two spellings of an address would count as two.
 */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Failed sign-ins by address: after a run of them the address is locked, longer with each further failure. */
class SignInThrottle {
  /**
   * Keyed by normalized address, in order of the latest failure, oldest first; `fail` keeps this
   * order for the eviction. Entries live in memory only.
   */
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(private readonly clock: () => number) {}

  check(address: string): void {
    const entry = this.failures.get(address);
    // The lock ends at `lockedUntil` itself. The count stays after that, so the next failure locks
    // the address again, and for longer.
    if (entry && entry.lockedUntil > this.clock()) throw tooManyRequests();
  }

  fail(address: string): void {
    const entry = this.failures.get(address) ?? { count: 0, lockedUntil: 0 };
    entry.count++;
    if (entry.count >= FAILURES_BEFORE_LOCK) {
      // The fifth failure locks for 60 s, the sixth for 120 s, the tenth for 1,920 s. The eleventh
      // would give 3,840 s and is cut to 3,600 s. An attempt that `check` refuses does not get
      // here and does not lengthen the lock.
      entry.lockedUntil = this.clock() + Math.min(FIRST_LOCK_MS * 2 ** (entry.count - FAILURES_BEFORE_LOCK), LONGEST_LOCK_MS);
    }
    // Setting an existing key would keep its old place in the map. Deleting it first moves the
    // address to the end, so the first key is the one that has gone longest without a failure.
    this.failures.delete(address);
    this.failures.set(address, entry);
    if (this.failures.size > TRACKED_ADDRESSES) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(address: string): void {
    this.failures.delete(address);
  }
}

export interface AuthServerOptions {
  /** PBKDF2 iterations of new hashes; `DEFAULT_PASSWORD_ITERATIONS` unless a test asks for fewer. */
  readonly passwordIterations?: number;
  /**
   * Tells the time for locks, code expiry and account timestamps, so a test can move all of them
   * together.
   */
  readonly clock?: () => number;
  /** Base of action links; the page's origin in a browser. */
  readonly linkBase?: string;
}

/** The accounts of a world. */
export class LocalAuthServer {
  /**
   * Accounts by uid, and below them uids by normalized address. The two maps change together,
   * after storage has accepted the change.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  /**
   * Pending action codes by code. A code leaves the map when it is used, found expired, or its
   * account is removed.
   */
  private readonly codes = new Map<string, ActionCode>();
  private readonly mails: OutboxMail[] = [];
  /**
   * Called with the uid after the maps have changed, since listeners read the new state back
   * through `get`.
   */
  private readonly changeListeners = new Set<(uid: string) => void>();
  readonly iterations: number;
  private readonly clock: () => number;
  private readonly linkBase: string;
  private readonly throttle: SignInThrottle;

  constructor(
    private readonly persist: PersistSink,
    options: AuthServerOptions = {},
  ) {
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.clock = options.clock ?? Date.now;
    this.throttle = new SignInThrottle(this.clock);
    // An explicit base wins, then the page's origin when it is an http or https one. Outside a
    // browser, or on a page such as a local file whose origin is 'null', links get the localhost
    // base.
    this.linkBase =
      options.linkBase ?? (typeof location !== 'undefined' && location.origin?.startsWith('http') ? location.origin : 'http://localhost');
    // The callback cannot await the reload, so a failed read is logged here instead of becoming an
    // unhandled rejection.
    persist.onRemoteChange('accounts', (uids) => void this.reloadAccounts(uids).catch((e: unknown) => console.error('Reading accounts another tab changed failed: ', e)));
  }

  /** Another tab stored these accounts: this tab takes them from storage. */
  private async reloadAccounts(uids: readonly string[]): Promise<void> {
    for (const uid of uids) {
      const stored = (await this.persist.get('accounts', uid)) as Account | undefined;
      const cached = this.accounts.get(uid);
      // The old address goes first because the other tab may have changed it. If it did not, the
      // line that sets the stored address puts the same entry back.
      if (cached) this.byEmail.delete(normalEmail(cached.email));
      if (stored) {
        this.accounts.set(uid, stored);
        this.byEmail.set(normalEmail(stored.email), uid);
      } else {
        // Nothing in storage means the other tab removed the account.
        this.accounts.delete(uid);
      }
      for (const l of this.changeListeners) l(uid);
    }
  }

  /** Restores persisted state. */
  load(accounts: readonly Account[], meta: { outbox?: OutboxMail[]; codes?: ActionCode[] }): void {
    // Fills the maps without writing or calling listeners. It must run before a device's
    // `LocalAuth` is constructed: that looks up its saved uid at once and clears the session when
    // the account is not there.
    for (const a of accounts) {
      this.accounts.set(a.uid, a);
      this.byEmail.set(normalEmail(a.email), a.uid);
    }
    this.mails.push(...(meta.outbox ?? []));
    // Expired codes are restored too; `takeCode` rejects them when they are used.
    for (const c of meta.codes ?? []) this.codes.set(c.code, c);
  }

  /** The sent e-mails, oldest first. */
  get outbox(): readonly OutboxMail[] {
    return this.mails;
  }

  /** The newest e-mail to `address` (of `kind`, when given). */
  lastMailTo(address: string, kind?: MailKind): OutboxMail | undefined {
    const to = normalEmail(address);
    // Mails are appended in order of sending, so the first match from the end is the newest.
    for (let i = this.mails.length - 1; i >= 0; i--) {
      const m = this.mails[i];
      if (normalEmail(m.to) === to && (!kind || m.kind === kind)) return m;
    }
    return undefined;
  }

  /** Every account, without their password hashes' use in mind: for the developer menu and tests. */
  listAccounts(): readonly Account[] {
    return [...this.accounts.values()];
  }

  get(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  findByEmail(email: string): Account | undefined {
    const uid = this.byEmail.get(normalEmail(email));
    return uid ? this.accounts.get(uid) : undefined;
  }

  /**
   * Returns the function that removes the listener again.
   */
  onAccountChanged(listener: (uid: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Stores the account, then shows it. A new address is claimed in the same
   * storage transaction, so no two accounts (of any tab) share one.
   */
  private async save(account: Account): Promise<void> {
    const email = normalEmail(account.email);
    const before = this.accounts.get(account.uid);
    // Undefined for a new account. It then differs from any address, so the branch below claims
    // the address, as it does for a changed one. A change of letter case alone leaves both
    // normalized forms equal and claims nothing.
    const oldEmail = before && normalEmail(before.email);
    const ops: PersistOp[] = [{ table: 'accounts', key: account.uid, value: account }];
    if (oldEmail !== email) {
      // Answers early when this tab already knows another holder. An address taken by another tab
      // shows only in the claim, which fails with `KeyTakenError`.
      const holder = this.byEmail.get(email);
      if (holder !== undefined && holder !== account.uid) throw emailInUse();
      ops.push({ table: 'emails', key: email, value: account.uid, claim: true });
      // The old address is released in the same write, so it does not stay reserved after the
      // change.
      if (oldEmail !== undefined) ops.push({ table: 'emails', key: oldEmail });
    }
    try {
      // Storage comes before memory: if the write fails, the maps are unchanged and no listener
      // hears of an account that was not stored.
      await this.persist.write(ops);
    } catch (e) {
      throw e instanceof KeyTakenError ? emailInUse() : e;
    }
    if (oldEmail !== undefined && oldEmail !== email) this.byEmail.delete(oldEmail);
    this.accounts.set(account.uid, account);
    this.byEmail.set(email, account.uid);
    for (const l of this.changeListeners) l(account.uid);
  }

  /**
   * Queues the complete outbox and code list, not just the change. The arrays are copies, so mails
   * or codes added later do not alter what was queued.
   */
  private saveMeta(): void {
    this.persist.writeBehind([
      { table: 'meta', key: 'auth.outbox', value: [...this.mails] },
      { table: 'meta', key: 'auth.codes', value: [...this.codes.values()] },
    ]);
  }

  static checkEmail(email: string): void {
    if (!EMAIL.test(email.trim())) throw authError('invalid-email', 'The email address is badly formatted.');
  }

  async create(email: string, password: string): Promise<Account> {
    LocalAuthServer.checkEmail(email);
    // Tested before the length, or an empty password would be reported as a weak one.
    if (password === '') throw authError('missing-password', 'A password is required.');
    if (password.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.');
    if (this.findByEmail(email)) throw authError('email-already-in-use', 'The email address is already in use by another account.');
    const hash = await hashPassword(password, this.iterations);
    // Hashing awaits, and another call may have created an account with this address meanwhile, so
    // the check is repeated. `save` still guards against other tabs.
    if (this.findByEmail(email)) throw authError('email-already-in-use', 'The email address is already in use by another account.');
    // One reading for both timestamps: creating an account counts as its first sign-in.
    const now = this.clock();
    const account: Account = {
      uid: randomToken(14).slice(0, 28),
      email: email.trim(),
      displayName: null,
      photoURL: null,
      emailVerified: false,
      password: hash,
      createdAt: now,
      lastSignInAt: now,
    };
    await this.save(account);
    return account;
  }

  /**
   * Checks a sign-in. A wrong password and an unknown address fail alike, and
   * take a hash's time alike; a hash of fewer iterations than new ones get is
   * replaced by one of the current count.
   */
  async verify(email: string, password: string): Promise<Account> {
    LocalAuthServer.checkEmail(email);
    const address = normalEmail(email);
    // Comes before the hash, so a locked address costs no derivation and even the right password
    // is refused until the lock ends.
    this.throttle.check(address);
    const account = this.findByEmail(email);
    // For an unknown address a hash is derived and thrown away; the comma expression then yields
    // false. Without it the quick answer would show that no account exists.
    const matches = account ? await passwordMatches(password, account.password) : (await hashPassword(password, this.iterations), false);
    // Read again after the await: the account may have been removed, which then fails like a wrong
    // password, or changed, and the new state is the one to build on.
    const current = account && this.accounts.get(account.uid);
    if (!account || !matches || !current) {
      this.throttle.fail(address);
      throw invalidCredential();
    }
    this.throttle.clear(address);
    // Only the hash just checked is replaced, not one a password change stored meanwhile.
    const upgrade = current.password === account.password && this.isOutdated(current.password);
    // Only a sign-in has the plain password at hand, so this is where an old hash can be renewed:
    // one of 100,000 iterations is replaced when new ones get 600,000. The session epoch stays as
    // it is, so other devices remain signed in.
    const signedIn = { ...current, password: upgrade ? await hashPassword(password, this.iterations) : current.password, lastSignInAt: this.clock() };
    await this.save(signedIn);
    return signedIn;
  }

  /**
   * A hash with more iterations than the current count is kept, so lowering the setting does not
   * weaken stored hashes.
   */
  private isOutdated(hash: PasswordHash): boolean {
    return hash.algorithm !== 'PBKDF2-SHA256' || hash.iterations < this.iterations;
  }

  async update(uid: string, patch: Partial<Pick<Account, 'displayName' | 'photoURL' | 'emailVerified' | 'email'>>): Promise<Account> {
    const account = this.accounts.get(uid);
    if (!account) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    // An address that differs only in case or outer spaces is still the account's own. Looking it
    // up would find this very account and report it as in use.
    if (patch.email !== undefined && normalEmail(patch.email) !== normalEmail(account.email)) {
      LocalAuthServer.checkEmail(patch.email);
      if (this.findByEmail(patch.email)) throw authError('email-already-in-use', 'The email address is already in use by another account.');
    }
    // A key present in `patch` with the value undefined would overwrite the field, so callers
    // leave out what they do not change.
    const updated = { ...account, ...patch };
    await this.save(updated);
    return updated;
  }

  /**
   * Stores a new password. Every session of the account ends, but the one of
   * the device `keptBy` names (the device that changed it); a lock of the
   * address after failed sign-ins ends too.
   */
  async setPassword(uid: string, password: string, keptBy: string | null = null): Promise<void> {
    // Fails before the costly hash when there is no account; the second lookup below covers a
    // removal during the hash.
    if (!this.accounts.has(uid)) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (password.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.');
    const hash = await hashPassword(password, this.iterations);
    const account = this.accounts.get(uid);
    if (!account) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    // Built on the account as read after the hash, so changes made meanwhile survive. A missing
    // epoch counts as 0 and becomes 1; devices compare it with the epoch their session began in.
    // With `keptBy` null no device is excepted.
    await this.save({ ...account, password: hash, sessionEpoch: (account.sessionEpoch ?? 0) + 1, sessionEpochKeptBy: keptBy });
    // Comes after the save, so a password that could not be stored does not lift the lock.
    this.throttle.clear(normalEmail(account.email));
  }

  async remove(uid: string): Promise<void> {
    const account = this.accounts.get(uid);
    // Removing an unknown account does nothing and is no error.
    if (!account) return;
    // The account and its address go in one write, which frees the address for a new account.
    await this.persist.write([
      { table: 'accounts', key: uid },
      { table: 'emails', key: normalEmail(account.email) },
    ]);
    this.accounts.delete(uid);
    this.byEmail.delete(normalEmail(account.email));
    // Codes still pending for the account go with it; otherwise an old link would be accepted and
    // then fail for want of the account. Deleting entries while iterating a map is allowed.
    for (const [code, c] of this.codes) if (c.uid === uid) this.codes.delete(code);
    this.saveMeta();
    for (const l of this.changeListeners) l(uid);
  }

  /** Puts an e-mail with a one-time action link into the outbox. */
  sendMail(kind: MailKind, account: Account, settings?: ActionCodeSettings, newEmail?: string): OutboxMail {
    const code = randomToken(24);
    const now = this.clock();
    // The code keeps the uid, so it still finds the account if the address changes before the link
    // is opened.
    this.codes.set(code, { code, kind, uid: account.uid, email: account.email, newEmail, expiresAt: now + CODE_LIFETIME_MS });
    const params = new URLSearchParams({ mode: kind, oobCode: code, apiKey: 'local' });
    if (settings?.url) params.set('continueUrl', settings.url);
    const link = `${this.linkBase}/__/auth/action?${params.toString()}`;
    // A change of address is confirmed at the new address, so the caller must pass `newEmail` for
    // that kind.
    const to = kind === 'verifyAndChangeEmail' ? newEmail! : account.email;
    const texts: Record<MailKind, [string, string]> = {
      verifyEmail: ['Verify your email', `Follow this link to verify your email address.\n\n${link}`],
      resetPassword: ['Reset your password', `Follow this link to reset your password for ${account.email}.\n\n${link}`],
      verifyAndChangeEmail: ['Verify your new email', `Follow this link to change your email to ${newEmail}.\n\n${link}`],
    };
    const mail: OutboxMail = { id: randomToken(8), to, kind, subject: texts[kind][0], text: texts[kind][1], link, code, sentAt: now };
    this.mails.push(mail);
    this.saveMeta();
    return mail;
  }

  /**
   * Looks up a code and uses it up in one step without an await, so of two calls with the same
   * code only the first gets it.
   */
  private takeCode(code: string, kinds: readonly MailKind[]): ActionCode {
    const c = this.codes.get(code);
    // A code of another kind is refused without being used up: a reset code handed to `applyCode`
    // still works for the reset afterwards.
    if (!c || !kinds.includes(c.kind)) throw authError('invalid-action-code', 'The action code is invalid. This can happen if the code is malformed or has already been used.');
    if (c.expiresAt < this.clock()) {
      this.codes.delete(code);
      this.saveMeta();
      throw authError('expired-action-code', 'The action code has expired.');
    }
    // Deleted before the caller acts on it. If the following account update fails, the code is
    // spent and a new mail is needed.
    this.codes.delete(code);
    this.saveMeta();
    return c;
  }

  /** Applies a verification or e-mail-change code. */
  async applyCode(code: string): Promise<void> {
    const c = this.takeCode(code, ['verifyEmail', 'verifyAndChangeEmail']);
    // Both kinds mark the address verified, since opening the link shows that mail to it arrives;
    // the other kind first puts the new address in place.
    if (c.kind === 'verifyEmail') await this.update(c.uid, { emailVerified: true });
    else await this.update(c.uid, { email: c.newEmail!, emailVerified: true });
  }

  async resetPassword(code: string, newPassword: string): Promise<void> {
    // Checked before the code is taken, so a password that is too short does not use up the link.
    if (newPassword.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.');
    const c = this.takeCode(code, ['resetPassword']);
    // No device is named as keeping its session, so a reset signs the account out on every device
    // that hears of it.
    await this.setPassword(c.uid, newPassword);
  }

  /**
   * Opens an action link from the outbox, as a click in the mail would: a
   * verification link marks the account verified; a reset link needs the new password.
   */
  async openLink(link: string, options: { newPassword?: string } = {}): Promise<MailKind> {
    const url = new URL(link);
    const mode = url.searchParams.get('mode') as MailKind | null;
    const code = url.searchParams.get('oobCode') ?? '';
    if (mode === 'resetPassword') {
      // Thrown before the code is touched, so the same link can be opened again with a password.
      if (options.newPassword === undefined) throw new Error('Opening a password-reset link needs the new password');
      await this.resetPassword(code, options.newPassword);
    } else if (mode === 'verifyEmail' || mode === 'verifyAndChangeEmail') {
      await this.applyCode(code);
    } else {
      throw authError('invalid-action-code', `Unknown action link mode "${mode}"`);
    }
    return mode;
  }
}

/**
 * A snapshot of an account, handed to the application. Its fields change only through `refresh`,
 * so a verification applied by link shows after `reload`, not at once.
 */
class LocalUser implements User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  emailVerified = false;
  metadata: UserMetadata = {};
  providerData: readonly UserInfo[] = [];

  constructor(
    readonly uid: string,
    readonly _auth: Auth,
  ) {}

  /** Copies the account's current fields. */
  refresh(account: Account): void {
    this.email = account.email;
    this.displayName = account.displayName;
    this.photoURL = account.photoURL;
    this.emailVerified = account.emailVerified;
    this.metadata = {
      creationTime: new Date(account.createdAt).toUTCString(),
      lastSignInTime: account.lastSignInAt ? new Date(account.lastSignInAt).toUTCString() : undefined,
    };
    // The single provider entry uses the address as its uid, not the account's uid.
    this.providerData = [{ uid: account.email, email: account.email, displayName: account.displayName, photoURL: account.photoURL, providerId: 'password' }];
  }

  async getIdToken(): Promise<string> {
    // Built from the uid alone, so it is the same on every call and does not expire.
    return `local-id-token.${this.uid}`;
  }

  /**
   * Leaves out `_auth`, which refers to its driver and the driver back to it; JSON.stringify would
   * fail on that cycle.
   */
  toJSON(): object {
    return { uid: this.uid, email: this.email, displayName: this.displayName, emailVerified: this.emailVerified };
  }
}

/**
 * Signing in or out reaches all three streams. Changes to the signed-in user's own fields, by
 * profile update, `reload` or `updateEmail`, reach 'user' only.
 */
type Stream = 'authState' | 'idToken' | 'user';

/** The authentication of one device. */
export class LocalAuth implements Auth {
  readonly type = 'auth' as const;
  readonly _driver: LocalAuthDriver;

  /**
   * Passes itself to the driver, which stamps it on each user it makes; `own` later uses that to
   * reject users of another instance.
   */
  constructor(server: LocalAuthServer, session: SessionStore) {
    this._driver = new LocalAuthDriver(this, server, session);
  }

  get currentUser(): User | null {
    return this._driver.currentUser();
  }
}

/** Where a device keeps its signed-in uid across reloads. */
export interface SessionStore {
  /** The device the session belongs to (tabs of one browser share one). */
  readonly device: string;
  readonly uid: string | null;
  /**
   * Null clears the stored session, as after signing out.
   */
  save(uid: string | null): void;
  /**
   * The uid of the device's anonymous account: the identity its requests carry
   * while nobody is signed in. Made on first use and kept across sign-ins and reloads.
   */
  anonymousUid(): string;
}

/** A new uid of an anonymous account. */
export function newAnonymousUid(): string {
  // 'anon' and 24 hex digits. The letters n and o are no hex digits, so it cannot equal the uid of
  // an account made by `create`.
  return `anon${randomToken(12)}`;
}

class LocalAuthDriver implements AuthDriver {
  private user: LocalUser | null = null;
  /** The account's session epoch this device's session began in. */
  private epoch = 0;
  /**
   * Each registration is an object of its own, so a callback registered twice is called twice and
   * each can be removed separately.
   */
  private readonly listeners = new Map<Stream, Set<{ next: UserObserver }>>([
    ['authState', new Set()],
    ['idToken', new Set()],
    ['user', new Set()],
  ]);

  constructor(
    private readonly auth: Auth,
    private readonly server: LocalAuthServer,
    private readonly session: SessionStore,
  ) {
    // Restoring emits nothing; a listener added later gets the restored user in its first call.
    const restored = session.uid ? server.get(session.uid) : undefined;
    if (restored) {
      this.user = this.userFor(restored);
      this.epoch = restored.sessionEpoch ?? 0;
    } else if (session.uid) {
      // The account is gone, so the stored uid is cleared and the device starts signed out.
      session.save(null);
    }
    server.onAccountChanged((uid) => this.accountChanged(uid));
  }

  /** A password change on another device ends this device's session of the account. */
  private accountChanged(uid: string): void {
    // The server reports changes of every account; only the one signed in here matters.
    if (this.user?.uid !== uid) return;
    const account = this.server.get(uid);
    const epoch = account?.sessionEpoch ?? 0;
    // Sign-ins and profile changes arrive here too, with an unchanged epoch, and are passed over.
    // When a password change raises 0 to 1, the device that made it moves on to 1, while the
    // others sign out.
    if (!account || epoch <= this.epoch) return;
    if (account.sessionEpochKeptBy === this.session.device) this.epoch = epoch;
    else this.setUser(null);
  }

  /** Who this device's requests come from: the signed-in user, else the device's anonymous account. */
  caller(): Caller {
    // Reads the snapshot, not the account, so requests carry the verified state of the last
    // refresh.
    const u = this.user;
    return u
      ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified, displayName: u.displayName }
      : { uid: this.session.anonymousUid(), email: null, emailVerified: false, anonymous: true };
  }

  /**
   * Not null in this driver, since a signed-out device answers with its anonymous uid.
   */
  callerUid(): string | null {
    return this.caller().uid;
  }

  /** The signed-in user; the anonymous account of a signed-out device is none. */
  currentUser(): User | null {
    return this.user;
  }

  private userFor(account: Account): LocalUser {
    const u = new LocalUser(account.uid, this.auth);
    u.refresh(account);
    return u;
  }

  private emit(streams: readonly Stream[]): void {
    const user = this.user;
    for (const s of streams) {
      // The user is fixed when the change happens, so two quick changes arrive as two calls in
      // order, each with its own value. Delivery waits for a microtask, and the test at that
      // moment spares a listener removed in between.
      for (const l of [...this.listeners.get(s)!]) queueMicrotask(() => this.listeners.get(s)!.has(l) && l.next(user));
    }
  }

  private setUser(account: Account | null): void {
    // The user, epoch and stored session are all set before the emit, so a listener that reads
    // `currentUser` sees the new state.
    this.user = account ? this.userFor(account) : null;
    this.epoch = account?.sessionEpoch ?? 0;
    this.session.save(account?.uid ?? null);
    this.emit(['authState', 'idToken', 'user']);
  }

  /**
   * Gate for each operation on a user object: it must come from this instance and its account must
   * still exist. If the account is gone and signed in here, the device is signed out before the
   * error is thrown.
   */
  private own(user: User): LocalUser {
    if (!(user instanceof LocalUser) || user._auth !== this.auth) throw new BackendError('auth/argument-error', 'The user belongs to another auth instance');
    const account = this.server.get(user.uid);
    if (!account) {
      if (this.user?.uid === user.uid) this.setUser(null);
      throw authError('user-token-expired', "The user's credential is no longer valid. The user must sign in again.");
    }
    return user;
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    // A refused sign-in throws here and leaves the present session as it was.
    const account = await this.server.verify(email, password);
    this.setUser(account);
    // `setUser` has just set the user and nothing is awaited between, so it is not null.
    return { user: this.user!, providerId: null, operationType: 'signIn' };
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    const account = await this.server.create(email, password);
    this.setUser(account);
    return { user: this.user!, providerId: null, operationType: 'signIn' };
  }

  async signOut(): Promise<void> {
    // Signing out twice does not notify listeners a second time.
    if (this.user) this.setUser(null);
  }

  async fetchSignInMethods(email: string): Promise<string[]> {
    LocalAuthServer.checkEmail(email);
    return this.server.findByEmail(email) ? ['password'] : [];
  }

  async sendPasswordReset(email: string, settings?: ActionCodeSettings): Promise<void> {
    LocalAuthServer.checkEmail(email);
    const account = this.server.findByEmail(email);
    if (!account) throw authError('user-not-found', 'There is no user record corresponding to this identifier.');
    this.server.sendMail('resetPassword', account, settings);
  }

  async applyActionCode(code: string): Promise<void> {
    await this.server.applyCode(code);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.server.resetPassword(code, newPassword);
  }

  async updateProfile(user: User, profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const u = this.own(user);
    // Copies only the given fields: null clears a field, undefined leaves it alone and must not
    // reach the spread in `update`.
    const patch: { displayName?: string | null; photoURL?: string | null } = {};
    if (profile.displayName !== undefined) patch.displayName = profile.displayName;
    if (profile.photoURL !== undefined) patch.photoURL = profile.photoURL;
    // Keeps the snapshot's verified state, so a profile change does not reveal a verification
    // early; `reload` does that.
    u.refresh({ ...(await this.server.update(u.uid, patch)), emailVerified: u.emailVerified });
    this.emit(['user']);
  }

  async sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void> {
    const u = this.own(user);
    // `own` has just found the account and nothing is awaited since, so the lookup cannot miss.
    this.server.sendMail('verifyEmail', this.server.get(u.uid)!, settings);
  }

  async reload(user: User): Promise<void> {
    const u = this.own(user);
    u.refresh(this.server.get(u.uid)!);
    this.emit(['user']);
  }

  async deleteUser(user: User): Promise<void> {
    const u = this.own(user);
    await this.server.remove(u.uid);
    // The removal's own notification does not sign out, because `accountChanged` returns when the
    // account is missing. The uid is compared again since another user may have signed in during
    // the await.
    if (this.user?.uid === u.uid) this.setUser(null);
  }

  async updateEmail(user: User, email: string): Promise<void> {
    const u = this.own(user);
    // The new address takes effect at once but counts as unverified until a link sent to it is
    // applied.
    u.refresh(await this.server.update(u.uid, { email: email.trim(), emailVerified: false }));
    this.emit(['user']);
  }

  async verifyBeforeUpdateEmail(user: User, email: string, settings?: ActionCodeSettings): Promise<void> {
    const u = this.own(user);
    LocalAuthServer.checkEmail(email);
    // Reports a taken address before any mail is sent. It may still be taken before the link is
    // opened, so `update` checks again then. Until that moment the account keeps its old address.
    if (this.server.findByEmail(email)) throw authError('email-already-in-use', 'The email address is already in use by another account.');
    this.server.sendMail('verifyAndChangeEmail', this.server.get(u.uid)!, settings, email.trim());
  }

  async updatePassword(user: User, password: string): Promise<void> {
    const u = this.own(user);
    // Names this device as the one whose session goes on; tabs that share the session store's
    // device keep theirs too.
    await this.server.setPassword(u.uid, password, this.session.device);
  }

  listen(stream: Stream, next: UserObserver): Unsubscribe {
    const entry = { next };
    const set = this.listeners.get(stream)!;
    set.add(entry);
    const user = this.user;
    // The first call brings the user as of now, after `listen` has returned, so the caller already
    // holds the unsubscribe function. Unsubscribing before that prevents even this call.
    queueMicrotask(() => set.has(entry) && entry.next(user));
    return () => {
      set.delete(entry);
    };
  }
}

export type { LocalAuthDriver };

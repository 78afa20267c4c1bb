// The embedded backend: one world (the "server": documents, accounts, files,
// functions, push delivery) and the devices connected to it (each with its
// own signed-in user, push token and listeners). The application runs one
// device on one world; tests may connect several devices to one world.

import { DocumentStore, type DocumentSource, type StoreOptions } from './documentStore';
import { LocalFirestore } from './localFirestore';
import { ADMIN, type AccessPolicy, type Caller } from './policy';
import { IndexCheck, type CompositeIndex } from './indexCheck';
import { applicationRules } from '../rules';
import { LocalAuth, LocalAuthServer, newAnonymousUid, type AuthServerOptions, type SessionStore } from './localAuth';
import { LocalFileStore, LocalStorage } from './localStorage';
import { LocalFunctions, LocalFunctionsRegistry, type LocalFunctionContext, type LocalFunctionHandler } from './localFunctions';
import { LocalMessaging, LocalMessagingDriver, PushHub, type MessagingState, type OutgoingMessage, type SendResult } from './localPush';
import { memoryOnly, type PersistSink } from './persistSink';

export interface LocalWorldOptions extends StoreOptions, AuthServerOptions {
  /** A name for persistence and the cross-tab push channel. */
  readonly name?: string;
  readonly bucket?: string;
  /** Where the world keeps accounts, files and small values; memory only by default. */
  readonly persist?: PersistSink;
  /** Where the world's documents are stored; none (memory only) by default. */
  readonly documents?: DocumentSource;
  /** Deliver pushes to other tabs of the same browser. */
  readonly crossTabPush?: boolean;
  /** Why the browser's storage could not be used, when it was wanted; the world then keeps nothing. */
  readonly storageRefusal?: Error | null;
  /** Who may read and write what; the application's access rules unless given. */
  readonly policy?: AccessPolicy;
  /** The composite indexes queries may use; the project's firestore.indexes.json unless given. */
  readonly indexes?: readonly CompositeIndex[];
}

export interface DeviceOptions {
  /** Names the device's persisted session and push token ("this" for the application's own). */
  readonly id?: string;
}

export class LocalWorld {
  readonly name: string;
  readonly store: DocumentStore;
  /** Accounts and the outbox of verification and reset e-mails (`world.auth.outbox`, `world.auth.openLink`). */
  readonly auth: LocalAuthServer;
  readonly files: LocalFileStore;
  /** The function registry and its call record (`world.functions.calls`). */
  readonly functions: LocalFunctionsRegistry;
  /** Push delivery and its record (`world.push.sent`). */
  readonly push: PushHub;
  /** A handle with server rights (no policy checks), for seeding and local functions. */
  readonly adminFirestore: LocalFirestore;
  readonly persist: PersistSink;
  /** Set when the browser refused its storage: this world is memory-only and lost on close. */
  readonly storageRefusal: Error | null;
  private readonly devices = new Map<string, LocalDevice>();
  private readonly meta = new Map<string, unknown>();
  private nextDevice = 1;

  constructor(readonly options: LocalWorldOptions = {}) {
    this.name = options.name ?? 'tarvenna-local';
    this.persist = options.persist ?? memoryOnly;
    this.storageRefusal = options.storageRefusal ?? null;
    this.store = new DocumentStore(options, options.documents ?? null);
    this.store.policy = options.policy ?? applicationRules;
    this.store.indexes = new IndexCheck(options.indexes);
    this.auth = new LocalAuthServer(this.persist, options);
    this.files = new LocalFileStore(this.persist, options.bucket ?? 'local.appspot.com', options.clock);
    this.functions = new LocalFunctionsRegistry(options.clock);
    this.push = new PushHub(options.crossTabPush ? `${this.name}-push` : null, options.clock);
    this.adminFirestore = new LocalFirestore(this.store, () => ADMIN, this.name);
  }

  /** The policy every read and write of a device passes. */
  get accessPolicy(): AccessPolicy {
    return this.store.policy;
  }

  /** Every read and write of a device passes its caller and the operation to `policy`. */
  setAccessPolicy(policy: AccessPolicy): void {
    this.store.policy = policy;
  }

  /** Registers a callable function handler for this world. */
  registerFunction(name: string, handler: LocalFunctionHandler): () => void {
    return this.functions.register(name, handler);
  }

  /** Sends a push message, as the server side does. */
  sendPush(message: OutgoingMessage): Promise<SendResult> {
    return this.push.send(message);
  }

  connectDevice(options: DeviceOptions = {}): LocalDevice {
    const id = options.id ?? `device-${this.nextDevice++}`;
    const existing = this.devices.get(id);
    if (existing) return existing;
    const device = new LocalDevice(this, id);
    this.devices.set(id, device);
    return device;
  }

  get connectedDevices(): readonly LocalDevice[] {
    return [...this.devices.values()];
  }

  /** @internal small persisted values (sessions, tokens). */
  getMeta<T>(key: string): T | undefined {
    return this.meta.get(key) as T | undefined;
  }

  /** @internal */
  setMeta(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      this.meta.delete(key);
      this.persist.writeBehind([{ table: 'meta', key }]);
    } else {
      this.meta.set(key, value);
      this.persist.writeBehind([{ table: 'meta', key, value }]);
    }
  }

  /** @internal restores persisted small values. */
  loadMeta(entries: Iterable<[string, unknown]>): void {
    for (const [k, v] of entries) this.meta.set(k, v);
  }

  /** Removes every document and file (accounts and sessions stay). */
  async clearData(): Promise<void> {
    await Promise.all([this.store.clear(), this.files.clear()]);
  }

  /** Resolves when every write handed over so far has settled (stored, or refused to its caller). */
  async flush(): Promise<void> {
    await this.store.settled();
    await this.persist.flush();
  }

  close(): void {
    this.push.close();
    this.persist.close();
  }
}

export class LocalDevice {
  readonly firestore: LocalFirestore;
  readonly auth: LocalAuth;
  readonly storage: LocalStorage;
  readonly functions: LocalFunctions;
  readonly messaging: LocalMessaging;

  constructor(
    readonly world: LocalWorld,
    readonly id: string,
  ) {
    const sessionKey = `device.${id}.session`;
    const anonymousKey = `device.${id}.anonymousUid`;
    const session: SessionStore = {
      device: id,
      get uid() {
        return world.getMeta<string>(sessionKey) ?? null;
      },
      save: (uid) => world.setMeta(sessionKey, uid),
      anonymousUid: () => {
        let uid = world.getMeta<string>(anonymousKey);
        if (!uid) world.setMeta(anonymousKey, (uid = newAnonymousUid()));
        return uid;
      },
    };
    this.auth = new LocalAuth(world.auth, session);
    const caller = () => this.caller();
    this.firestore = new LocalFirestore(world.store, caller, world.name);
    this.storage = new LocalStorage(world.files, world.store, caller);
    this.functions = new LocalFunctions(world.functions, () => this.functionContext());
    const tokenKey = `device.${id}.pushToken`;
    const pushState: MessagingState = {
      get token() {
        return world.getMeta<string>(tokenKey) ?? null;
      },
      save: (token) => world.setMeta(tokenKey, token),
    };
    this.messaging = new LocalMessaging(new LocalMessagingDriver(world.push, pushState));
  }

  /** The identity this device's reads and writes carry: its signed-in user. */
  caller(): Caller {
    return this.auth._driver.caller();
  }

  /** The push controls of this device (permission, foreground, tray, initial message). */
  get push(): LocalMessagingDriver {
    return this.messaging._driver;
  }

  private functionContext(): LocalFunctionContext {
    const caller = this.caller();
    return {
      // A signed-out device's anonymous account calls as a signed-out caller.
      auth: caller.uid && !caller.anonymous ? { uid: caller.uid, token: { email: caller.email, email_verified: caller.emailVerified } } : null,
      caller,
      firestore: this.world.adminFirestore,
      send: (message) => this.world.sendPush(message),
      world: this.world,
    };
  }
}

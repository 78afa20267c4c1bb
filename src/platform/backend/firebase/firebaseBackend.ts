// The hosted backend: the official SDK, loaded only when it is selected.

import { initializeApp as sdkInitializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore as sdkGetFirestore } from 'firebase/firestore';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage as sdkGetStorage } from 'firebase/storage';
import { connectFunctionsEmulator, getFunctions as sdkGetFunctions } from 'firebase/functions';
import type { FirebaseOptions, InstalledBackend } from '../backend';
import type { Firestore } from '../refs';
import type { Auth } from '../auth';
import type { FirebaseStorage } from '../storage';
import type { Functions } from '../functions';
import type { Messaging } from '../messaging';
import { FirebaseFirestore } from './firebaseFirestore';
import { FirebaseAuthHandle, FirebaseFunctionsHandle, FirebaseStorageHandle } from './firebaseServices';
import { FirebaseMessagingHandle } from './firebaseMessaging';

/** Where the SDK's local emulators listen ("host:port"); unset parts use the hosted services. */
export interface EmulatorHosts {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
  readonly functions?: string;
}

/** The default emulator ports on one host. */
export function emulatorsOn(host: string): EmulatorHosts {
  return { firestore: `${host}:8080`, auth: `${host}:9099`, storage: `${host}:9199`, functions: `${host}:5001` };
}

function split(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
}

export class FirebaseBackend implements InstalledBackend {
  readonly kind = 'firebase' as const;
  private app: FirebaseApp | null = null;
  private handles: { firestore: Firestore; auth: Auth; storage: FirebaseStorage; functions: Functions; messaging?: Messaging } | null = null;

  constructor(
    private readonly emulators: EmulatorHosts = {},
    /** A name for a second app in one process (tests); the default app otherwise. */
    private readonly appName?: string,
  ) {}

  get initialized(): boolean {
    return this.handles !== null;
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (this.handles) return;
    const { iosClientId: _iosClientId, iosBundleId: _iosBundleId, ...webOptions } = options;
    const app = this.appName ? sdkInitializeApp(webOptions, this.appName) : sdkInitializeApp(webOptions);
    this.app = app;
    const db = sdkGetFirestore(app);
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    const storage = sdkGetStorage(app);
    const functions = sdkGetFunctions(app);
    const e = this.emulators;
    if (e.firestore) connectFirestoreEmulator(db, ...split(e.firestore));
    if (e.auth) connectAuthEmulator(auth, `http://${e.auth}`, { disableWarnings: true });
    if (e.storage) connectStorageEmulator(storage, ...split(e.storage));
    if (e.functions) connectFunctionsEmulator(functions, ...split(e.functions));
    const authHandle = new FirebaseAuthHandle(auth);
    // Not awaited, so start-up never waits on the network; without one the device stays without an
    // identity until it signs in, and the public reads still work.
    void authHandle._driver.ensureIdentity().catch((e: unknown) => console.warn('The anonymous sign-in failed: ', e));
    this.handles = {
      firestore: new FirebaseFirestore(db),
      auth: authHandle,
      storage: new FirebaseStorageHandle(storage),
      functions: new FirebaseFunctionsHandle(functions),
    };
  }

  private get h() {
    if (!this.handles) throw new Error('The hosted backend is not initialised yet: await initializeApp() first');
    return this.handles;
  }

  firestore(): Firestore {
    return this.h.firestore;
  }
  auth(): Auth {
    return this.h.auth;
  }
  storage(): FirebaseStorage {
    return this.h.storage;
  }
  functions(): Functions {
    return this.h.functions;
  }
  messaging(): Messaging {
    const h = this.h;
    if (!h.messaging) h.messaging = new FirebaseMessagingHandle(this.app!);
    return h.messaging;
  }
}

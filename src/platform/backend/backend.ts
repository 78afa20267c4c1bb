// Which backend is installed. `selectBackend` picks one at start-up;
// `useLocalBackendForTests` (in ./testing) installs a fresh in-memory embedded one.

import { invalidArgument } from './errors';
import type { Firestore } from './refs';
import type { Auth } from './auth';
import type { FirebaseStorage } from './storage';
import type { Functions } from './functions';
import type { Messaging } from './messaging';
import type { LocalDevice, LocalWorld } from './local/localWorld';

export type BackendKind = 'local' | 'firebase';

/** The per-platform connection options of the hosted backend. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
  readonly measurementId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
}

/** What an installed implementation offers to the facade. */
export interface InstalledBackend {
  readonly kind: BackendKind;
  initializeApp(options: FirebaseOptions): Promise<void>;
  readonly initialized: boolean;
  firestore(): Firestore;
  auth(): Auth;
  storage(): FirebaseStorage;
  functions(): Functions;
  messaging(): Messaging;
}

/**
 * One slot for the whole process: installing replaces the previous backend, and installing null
 * empties it again. The readers below look here on each call, so a swap takes effect at once.
 */
let installed: InstalledBackend | null = null;

export function installBackend(backend: InstalledBackend | null): void {
  installed = backend;
}

/**
 * Throws when the slot is empty, so facade code can rely on a non-null answer. Code that merely
 * asks what is installed uses `currentBackendKind`, which answers null instead.
 */
export function currentBackend(): InstalledBackend {
  if (!installed) {
    throw new Error(
      'No backend is installed: call selectBackend() and initializeApp() at start-up, or useLocalBackendForTests() in a test',
    );
  }
  return installed;
}

export function currentBackendKind(): BackendKind | null {
  return installed?.kind ?? null;
}

// ---------------------------------------------------------------- local

export class LocalBackend implements InstalledBackend {
  readonly kind = 'local' as const;
  private _world: LocalWorld | null = null;
  private _device: LocalDevice | null = null;

  constructor(
    private readonly makeWorld: () => Promise<LocalWorld>,
    /** The device this process acts as: "this" unless a browser test gives the tab its own. */
    readonly deviceId = 'this',
  ) {}

  /**
   * Wraps a world that already exists. Both fields are set directly, so the backend counts as
   * initialised and a later `initializeApp` returns without calling `makeWorld`. `deviceId` keeps
   * its default here, whatever device is passed.
   */
  static fromWorld(world: LocalWorld, device = world.connectDevice()): LocalBackend {
    const backend = new LocalBackend(async () => world);
    backend._world = world;
    backend._device = device;
    return backend;
  }

  get initialized(): boolean {
    return this._device !== null;
  }

  /**
   * The options are ignored, since the embedded engine connects to nothing hosted. Once a device
   * is connected, further calls do nothing. `_device` is assigned last, so `initialized` turns
   * true after the world is in place.
   */
  async initializeApp(_options: FirebaseOptions): Promise<void> {
    if (this._device) return;
    const world = await this.makeWorld();
    this._world = world;
    this._device = world.connectDevice({ id: this.deviceId });
  }

  get world(): LocalWorld {
    if (!this._world) throw new Error('The local backend is not initialised yet: await initializeApp() first');
    return this._world;
  }

  /**
   * The five service methods below go through this getter, so calling one of them before
   * `initializeApp` has finished throws this message.
   */
  get device(): LocalDevice {
    if (!this._device) throw new Error('The local backend is not initialised yet: await initializeApp() first');
    return this._device;
  }

  firestore(): Firestore {
    return this.device.firestore;
  }

  auth(): Auth {
    return this.device.auth;
  }

  storage(): FirebaseStorage {
    return this.device.storage;
  }

  functions(): Functions {
    return this.device.functions;
  }

  messaging(): Messaging {
    return this.device.messaging;
  }
}

/** The installed embedded world, or null when the hosted backend (or none) is installed. */
export function getLocalDevice(): LocalDevice | null {
  // `initialized` is tested before the getter is read, because `device` throws on a backend that
  // is installed but not yet started; here that state gives null.
  return installed instanceof LocalBackend && installed.initialized ? installed.device : null;
}

export function getLocalWorld(): LocalWorld | null {
  return installed instanceof LocalBackend && installed.initialized ? installed.world : null;
}

/**
 * Narrows an unchecked value, such as a configuration setting, to `BackendKind`. `String(kind)`
 * keeps the message readable for undefined or null too.
 */
export function assertKind(kind: unknown): BackendKind {
  if (kind !== 'local' && kind !== 'firebase') throw invalidArgument(`Unknown backend "${String(kind)}"`);
  return kind;
}

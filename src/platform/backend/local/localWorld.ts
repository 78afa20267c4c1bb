// The embedded backend: one world (the "server": documents, accounts, files,
// functions, push delivery) and the devices connected to it (each with its
// own signed-in user, push token and listeners). The application runs one
// device on one world; tests may connect several devices to one world.

import { DocumentStore, type StoreOptions } from './documentStore';
import { LocalFirestore } from './localFirestore';
import { ADMIN, ANONYMOUS, type AccessPolicy, type Caller } from './policy';

export interface LocalWorldOptions extends StoreOptions {
  /** A name for logs and persistence. */
  readonly name?: string;
}

export class LocalWorld {
  readonly store: DocumentStore;
  readonly name: string;
  /** A handle with server rights (no policy checks), for seeding and local functions. */
  readonly adminFirestore: LocalFirestore;
  private readonly devices = new Set<LocalDevice>();

  constructor(readonly options: LocalWorldOptions = {}) {
    this.name = options.name ?? 'tarvenna-local';
    this.store = new DocumentStore(options);
    this.adminFirestore = new LocalFirestore(this.store, () => ADMIN);
  }

  /** Every read and write of a device passes its caller and the operation to `policy`. */
  setAccessPolicy(policy: AccessPolicy): void {
    this.store.policy = policy;
  }

  connectDevice(): LocalDevice {
    const device = new LocalDevice(this);
    this.devices.add(device);
    return device;
  }

  get connectedDevices(): readonly LocalDevice[] {
    return [...this.devices];
  }
}

export class LocalDevice {
  readonly firestore: LocalFirestore;

  constructor(readonly world: LocalWorld) {
    this.firestore = new LocalFirestore(world.store, () => this.caller());
  }

  /** The identity this device's reads and writes carry. */
  caller(): Caller {
    return ANONYMOUS;
  }
}

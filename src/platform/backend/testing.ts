// Test handles of the embedded engine, apart from the module the application
// imports: a fresh in-memory backend per test, and worlds that are not installed.
//
//   import { useLocalBackendForTests } from '../platform/backend/testing';
//   let world: LocalWorld;
//   beforeEach(() => { ({ world } = useLocalBackendForTests()); });
//
// after which getFirestore(), getAuth(), getStorage(), getFunctions() and
// getMessaging() of '../platform/backend' answer that world's device.

import { installBackend, LocalBackend } from './backend';
import { LocalDevice, LocalWorld, type LocalWorldOptions } from './local/localWorld';
import { allowAll, type AccessOperation, type AccessRequest } from './local/policy';
import { DECLARED_INDEXES, type CompositeIndex } from './local/indexCheck';
import { signInWithEmailAndPassword, type AuthDriver } from './auth';
import { BackendError } from './errors';
import { setDoc } from './firestore';
import { doc } from './refs';

export interface LocalBackendForTests {
  readonly world: LocalWorld;
  /** The device the facade functions (getFirestore(), getAuth(), ...) act for. */
  readonly device: LocalDevice;
}

/**
 * Installs a fresh in-memory embedded backend, already initialised, and
 * returns its world and device. Call it in `beforeEach`.
 */
export function useLocalBackendForTests(options: LocalWorldOptions = {}): LocalBackendForTests {
  const world = new LocalWorld({ passwordIterations: 1000, ...options });
  const backend = LocalBackend.fromWorld(world);
  installBackend(backend);
  return { world, device: backend.device };
}

/** A fresh in-memory world, not installed (several devices: `world.connectDevice()`). */
export function createLocalWorld(options?: LocalWorldOptions): LocalWorld {
  return new LocalWorld(options);
}

/** The composite indexes the engine's own tests query their made-up collections with, beside the project's. */
const ENGINE_TEST_INDEXES: readonly CompositeIndex[] = [
  { collectionGroup: 'r', fields: [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'ASCENDING' }] },
  { collectionGroup: 'r', fields: [{ fieldPath: 'a', order: 'DESCENDING' }, { fieldPath: 'b', order: 'DESCENDING' }] },
  { collectionGroup: 'posts', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'n', order: 'ASCENDING' }] },
  { collectionGroup: 'posts', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'n', order: 'DESCENDING' }] },
  { collectionGroup: 'post', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'n', order: 'DESCENDING' }] },
];

/**
 * Options for tests of the engine itself (its query and write semantics over
 * made-up collections): every access allowed, without the application's
 * rules; the composite indexes are the project's and those the engine's
 * tests declare above (a query needing any other is still refused).
 */
export const ENGINE_ONLY: LocalWorldOptions = Object.freeze({ policy: allowAll, indexes: [...DECLARED_INDEXES, ...ENGINE_TEST_INDEXES] });

const TEST_PASSWORD = 'test-password';

/**
 * Signs `device` in as an account with the given uid (made on first use), so
 * tests of flows can act as a known user under the access rules. The account's
 * address is verified unless `emailVerified` is false; a display name comes
 * with its claim, as a registration makes it.
 */
export async function signInForTests(
  world: LocalWorld,
  device: LocalDevice,
  user: { uid: string; displayName?: string | null; email?: string; emailVerified?: boolean },
): Promise<void> {
  const email = user.email ?? `${user.uid}@accounts.test`;
  const made = world.auth.findByEmail(email) ?? (await world.auth.create(email, TEST_PASSWORD));
  world.auth.load([{ ...made, uid: user.uid, displayName: user.displayName ?? made.displayName, emailVerified: user.emailVerified ?? true }], {});
  if (user.displayName) await setDoc(doc(world.adminFirestore, 'usernameClaim', user.displayName.toLowerCase()), { uid: user.uid, username: user.displayName });
  await signInWithEmailAndPassword(device.auth, email, TEST_PASSWORD);
}

export interface InjectedFault {
  /** The accesses refused so far. */
  readonly refused: ReadonlyArray<{ operation: AccessOperation; path: string }>;
  /** Puts the world's policy back as it was. */
  restore(): void;
}

/**
 * Refuses the next `times` device accesses (after the application's own rules)
 * whose path matches `path` and, when given, whose operation is one of
 * `operations`; each refusal rejects as the engine's "permission-denied".
 * Server-side callers (functions, seeding) are never refused.
 */
export function failNextAccess(
  world: LocalWorld,
  { path, operations, times = 1 }: { path: RegExp | string; operations?: readonly AccessOperation[]; times?: number },
): InjectedFault {
  const rules = world.accessPolicy;
  const refused: { operation: AccessOperation; path: string }[] = [];
  const matches = (request: AccessRequest) =>
    (typeof path === 'string' ? request.path.startsWith(path) : path.test(request.path)) && (!operations || operations.includes(request.operation));
  const policy = Object.assign(
    (request: AccessRequest) => {
      if (refused.length < times && matches(request)) {
        refused.push({ operation: request.operation, path: request.path });
        return false;
      }
      return rules(request);
    },
    { prerequisites: rules.prerequisites },
  );
  world.setAccessPolicy(policy);
  return { refused, restore: () => world.setAccessPolicy(rules) };
}

/** The calls of a device's embedded authentication that `failNextAuthCall` can make fail. */
export type AuthCall = Exclude<keyof AuthDriver, 'currentUser' | 'listen'>;

export interface InjectedAuthFault {
  /** The calls failed so far. */
  readonly refused: readonly AuthCall[];
  /** Puts the call back as it was. */
  restore(): void;
}

/**
 * Makes the next `times` calls of `call` on the device's authentication
 * reject, before they reach the accounts (nothing changes), as the hosted
 * SDK's "auth/network-request-failed" does when the service cannot be reached.
 */
export function failNextAuthCall(device: LocalDevice, call: AuthCall, { times = 1 }: { times?: number } = {}): InjectedAuthFault {
  const driver = device.auth._driver as unknown as Record<AuthCall, (...args: unknown[]) => Promise<unknown>>;
  const original = driver[call];
  const refused: AuthCall[] = [];
  const restore = () => {
    driver[call] = original;
  };
  driver[call] = (...args: unknown[]) => {
    if (refused.length >= times) return original.apply(driver, args);
    refused.push(call);
    if (refused.length >= times) restore();
    return Promise.reject(new BackendError('auth/network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'));
  };
  return { refused, restore };
}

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
import { allowAll } from './local/policy';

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

/**
 * Options for tests of the engine itself (its query and write semantics over
 * made-up collections): every access allowed, without the application's rules.
 */
export const ENGINE_ONLY: LocalWorldOptions = Object.freeze({ policy: allowAll });

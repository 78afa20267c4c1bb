import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceType } from '../framework/locator';
import { useLocalBackendForTests as installFreshBackend } from '../platform/backend/testing';
import { installHttpTransport, RecordingTransport } from '../platform/http';
import { FirebaseAnalyticsService } from '../services/analytics/FirebaseAnalyticsService';
import { RemoteConfigService } from '../services/app/RemoteConfigService';
import { RestaurantMarkerService } from '../services/restaurants/RestaurantMarkerService';
import { PreferencesService } from '../services/user/PreferencesService';
import { UserDataFirebaseService } from '../services/user/UserDataFirebaseService';
import { BoardsViewModel } from '../ui/boards/BoardsViewModel';
import { LoginViewModel } from '../ui/login/LoginViewModel';
import { MapViewModel } from '../ui/map/MapViewModel';
import { exampleLocator, setupExampleLocator } from './locator';

type Type = ServiceType<unknown>;
const REGISTER = ['registerSingleton', 'registerLazySingleton', 'registerFactoryParam'] as const;

/**
 * Runs the real setup while watching the registry: which types it registers,
 * in order, and which lookups each row's construction makes. The rows of the
 * types in `moveToEnd` are held back and registered after the last row, as if
 * they had been moved to the bottom of the setup.
 */
function runSetup(moveToEnd: ReadonlySet<Type> = new Set()) {
  const registered: Type[] = [];
  const lookups: { needed: Type; by: Type }[] = [];
  let pending: Type[] = [];
  const held: (() => void)[] = [];
  const spies = [];
  for (const method of REGISTER) {
    const original = exampleLocator[method].bind(exampleLocator) as (type: Type, ...rest: unknown[]) => void;
    spies.push(vi.spyOn(exampleLocator, method).mockImplementation(((type: Type, ...rest: unknown[]) => {
      lookups.push(...pending.map((needed) => ({ needed, by: type })));
      pending = [];
      const register = () => {
        registered.push(type);
        original(type, ...rest);
      };
      if (moveToEnd.has(type)) held.push(register);
      else register();
    }) as never));
  }
  const get = exampleLocator.get.bind(exampleLocator);
  spies.push(
    vi.spyOn(exampleLocator, 'get').mockImplementation(((type: Type, ...params: unknown[]) => {
      pending.push(type);
      return get(type, ...params);
    }) as never),
  );
  try {
    setupExampleLocator();
    for (const register of held) register();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return { registered, lookups };
}

// The services start their first loads on construction; give them a moment.
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  // No request of the start-up loads leaves the process.
  installHttpTransport(new RecordingTransport(() => ({ status: 503, body: '' })));
  installFreshBackend();
  exampleLocator.reset();
});

afterEach(async () => {
  await settle();
  exampleLocator.reset();
  installHttpTransport(null);
  vi.restoreAllMocks();
});

/** What the services print (they log to the console) from now until the test ends. */
function capturePrints(): string[] {
  const printed: string[] = [];
  const keep = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  return printed;
}

describe('setupExampleLocator', () => {
  it('registers every service on a fresh backend, and each one resolves', async () => {
    const printed = capturePrints();

    const { registered } = runSetup();

    expect(registered.length).toBeGreaterThan(0);
    // The view models the process shares exist once the setup returns, not at their first use.
    expect(registered).toEqual(expect.arrayContaining([MapViewModel, BoardsViewModel, LoginViewModel]));
    for (const type of registered) expect(exampleLocator.get(type), type.name).toBeInstanceOf(type);
    // A lookup in work that a constructor starts and catches shows only in the log.
    await settle();
    expect(printed.filter((line) => /is not registered|looks itself up/.test(line))).toEqual([]);
  });

  it('fails, or logs the failure, when a row that a construction looks up is moved below all others', async () => {
    const printed = capturePrints();
    const { lookups } = runSetup();
    const needed = [...new Set(lookups.map((lookup) => lookup.needed))];
    // The order carries weight: constructions look services up while the registry fills.
    expect(needed.length).toBeGreaterThan(0);

    for (const type of needed) {
      await settle();
      exampleLocator.reset();
      installFreshBackend();
      printed.length = 0;
      const missing = `${type.name} is not registered`;
      let thrown = '';
      try {
        runSetup(new Set([type]));
      } catch (error) {
        thrown = String(error);
      }
      await settle();
      const by = lookups.find((lookup) => lookup.needed === type)!.by;
      expect([thrown, ...printed].some((line) => line.includes(missing)), `${type.name} moved below ${by.name}`).toBe(true);
    }
  });
});

describe('what the registry hands over', () => {
  it('gives each service what it reads from a later one, read at the moment of use', () => {
    capturePrints();
    setupExampleLocator();
    const userData = exampleLocator.get(UserDataFirebaseService);
    const config = exampleLocator.get(RemoteConfigService);
    const analytics = exampleLocator.get(FirebaseAnalyticsService);
    const markers = exampleLocator.get(RestaurantMarkerService);
    const preferences = exampleLocator.get(PreferencesService);
    vi.spyOn(preferences, 'localOrAuthEmail').mockReturnValue('typed@example.com');

    userData.deviceId = 'device-9';
    userData.filedFromOwner = true;
    expect([config.userDeviceId(), markers['ownerMode'](), analytics['email'](), analytics['experiments']()]).toEqual([
      'device-9',
      true,
      'typed@example.com',
      config.experimentConfig,
    ]);
    userData.deviceId = undefined;
    userData.filedFromOwner = false;
    expect([config.userDeviceId(), markers['ownerMode']()]).toEqual([undefined, false]);
  });
});

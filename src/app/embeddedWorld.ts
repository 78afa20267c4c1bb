// The embedded world, started when the application runs on the local
// backend: the seed dataset, the local answers of the outside web services
// behind the HTTP layer's local transport, the callable functions and the
// test hook's entries for the embedded backend. The composition loads this
// module (and with it src/local/) by a dynamic import, so a build for the
// hosted backend never runs it and the main chunk does not carry it.
import { getLocalWorld } from '../platform/backend';
import { installHttpTransport, LocalTransport } from '../platform/http';
import { registerPushFunctions } from '../local/functions/pushFunctions';
import { registerMapFunctions } from '../local/functions/mapFunctions';
import { seedLocalWorld } from '../local/seedWorld';
import { localBackendHookEntries } from '../local/testHookEntries';
import { installLocalWebServices, registerAddYelpInfoFunction, type LocalWebServices } from '../local/webServices';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { settings } from '../settings';
import { extendTestHook } from './testHook';

export interface EmbeddedWorld {
  readonly webServices: LocalWebServices;
  /** True when this start wrote the seed (a first run or a new seed version). */
  readonly seeded: boolean;
  /** True when the browser refused its storage: the world is memory-only and nothing is kept. */
  readonly storageRefused: boolean;
}

/** Seeds the running embedded backend and installs its web services and functions. */
export async function startEmbeddedWorld(): Promise<EmbeddedWorld> {
  const world = getLocalWorld();
  if (!world) throw new Error('The embedded world starts only on the local backend');
  // Documents by path, reset, flush, outbox, pushes.
  extendTestHook(localBackendHookEntries());
  const seeded = await seedLocalWorld(world);
  const names = new FirebaseNameService(false);
  const collections = { restaurantInfo: names.restaurantInfo, city: names.city };
  const transport = new LocalTransport();
  const webServices = installLocalWebServices(transport, { hosts: settings, collections });
  registerAddYelpInfoFunction(world, { hosts: settings, collections });
  registerPushFunctions(world, { restaurantCollection: () => names.restaurantInfo });
  registerMapFunctions(world, { restaurantCollection: () => names.restaurantInfo });
  installHttpTransport(transport);
  return { webServices, seeded, storageRefused: world.storageRefusal !== null };
}

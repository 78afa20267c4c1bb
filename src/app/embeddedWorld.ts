// The embedded world, started when the application runs on the local
// backend: the seed dataset, the local answers of the outside web services
// behind the HTTP layer's local transport, the callable functions and the
// test hook's entries for the embedded backend. The composition loads this
// module (and with it src/local/) by a dynamic import, so a build for the
// hosted backend never runs it and the main chunk does not carry it.
import { getLocalWorld } from '../platform/backend';
import { firstMarkersDrawn } from '../platform/map/firstMarkers';
import { installHttpTransport, LocalTransport, type LocalFault } from '../platform/http';
import { registerEmbeddedFunctions } from '../local/functions/embeddedServer';
import { reportTestHookEntries } from '../local/functions/reportTestHook';
import { startSeeding } from '../local/seedWorld';
import { readFirstViewAsset } from '../local/world/firstViewWorld';
import { localBackendHookEntries, openScratchCollections } from '../local/testHookEntries';
import { installLocalWebServices, localBusinessFinder, type LocalWebServices } from '../local/webServices';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { settings } from '../settings';
import { extendTestHook } from './testHook';

export interface EmbeddedWorld {
  readonly webServices: LocalWebServices;
  /** True when this start wrote the seed (a first run or a new seed version). */
  readonly seeded: boolean;
  /** True when the browser refused its storage: the world is memory-only and nothing is kept. */
  readonly storageRefused: boolean;
  /** Resolves once the whole seed is stored; rejects when a part of it could not be (the next start seeds again). */
  readonly seedStored: Promise<void>;
}

/** Seeds the running embedded backend and installs its web services and functions. */
export async function startEmbeddedWorld(): Promise<EmbeddedWorld> {
  const world = getLocalWorld();
  if (!world) throw new Error('The embedded world starts only on the local backend');
  // Documents by path, reset, flush, outbox, pushes; the engine's own browser tests write scratch collections.
  extendTestHook(localBackendHookEntries());
  if (settings.testHook) openScratchCollections(world);
  // What the first map view reads is written now; the bulk of the demo world once its markers are drawn.
  const { seeded, complete } = await startSeeding(world, {
    restAfter: firstMarkersDrawn(),
    // Made at build time, and fetched only by a start that seeds.
    firstView: async () => readFirstViewAsset((await import('virtual:first-view-world')).default),
  });
  complete.catch((error: unknown) => console.error('Writing the demo world failed; the next start writes it again: ', error));
  const names = new FirebaseNameService(false);
  const collections = { restaurantInfo: names.restaurantInfo, city: names.city };
  const transport = new LocalTransport();
  const webServices = installLocalWebServices(transport, { hosts: settings, collections });
  registerEmbeddedFunctions(world, {
    names: () => ({
      restaurantInfo: names.restaurantInfo,
      report: names.report,
      checkIn: names.checkIn,
      post: names.post,
      postChildren: names.postChildren,
      restaurantMarkers: names.restaurantMarkers,
      emptyRestaurantMarkers: names.emptyRestaurantMarkers,
    }),
    findBusiness: localBusinessFinder(world, { hosts: settings, collections }),
  });
  extendTestHook(reportTestHookEntries(world, () => names.restaurantInfo));
  // Browser tests make the places service or the business listing answer late, or not at all.
  extendTestHook({
    setWebServiceFault: (service: 'places' | 'listing', fault: LocalFault | null) => transport.setFault(service === 'places' ? settings.placesHost : settings.yelpHost, fault),
  });
  installHttpTransport(transport);
  return { webServices, seeded, storageRefused: world.storageRefusal !== null, seedStored: complete };
}

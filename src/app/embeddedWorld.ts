// The embedded world, started when the application runs on the local
// backend: the seed dataset, the local answers of the outside web services
// behind the HTTP layer's local transport, the callable functions and the
// test hook's entries for the embedded backend. The composition loads this
// module (and with it src/local/) by a dynamic import, so a build for the
// hosted backend never runs it and the main chunk does not carry it. The web
// services and functions (`embeddedServices.ts`) load once the first markers
// are drawn; a request or call made before then loads them and waits (but
// the public-address echo, which answers from the start).
import { getLocalWorld } from '../platform/backend';
import { firstMarkersDrawn } from '../platform/map/firstMarkers';
import { installHttpTransport, LocalTransport, type LocalFault } from '../platform/http';
import { reportTestHookEntries } from '../local/functions/reportTestHook';
import { startSeeding } from '../local/seedWorld';
import { fetchFirstViewWorld } from '../local/world/firstViewWorld';
import firstViewWorldUrl from 'virtual:first-view-world';
import { localBackendHookEntries, openScratchCollections } from '../local/testHookEntries';
import type { LocalWebServices, ThreatReport } from '../local/webServices';
import { installAddressEcho } from '../local/webServices/addressEcho';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { settings } from '../settings';
import { extendTestHook } from './testHook';

export interface EmbeddedWorld {
  /** The tap-limit reports the local web services received, oldest first (once they are loaded). */
  threatReports(): Promise<readonly ThreatReport[]>;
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
    // A JSON file made at build time, fetched only by a start that seeds (where it cannot be, the first
    // view is generated on the page).
    firstView: () => fetchFirstViewWorld(firstViewWorldUrl),
    // Generated in a Web Worker, off the thread the user's first taps run on; loaded only by a start that seeds.
    restOfWorld: async () => (await import('../local/world/restOfWorld')).restOfWorldInWorker(),
  });
  complete.catch((error: unknown) => console.error('Writing the demo world failed; the next start writes it again: ', error));
  const names = new FirebaseNameService(false);
  const transport = new LocalTransport();
  // Loaded once; a failed load is tried again by the next request or call.
  let services: Promise<LocalWebServices> | null = null;
  const loadServices = () =>
    (services ??= import('./embeddedServices').then(
      (module) => module.installEmbeddedServices(world, transport),
      (error: unknown) => {
        services = null;
        throw error;
      },
    ));
  // The configuration looks the device's address up at once: the echo answers before the rest loads.
  installAddressEcho(transport, settings.ipEchoUrl);
  transport.holdUntil(loadServices);
  world.functions.holdUntil(loadServices);
  void firstMarkersDrawn().then(loadServices).catch((error: unknown) => console.error('Loading the embedded web services failed: ', error));
  extendTestHook(reportTestHookEntries(world, () => names.restaurantInfo));
  // Browser tests make the places service or the business listing answer late, or not at all.
  extendTestHook({
    setWebServiceFault: (service: 'places' | 'listing', fault: LocalFault | null) => transport.setFault(service === 'places' ? settings.placesHost : settings.yelpHost, fault),
  });
  installHttpTransport(transport);
  return { threatReports: async () => (await loadServices()).threatReports, seeded, storageRefused: world.storageRefusal !== null, seedStored: complete };
}

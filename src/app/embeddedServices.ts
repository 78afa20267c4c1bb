// The embedded world's answers to the outside: the local web services behind
// the HTTP layer's local transport and the callable functions. A chunk of its
// own that `embeddedWorld.ts` loads once the first markers are drawn, or at
// the first request or call before that, which waits for it.
import type { LocalWorld } from '../platform/backend';
import type { LocalTransport } from '../platform/http';
import { registerEmbeddedFunctions } from '../local/functions/embeddedServer';
import { installLocalWebServices, localBusinessFinder, type LocalWebServices } from '../local/webServices';
import { FirebaseNameService } from '../services/app/FirebaseNameService';
import { settings } from '../settings';

/** Installs the local web services on `transport` (but the address echo, installed apart) and registers the callable functions on `world`. */
export function installEmbeddedServices(world: LocalWorld, transport: LocalTransport): LocalWebServices {
  const names = new FirebaseNameService(false);
  const collections = { restaurantInfo: names.restaurantInfo, city: names.city };
  const webServices = installLocalWebServices(transport, { hosts: settings, collections, echoApart: true });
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
  return webServices;
}

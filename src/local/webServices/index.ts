// The embedded world's answers of the outside web services, on the HTTP
// layer's local transport: the places service (autocomplete, details,
// photos), the reverse geocoder, the search index, the business listing, the
// public-address echo and the tap-limit report endpoint (which runs the
// server's "sendThreatEmail" with an outbox for its mail); and the business
// listing's best match, which the callable "addYelpInfoForPlaceId" uses.
//
//   const transport = new LocalTransport();
//   installLocalWebServices(transport, { hosts: settings });
//   installHttpTransport(transport);
//   registerEmbeddedFunctions(world, { findBusiness: localBusinessFinder(world, { hosts: settings }) });
//
// The answers read the engine's documents at each request.

import { getLocalWorld, type Firestore, type LocalWorld } from '../../platform/backend';
import type { LocalTransport } from '../../platform/http';
import { DEFAULT_PUBLIC_ADDRESS, installAddressEcho } from './addressEcho';
import { bestMatches, businessOf, businessSearchHandler, geocoderHandler, searchIndexHandler, threatReportHandler, type ThreatReport } from './otherHandlers';
import { AUTOCOMPLETE_PATH, autocompleteHandler, DETAILS_PATH, detailsHandler, PHOTO_PATH, photoHandler } from './placesHandlers';
import { installDemoWebsites } from './demoWebsites';
import { LocalPlaceData, type LocalCollections } from './worldData';

export { LocalPlaceData, unrecordedPlaceId, unrecordedPlacesNear, placeFromRecord, FALLBACK_CITY, type LocalPlace, type LocalCity, type LocalCollections } from './worldData';
export { detailsResult, photoBytes } from './placesHandlers';
export { businessOf, type ThreatReport } from './otherHandlers';
export { DEMO_WEBSITES, installDemoWebsites } from './demoWebsites';
export { installAddressEcho } from './addressEcho';

/** The hosts the services answer on; the build settings have these names. */
export interface LocalServiceHosts {
  readonly placesHost: string;
  readonly geocoderHost: string;
  readonly algoliaHost: string;
  readonly algoliaIndexName: string;
  readonly yelpHost: string;
  /** The full address of the echo. */
  readonly ipEchoUrl: string;
  readonly httpsFunctionsBaseUrl: string;
}

export interface LocalWebServiceOptions {
  readonly hosts: LocalServiceHosts;
  /** The documents, with server rights; the running embedded world's by default. */
  readonly firestore?: () => Firestore;
  readonly collections?: LocalCollections;
  /** The address the echo answers. */
  readonly publicAddress?: string;
  /** The echo is installed apart (`installAddressEcho`), ahead of the rest. */
  readonly echoApart?: boolean;
  readonly now?: () => number;
}

export const THREAT_REPORT_FUNCTION = 'sendThreatEmail';

function runningWorldFirestore(): Firestore {
  const world = getLocalWorld();
  if (!world) throw new Error('The embedded world is not running');
  return world.adminFirestore;
}

/** The web page host of the business listing, beside its interface host. */
function listingPageHost(apiHost: string): string {
  const url = new URL(apiHost);
  url.hostname = url.hostname.replace(/^api\./, 'www.');
  return url.origin;
}

export interface LocalWebServices {
  /** The tap-limit reports received, oldest first. */
  readonly threatReports: ThreatReport[];
  /** The address the echo answers; may be changed. */
  publicAddress: string;
  /** Removes every registration. */
  remove(): void;
}

/** Registers the embedded web services on `transport`. */
export function installLocalWebServices(transport: LocalTransport, options: LocalWebServiceOptions): LocalWebServices {
  const { hosts } = options;
  const data = new LocalPlaceData(options.firestore ?? runningWorldFirestore, options.collections);
  const now = options.now ?? (() => Date.now());
  const services: LocalWebServices = {
    threatReports: [],
    publicAddress: options.publicAddress ?? DEFAULT_PUBLIC_ADDRESS,
    remove: () => removals.forEach((remove) => remove()),
  };
  const removals = [
    installDemoWebsites(transport),
    transport.register({ method: 'GET', origin: hosts.placesHost, path: AUTOCOMPLETE_PATH }, autocompleteHandler(data)),
    transport.register({ method: 'GET', origin: hosts.placesHost, path: DETAILS_PATH }, detailsHandler(data, now)),
    transport.register({ method: 'GET', origin: hosts.placesHost, path: PHOTO_PATH }, photoHandler(data)),
    transport.register({ method: 'GET', origin: hosts.geocoderHost, path: '/maps/api/geocode/json' }, geocoderHandler(data)),
    // Every index answers; only the configured one exists.
    transport.register({ origin: hosts.algoliaHost, pathPrefix: '/1/indexes/' }, searchIndexHandler(data, hosts.algoliaIndexName)),
    transport.register({ method: 'GET', origin: hosts.yelpHost, path: '/v3/businesses/search' }, businessSearchHandler(data, listingPageHost(hosts.yelpHost))),
    ...(options.echoApart ? [] : [installAddressEcho(transport, hosts.ipEchoUrl, () => services.publicAddress)]),
    transport.register(
      { method: 'POST', origin: hosts.httpsFunctionsBaseUrl, path: `${new URL(hosts.httpsFunctionsBaseUrl).pathname.replace(/\/$/, '')}/${THREAT_REPORT_FUNCTION}` },
      threatReportHandler(services.threatReports, now),
    ),
  ];
  return services;
}

export interface BusinessFinderOptions {
  readonly hosts: Pick<LocalServiceHosts, 'yelpHost'>;
  readonly collections?: LocalCollections;
}

/** The business listing's best match for a name near a position, from the world's places, in the listing's format. */
export function localBusinessFinder(world: LocalWorld, options: BusinessFinderOptions): (name: string, lat: number, lng: number) => Promise<Record<string, unknown> | undefined> {
  const data = new LocalPlaceData(() => world.adminFirestore, options.collections);
  const pageHost = listingPageHost(options.hosts.yelpHost);
  return async (name, lat, lng) => {
    const [match] = await bestMatches(data, lat, lng, name);
    return match ? businessOf(match, pageHost) : undefined;
  };
}

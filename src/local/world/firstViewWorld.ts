// What the map's first view reads of the demo world (its cities, chains and
// the marker bands around the default city), and the list of every marker
// collection, in a compact form made at build time from the world generator
// (`firstViewAsset.ts`), so that a first run stores these documents without
// generating the whole world first. The documents decoded from it are the
// ones the generator makes. This reader does not import the generator.

import { Timestamp, type DocumentData } from '../../platform/backend';

type Entries = [string, DocumentData][];

/** The compact asset: plain JSON, timestamps tagged. */
export interface FirstViewAsset {
  readonly cities: Entries;
  readonly chainConfig: Entries;
  readonly chainReports: Entries;
  /** The "markerMap" of each sub-shard of the first view's bands, by "<band document id>/<sub-shard document id>". */
  readonly markerShards: Entries;
  /** The path of every marker collection of the world (each band's sub-shards, and the unrated markers). */
  readonly markerCollections: string[];
}

/** The first view's documents, as the generator makes them. */
export interface FirstViewWorld {
  readonly cities: Map<string, DocumentData>;
  readonly chainConfig: Map<string, DocumentData>;
  readonly chainReports: Map<string, DocumentData>;
  readonly markerShards: Map<string, DocumentData>;
  readonly markerCollections: readonly string[];
}

const TIMESTAMP_TAG = '$timestamp';

/** A document value as plain data (JSON, or a message to another thread): timestamps tagged. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    if (Object.getPrototypeOf(value) !== Object.prototype) throw new Error(`The first view's documents hold a ${value.constructor.name}, which the asset cannot carry`);
    if (TIMESTAMP_TAG in value) throw new Error(`A document of the first view has a field named ${TIMESTAMP_TAG}`);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

/** The document value `encodeValue` made plain. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const tagged = (value as Record<string, unknown>)[TIMESTAMP_TAG];
    if (Array.isArray(tagged)) return new Timestamp(tagged[0] as number, tagged[1] as number);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

export const encodeAll = (map: ReadonlyMap<string, DocumentData>): Entries => [...map].map(([id, data]) => [id, encodeValue(data) as DocumentData]);
const decodeAll = (entries: Entries): Map<string, DocumentData> => new Map(entries.map(([id, data]) => [id, decodeValue(data) as DocumentData]));

/** The first view's documents of the asset. */
export function readFirstViewAsset(asset: FirstViewAsset): FirstViewWorld {
  return {
    cities: decodeAll(asset.cities),
    chainConfig: decodeAll(asset.chainConfig),
    chainReports: decodeAll(asset.chainReports),
    markerShards: decodeAll(asset.markerShards),
    markerCollections: asset.markerCollections,
  };
}

/** Fetches the asset, a JSON file of the build at `url`, and reads its documents. */
export async function fetchFirstViewWorld(url: string): Promise<FirstViewWorld> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The demo world's first view could not be fetched from ${url}: HTTP ${response.status}`);
  return readFirstViewAsset((await response.json()) as FirstViewAsset);
}

// The compact asset of the demo world's first view (see firstViewWorld.ts),
// made from the world generator: at build time (vite.config.ts), and in
// tests and tools where no build made it.
import { DEFAULT_CITY_ID, MARKER_MAP } from '../../datamodels/storedNames';
import { markerBand } from '../../util/shardHash';
import { encodeAll, readFirstViewAsset, type FirstViewAsset, type FirstViewWorld } from './firstViewWorld';
import { demoWorld, markerCollectionPath, type DemoWorld } from './generateWorld';

/** Around the default city, the longitudes whose bands the first view may show. */
const FIRST_VIEW_REACH_DEGREES = 1;

/** The bands the first view around the default city may show. */
function firstViewBands(world: DemoWorld): Set<number> {
  const city = world.cities.get(DEFAULT_CITY_ID) ?? world.cities.values().next().value;
  const longitude = Number(city?.longitude ?? 0);
  return new Set([markerBand(longitude - FIRST_VIEW_REACH_DEGREES), markerBand(longitude), markerBand(longitude + FIRST_VIEW_REACH_DEGREES)]);
}

/** Makes the asset from the generated world (at build time). */
export function firstViewAsset(world: DemoWorld = demoWorld()): FirstViewAsset {
  const bands = firstViewBands(world);
  const shards = new Map([...world.markerShards].filter(([key]) => bands.has(bandOfKey(key))).map(([key, markerMap]) => [key, { [MARKER_MAP]: markerMap }]));
  return {
    cities: encodeAll(world.cities),
    chainConfig: encodeAll(world.chainConfig),
    chainReports: encodeAll(world.chainReports),
    markerShards: encodeAll(shards),
    markerCollections: [...new Set([...world.markerShards.keys()].map((key) => markerCollectionPath(key.split('/')[0])))].concat(markerCollectionPath(null)),
  };
}

/** The band number of a "<band document id>/<sub-shard document id>" key. */
function bandOfKey(key: string): number {
  return Number(/(\d+)\//.exec(key)?.[1] ?? -1);
}

/** The first view's documents straight from the generator (tests and tools, where no asset was built). */
export function generatedFirstView(world: DemoWorld = demoWorld()): FirstViewWorld {
  return readFirstViewAsset(firstViewAsset(world));
}

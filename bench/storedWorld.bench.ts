// Opening a stored demo world: the time from opening the embedded engine on an
// IndexedDB that holds the seeded demo world (fake-indexeddb under Node) until
// the first map view's reads are answered: the configuration document, the city
// list and the four sub-shards of each of two longitude bands. The engine loads
// what the reads need; beside it, the same with every stored document read and
// decoded first, as the start-up did before documents were loaded lazily
// (about 620 ms on that code here).
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { openDB } from 'idb';
import { collection, doc, getDoc, getDocs, type Firestore } from '../src/platform/backend';
import { decodeValue, openLocalWorld } from '../src/platform/backend/local/persistence';
import { CONFIG_COLLECTION, configDocumentId } from '../src/local/configDocument';
import { seedLocalWorld } from '../src/local/seedWorld';
import { BAND_COUNT, SUB_SHARD_COUNT, WorldCollections, bandDocumentId, subShardDocumentId } from '../src/local/world/generateWorld';
import { markerBand } from '../src/util/shardHash';
import { medianMs, ms } from './measure';

const NAME = 'bench-stored-world';
// The global one (fake-indexeddb/auto), so the eager read below opens the same database.
const factory = indexedDB;

async function storeDemoWorld(): Promise<void> {
  const world = await openLocalWorld({ indexedDB: factory, name: NAME, passwordIterations: 1000 });
  await seedLocalWorld(world);
  await world.flush();
  world.close();
}

// The bands of a view over New York.
const bands = [markerBand(-74.006), (markerBand(-74.006) + 1) % BAND_COUNT];

/** Reads and decodes every stored document. */
async function readEverything(references: Firestore): Promise<number> {
  const db = await openDB(NAME);
  const records = (await db.getAll('docs')) as { d: unknown }[];
  for (const r of records) decodeValue(r.d, references);
  db.close();
  return records.length;
}

async function openAndReadFirstView(eager = false): Promise<number> {
  const world = await openLocalWorld({ indexedDB: factory, name: NAME, passwordIterations: 1000 });
  if (eager) await readEverything(world.adminFirestore);
  const db = world.connectDevice({ id: 'this' }).firestore;
  const shards = bands.flatMap((band) =>
    Array.from({ length: SUB_SHARD_COUNT }, (_, i) =>
      getDoc(doc(db, WorldCollections.restaurantMarkers, bandDocumentId(band), WorldCollections.subShard, subShardDocumentId(i))),
    ),
  );
  const [config, cities, ...read] = await Promise.all([getDoc(doc(db, CONFIG_COLLECTION, configDocumentId())), getDocs(collection(db, WorldCollections.city)), ...shards]);
  world.close();
  if (!config.exists() || cities.empty || read.some((s) => !s.exists())) throw new Error('the stored demo world is incomplete');
  return read.length;
}

await storeDemoWorld();
const eager = await medianMs(() => openAndReadFirstView(true), { runs: 5, warmup: 1 });
const lazy = await medianMs(() => openAndReadFirstView(), { runs: 5, warmup: 1 });
console.log(`open a stored demo world and answer the first map view's reads, every document read first: ${ms(eager)} (median of 5)`);
console.log(`open a stored demo world and answer the first map view's reads, loading what they need: ${ms(lazy)} (median of 5)`);

describe('stored world', () => {
  bench('open a stored demo world and answer the first map view', () => openAndReadFirstView().then(() => {}), { iterations: 5, warmupIterations: 1 });
});

// The bulk of the demo world's seed (see seedWriter.ts): the pictures, the
// records, reports, check-ins and scouting reports, the boards, the market's
// products and the marker bands not read yet, stored once the first markers
// are drawn. Loaded only then, with the world generator behind it, so the
// first view's documents are stored without it.

import { doc, type Firestore, type WriteBatch, type LocalWorld } from '../platform/backend';
import { withRetries, type LaterPart, type SeedRestContext } from './seedParts';
import { nextTask, storeDemoPhotos } from './world/demoPhotos';
import { markerCollections, recordDocuments } from './world/generateWorld';
import { addDemoBoards } from './world/demoBoards';
import { addScoutingReports } from './world/scoutingReports';
import { addDemoProducts } from './world/products';
import type { RestOfWorld } from './world/worldTransfer';

// The rest of the world made on the page, where the start gives no maker of its own (tests and tools).
export { restOfWorldInProcess } from './world/worldTransfer';

/** Adds a later part's documents to the batch (the world is given for files, the rest of the demo world when it needs it). */
type SeedPart = (batch: WriteBatch, world: LocalWorld, rest: () => Promise<RestOfWorld>) => void | Promise<void>;

/** The later parts stored beside the records: the boards' posts and replies, the market's products with their pictures. */
const laterParts: Readonly<Record<LaterPart, SeedPart>> = {
  boards: (batch, world) => addDemoBoards(batch, world.adminFirestore, Date.now()),
  products: async (batch, world, rest) => addDemoProducts(batch, world, (await rest()).productPng),
};

/** Adds the generated documents of the marker collection at `path` (a band not in the first view) to the batch. */
export async function addGeneratedMarkers(batch: WriteBatch, db: Firestore, rest: () => Promise<RestOfWorld>, path: string): Promise<void> {
  markerCollections(db, (await rest()).world).get(path)?.(batch);
}

/** Record documents added to the batch between two breaks for the page. */
const RECORDS_PER_TASK = 250;

/** Stores the rest of the seed, then the seed mark. */
export async function writeRest({ world, parts, rest, releaseRecords, releaseLater, takeRemainingMarkers }: SeedRestContext): Promise<void> {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    releaseRecords();
  };
  try {
    for (const [name, release] of releaseLater) void parts.add(name, (batch) => laterParts[name](batch, world, rest), release);
    // The pictures are stored first: the documents carry their download addresses.
    const { world: demo, png } = await rest();
    const urls = await withRetries('pictures', () => storeDemoPhotos(world, demo.photos, png));
    const urlOf = (path: string) => urls.get(path) ?? '';
    await parts.add('records', async (batch) => {
      let added = 0;
      for (const [collection, id, data] of recordDocuments(demo, urlOf)) {
        batch.set(doc(world.adminFirestore, collection, id), data);
        // Thousands of documents to check: the page gets the main thread back now and then.
        if (++added % RECORDS_PER_TASK === 0) await nextTask();
      }
      addScoutingReports(batch, world.adminFirestore, demo, urlOf);
    }, show);
    // The marker collections not read yet, released with their commit.
    const remaining = takeRemainingMarkers();
    await parts.add('markers', remaining.add, remaining.release);
  } finally {
    // Readers waiting on the records never wait for ever, also when building them failed.
    show();
  }
  await parts.finish();
}

// The embedded world's entry: on first run the seed dataset is written into
// the embedded engine; a reset clears the documents and files and writes it again.

import { doc, getDoc, getLocalWorld, serverTimestamp, writeBatch, type LocalWorld, type WriteBatch } from '../platform/backend';
import { CONFIG_COLLECTION, configDocument, configDocumentId } from './configDocument';
import { storeDemoPhotos } from './world/demoPhotos';
import { addDemoWorld, demoWorld } from './world/generateWorld';

/** Raised when the seed changes, so that a stored world is re-seeded. */
export const SEED_VERSION = 3;

/** The document that records which seed a world holds. */
const MARKER = ['localWorld', 'seed'] as const;

/** One part of the seed: adds its documents to the batch (the world is given for files and accounts). */
export type SeedPart = (batch: WriteBatch, world: LocalWorld) => void | Promise<void>;

/** The parts of the seed, in order; later parts of the demo dataset are added here. */
export const seedParts: SeedPart[] = [
  (batch, world) => {
    batch.set(doc(world.adminFirestore, CONFIG_COLLECTION, configDocumentId()), configDocument());
  },
  // The pictures are stored first: the documents carry their download addresses.
  async (batch, world) => {
    const demo = demoWorld();
    const urls = await storeDemoPhotos(world, demo.photos);
    addDemoWorld(batch, world.adminFirestore, demo, (path) => urls.get(path) ?? '');
  },
];

function requireWorld(world: LocalWorld | null): LocalWorld {
  if (!world) throw new Error('The embedded world is not running: select the local backend and initialise it first');
  return world;
}

async function writeSeed(world: LocalWorld): Promise<void> {
  const batch = writeBatch(world.adminFirestore);
  for (const part of seedParts) await part(batch, world);
  batch.set(doc(world.adminFirestore, ...MARKER), { version: SEED_VERSION, seededAt: serverTimestamp() });
  // The engine applies the batch at once; storing it on disk (seconds for the demo dataset) goes on
  // behind the start-up. It is one transaction with the seed mark, so a reload before it ends finds
  // no mark and seeds again.
  const stored = batch.commit();
  if (!(await getDoc(doc(world.adminFirestore, ...MARKER))).exists()) await stored;
  stored.catch((error: unknown) => console.error('Storing the seed failed: ', error));
}

/** Whether the world holds the current seed. */
export async function isSeeded(world: LocalWorld | null = getLocalWorld()): Promise<boolean> {
  const marker = await getDoc(doc(requireWorld(world).adminFirestore, ...MARKER));
  return marker.exists() && marker.get('version') === SEED_VERSION;
}

/**
 * Writes the seed unless the world holds it already; answers whether it wrote.
 * A world seeded by an older seed version is cleared and seeded again.
 */
export async function seedLocalWorld(world: LocalWorld | null = getLocalWorld()): Promise<boolean> {
  const w = requireWorld(world);
  if (await isSeeded(w)) return false;
  if (w.store.size > 0) await w.clearData();
  await writeSeed(w);
  return true;
}

/** Clears every document and file (accounts stay) and writes the seed again. */
export async function resetLocalWorld(world: LocalWorld | null = getLocalWorld()): Promise<void> {
  const w = requireWorld(world);
  await w.clearData();
  await writeSeed(w);
}

// The embedded world's entry: on first run the seed dataset is written into
// the embedded engine; a reset clears the documents and files and writes it again.

import { doc, getDoc, getLocalWorld, serverTimestamp, writeBatch, type LocalWorld, type WriteBatch } from '../platform/backend';
import { FixedCollections } from '../datamodels/storedNames';
import { CONFIG_COLLECTION, configDocument, configDocumentId } from './configDocument';
import { nextTask, storeDemoPhotos } from './world/demoPhotos';
import { addFirstViewDocuments, demoWorld, markerCollections, RECORD_COLLECTIONS, recordDocuments } from './world/generateWorld';
import { addDemoBoards } from './world/demoBoards';
import { addScoutingReports } from './world/scoutingReports';
import { addDemoProducts } from './world/products';
import { showcaseReportStates } from './world/reportShowcase';

/** Raised when the seed changes, so that a stored world is re-seeded. */
export const SEED_VERSION = 7;

/** The document that records which seed a world holds. */
const MARKER = ['localWorld', 'seed'] as const;

/** One part of the seed: adds its documents to the batch (the world is given for files and accounts). */
export type SeedPart = (batch: WriteBatch, world: LocalWorld) => void | Promise<void>;

/**
 * The parts of the seed written before the start-up goes on, in order; later
 * parts of the demo dataset are added here. The demo world's markers are
 * written as they are first read, its records, reports, check-ins and
 * pictures once the first map view is shown.
 */
export const seedParts: SeedPart[] = [
  (batch, world) => {
    batch.set(doc(world.adminFirestore, CONFIG_COLLECTION, configDocumentId()), configDocument());
  },
  (batch, world) => addFirstViewDocuments(batch, world.adminFirestore, demoWorld()),
  // The boards' posts are few, and the boards load them at start-up.
  (batch, world) => addDemoBoards(batch, world.adminFirestore, Date.now()),
  // The market's products and their pictures: a few dozen small files, read at start-up.
  addDemoProducts,
];

export interface SeedOptions {
  /**
   * When the second part (the records, reports, check-ins and their pictures:
   * seconds of work) may be built; at once by default. It is built sooner
   * when something reads or writes those collections.
   */
  readonly restAfter?: Promise<unknown>;
}

export interface Seeding {
  /** True when this start writes the seed (a first run or a new seed version). */
  readonly seeded: boolean;
  /** Resolves once the whole seed is shown (its storing goes on behind); rejects when building it failed. */
  readonly complete: Promise<void>;
}

function requireWorld(world: LocalWorld | null): LocalWorld {
  if (!world) throw new Error('The embedded world is not running: select the local backend and initialise it first');
  return world;
}

/** Shows the batch's documents and stores them behind the start-up; a failure to store is reported. */
function commitBehind(batch: WriteBatch): Promise<void> {
  const stored = batch.commit();
  stored.catch((error: unknown) => console.error('Storing the seed failed: ', error));
  return stored;
}

/**
 * Holds each marker collection until it is first read, and writes it then
 * (one band of the map is a fraction of all markers). Answers what adds the
 * collections not read yet to a batch and releases them.
 */
function writeMarkersOnDemand(world: LocalWorld): { addRemaining(batch: WriteBatch): () => void } {
  const pending = new Map<string, { add: (batch: WriteBatch) => void; release: () => void }>();
  for (const [path, add] of markerCollections(world.adminFirestore, demoWorld())) {
    const write = () => {
      const part = pending.get(path);
      if (!part) return;
      pending.delete(path);
      const batch = writeBatch(world.adminFirestore);
      part.add(batch);
      // Released with the commit in one go: the waiting readers find the documents shown.
      part.release();
      void commitBehind(batch);
    };
    pending.set(path, { add, release: world.store.hold([path], () => queueMicrotask(write)) });
  }
  return {
    addRemaining(batch) {
      const parts = [...pending.values()];
      pending.clear();
      for (const part of parts) part.add(batch);
      return () => parts.forEach((part) => part.release());
    },
  };
}

/** Record documents added to the batch between two breaks for the page. */
const RECORDS_PER_TASK = 250;

async function writeRest(world: LocalWorld, releaseRecords: () => void, markers: ReturnType<typeof writeMarkersOnDemand>): Promise<void> {
  const batch = writeBatch(world.adminFirestore);
  let releaseMarkers = () => {};
  try {
    // The pictures are stored first: the documents carry their download addresses.
    const demo = showcaseReportStates(demoWorld());
    const urls = await storeDemoPhotos(world, demo.photos);
    let added = 0;
    for (const [collection, id, data] of recordDocuments(demo, (path) => urls.get(path) ?? '')) {
      batch.set(doc(world.adminFirestore, collection, id), data);
      // Thousands of documents to check: the page gets the main thread back now and then.
      if (++added % RECORDS_PER_TASK === 0) await nextTask();
    }
    addScoutingReports(batch, world.adminFirestore, demo, (path) => urls.get(path) ?? '');
    releaseMarkers = markers.addRemaining(batch);
    batch.set(doc(world.adminFirestore, ...MARKER), { version: SEED_VERSION, seededAt: serverTimestamp() });
  } finally {
    // Released with the commit in one go: readers waiting on the records find them shown.
    releaseRecords();
    releaseMarkers();
  }
  // The seed mark is stored with the records in one transaction, so a reload before it ends finds
  // no mark and seeds again.
  const stored = commitBehind(batch);
  if (!(await getDoc(doc(world.adminFirestore, ...MARKER))).exists()) await stored;
}

/**
 * Writes the seed in parts: the configuration, cities and chains, shown when
 * this resolves; each marker collection when it is first read; and the bulk,
 * built after `restAfter` (or as soon as something needs it) with the markers
 * not read yet. Collections not written yet are held meanwhile.
 */
async function writeSeed(world: LocalWorld, options: SeedOptions = {}): Promise<{ complete: Promise<void> }> {
  const batch = writeBatch(world.adminFirestore);
  for (const part of seedParts) await part(batch, world);
  const first = commitBehind(batch);
  // Plain sets show at once; a batch with other writes shows once it is stored.
  if (!(await getDoc(doc(world.adminFirestore, CONFIG_COLLECTION, configDocumentId()))).exists()) await first;
  const markers = writeMarkersOnDemand(world);
  let wanted!: () => void;
  const needed = new Promise<void>((resolve) => (wanted = resolve));
  const release = world.store.hold([...RECORD_COLLECTIONS, FixedCollections.scoutingReport], wanted);
  const complete = Promise.race([options.restAfter ?? Promise.resolve(), needed])
    .catch(() => {})
    .then(() => writeRest(world, release, markers));
  return { complete };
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
  const seeding = await startSeeding(world);
  await seeding.complete;
  return seeding.seeded;
}

/**
 * As `seedLocalWorld`, but resolves once what the first map view reads is
 * shown; the rest of the seed is written after `options.restAfter`.
 */
export async function startSeeding(world: LocalWorld | null = getLocalWorld(), options: SeedOptions = {}): Promise<Seeding> {
  const w = requireWorld(world);
  if (await isSeeded(w)) return { seeded: false, complete: Promise.resolve() };
  if (w.store.size > 0) await w.clearData();
  return { seeded: true, ...(await writeSeed(w, options)) };
}

/** Clears every document and file (accounts stay) and writes the seed again. */
export async function resetLocalWorld(world: LocalWorld | null = getLocalWorld()): Promise<void> {
  const w = requireWorld(world);
  await w.clearData();
  await (await writeSeed(w)).complete;
}

// Writes the demo world's seed in parts (see seedWorld.ts): the first view's
// documents first, each marker band when first read, the bulk once the first
// markers are drawn, and the seed mark after every part is stored. Loaded
// only by a start that seeds, with the world generator behind it.

import { doc, serverTimestamp, writeBatch, type DocumentData, type LocalWorld, type WriteBatch } from '../platform/backend';
import { SEED_MARK, SEED_VERSION } from './seedMark';
import { FixedCollections, PrefixedNames } from '../datamodels/storedNames';
import { CONFIG_COLLECTION, configDocument, configDocumentId } from './configDocument';
import { nextTask, storeDemoPhotos } from './world/demoPhotos';
import { markerCollectionPath, markerCollections, RECORD_COLLECTIONS, recordDocuments, WorldCollections } from './world/generateWorld';
import type { FirstViewWorld } from './world/firstViewWorld';
import { generatedFirstView } from './world/firstViewAsset';
import { addDemoBoards } from './world/demoBoards';
import { addScoutingReports } from './world/scoutingReports';
import { addDemoProducts } from './world/products';
import { restOfWorldInProcess, type RestOfWorld } from './world/worldTransfer';


/**
 * One part of the seed: adds its documents to the batch (the world is given
 * for files and accounts, and the rest of the demo world when it needs it).
 */
export type SeedPart = (batch: WriteBatch, world: LocalWorld, rest: () => Promise<RestOfWorld>) => void | Promise<void>;

/** The part of the seed written before the start-up goes on: what the map's first view reads. */
function addFirstView(batch: WriteBatch, world: LocalWorld, first: FirstViewWorld): void {
  const db = world.adminFirestore;
  batch.set(doc(db, CONFIG_COLLECTION, configDocumentId()), configDocument());
  for (const [id, data] of first.cities) batch.set(doc(db, WorldCollections.city, id), data);
  for (const [id, data] of first.chainConfig) batch.set(doc(db, WorldCollections.chainConfig, id), data);
  for (const [id, data] of first.chainReports) batch.set(doc(db, WorldCollections.chainReport, id), data);
}

/**
 * The parts written after the first markers with the records, and the
 * collections they fill (held until then): the boards' posts and replies,
 * and the market's products with their pictures (a few dozen small files).
 */
const laterParts: readonly { readonly name: string; readonly collections: readonly string[]; readonly add: SeedPart }[] = [
  { name: 'boards', collections: [PrefixedNames.post, PrefixedNames.postChildren], add: (batch, world) => addDemoBoards(batch, world.adminFirestore, Date.now()) },
  { name: 'products', collections: [FixedCollections.shopifyProduct], add: async (batch, world, rest) => addDemoProducts(batch, world, (await rest()).productPng) },
];

export interface SeedOptions {
  /**
   * When the second part (the records, reports, check-ins and their pictures:
   * seconds of work) may be built; at once by default. It is built sooner
   * when something reads or writes those collections.
   */
  readonly restAfter?: Promise<unknown>;
  /**
   * The first view's documents: the application's build makes them ahead
   * (a first run need not generate the world for them); by default they are
   * taken from the generator.
   */
  readonly firstView?: () => Promise<FirstViewWorld>;
  /**
   * Makes the rest of the demo world (the records, reports, check-ins, the
   * bands out of the first view and every picture) when the seed first needs
   * it: the application's start makes it in a Web Worker; by default it is
   * made in place.
   */
  readonly restOfWorld?: () => Promise<RestOfWorld>;
}

/** How often a part of the seed is tried before the seed fails. */
export const SEED_ATTEMPTS = 3;

/** A part of the seed that could not be stored, however often it was tried. */
export class SeedStoreError extends Error {
  constructor(
    readonly part: string,
    override readonly cause: unknown,
  ) {
    super(`The demo world's ${part} could not be stored: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SeedStoreError';
  }
}

/** Runs `work`, again after a failure, up to `SEED_ATTEMPTS` times. */
async function withRetries<T>(part: string, work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (error instanceof SeedStoreError) throw error;
      if (attempt >= SEED_ATTEMPTS) throw new SeedStoreError(part, error);
      console.warn(`Storing the demo world's ${part} failed (attempt ${attempt} of ${SEED_ATTEMPTS}), trying again: `, error);
    }
  }
}

/**
 * The stored parts of one seed: each part is shown when its batch is handed
 * over and stored behind (tried again when storing fails); the seed mark is
 * stored only once every part is.
 */
class SeedParts {
  private readonly stored: Promise<void>[] = [];

  constructor(private readonly world: LocalWorld) {}

  /**
   * Adds a part, built by `build` into a fresh batch for each try. Resolves
   * once its documents are shown (after the first try was handed over); the
   * storing goes on behind. `shown` runs then (releasing its readers).
   */
  async add(part: string, build: (batch: WriteBatch) => void | Promise<void>, shown: () => void = () => {}): Promise<void> {
    let first = true;
    let handed!: () => void;
    const handedOver = new Promise<void>((resolve) => (handed = resolve));
    const show = () => {
      if (!first) return;
      first = false;
      shown();
    };
    const storing = withRetries(part, async () => {
      const batch = writeBatch(this.world.adminFirestore);
      await build(batch);
      // Released before the commit, so the commit is not held and its plain sets show at once; readers
      // waiting on the release run after it.
      show();
      const committed = batch.commit();
      handed();
      await committed;
    });
    void storing.catch(() => {
      // Readers waiting for this part go on and find it missing.
      show();
      handed();
    });
    this.stored.push(storing);
    await handedOver;
  }

  /** Stores the seed mark after every part; rejects (no mark stored) when a part failed. */
  async finish(): Promise<void> {
    await Promise.all(this.stored);
    await withRetries('seed mark', async () => {
      const batch = writeBatch(this.world.adminFirestore);
      batch.set(doc(this.world.adminFirestore, ...SEED_MARK), { version: SEED_VERSION, seededAt: serverTimestamp() });
      await batch.commit();
    });
  }
}

/**
 * Holds each marker collection until it is first read, and writes it then
 * (one band of the map is a fraction of all markers). Answers what adds the
 * collections not read yet as one part and releases them.
 */
function writeMarkersOnDemand(
  world: LocalWorld,
  parts: SeedParts,
  first: FirstViewWorld,
  rest: () => Promise<RestOfWorld>,
): { takeRemaining(): { add: (batch: WriteBatch) => Promise<void>; release: () => void } } {
  const pending = new Map<string, { add: (batch: WriteBatch) => void | Promise<void>; release: () => void }>();
  const db = world.adminFirestore;
  // The first view's bands come with it; any other is taken from the generated world when it is written.
  const ahead = new Map<string, [string, DocumentData][]>();
  for (const [key, data] of first.markerShards) {
    const [band, shard] = key.split('/');
    const path = markerCollectionPath(band);
    ahead.set(path, [...(ahead.get(path) ?? []), [shard, data]]);
  }
  const generated = async (path: string) => markerCollections(db, (await rest()).world).get(path);
  for (const path of first.markerCollections) {
    const shards = ahead.get(path);
    const add = shards
      ? (batch: WriteBatch) => shards.forEach(([shard, data]) => batch.set(doc(db, `${path}/${shard}`), data))
      : async (batch: WriteBatch) => (await generated(path))?.(batch);
    const write = () => {
      const part = pending.get(path);
      if (!part) return;
      pending.delete(path);
      // Released with the commit in one go: the waiting readers find the documents shown.
      void parts.add(`markers of ${path}`, part.add, part.release);
    };
    pending.set(path, { add, release: world.store.hold([path], () => queueMicrotask(write)) });
  }
  return {
    takeRemaining() {
      const remaining = [...pending.values()];
      pending.clear();
      return {
        add: async (batch) => {
          for (const part of remaining) await part.add(batch);
        },
        release: () => remaining.forEach((part) => part.release()),
      };
    },
  };
}

/** Record documents added to the batch between two breaks for the page. */
const RECORDS_PER_TASK = 250;

async function writeRest(
  world: LocalWorld,
  releaseRecords: () => void,
  later: readonly (() => void)[],
  markers: ReturnType<typeof writeMarkersOnDemand>,
  parts: SeedParts,
  rest: () => Promise<RestOfWorld>,
): Promise<void> {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    releaseRecords();
  };
  try {
    laterParts.forEach((part, i) => void parts.add(part.name, (batch) => part.add(batch, world, rest), later[i]));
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
    const remaining = markers.takeRemaining();
    await parts.add('markers', remaining.add, remaining.release);
  } finally {
    // Readers waiting on the records never wait for ever, also when building them failed.
    show();
  }
  await parts.finish();
}

/**
 * Writes the seed in parts: the configuration, cities and chains, shown when
 * this resolves; each marker collection when it is first read; and the bulk,
 * built after `restAfter` (or as soon as something needs it) with the markers
 * not read yet. Collections not written yet are held meanwhile. The seed mark
 * is stored last, once every part is stored: a start that finds no mark finds
 * no whole seed, and seeds again.
 */
export async function writeSeed(world: LocalWorld, options: SeedOptions = {}): Promise<{ complete: Promise<void> }> {
  const parts = new SeedParts(world);
  const first = await (options.firstView ?? (async () => generatedFirstView()))();
  await parts.add('configuration, cities and chains', (batch) => addFirstView(batch, world, first));
  // Made once, when a part first needs it.
  let made: Promise<RestOfWorld> | null = null;
  const rest = () =>
    (made ??= (options.restOfWorld ?? (async () => restOfWorldInProcess()))().catch((error: unknown) => {
      // The next try makes it again.
      made = null;
      throw error;
    }));
  const markers = writeMarkersOnDemand(world, parts, first, rest);
  let wanted!: () => void;
  const needed = new Promise<void>((resolve) => (wanted = resolve));
  const release = world.store.hold([...RECORD_COLLECTIONS, FixedCollections.scoutingReport], wanted);
  // The boards and the market wait for the rest: their readers are not in the first view.
  const later = laterParts.map((part) => world.store.hold(part.collections));
  const complete = Promise.race([options.restAfter ?? Promise.resolve(), needed])
    .catch(() => {})
    .then(() => writeRest(world, release, later, markers, parts, rest));
  return { complete };
}


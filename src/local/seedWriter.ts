// Writes the demo world's seed in parts (see seedWorld.ts): the first view's
// documents first, each marker band when first read, the bulk once the first
// markers are drawn, and the seed mark after every part is stored. Loaded
// only by a start that seeds. The first view is stored from the build's asset
// with none of the world generator: the generator, the pictures, boards and
// products load (seedRest.ts) only for what comes after the first markers.

import { doc, type DocumentData, type LocalWorld, type WriteBatch } from '../platform/backend';
import { FixedCollections, PrefixedNames } from '../datamodels/storedNames';
import { CONFIG_COLLECTION, configDocument, configDocumentId } from './configDocument';
import { SeedParts, type LaterPart, type RemainingMarkers } from './seedParts';
import { markerCollectionPath, RECORD_COLLECTIONS, WorldCollections } from './world/worldCollections';
import type { FirstViewWorld } from './world/firstViewWorld';
import type { RestOfWorld } from './world/worldTransfer';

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
const laterParts: readonly { readonly name: LaterPart; readonly collections: readonly string[] }[] = [
  { name: 'boards', collections: [PrefixedNames.post, PrefixedNames.postChildren] },
  { name: 'products', collections: [FixedCollections.shopifyProduct] },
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
): { takeRemaining(): RemainingMarkers } {
  const pending = new Map<string, { add: (batch: WriteBatch) => void | Promise<void>; release: () => void }>();
  const db = world.adminFirestore;
  // The first view's bands come with it; any other is taken from the generated world when it is written
  // (the generator loads then).
  const ahead = new Map<string, [string, DocumentData][]>();
  for (const [key, data] of first.markerShards) {
    const [band, shard] = key.split('/');
    const path = markerCollectionPath(band);
    ahead.set(path, [...(ahead.get(path) ?? []), [shard, data]]);
  }
  for (const path of first.markerCollections) {
    const shards = ahead.get(path);
    const add = shards
      ? (batch: WriteBatch) => shards.forEach(([shard, data]) => batch.set(doc(db, `${path}/${shard}`), data))
      : async (batch: WriteBatch) => (await import('./seedRest')).addGeneratedMarkers(batch, db, rest, path);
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

/**
 * The first view's documents: the build's asset where one is given; where
 * none is (tests and tools) or it cannot be read, the generator's (loaded
 * then), so a start without the asset still seeds.
 */
async function firstViewOf(options: SeedOptions): Promise<FirstViewWorld> {
  const generated = async () => (await import('./world/firstViewAsset')).generatedFirstView();
  if (!options.firstView) return generated();
  try {
    return await options.firstView();
  } catch (error) {
    console.warn("The demo world's first view made by the build could not be read; it is generated on the page instead: ", error);
    return generated();
  }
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
  const first = await firstViewOf(options);
  await parts.add('configuration, cities and chains', (batch) => addFirstView(batch, world, first));
  // Made once, when a part first needs it.
  let made: Promise<RestOfWorld> | null = null;
  const rest = () =>
    (made ??= (options.restOfWorld ?? (async () => (await import('./seedRest')).restOfWorldInProcess()))().catch((error: unknown) => {
      // The next try makes it again.
      made = null;
      throw error;
    }));
  const markers = writeMarkersOnDemand(world, parts, first, rest);
  let wanted!: () => void;
  const needed = new Promise<void>((resolve) => (wanted = resolve));
  const releaseRecords = world.store.hold([...RECORD_COLLECTIONS, FixedCollections.scoutingReport], wanted);
  // The boards and the market wait for the rest: their readers are not in the first view.
  const releaseLater = laterParts.map((part) => [part.name, world.store.hold(part.collections)] as const);
  const complete = Promise.race([options.restAfter ?? Promise.resolve(), needed])
    .catch(() => {})
    .then(async () => {
      let seedRest: typeof import('./seedRest');
      try {
        seedRest = await import('./seedRest');
      } catch (error) {
        // Nothing more is stored: the held readers go on and find the rest missing.
        releaseRecords();
        releaseLater.forEach(([, release]) => release());
        throw error;
      }
      await seedRest.writeRest({ world, parts, rest, releaseRecords, releaseLater, takeRemainingMarkers: () => markers.takeRemaining() });
    });
  return { complete };
}

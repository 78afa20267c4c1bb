// The embedded world's entry: on first run the seed dataset is written into
// the embedded engine; a reset clears the documents and files and writes it again.

import { doc, getDoc, getLocalWorld, type LocalWorld } from '../platform/backend';
import { SEED_MARK, SEED_VERSION } from './seedMark';
import type { SeedOptions } from './seedWriter';

export { SEED_VERSION };
export type { SeedOptions };

export interface Seeding {
  /** True when this start writes the seed (a first run or a new seed version). */
  readonly seeded: boolean;
  /**
   * Resolves once every part of the seed is stored and the seed mark after
   * them; rejects when a part could not be stored (the mark is then not
   * stored, and the next start clears the world and seeds it again).
   */
  readonly complete: Promise<void>;
}

function requireWorld(world: LocalWorld | null): LocalWorld {
  if (!world) throw new Error('The embedded world is not running: select the local backend and initialise it first');
  return world;
}

/** Whether the world holds the current seed. */
export async function isSeeded(world: LocalWorld | null = getLocalWorld()): Promise<boolean> {
  const marker = await getDoc(doc(requireWorld(world).adminFirestore, ...SEED_MARK));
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
  // The writer (and the world generator behind it) and the first view's documents are loaded only by a
  // start that seeds, while the world is cleared.
  const writer = import('./seedWriter');
  const firstView = options.firstView?.();
  firstView?.catch(() => {});
  // No whole seed: what a start before stored of it is cleared from storage (lazy loading leaves the
  // cache empty), so the seed is not written beside it.
  if (w.persist.durable || w.store.size > 0) await w.clearData();
  const { writeSeed } = await writer;
  return { seeded: true, ...(await writeSeed(w, firstView ? { ...options, firstView: () => firstView } : options)) };
}

/** Clears every document and file (accounts stay) and writes the seed again. */
export async function resetLocalWorld(world: LocalWorld | null = getLocalWorld()): Promise<void> {
  const w = requireWorld(world);
  await w.clearData();
  const { writeSeed } = await import('./seedWriter');
  await (await writeSeed(w)).complete;
}

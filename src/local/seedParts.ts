// The stored parts of one seed of the demo world (see seedWriter.ts): each
// part stored in a batch of its own and tried again when storing fails, and
// the seed mark stored once every part is. Shared by the first view's writer
// and the rest of the seed, which loads later.

import { doc, serverTimestamp, writeBatch, type LocalWorld, type WriteBatch } from '../platform/backend';
import { SEED_MARK, SEED_VERSION } from './seedMark';
import type { RestOfWorld } from './world/worldTransfer';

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
export async function withRetries<T>(part: string, work: () => Promise<T>): Promise<T> {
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
export class SeedParts {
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

/** The marker collections not read yet, added as one part; `release` lets their readers go on. */
export interface RemainingMarkers {
  readonly add: (batch: WriteBatch) => Promise<void>;
  readonly release: () => void;
}

/** The parts stored after the first markers beside the records: the boards' posts and the market's products. */
export type LaterPart = 'boards' | 'products';

/** What the rest of the seed is handed by the first view's writer. */
export interface SeedRestContext {
  readonly world: LocalWorld;
  readonly parts: SeedParts;
  /** The rest of the demo world, made once when a part first needs it. */
  readonly rest: () => Promise<RestOfWorld>;
  /** Lets the readers of the records, reports, check-ins and scouting reports go on. */
  readonly releaseRecords: () => void;
  /** Lets the readers of each later part go on, in the order the parts are stored. */
  readonly releaseLater: readonly (readonly [LaterPart, () => void])[];
  /** Takes the marker collections not read yet. */
  readonly takeRemainingMarkers: () => RemainingMarkers;
}

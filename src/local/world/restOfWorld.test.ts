// The rest of the demo world made in a Web Worker (simulated under Node by
// @vitest/web-worker: the worker's own modules, its messages cloned as a
// browser clones them) against the one made in place.
import '@vitest/web-worker';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, LocalWorld } from '../../platform/backend';
import { createLocalWorld } from '../../platform/backend/testing';
import { startSeeding, type SeedOptions } from '../seedWorld';
import { restOfWorldInWorker } from './restOfWorld';
// Loaded before any worker runs: a simulated worker shares this test's module cache and drops the modules it
// used when it starts, so a module first loaded after that would see other copies of the engine's classes.
import '../seedWriter';
import '../seedRest';
import './firstViewAsset';
import { productPictures } from './products';
import { restOfWorldInProcess } from './worldTransfer';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Every stored document by path and every file's bytes by path, sorted. */
function stored(world: LocalWorld): { documents: Map<string, DocumentData>; files: Map<string, Uint8Array> } {
  const documents = world.store.collectionPaths().flatMap((path) => [...world.store.docsOf(path)].map((d) => [d.path, d.data] as const));
  const files = world.files.paths().map((path) => [path, world.files.get(path)!.bytes] as const);
  return { documents: new Map(documents.sort(([a], [b]) => a.localeCompare(b))), files: new Map(files.sort(([a], [b]) => a.localeCompare(b))) };
}

describe('the rest of the demo world made in a worker', { timeout: 60_000 }, () => {
  it('is the world and the pictures made in place, timestamps and all', async () => {
    const warn = vi.spyOn(console, 'warn');
    const viaWorker = await restOfWorldInWorker();
    // Not the fallback: the worker answered.
    expect(warn).not.toHaveBeenCalled();
    const inPlace = restOfWorldInProcess();
    // Map by map and document by document, so a difference names its document.
    expect(Object.keys(viaWorker.world).sort()).toEqual(Object.keys(inPlace.world).sort());
    for (const [field, documents] of Object.entries(inPlace.world) as [string, Map<string, unknown>][]) {
      const read = (viaWorker.world as unknown as Record<string, Map<string, unknown>>)[field];
      expect([...read.keys()], field).toEqual([...documents.keys()]);
      for (const [key, value] of documents) if (!isDeepStrictEqual(read.get(key), value)) expect(read.get(key), `${field} ${key}`).toStrictEqual(value);
    }
    for (const photo of inPlace.world.photos.values()) expect(viaWorker.png(photo)).toEqual(inPlace.png(photo));
    for (const path of productPictures().keys()) expect(viaWorker.productPng(path)).toEqual(inPlace.productPng(path));
  });

  it('seeds a world with the documents and files of a seed made in place', async () => {
    // One clock for both seeds: the boards' times and the server timestamps alike.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 4, 1, 12) });
    const seed = async (options: SeedOptions) => {
      const world = createLocalWorld();
      await (await startSeeding(world, options)).complete;
      return stored(world);
    };
    const inPlace = await seed({});
    const viaWorker = await seed({ restOfWorld: restOfWorldInWorker });
    expect([...viaWorker.documents.keys()]).toEqual([...inPlace.documents.keys()]);
    for (const [path, data] of inPlace.documents) if (!isDeepStrictEqual(viaWorker.documents.get(path), data)) expect(viaWorker.documents.get(path), path).toStrictEqual(data);
    expect([...viaWorker.files.keys()]).toEqual([...inPlace.files.keys()]);
    for (const [path, bytes] of inPlace.files) expect(viaWorker.files.get(path), path).toEqual(bytes);
  });

  it.each([
    [
      'cannot be made',
      class {
        constructor() {
          throw new Error('Workers are refused here');
        }
      },
    ],
    [
      'fails to load its script',
      class extends EventTarget {
        constructor() {
          super();
          setTimeout(() => this.dispatchEvent(Object.assign(new Event('error'), { message: 'Failed to fetch' })), 0);
        }
        postMessage() {}
        terminate() {}
      },
    ],
  ])('is made in place when the worker %s', async (_case, FailingWorker) => {
    vi.stubGlobal('Worker', FailingWorker);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rest = await restOfWorldInWorker();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(rest.world.restaurants.size).toBe(restOfWorldInProcess().world.restaurants.size);
  });
});

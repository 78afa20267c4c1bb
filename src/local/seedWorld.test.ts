/*
 * Runs the seeding entries against a local backend set up before each case and reads the results
 * back through `adminFirestore`. The cases under 'in two parts' steer `restAfter`: a promise they
 * resolve themselves shows the world between the first view and the bulk, and one that never
 * resolves leaves the bulk to be started by a read or write. Expected values come from
 * `demoWorld()`, so the checks follow the generated data rather than fixed counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDoc, getDocs, limit, onSnapshot, query, setDoc, type LocalWorld } from '../platform/backend';
import { useLocalBackendForTests } from '../platform/backend/testing';
import { isSeeded, resetLocalWorld, seedLocalWorld, startSeeding } from './seedWorld';
import { demoWorld, WorldCollections } from './world/generateWorld';
import { configDocument } from './configDocument';
import { settings } from '../settings';

/**
 * Cases that call the entries without a world rely on `getLocalWorld()` answering this same one.
 */
let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests());
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Each case writes the whole demo world: seconds when the machine is busy.
describe('embedded world seed', { timeout: 30_000 }, () => {
  it('writes the configuration document on first run only', async () => {
    expect(await seedLocalWorld()).toBe(true);
    const config = doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd);
    expect((await getDoc(config)).exists()).toBe(true);
    // The 7 is a probe: seeding again would set the whole configuration document and lose it.
    await setDoc(config, { markerCount: 7 });
    expect(await seedLocalWorld()).toBe(false);
    expect((await getDoc(config)).get('markerCount')).toBe(7);
    expect(await isSeeded()).toBe(true);
  });

  it('a reset removes what was written since and restores the seed', async () => {
    await seedLocalWorld();
    await setDoc(doc(world.adminFirestore, 'report', 'r1'), { rating: 4 });
    // Without merge this replaces the whole document, so the comparison below shows that every
    // field came back, not just `markerCount`.
    await setDoc(doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd), { markerCount: 7 });
    await resetLocalWorld();
    expect((await getDoc(doc(world.adminFirestore, 'report', 'r1'))).exists()).toBe(false);
    expect((await getDoc(doc(world.adminFirestore, 'appConfig', settings.appConfigDocIdProd))).data()).toEqual(configDocument());
  });

  describe('in two parts', () => {
    const C = WorldCollections;
    const firstPlace = () => [...demoWorld().restaurants.keys()][0];

    it('writes a marker band when it is first read, the other bands and the seed mark with the second part', async () => {
      // Assigned while the promise is constructed, so it is set before `startSeeding` runs; the
      // bulk stays pending until it is called.
      let startRest!: () => void;
      const seeding = await startSeeding(world, { restAfter: new Promise<void>((resolve) => (startRest = resolve)) });
      expect(seeding.seeded).toBe(true);
      const db = world.adminFirestore;
      const shardDoc = (key: string) => {
        const [band, shard] = key.split('/');
        return doc(db, C.restaurantMarkers, band, C.subShard, shard);
      };
      const [first, ...others] = [...demoWorld().markerShards.keys()];
      // Compares the band before the slash, not the whole key: 'a/1' and 'a/2' would share a band
      // and be written by the same read.
      const otherBand = others.find((key) => key.split('/')[0] !== first.split('/')[0])!;
      expect((await getDocs(collection(db, C.city))).size).toBe(demoWorld().cities.size);
      // This read finds its band held, which queues the band's write; it is answered once that
      // part is released.
      expect((await getDoc(shardDoc(first))).exists()).toBe(true);
      // One band's sub-shards, the cities, chains and configuration: not the whole world.
      expect(world.store.size).toBeLessThan(demoWorld().markerShards.size);
      // The mark follows every part, so a world showing only some of them does not count as
      // seeded.
      expect(await isSeeded(world)).toBe(false);

      startRest();
      await seeding.complete;
      expect(world.store.size).toBeGreaterThan(demoWorld().restaurants.size);
      expect((await getDoc(shardDoc(otherBand))).exists()).toBe(true);
      expect(await isSeeded(world)).toBe(true);
    });

    it.each([
      ['a document read', (db: LocalWorld['adminFirestore']) => getDoc(doc(db, C.restaurantInfo, firstPlace())).then((s) => s.exists())],
      ['a query', (db: LocalWorld['adminFirestore']) => getDocs(query(collection(db, C.report), limit(1))).then((s) => s.size === 1)],
      [
        'a listener (its first answer is the whole collection)',
        (db: LocalWorld['adminFirestore']) =>
          new Promise<boolean>((resolve) => {
            // `stop` can be used in the callback only because the first snapshot arrives after
            // `onSnapshot` has returned.
            const stop = onSnapshot(collection(db, C.restaurantInfo), (snap) => {
              stop();
              resolve(snap.size === demoWorld().restaurants.size);
            });
          }),
      ],
      ['a write', (db: LocalWorld['adminFirestore']) => setDoc(doc(db, C.restaurantInfo, firstPlace()), { name: 'Changed' }, { merge: true }).then(() => true)],
    ])('writes the second part at once when %s needs it, and answers after it', async (_name, use) => {
      // As `restAfter` never settles, only the hold on the record collections can start the bulk;
      // otherwise `complete` would stay pending until the timeout.
      const seeding = await startSeeding(world, { restAfter: new Promise(() => {}) });
      expect(await use(world.adminFirestore)).toBe(true);
      await seeding.complete;
      expect(await isSeeded(world)).toBe(true);
    });

    it("stores the generated first view, saying so, when the build's asset cannot be read", async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await startSeeding(world, { restAfter: new Promise(() => {}), firstView: () => Promise.reject(new Error('HTTP 404')) });
      // Exactly one warning also means that no part had to be retried, since `withRetries` warns
      // too.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/first view .* could not be read; it is generated on the page instead/);
      const db = world.adminFirestore;
      const cities = await getDocs(collection(db, C.city));
      expect(new Map(cities.docs.map((d) => [d.id, d.data()]))).toEqual(demoWorld().cities);
      const [key, markerMap] = [...demoWorld().markerShards][0];
      const [band, shard] = key.split('/');
      expect((await getDoc(doc(db, C.restaurantMarkers, band, C.subShard, shard))).data()).toEqual({ markerMap });
      // Reading cities and one marker band leaves the record collections untouched, so the bulk
      // has not started.
      expect(await isSeeded(world)).toBe(false);
    });

    it('keeps a write made while the second part was pending over the seeded record', async () => {
      const seeding = await startSeeding(world, { restAfter: new Promise(() => {}) });
      const ref = doc(world.adminFirestore, C.restaurantInfo, firstPlace());
      // This write itself starts the bulk and waits for the release, so it merges over the seeded
      // record; `complete` is awaited to show that later storing does not bring the old name back.
      await setDoc(ref, { name: 'Changed' }, { merge: true });
      await seeding.complete;
      expect((await getDoc(ref)).get('name')).toBe('Changed');
    });
  });
});

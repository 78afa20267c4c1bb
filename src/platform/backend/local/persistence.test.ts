import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, onSnapshot, setDoc, updateDoc, writeBatch, ref, uploadBytes, getBytes, type DocumentSnapshot } from '../index';
import { openLocalWorld } from './persistence';
import type { LocalWorld } from './localWorld';

const opened: LocalWorld[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const w of opened.splice(0)) w.close();
});

let dbCount = 0;
/** A fresh IndexedDB and a way to open the world on it, as a tab (or a reload) would. */
function profile() {
  const indexedDB = new IDBFactory();
  const name = `persistence-test-${++dbCount}`;
  return async () => {
    const world = await openLocalWorld({ indexedDB, name, passwordIterations: 1000 });
    opened.push(world);
    return world;
  };
}

type Failure = 'quota' | 'aborted transaction';

/** Makes the next stored put fail the way the browser fails it. */
function failNextPut(kind: Failure): void {
  const put = IDBObjectStore.prototype.put;
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    if (kind === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const request = put.apply(this, args);
    this.transaction.abort();
    return request;
  });
  void spy;
}

describe('a refused storage write', () => {
  it.each<[Failure, string]>([
    ['quota', 'resource-exhausted'],
    ['aborted transaction', 'unavailable'],
  ])('(%s) rejects with an Error, leaves the session showing what is stored, and later writes go on', async (kind, code) => {
    const open = profile();
    const world = await open();
    const db = world.connectDevice({ id: 'this' }).firestore;
    const place = doc(db, 'restaurantInfoV2', 'p1');
    await setDoc(place, { name: 'Tallow House', rating: 4 });
    const seen: (number | undefined)[] = [];
    const stop = onSnapshot(place, (s: DocumentSnapshot) => seen.push(s.get('rating')));

    failNextPut(kind);
    const error = await updateDoc(place, { rating: 1 }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code, message: expect.stringContaining('nothing of it was stored') });
    expect((await getDoc(place)).get('rating')).toBe(4);

    await updateDoc(place, { name: 'Tallow House II' });
    await setDoc(doc(db, 'restaurantInfoV2', 'p2'), { name: 'Ghee Garden' });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([4, 4]);

    world.close();
    const reloaded = await open();
    const again = reloaded.connectDevice({ id: 'this' }).firestore;
    expect((await getDoc(doc(again, 'restaurantInfoV2', 'p1'))).data()).toEqual({ name: 'Tallow House II', rating: 4 });
    expect((await getDoc(doc(again, 'restaurantInfoV2', 'p2'))).exists()).toBe(true);
  });

  it('a refused batch stores none of its documents', async () => {
    const world = await profile()();
    const db = world.adminFirestore;
    const batch = writeBatch(db);
    batch.set(doc(db, 'city', 'a'), { name: 'A' });
    batch.set(doc(db, 'city', 'b'), { name: 'B' });
    failNextPut('quota');
    await expect(batch.commit()).rejects.toBeInstanceOf(Error);
    expect((await getDoc(doc(db, 'city', 'a'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'city', 'b'))).exists()).toBe(false);
  });

  it('a refused upload rejects, and the file stays as stored', async () => {
    const open = profile();
    const world = await open();
    const storage = world.connectDevice({ id: 'this' }).storage;
    const photo = ref(storage, 'reportPhotos/r1/0.jpg');
    await uploadBytes(photo, new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    failNextPut('aborted transaction');
    await expect(uploadBytes(photo, new Uint8Array([9]))).rejects.toMatchObject({ code: 'unavailable' });
    expect(new Uint8Array(await getBytes(photo))).toEqual(new Uint8Array([1, 2, 3]));
    world.close();
    const reloaded = await open();
    expect(new Uint8Array(await getBytes(ref(reloaded.connectDevice({ id: 'this' }).storage, 'reportPhotos/r1/0.jpg')))).toEqual(new Uint8Array([1, 2, 3]));
  });
});

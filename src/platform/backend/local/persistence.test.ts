import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  createUserWithEmailAndPassword,
  DocumentReference,
  deleteDoc,
  doc,
  fetchSignInMethodsForEmail,
  getBytes,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  ref,
  runTransaction,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  Timestamp,
  updateDoc,
  uploadBytes,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../index';
import { GeoPoint } from '../types';
import { openLocalWorld } from './persistence';
import { ENGINE_ONLY } from '../testing';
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
    const world = await openLocalWorld({ ...ENGINE_ONLY, indexedDB, name, passwordIterations: 1000 });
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

  it('a refused batch stores none of its documents; plain sets with server rights, shown at once, are taken back', async () => {
    const open = profile();
    const world = await open();
    const db = world.adminFirestore;
    const seen: boolean[] = [];
    const stop = onSnapshot(doc(db, 'city', 'a'), (s: DocumentSnapshot) => seen.push(s.exists()));
    await vi.waitFor(() => expect(seen).toEqual([false]));
    const batch = writeBatch(db);
    batch.set(doc(db, 'city', 'a'), { name: 'A' });
    batch.set(doc(db, 'city', 'b'), { name: 'B' });
    failNextPut('quota');
    const stored = batch.commit();
    // The seed's way: shown before it is stored.
    expect((await getDoc(doc(db, 'city', 'a'))).exists()).toBe(true);
    await expect(stored).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect((await getDoc(doc(db, 'city', 'a'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'city', 'b'))).exists()).toBe(false);
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
    stop();

    // Stored, it survives a reload, and a transaction reading it waited for the store.
    const again = writeBatch(db);
    again.set(doc(db, 'city', 'a'), { name: 'A', visits: 0 });
    const storing = again.commit();
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(doc(db, 'city', 'a'));
      tx.update(doc(db, 'city', 'a'), { visits: snap.get('visits') + 1 });
    });
    await storing;
    world.close();
    const reloaded = await open();
    expect((await getDoc(doc(reloaded.adminFirestore, 'city', 'a'))).data()).toEqual({ name: 'A', visits: 1 });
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

describe('reads beside a commit', () => {
  it.each([
    ['a batch of many documents', 2000],
    ['a single update', 1],
  ])('a read issued while %s is being committed is answered without waiting for it', async (_name, count) => {
    const open = profile();
    const world = await open();
    const db = world.connectDevice({ id: 'this' }).firestore;
    await setDoc(doc(db, 'city', 'austin'), { name: 'Austin' });
    await setDoc(doc(db, 'restaurantInfoV2', 'p0'), { name: 'Tallow House', rating: 1 });
    // A fresh start: nothing is cached, so the read goes to storage.
    world.close();
    const reloaded = await open();
    const db2 = reloaded.connectDevice({ id: 'this' }).firestore;
    const order: string[] = [];
    const batch = writeBatch(db2);
    for (let i = 0; i < count; i++) batch.set(doc(db2, 'restaurantInfoV2', `p${i}`), { name: `Place ${i}`, rating: 4, notes: 'x'.repeat(200) });
    const committed = batch.commit().then(() => order.push('commit'));
    const read = getDoc(doc(db2, 'city', 'austin')).then((s) => order.push(`read ${String(s.get('name'))}`));
    await Promise.all([committed, read]);
    expect(order).toEqual(['read Austin', 'commit']);
    expect((await getDoc(doc(db2, 'restaurantInfoV2', `p${count - 1}`))).get('rating')).toBe(4);
  });
});

describe('two tabs on one profile', () => {
  async function twoTabs() {
    const open = profile();
    const [a, b] = [await open(), await open()];
    return { a, b, dbA: a.connectDevice({ id: 'this' }).firestore, dbB: b.connectDevice({ id: 'this' }).firestore };
  }

  it('apply field updates against what is stored, and each hears the other', async () => {
    const { dbA, dbB } = await twoTabs();
    await setDoc(doc(dbA, 'restaurantInfoV2', 'p1'), { name: 'Tallow House', likes: 0 });
    const seenByB: unknown[] = [];
    const stop = onSnapshot(doc(dbB, 'restaurantInfoV2', 'p1'), (s: DocumentSnapshot) => seenByB.push(s.data()));
    await vi.waitFor(() => expect(seenByB.at(-1)).toEqual({ name: 'Tallow House', likes: 0 }));

    // Both tabs change one field each at the same time: neither overwrites the other.
    await Promise.all([updateDoc(doc(dbA, 'restaurantInfoV2', 'p1'), { name: 'Tallow House II' }), updateDoc(doc(dbB, 'restaurantInfoV2', 'p1'), { likes: 1 })]);
    const both = { name: 'Tallow House II', likes: 1 };
    await vi.waitFor(() => expect(seenByB.at(-1)).toEqual(both));
    await vi.waitFor(async () => expect((await getDoc(doc(dbA, 'restaurantInfoV2', 'p1'))).data()).toEqual(both));
    stop();
  });

  it('a transaction in one tab sees the other tab\'s commit and retries', async () => {
    const { dbA, dbB } = await twoTabs();
    const counter = doc(dbA, 'counters', 'c');
    await setDoc(counter, { n: 0 });
    await getDoc(doc(dbB, 'counters', 'c'));
    const bump = (db: typeof dbA) =>
      runTransaction(db, async (tx) => {
        const snap = await tx.get(doc(db, 'counters', 'c'));
        tx.update(doc(db, 'counters', 'c'), { n: snap.get('n') + 1 });
      });
    await Promise.all([bump(dbA), bump(dbB), bump(dbA), bump(dbB)]);
    // Each tab hears the other's last commit a moment later.
    for (const db of [dbA, dbB]) await vi.waitFor(async () => expect((await getDoc(doc(db, 'counters', 'c'))).get('n')).toBe(4));
  });

  it('a query listener in one tab hears documents the other adds and removes', async () => {
    const { dbA, dbB } = await twoTabs();
    const ids: string[][] = [];
    const stop = onSnapshot(query(collection(dbB, 'post'), where('status', '==', 'live')), (s: QuerySnapshot) => ids.push(s.docs.map((d) => d.id)));
    await vi.waitFor(() => expect(ids).toEqual([[]]));
    await setDoc(doc(dbA, 'post', 'one'), { status: 'live' });
    await vi.waitFor(() => expect(ids.at(-1)).toEqual(['one']));
    await deleteDoc(doc(dbA, 'post', 'one'));
    await vi.waitFor(() => expect(ids.at(-1)).toEqual([]));
    stop();
  });

  it('register one e-mail address once, and the account works in both', async () => {
    const { a, b } = await twoTabs();
    const authA = a.connectDevice({ id: 'this' }).auth;
    const authB = b.connectDevice({ id: 'this' }).auth;
    const outcomes = await Promise.allSettled([
      createUserWithEmailAndPassword(authA, 'scout@example.com', 'secret1'),
      createUserWithEmailAndPassword(authB, 'Scout@Example.com', 'secret2'),
    ]);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: { code: 'auth/email-already-in-use' } });
    const [winner, password] = outcomes[0].status === 'fulfilled' ? [authA, 'secret1'] : [authB, 'secret2'];
    const other = winner === authA ? authB : authA;
    await signOut(winner);
    await vi.waitFor(() => expect(fetchSignInMethodsForEmail(other, 'scout@example.com')).resolves.toEqual(['password']));
    const { user } = await signInWithEmailAndPassword(other, 'scout@example.com', password);
    expect(user.email?.toLowerCase()).toBe('scout@example.com');
    expect((winner === authA ? a : b).auth.listAccounts()).toHaveLength(1);
  });
});

describe('stored values', () => {
  it('keep user maps whatever their keys, beside timestamps, references, points and bytes, across reloads', async () => {
    const open = profile();
    const world = await open();
    const db = world.connectDevice({ id: 'this' }).firestore;
    const lookalikes = {
      timestamp: { '\u0000ts': [1, 2] },
      reference: { '\u0000ref': 'city/austin' },
      broken: [{ '\u0000ref': 5 }, { '\u0000ts': 'soon' }],
      both: { '\u0000ts': null, '\u0000ref': null, name: 'x' },
    };
    await setDoc(doc(db, 'userLists', 'u1'), {
      lookalikes,
      real: { at: new Timestamp(5, 6000), city: doc(db, 'city', 'austin'), where: new GeoPoint(30.25, -97.75), bytes: new Uint8Array([1, 2]) },
    });
    world.close();

    for (let start = 0; start < 2; start++) {
      const reloaded = await open();
      const snap = await getDoc(doc(reloaded.connectDevice({ id: 'this' }).firestore, 'userLists', 'u1'));
      expect(snap.get('lookalikes')).toEqual(lookalikes);
      expect(snap.get('real.at')).toEqual(new Timestamp(5, 6000));
      expect(snap.get('real.city')).toBeInstanceOf(DocumentReference);
      expect(snap.get('real.city').path).toBe('city/austin');
      expect(snap.get('real.where')).toEqual(new GeoPoint(30.25, -97.75));
      expect(snap.get('real.bytes')).toEqual(new Uint8Array([1, 2]));
      reloaded.close();
    }
  });

  it('a world stored in the earlier layout is dropped for a new seed; its accounts stay', async () => {
    const indexedDB = new IDBFactory();
    const name = 'earlier-layout';
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const t of ['docs', 'accounts', 'files', 'meta']) request.result.createObjectStore(t);
        const tx = request.transaction!;
        tx.objectStore('docs').put({ list: { '\u0000ref': 5 } }, 'userLists/u1');
        tx.objectStore('accounts').put({ uid: 'u1', email: 'Scout@Example.com' }, 'u1');
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const world = await openLocalWorld({ ...ENGINE_ONLY, indexedDB, name, passwordIterations: 1000 });
    opened.push(world);
    const device = world.connectDevice({ id: 'this' });
    expect((await getDoc(doc(device.firestore, 'userLists', 'u1'))).exists()).toBe(false);
    expect(world.auth.listAccounts().map((a) => a.email)).toEqual(['Scout@Example.com']);
    await expect(createUserWithEmailAndPassword(device.auth, 'scout@example.com', 'secret1')).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
  });
});

describe('a browser that refuses IndexedDB', () => {
  const refusing: [string, () => IDBFactory][] = [
    ['open throws', () => ({ open: () => { throw new DOMException('Access to storage is denied', 'SecurityError'); } }) as unknown as IDBFactory],
    [
      'open fails',
      () =>
        ({
          open: () => {
            const request = { error: new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError') } as { error: DOMException; onerror?: () => void };
            setTimeout(() => request.onerror?.(), 0);
            return request;
          },
        }) as unknown as IDBFactory,
    ],
  ];

  it.each(refusing)('(%s) runs a memory-only world that says why', async (_case, factory) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const world = await openLocalWorld({ ...ENGINE_ONLY, indexedDB: factory(), passwordIterations: 1000 });
    opened.push(world);
    expect(world.storageRefusal).toBeInstanceOf(Error);
    expect(world.persist.durable).toBe(false);
    const db = world.connectDevice({ id: 'this' }).firestore;
    await setDoc(doc(db, 'restaurantInfoV2', 'p1'), { name: 'Tallow House' });
    expect((await getDoc(doc(db, 'restaurantInfoV2', 'p1'))).get('name')).toBe('Tallow House');
  });

  it('a world with working storage has no refusal', async () => {
    expect((await profile()()).storageRefusal).toBeNull();
  });
});

describe('loading a stored world', () => {
  async function storedWorld() {
    const open = profile();
    const first = await open();
    const batch = writeBatch(first.adminFirestore);
    batch.set(doc(first.adminFirestore, 'appConfig', 'prod'), { markerCount: 40 });
    for (const id of ['austin', 'miami', 'chicago']) batch.set(doc(first.adminFirestore, 'city', id), { name: id, live: id !== 'chicago' });
    for (const band of [16, 17]) {
      for (let i = 0; i < 2; i++) batch.set(doc(first.adminFirestore, 'restaurantMarkersV6', `reviewedMarkers${band}`, 'subShard', `subShard${i}`), { markerMap: { [`p${band}${i}`]: { rating: i } } });
    }
    batch.set(doc(first.adminFirestore, 'report', 'r1'), { rating: 4 });
    await batch.commit();
    first.close();
    const world = await open();
    return { world, db: world.connectDevice({ id: 'this' }).firestore };
  }

  it('reads no document at open, and each read loads only what it needs', async () => {
    const { world, db } = await storedWorld();
    expect(world.store.size).toBe(0);
    expect((await getDoc(doc(db, 'appConfig', 'prod'))).get('markerCount')).toBe(40);
    expect(world.store.size).toBe(1);
    const shard = await getDoc(doc(db, 'restaurantMarkersV6', 'reviewedMarkers17', 'subShard', 'subShard1'));
    expect(shard.get('markerMap')).toEqual({ p171: { rating: 1 } });
    expect(world.store.collectionPaths().sort()).toEqual(['appConfig', 'restaurantMarkersV6/reviewedMarkers17/subShard']);
    expect((await getDoc(doc(db, 'city', 'nowhere'))).exists()).toBe(false);
  });

  it('a query loads its whole collection on first use, and a listener hears what comes after', async () => {
    const { world, db } = await storedWorld();
    await getDoc(doc(db, 'city', 'austin'));
    const live = query(collection(db, 'city'), where('live', '==', true));
    expect((await getDocs(live)).docs.map((d) => d.id)).toEqual(['austin', 'miami']);
    expect(world.store.size).toBe(3);

    const seen: string[][] = [];
    const stop = onSnapshot(query(collection(db, 'report'), where('rating', '>=', 3)), (s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id)));
    await setDoc(doc(db, 'report', 'r2'), { rating: 5 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['r1', 'r2']));
    expect(seen[0]).toEqual(['r1']);
    stop();
  });

  it('a collection group loads every collection of that id', async () => {
    const { world } = await storedWorld();
    expect((await world.store.loadCollectionGroup('subShard')).sort()).toEqual([
      'restaurantMarkersV6/reviewedMarkers16/subShard',
      'restaurantMarkersV6/reviewedMarkers17/subShard',
    ]);
    expect(world.store.size).toBe(4);
  });
});

/*
 * Exercises the document interface end to end against the local backend: field-path writes,
 * argument checks, queries with a live listener, and transaction retries. Each test starts from
 * the `world` that the setup hook assigns and gets its handle from `getFirestore()`. The query
 * test seeds its posts through the world's admin handle, then reads and listens through the
 * ordinary one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type LocalWorld,
  type QuerySnapshot,
} from './index';
import { ENGINE_ONLY, useLocalBackendForTests } from './testing';

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests(ENGINE_ONLY));
});

describe('embedded document engine (smoke)', () => {
  it('writes, reads and updates by field path', async () => {
    const db = getFirestore();
    const ref = doc(db, 'restaurantInfoV2', 'p1');
    await setDoc(ref, { name: 'A', tagMap: { butter: 1 }, listening: [] });
    // The dotted keys reach into `tagMap`: butter goes from 1 to 1 + 2 = 3 and ghee is added,
    // while `name` stays as it was.
    await updateDoc(ref, { 'tagMap.butter': increment(2), 'tagMap.ghee': 1, listening: arrayUnion('u1'), when: serverTimestamp() });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toMatchObject({ name: 'A', tagMap: { butter: 3, ghee: 1 }, listening: ['u1'] });
    expect(snap.get('when')).toBeInstanceOf(Timestamp);
    await updateDoc(ref, { 'tagMap.ghee': deleteField() });
    expect((await getDoc(ref)).get('tagMap')).toEqual({ butter: 3 });
    await expect(updateDoc(doc(db, 'restaurantInfoV2', 'missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('rejects bad ids at the call', () => {
    const db = getFirestore();
    expect(() => doc(db, 'report', 'a/b')).toThrow(/must not contain/);
    expect(() => doc(db, 'report', '')).toThrow();
    // One segment names a collection, so a document path needs an even count; 'report/x' below has
    // two and so is no collection.
    expect(() => doc(db, 'report')).toThrow(/even number/);
    expect(() => collection(db, 'report/x')).toThrow(/odd number/);
  });

  it('queries and live listeners', async () => {
    const db = world.adminFirestore;
    // Odd numbers are live, so p1 and p3 match and the descending order puts p3 first.
    for (let i = 0; i < 5; i++) await setDoc(doc(db, 'post', `p${i}`), { n: i, status: i % 2 ? 'live' : 'removed' });
    const q = query(collection(getFirestore(), 'post'), where('status', '==', 'live'), orderBy('n', 'desc'));
    expect((await getDocs(q)).docs.map((d) => d.id)).toEqual(['p3', 'p1']);
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(q, (s) => seen.push(s));
    // Lets the first snapshot be taken before p9 is written; the test expects the two states
    // separately.
    await Promise.resolve();
    await setDoc(doc(getFirestore(), 'post', 'p9'), { n: 9, status: 'live' });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen.map((s) => s.docs.map((d) => d.id))).toEqual([['p3', 'p1'], ['p9', 'p3', 'p1']]);
    expect(seen[1].docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'p9', 0]]);
  });

  it('transactions retry on conflict', async () => {
    const db = getFirestore();
    const ref = doc(db, 'placeQuotaDays', '20240101');
    await setDoc(ref, { count: 1 });
    let runs = 0;
    const result = await runTransaction(db, async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      // Forces a conflict in the first run: it has read 1 and computes 2, while this outside write
      // makes the stored count 11. The second run reads 11 and commits 12.
      if (runs === 1) await updateDoc(ref, { count: increment(10) });
      const next = (snap.get('count') as number) + 1;
      tx.update(ref, { count: next });
      return next;
    });
    expect(runs).toBe(2);
    expect(result).toBe(12);
    expect((await getDoc(ref)).get('count')).toBe(12);
  });
});

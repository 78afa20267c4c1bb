/*
 * Runs queries through the public query functions against a local world whose declared indexes are
 * the short list below, and looks at whether each is answered or refused. The first table holds
 * queries that need no composite index or find one in the list; the second holds near misses of
 * the same shapes. Before each test a new world replaces the shared `world`, which `run` reads
 * when it is called. The last tests cover live listeners, the declaration printed in the refusal,
 * and a world created without a list of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { and, collection, documentId, getDocs, limitToLast, onSnapshot, or, orderBy, query, where, type QueryConstraint } from '../index';
import { ENGINE_ONLY, useLocalBackendForTests } from '../testing';
import type { CompositeIndex } from './indexCheck';
import type { LocalWorld } from './localWorld';

/**
 * The first index serves equalities on `status` and `userId` in any order, but `t` only
 * descending. The third serves `b > 0` ordered by `a`, because the range adds an implicit
 * ascending order on `b`; limitToLast turns that need into `a` and `b` descending, which nothing
 * here serves.
 */
const INDEXES: CompositeIndex[] = [
  { collectionGroup: 'c', fields: [{ fieldPath: 'status', order: 'ASCENDING' }, { fieldPath: 'userId', order: 'DESCENDING' }, { fieldPath: 't', order: 'DESCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, { fieldPath: 't', order: 'ASCENDING' }] },
  { collectionGroup: 'c', fields: [{ fieldPath: 'a', order: 'ASCENDING' }, { fieldPath: 'b', order: 'ASCENDING' }] },
];

let world: LocalWorld;
beforeEach(() => {
  ({ world } = useLocalBackendForTests({ ...ENGINE_ONLY, indexes: INDEXES }));
});

const run = (...constraints: QueryConstraint[]) => getDocs(query(collection(world.adminFirestore, 'c'), ...constraints));

describe('the composite index check', () => {
  it.each<[string, QueryConstraint[]]>([
    ['one equality', [where('a', '==', 1)]],
    ['equalities on several fields, merged', [where('a', '==', 1), where('b', 'in', [1, 2]), where('tags', 'array-contains', 'x')]],
    ['equalities ordered by the document id', [where('a', '==', 1), where('b', '==', 2), orderBy(documentId(), 'desc')]],
    ['a range and an order on one field', [where('t', '>', 1), where('t', '<', 9), orderBy('t', 'desc')]],
    ['an order on one field besides a filter on the id', [where(documentId(), '>', 'a'), orderBy('t')]],
    ['equalities first, in another order than declared, then the order', [where('userId', '==', 'u'), where('status', '==', 'live'), orderBy('t', 'desc')]],
    ['array-contains then an order', [where('tags', 'array-contains', 'x'), orderBy('t')]],
    ['a range on one field ordered by it after another', [where('b', '>', 0), orderBy('a')]],
    ['each branch of a disjunction served', [or(where('a', '==', 1), where('a', '==', 2)), orderBy('a')]],
  ])('answers %s', async (_case, constraints) => {
    // Only acceptance is tested: a refused query would reject, and the contents of the result do
    // not matter.
    await expect(run(...constraints)).resolves.toBeDefined();
  });

  it.each<[string, QueryConstraint[]]>([
    ['an equality with an order on another field', [where('a', '==', 1), orderBy('t')]],
    ['an equality with a range on another field', [where('a', '==', 1), where('t', '>', 0)]],
    ['an order in the other direction than declared', [where('userId', '==', 'u'), where('status', '==', 'live'), orderBy('t', 'asc')]],
    ['fewer equalities than the index has', [where('status', '==', 'live'), orderBy('t', 'desc')]],
    ['an equality where the index wants array-contains', [where('tags', '==', 'x'), orderBy('t')]],
    ['limitToLast, which the hosted database runs with the order reversed', [where('b', '>', 0), orderBy('a'), limitToLast(1)]],
    ['orders on two fields', [orderBy('a'), orderBy('t')]],
    ['a disjunction with one branch not served', [and(where('x', '==', 1), or(where('tags', 'array-contains', 'y'), where('z', '==', 2))), orderBy('t')]],
  ])('refuses %s with the hosted error', async (_case, constraints) => {
    // The query runs once; both expectations below await the same rejected promise.
    const refusal = run(...constraints);
    await expect(refusal).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(refusal).rejects.toThrow(/^The query requires an index\. Declare it in firestore\.indexes\.json: \{"collectionGroup":"c"/);
  });

  it('tells a live listener of the refusal', async () => {
    // A first snapshot resolves with null, so a query wrongly accepted fails the assertion below
    // instead of leaving the promise pending.
    const error = await new Promise<unknown>((resolve) => {
      onSnapshot(query(collection(world.adminFirestore, 'c'), where('a', '==', 1), orderBy('t')), () => resolve(null), resolve);
    });
    expect(error).toMatchObject({ code: 'failed-precondition' });
  });

  it('names the index the query needs, ready to paste into the file', async () => {
    const error = await run(where('b', '==', 1), where('a', '==', 2), orderBy('t', 'desc')).catch((e: Error) => e);
    // Cuts everything before the first brace, which leaves the JSON declaration alone.
    const declaration = JSON.parse(String((error as Error).message).replace(/^[^{]*/, '')) as CompositeIndex;
    // The new world has the printed index and no other, so an answer proves that this declaration
    // is enough. The equalities are given in swapped order to show that their order is free.
    const fresh = useLocalBackendForTests({ ...ENGINE_ONLY, indexes: [declaration] }).world;
    await expect(getDocs(query(collection(fresh.adminFirestore, 'c'), where('a', '==', 2), where('b', '==', 1), orderBy('t', 'desc')))).resolves.toBeDefined();
  });

  it('checks the application world against the project file', async () => {
    const app = useLocalBackendForTests().world;
    // Without the filter on `status` the query needs a two-field index; an index that also holds
    // `status` does not serve it, since the field counts must agree.
    await expect(getDocs(query(collection(app.adminFirestore, 'report'), where('placeId', '==', 'p'), orderBy('lastEditTime', 'desc')))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(
      getDocs(query(collection(app.adminFirestore, 'report'), where('placeId', '==', 'p'), where('status', '==', 'submitted'), orderBy('lastEditTime', 'desc'))),
    ).resolves.toBeDefined();
  });
});

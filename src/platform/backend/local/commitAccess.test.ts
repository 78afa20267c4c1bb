/*
 * Pins down what an access policy is shown when a commit or a read is checked, with the same tests
 * run on an in-memory world and on one stored in a fake IndexedDB. Each test opens a fresh world,
 * installs the step policy, seeds through the admin handle, which skips the policy, and then acts
 * through a connected device, which does not. State is mostly read back through the admin handle,
 * so a refusal cannot hide the result.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { doc, getDoc, increment, setDoc, updateDoc, writeBatch } from '../index';
import { createLocalWorld } from '../testing';
import { openLocalWorld } from './persistence';
import type { AccessRequest } from './policy';
import type { LocalWorld } from './localWorld';

// A policy of the rules' kind: a counter moves by one per commit, and a
// "gate" document must say open, in committed state, for a write of "locked".
function stepPolicy(seen: AccessRequest[] = []) {
  return (r: AccessRequest) => {
    seen.push(r);
    if (r.operation === 'get' || r.operation === 'list') return r.existing?.secret !== true;
    // A counter must be created at 0, and any other write must raise it by exactly 1: 1 to 2
    // passes, 1 to 3 is refused.
    if (r.path.startsWith('counter/')) return r.operation === 'create' ? r.data?.n === 0 : (r.data?.n ?? 0) - (r.existing?.n ?? 0) === 1;
    // A missing gate document gives undefined here, which refuses the write just as a closed gate
    // does.
    if (r.path.startsWith('locked/')) return r.lookup?.('gate/g')?.open === true;
    return true;
  };
}

async function memoryWorld(): Promise<LocalWorld> {
  return createLocalWorld({ passwordIterations: 1000 });
}

let profiles = 0;
async function storedWorld(): Promise<LocalWorld> {
  // A new factory and a new name for each world keep one test's stored data out of the next.
  return openLocalWorld({ name: `commit-access-${++profiles}`, indexedDB: new IDBFactory(), passwordIterations: 1000 });
}

describe.each([
  ['in memory', memoryWorld],
  ['stored', storedWorld],
])('the access check of a commit (%s)', (_kind, open) => {
  it('checks each document once, committed state against final state: a batch cannot step a counter twice', async () => {
    const world = await open();
    world.setAccessPolicy(stepPolicy());
    const db = world.connectDevice().firestore;
    await setDoc(doc(world.adminFirestore, 'counter', 'c'), { n: 0 });
    await updateDoc(doc(db, 'counter', 'c'), { n: increment(1) });
    // The counter stands at 1, so the batch would leave 3. Checked write by write, both steps
    // would pass as 1; checked once, the difference is 2.
    const twice = writeBatch(db).update(doc(db, 'counter', 'c'), { n: increment(1) }).update(doc(db, 'counter', 'c'), { n: increment(1) });
    await expect(twice.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(world.adminFirestore, 'counter', 'c'))).get('n')).toBe(1);
    world.close();
  });

  it('answers the rules\' lookups from committed state: a batch cannot open its own gate', async () => {
    const world = await open();
    world.setAccessPolicy(stepPolicy());
    const db = world.connectDevice().firestore;
    // The gate is set first in the batch, so a lookup that saw pending writes would find it open.
    const own = writeBatch(db).set(doc(db, 'gate', 'g'), { open: true }).set(doc(db, 'locked', 'x'), { a: 1 });
    await expect(own.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await getDoc(doc(world.adminFirestore, 'gate', 'g'))).exists()).toBe(false);
    // Opened in a commit before, the gate lets the write through; the gate is read in the write's own commit.
    await setDoc(doc(db, 'gate', 'g'), { open: true });
    await setDoc(doc(db, 'locked', 'x'), { a: 1 });
    expect((await getDoc(doc(world.adminFirestore, 'locked', 'x'))).data()).toEqual({ a: 1 });
    world.close();
  });

  it('hands a read the stored document', async () => {
    const world = await open();
    const seen: AccessRequest[] = [];
    world.setAccessPolicy(stepPolicy(seen));
    const db = world.connectDevice().firestore;
    await setDoc(doc(world.adminFirestore, 'notes', 'open'), { text: 'hello' });
    await setDoc(doc(world.adminFirestore, 'notes', 'hidden'), { secret: true });
    expect((await getDoc(doc(db, 'notes', 'open'))).get('text')).toBe('hello');
    await expect(getDoc(doc(db, 'notes', 'hidden'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused read is recorded too, because the policy needs the stored document to decide.
    expect(seen.filter((r) => r.operation === 'get').map((r) => r.existing)).toEqual([{ text: 'hello' }, { secret: true }]);
    world.close();
  });
});

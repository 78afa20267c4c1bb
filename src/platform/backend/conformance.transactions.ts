// The transaction cases of the conformance table: misuses the hosted SDK
// refuses and how a refusal ends the transaction (at once, without a retry,
// and with nothing written).

import { doc, getDoc, runTransaction, writeBatch, type DocumentReference, type Transaction } from './index';
import type { ConformanceCase } from './conformance.cases';

const exists = async (ref: DocumentReference) => (await getDoc(ref)).exists();
/**
 * An error without a code yields null, which the expected values below can state explicitly.
 */
const failure = (e: { code?: string; message?: string }) => [e.code ?? null, e.message];

/** Runs `update` as a transaction; answers how it ended and how often the function ran. */
async function outcome(db: DocumentReference['firestore'], update: (tx: Transaction) => Promise<unknown>): Promise<[unknown, number]> {
  let runs = 0;
  // The count goes up before `update` is called, so retries and runs that fail are included. The
  // failure handler turns a rejection into a value, which lets a case compare the ending and the
  // count together: `['committed', 1]` for a plain success.
  const ended = await runTransaction(db, (tx) => {
    runs++;
    return update(tx);
  }).then(() => 'committed', failure);
  return [ended, runs];
}

const MISSING = ['invalid-argument', "Can't update a document that doesn't exist."];
const READ_AFTER_WRITE = ['invalid-argument', 'Firestore transactions require all reads to be executed before all writes.'];

export const transactionCases: readonly ConformanceCase[] = [
  {
    name: 'an update of a document the transaction read as missing fails with invalid-argument, runs once and writes nothing',
    run: async ({ db, ref }) => [
      await outcome(db, async (tx) => {
        // This read is what tells the transaction that the document is missing, so the update
        // below can be refused without asking the server.
        await tx.get(ref('r/none'));
        // A valid write placed before the refused one: `r/other` must not exist afterwards, which
        // shows that the whole transaction was dropped.
        tx.set(ref('r/other'), { y: 1 });
        tx.update(ref('r/none'), { a: 1 });
      }),
      await exists(ref('r/none')),
      await exists(ref('r/other')),
    ],
    expect: [[MISSING, 1], false, false],
  },
  {
    name: 'an update of a document the transaction deleted fails with invalid-argument, runs once and leaves it',
    start: { 'r/a': { x: 1 } },
    run: async ({ db, ref }) => {
      const [ended, runs] = await outcome(db, async (tx) => {
        await tx.get(ref('r/a'));
        tx.delete(ref('r/a'));
        tx.update(ref('r/a'), { x: 2 });
      });
      // Only the code of the failure is compared here, not its text. The data read last shows that
      // the delete was dropped along with the update.
      return [(ended as unknown[])[0], runs, (await getDoc(ref('r/a'))).data()];
    },
    expect: ['invalid-argument', 1, { x: 1 }],
  },
  {
    name: 'a document the transaction set again after reading it missing may be updated',
    // There is no starting document, so the read finds `r/a` missing. The set queued after it
    // counts as creating the document, and the update then adds `y` to `{ x: 1 }`.
    run: async ({ db, ref }) => {
      const [ended] = await outcome(db, async (tx) => {
        await tx.get(ref('r/a'));
        tx.set(ref('r/a'), { x: 1 });
        tx.update(ref('r/a'), { y: 2 });
      });
      return [ended, (await getDoc(ref('r/a'))).data()];
    },
    expect: ['committed', { x: 1, y: 2 }],
  },
  {
    name: 'a read after a write fails the whole transaction even when the function catches the error',
    start: { 'r/a': { x: 1 } },
    run: async ({ db, ref }) => [
      await outcome(db, async (tx) => {
        tx.set(ref('r/b'), { y: 1 });
        // The error is swallowed and the function goes on to return normally, yet the transaction
        // must still fail and leave `r/b` unwritten.
        await tx.get(ref('r/a')).catch(() => null);
        return 'done';
      }),
      await exists(ref('r/b')),
    ],
    expect: [[READ_AFTER_WRITE, 1], false],
  },
  {
    name: 'an update function that does not return a promise is refused and writes nothing',
    run: async ({ db, ref }) => {
      // The cast lets functions past the type check that return no promise, as untyped callers
      // could.
      const refused = (update: (tx: Transaction) => unknown) =>
        runTransaction(db, update as (tx: Transaction) => Promise<unknown>).then(() => 'committed', failure);
      return [
        await refused((tx) => {
          // Queued before the bad return value is seen, so the last check proves that a refused
          // function's writes are discarded.
          tx.set(ref('r/a'), { x: 1 });
          return 1;
        }),
        await refused(() => undefined),
        // A thenable without catch() is no promise: refused at once, not awaited for ever.
        await refused(() => ({ then: () => undefined })),
        await exists(ref('r/a')),
      ];
    },
    expect: [
      [null, 'Transaction callback must return a Promise'],
      [null, 'Transaction callback must return a Promise'],
      [null, 'Transaction callback must return a Promise'],
      false,
    ],
  },
  {
    name: 'reads and writes of a transaction or a batch with a reference of another instance throw at the call',
    start: { 'r/a': { x: 1 } },
    run: async ({ db, ref, otherInstance }) => {
      // The path is that of the existing `r/a`, so the instance is the one thing that can be wrong
      // with the reference.
      const foreign = doc(await otherInstance(), ref('r/a').path);
      // Nothing is awaited: a call that returned a rejecting promise would count as 'accepted', so
      // the error has to be thrown at once.
      const thrown = (op: () => unknown) => {
        try {
          op();
          return 'accepted';
        } catch (e) {
          return (e as { code?: string }).code;
        }
      };
      let seen: unknown[] = [];
      // The errors are caught inside, so the transaction itself ends normally with nothing to
      // write. Assigning the whole list, instead of pushing to it, keeps it at four entries even
      // if the function ran again.
      await runTransaction(db, async (tx) => {
        seen = [
          thrown(() => tx.get(foreign)),
          thrown(() => tx.set(foreign, { x: 2 })),
          thrown(() => tx.update(foreign, { x: 2 })),
          thrown(() => tx.delete(foreign)),
        ];
      });
      const batch = writeBatch(db);
      return [seen, [thrown(() => batch.set(foreign, { x: 2 })), thrown(() => batch.update(foreign, { x: 2 })), thrown(() => batch.delete(foreign))], (await getDoc(ref('r/a'))).data()];
    },
    expect: [
      ['invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument'],
      ['invalid-argument', 'invalid-argument', 'invalid-argument'],
      { x: 1 },
    ],
  },
];

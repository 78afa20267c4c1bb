// The error texts of the conformance table: where the engine refuses what the
// hosted SDK refuses at the call, it answers with the SDK's code and words.

import {
  Timestamp,
  and,
  collection,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
} from './index';
import type { CaseSpace, ConformanceCase } from './conformance.cases';

/** A value of a class of its own, which no document may hold. */
class Gadget {}

/**
 * A text is a plain string when it names no document, and a function of the space when it does,
 * because the path of `r/a` depends on the root the case runs under: `conformance/run/r/a` on the
 * embedded engine, a root of its own for each case on the emulator. Strings are compared for
 * equality, so each character and space counts. `inDocA` closes a parenthesis that its argument
 * must leave open: `(found in field x.y` becomes `(found in field x.y in document
 * conformance/run/r/a)`. Rows whose refusal names no field spell out `(found in document …)`
 * themselves.
 */
type Text = string | ((space: CaseSpace) => string);
/** The text of a refusal of the data written to `r/a`. */
const inDocA =
  (text: string): Text =>
  ({ ref }) =>
    `${text} in document ${ref('r/a').path})`;

/** [what, the refused call, code, text]. */
const REFUSALS: readonly [string, (s: CaseSpace) => unknown, string, Text][] = [
  [
    'data that is not a map',
    ({ ref }) => setDoc(ref('r/a'), 42 as never),
    'invalid-argument',
    ({ ref }) => `Function setDoc() called with invalid data. Data must be an object, but it was: 42 (found in document ${ref('r/a').path})`,
  ],
  [
    'an undefined field value',
    ({ ref }) => setDoc(ref('r/a'), { x: { y: undefined } }),
    'invalid-argument',
    inDocA('Function setDoc() called with invalid data. Unsupported field value: undefined (found in field x.y'),
  ],
  [
    'an object of a custom class',
    ({ ref }) => updateDoc(ref('r/a'), { x: new Gadget() }),
    'invalid-argument',
    inDocA('Function updateDoc() called with invalid data. Unsupported field value: a custom Gadget object (found in field x'),
  ],
  [
    'deleteField() in a plain set',
    ({ ref }) => setDoc(ref('r/a'), { x: deleteField() }),
    'invalid-argument',
    inDocA('Function setDoc() called with invalid data. deleteField() cannot be used with set() unless you pass {merge:true} (found in field x'),
  ],
  [
    'deleteField() below the top level of an update',
    ({ ref }) => updateDoc(ref('r/a'), { m: { a: deleteField() } }),
    'invalid-argument',
    inDocA('Function updateDoc() called with invalid data. deleteField() can only appear at the top level of your update data (found in field m.a'),
  ],
  [
    'a sentinel inside a list',
    ({ ref }) => setDoc(ref('r/a'), { list: [serverTimestamp()] }),
    'invalid-argument',
    ({ ref }) => `Function setDoc() called with invalid data. serverTimestamp() is not currently supported inside arrays (found in document ${ref('r/a').path})`,
  ],
  [
    'a list inside a list',
    ({ ref }) => setDoc(ref('r/a'), { v: [[1]] }),
    'invalid-argument',
    ({ ref }) => `Function setDoc() called with invalid data. Nested arrays are not supported (found in document ${ref('r/a').path})`,
  ],
  [
    'an empty field name',
    ({ ref }) => setDoc(ref('r/a'), { m: { '': 1 } }),
    'invalid-argument',
    inDocA('Function setDoc() called with invalid data. Document fields must not be empty (found in field m.``'),
  ],
  [
    'a field name of the form __.*__ in a field path',
    ({ ref }) => updateDoc(ref('r/a'), 'm.__kept__', 1),
    'invalid-argument',
    inDocA('Function updateDoc() called with invalid data. Document fields cannot begin and end with "__" (found in field m.__kept__'),
  ],
  [
    'an update key with an empty segment',
    ({ ref }) => updateDoc(ref('r/a'), { 'a..b': 1 }),
    'invalid-argument',
    ({ ref }) =>
      `Function updateDoc() called with invalid data. Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..' (found in document ${ref('r/a').path})`,
  ],
  [
    'an odd number of update arguments',
    ({ ref }) => (updateDoc as (...args: unknown[]) => Promise<void>)(ref('r/a'), 'a', 1, 'b'),
    'invalid-argument',
    'Function updateDoc() needs to be called with an even number of arguments that alternate between field names and values.',
  ],
  [
    'an undefined filter value',
    ({ col }) => query(col('r'), where('a', '==', undefined)),
    'invalid-argument',
    'Function where() called with invalid data. Unsupported field value: undefined',
  ],
  [
    'a sentinel as a filter value',
    ({ col }) => query(col('r'), where('a', '==', serverTimestamp())),
    'invalid-argument',
    'Function where() called with invalid data. serverTimestamp() can only be used with update() and set()',
  ],
  [
    'a filter field path with "~"',
    ({ col }) => query(col('r'), where('a~b', '==', 1)),
    'invalid-argument',
    "Function where() called with invalid data. Invalid field path (a~b). Paths must not contain '~', '*', '/', '[', or ']'",
  ],
  [
    'an empty "in" list',
    ({ col }) => query(col('r'), where('a', 'in', [])),
    'invalid-argument',
    "Invalid Query. A non-empty array is required for 'in' filters.",
  ],
  [
    '"array-contains" on the document id',
    ({ col }) => query(col('r'), where(documentId(), 'array-contains', 'a')),
    'invalid-argument',
    "Invalid Query. You can't perform 'array-contains' queries on documentId().",
  ],
  [
    'a document id filter value that is not an id',
    ({ col }) => query(col('r'), where(documentId(), '==', 42)),
    'invalid-argument',
    'Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: 42.',
  ],
  [
    'a document id cursor value with "/"',
    ({ col }) => query(col('r'), orderBy(documentId()), startAt('a/b')),
    'invalid-argument',
    "Invalid query. When querying a collection and ordering by documentId(), the value passed to startAt() must be a plain document ID, but 'a/b' contains a slash.",
  ],
  [
    'more cursor values than orderBy clauses',
    ({ col }) => query(col('r'), orderBy('a'), startAt(1, 2)),
    'invalid-argument',
    'Too many arguments provided to startAt(). The number of arguments must be less than or equal to the number of orderBy() clauses',
  ],
  [
    'orderBy() after a cursor',
    ({ col }) => query(col('r'), orderBy('a'), startAt(1), orderBy('b')),
    'invalid-argument',
    'Invalid query. You must not call startAt() or startAfter() before calling orderBy().',
  ],
  [
    'a cursor from a missing document',
    async ({ col, ref }) => query(col('r'), orderBy('a'), startAfter(await getDoc(ref('r/none')))),
    'not-found',
    "Can't use a DocumentSnapshot that doesn't exist for startAfter().",
  ],
  [
    'a composite filter beside another top-level filter',
    ({ col }) => query(col('r'), where('a', '==', 1), and(where('b', '==', 1), where('c', '==', 2))),
    'invalid-argument',
    'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
  ],
  ['a limit of 0', () => limit(0), 'invalid-argument', 'Function limit() requires a positive number, but it was: 0.'],
  [
    'a document path of odd length',
    ({ db }) => doc(db, 'posts'),
    'invalid-argument',
    'Invalid document reference. Document references must have an even number of segments, but posts has 1.',
  ],
  [
    'a collection path of even length',
    ({ db }) => collection(db, 'posts/p1'),
    'invalid-argument',
    'Invalid collection reference. Collection references must have an odd number of segments, but posts/p1 has 2.',
  ],
  ['a path holding "//"', ({ db }) => collection(db, 'posts//p1/c'), 'invalid-argument', 'Invalid segment (posts//p1/c). Paths must not contain // in them.'],
  ['an empty path', ({ db }) => doc(db, ''), 'invalid-argument', 'Function doc() cannot be called with an empty path.'],
  [
    'a read of something that is not a reference',
    () => getDoc({} as DocumentReference),
    'invalid-argument',
    "Expected type 'DocumentReference', but it was: a custom Object object",
  ],
  ['a query read of something that is not a query', () => getDocs(new Timestamp(1, 0) as never), 'invalid-argument', "Expected type 'Query', but it was: a custom Timestamp object"],
  [
    'a batch used after its commit',
    async ({ db, ref }) => {
      // This row needs a batch that has been committed before it is touched again, so it is
      // written as an async function. The throw of the last line then becomes a rejection of the
      // promise that `run` returns. The runner awaits that promise inside its try, so a rejection
      // here and a direct throw, as from `limit(0)`, end in the same check.
      const batch = writeBatch(db);
      // The batch is empty on purpose: the commit has nothing to write, so `r/a` keeps its
      // starting data and the commit alone is what spends the batch. It must be awaited before the
      // next line. Were the commit itself to fail, its error would be compared with the code and
      // text below and the case would fail too, as those belong to the later use.
      await batch.commit();
      // The refusal has to come from `set` itself. No second commit follows, so an engine that
      // accepted the write here and complained only on commit would let `run` resolve with
      // undefined, and the case would fail because an error was expected. The reference and the
      // data are valid ones, which leaves the state of the batch as the sole ground for refusing.
      // It is also the one row that expects `failed-precondition` instead of an argument error.
      batch.set(ref('r/a'), { x: 1 });
    },
    'failed-precondition',
    'A write batch can no longer be used after commit() has been called.',
  ],
  ['a transaction of no attempts', ({ db }) => runTransaction(db, async () => 1, { maxAttempts: 0 }), 'invalid-argument', 'Max attempts must be at least 1'],
];

/**
 * Each row becomes one case, for example "a limit of 0 is refused with the SDK's code and text".
 * The same starting document is given to all of them, so that an update of `r/a` is refused for
 * its data and not because the document is missing; the row about a missing document reads
 * `r/none` for that reason, which nothing creates. No `expect` is set: with `error` and `message`
 * present the runner demands a failure and does not look at a result. A new row must therefore
 * fail, and keep the order of what, call, code and text.
 */
export const messageCases: readonly ConformanceCase[] = REFUSALS.map(
  ([what, run, error, message]): ConformanceCase => ({ name: `${what} is refused with the SDK's code and text`, start: { 'r/a': { x: 1 } }, run, error, message }),
);

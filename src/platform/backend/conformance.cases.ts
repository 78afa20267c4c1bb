// The conformance table of the document database: one row a case, with the
// starting documents, the operation and the expected answer or error. It runs
// on the embedded engine, and on the hosted database's emulator when one is
// configured; both must give the same answers.

import {
  FieldPath,
  GeoPoint,
  Timestamp,
  addDoc,
  and,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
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
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from './index';

/** Where a case's documents live: its own namespace, so cases never see each other. */
export interface CaseSpace {
  /**
   * Cases that build a path straight from `db` use paths that must be refused, so they store
   * nothing outside their namespace. Accepted documents go through `col` and `ref`; `db` otherwise
   * serves to open batches and transactions.
   */
  readonly db: Firestore;
  col(path: string): CollectionReference;
  ref(path: string): DocumentReference;
  /** A second handle on the same database (another app, another device). */
  otherInstance(): Promise<Firestore>;
  /** A handle on another database. */
  otherDatabase(): Promise<Firestore>;
}

export interface ConformanceCase {
  readonly name: string;
  /** Starting documents by relative path ("posts/a", "posts/a/replies/r1"). */
  readonly start?: Readonly<Record<string, DocumentData>>;
  /**
   * May return a plain value or throw before any promise exists, as the path cases do with
   * `doc(...)`. A runner has to handle both a synchronous throw and a rejection.
   */
  readonly run: (space: CaseSpace) => Promise<unknown> | unknown;
  /** The expected answer of run (compared with deep equality). */
  readonly expect?: unknown;
  /** The expected error code; the error may be thrown at the call or reject. */
  readonly error?: string;
  /** The expected error text, whole; a function of the space when it names the case's paths. */
  readonly message?: string | RegExp | ((space: CaseSpace) => string);
  /** Run on the embedded engine only, with the reason. */
  readonly localOnly?: string;
}

/**
 * Keeps the order of the answer, so an expected id list checks the ordering as well as the
 * membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/** The whole numbers from `from` to `to`. */
const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Serves as the rejection handler in `.then(() => 'written', codeOf)`: a refused write becomes a
 * value, and the case can go on to check what is stored. An error without a code gives undefined,
 * which matches no expected outcome.
 */
const codeOf = (e: { code?: string }) => e.code;
/**
 * Reads the document back from the database after a write, so cases compare what was stored and
 * not what was sent.
 */
const data = async (ref: DocumentReference) => (await getDoc(ref)).data();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Runs a change that frozen values refuse with a TypeError. */
const attempt = (change: () => unknown) => {
  // Accepts both ways of protecting stored data: the change may throw a TypeError on a frozen
  // value, or succeed on a private copy. The case decides by reading the document again
  // afterwards. Any other error is a real failure and passes through.
  try {
    change();
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
};

/** Collects a listener's snapshots while `act` runs, until `count` have come. */
async function listen<S>(
  subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void,
  count: number,
  act: (seen: S[]) => Promise<void>,
): Promise<S[]> {
  const seen: S[] = [];
  // An error given to the callback is kept here and thrown later, since throwing inside the
  // callback would not reach the caller awaiting `listen`. It also ends both polling loops early.
  let failure: Error | null = null;
  const stop = subscribe(
    (s) => seen.push(s),
    (e) => (failure = e),
  );
  try {
    // Waits up to about two seconds (200 turns of 10 ms) for the first snapshot before any change
    // is made. Without this, the first write could already be part of that snapshot and the
    // starting state would never be seen.
    for (let i = 0; i < 200 && seen.length === 0 && !failure; i++) await wait(10);
    await act(seen);
    // Waits up to about three seconds for the remaining snapshots. Running out of time is no error
    // here: the shorter list is returned and fails the comparison with `expect`.
    for (let i = 0; i < 300 && seen.length < count && !failure; i++) await wait(10);
    // Leaves time for surplus snapshots. Cases that say a change must not fire rely on this: an
    // extra snapshot arriving just after the last expected one lengthens `seen` and fails the
    // case.
    await wait(50);
  } finally {
    // Runs even when `act` throws, so a failed case leaves no listener behind to report on later
    // writes.
    stop();
  }
  if (failure) throw failure;
  return seen;
}

/**
 * One value for each type to be ordered, with two booleans, two numbers and two strings to show
 * the order inside a type. "B" comes before "a" because upper-case letters have lower byte values.
 * `k-none` lacks `v`, so an ordering on `v` must leave it out.
 */
const MIXED = {
  'vals/a-null': { v: null },
  'vals/b-false': { v: false },
  'vals/c-true': { v: true },
  'vals/d-neg': { v: -1 },
  'vals/e-num': { v: 2.5 },
  'vals/f-ts': { v: new Timestamp(1_000, 0) },
  'vals/g-str-B': { v: 'B' },
  'vals/h-str-a': { v: 'a' },
  'vals/hz-geo': { v: new GeoPoint(1, 2) },
  'vals/i-arr': { v: [1, 2] },
  'vals/j-map': { v: { k: 1 } },
  'vals/k-none': { other: 1 },
};

/**
 * The `board` values carry most of the query cases: p4 lacks the field while p5 holds null, and
 * filters treat the two differently. "General" also sorts before "c1", since upper case comes
 * first. p2 is the one post that is not live.
 */
const POSTS = {
  'posts/p1': { n: 1, status: 'live', board: 'General' },
  'posts/p2': { n: 2, status: 'removed', board: 'General' },
  'posts/p3': { n: 3, status: 'live', board: 'c1' },
  'posts/p4': { n: 4, status: 'live' },
  'posts/p5': { n: 5, status: 'live', board: null },
};

/** Queries that fail (at the call or when they run), with the code they fail with. */
const REFUSED_QUERIES: readonly [string, (c: CollectionReference) => Query, string][] = [
  ['two not-in filters', (c) => query(c, where('a', 'not-in', [1]), where('b', 'not-in', [2])), 'invalid-argument'],
  ['not-in beside !=', (c) => query(c, where('a', 'not-in', [1]), where('b', '!=', 2)), 'invalid-argument'],
  ['not-in beside in', (c) => query(c, where('a', 'in', [1]), where('b', 'not-in', [2])), 'invalid-argument'],
  ['two != filters', (c) => query(c, where('a', '!=', 1), where('b', '!=', 2)), 'invalid-argument'],
  ['not-in beside or()', (c) => query(c, and(where('a', 'not-in', [1]), or(where('b', '==', 1), where('c', '==', 2)))), 'invalid-argument'],
  ['two array-contains filters', (c) => query(c, where('a', 'array-contains', 1), where('b', 'array-contains', 2)), 'invalid-argument'],
  ['array-contains beside array-contains-any', (c) => query(c, where('a', 'array-contains', 1), where('b', 'array-contains-any', [2, 3])), 'invalid-argument'],
  ['or() beside another top-level filter', (c) => query(c, where('a', '==', 1), or(where('b', '==', 1), where('c', '==', 2))), 'invalid-argument'],
  ['more cursor values than orderBy clauses', (c) => query(c, orderBy('a'), startAt(1, 'id')), 'invalid-argument'],
  ['limitToLast without orderBy', (c) => query(c, limitToLast(2)), 'unimplemented'],
  ['"in" of 31 values', (c) => query(c, where('a', 'in', numbers(1, 31))), 'invalid-argument'],
  ['"array-contains-any" of 31 values', (c) => query(c, where('a', 'array-contains-any', numbers(1, 31))), 'invalid-argument'],
  ['"not-in" of 11 values', (c) => query(c, where('a', 'not-in', numbers(1, 11))), 'invalid-argument'],
  ['two "in" filters making 36 disjunctions', (c) => query(c, where('a', 'in', numbers(1, 6)), where('b', 'in', numbers(1, 6))), 'invalid-argument'],
];

/** Writes the SDK refuses at the call: field names it keeps for itself or cannot name. */
const REFUSED_WRITES: readonly [string, (doc: DocumentReference) => Promise<unknown>][] = [
  ['an empty field name', (d) => setDoc(d, { m: { '': 1 } })],
  ['a field name of the form __.*__', (d) => setDoc(d, { __kept__: 1 })],
  ['a nested field name of the form __.*__ in a merge', (d) => setDoc(d, { m: { __kept__: 1 } }, { merge: true })],
  ['a field path segment of the form __.*__ in an update', (d) => updateDoc(d, 'm.__kept__', 1)],
];

/** Ids the hosted database refuses, each rejected when the reference is made. */
const REFUSED_IDS: readonly [string, string][] = [
  ['a lone surrogate', 'a\uD800b'],
  ['"."', '.'],
  ['".."', '..'],
  ['the form __.*__', '__id__'],
  ['1501 bytes', 'i'.repeat(1501)],
  ['1503 bytes of three-byte characters', '牛'.repeat(501)],
];

/**
 * Rows are independent of one another and state their whole starting data. Families of similar
 * refusals are kept in the small tables above and spread in here; `REFUSED_IDS` yields two rows
 * per id, one for a document and one for a collection.
 */
export const conformanceCases: readonly ConformanceCase[] = [
  // ---------------------------------------------------------------- paths
  { name: 'an id with "/" is rejected at the call', run: ({ db }) => doc(db, 'posts', 'a/b'), error: 'invalid-argument' },
  { name: 'an empty id is rejected at the call', run: ({ db }) => doc(db, 'posts', ''), error: 'invalid-argument' },
  { name: 'a document path of odd length is rejected', run: ({ db }) => doc(db, 'posts'), error: 'invalid-argument' },
  { name: 'a collection path of even length is rejected', run: ({ db }) => collection(db, 'posts/p1'), error: 'invalid-argument' },
  { name: 'a collection reference rejects an id with "/"', run: ({ col }) => doc(col('posts'), 'x/y/z'), error: 'invalid-argument' },
  ...REFUSED_IDS.flatMap(([what, id]): ConformanceCase[] => [
    { name: `a document id of ${what} is refused at the call`, run: ({ db }) => doc(db, 'posts', id), error: 'invalid-argument' },
    { name: `a collection id of ${what} is refused at the call`, run: ({ db }) => collection(db, id), error: 'invalid-argument' },
  ]),
  {
    name: 'ids of up to 1500 bytes, in any script, are valid',
    run: async ({ col }) => {
      // Three ids of exactly 1500 bytes in UTF-8: 1500 characters of one byte, 500 of three bytes
      // and 375 of four. String length would be the wrong measure, as the last has a length of
      // 750. A size of 3 afterwards shows that they were stored as separate documents.
      for (const id of ['i'.repeat(1500), '牛'.repeat(500), '🧈'.repeat(375)]) await setDoc(doc(col('r'), id), { ok: true });
      return (await getDocs(col('r'))).size;
    },
    expect: 3,
  },

  // ---------------------------------------------------------------- writes
  {
    name: 'update of a missing document fails with not-found',
    // Update never creates a document, unlike a set with merge, which does so in a case further
    // down.
    run: ({ ref }) => updateDoc(ref('posts/none'), { a: 1 }),
    error: 'not-found',
  },
  {
    name: 'field-path update of a missing document fails with not-found',
    // A field path creates missing maps inside a document that exists, but it does not create the
    // document itself.
    run: ({ ref }) => updateDoc(ref('shards/none'), 'markerMap.p1', { name: 'x' }),
    error: 'not-found',
  },
  {
    name: 'set replaces the whole document',
    start: { 'r/a': { x: 1, y: 2 } },
    // The comma expression used in this and many later rows awaits the write first and then yields
    // the document read back, so the row's answer is the stored state.
    run: async ({ ref }) => (await setDoc(ref('r/a'), { z: 3 }), data(ref('r/a'))),
    expect: { z: 3 },
  },
  {
    name: 'set with merge keeps other fields and merges nested maps',
    start: { 'r/a': { x: 1, m: { a: 1, b: 2 } } },
    // Merging goes down to the leaves: `m.b` changes from 2 to 3, `m.c` is added, and `m.a` and
    // `x` stay because the data does not name them.
    run: async ({ ref }) => (await setDoc(ref('r/a'), { y: 2, m: { b: 3, c: 4 } }, { merge: true }), data(ref('r/a'))),
    expect: { x: 1, y: 2, m: { a: 1, b: 3, c: 4 } },
  },
  {
    name: 'set with merge creates a missing document',
    run: async ({ ref }) => (await setDoc(ref('r/new'), { favorites: { p1: true } }, { merge: true }), data(ref('r/new'))),
    expect: { favorites: { p1: true } },
  },
  {
    name: 'set with mergeFields writes only the listed fields',
    start: { 'r/a': { x: 1, y: 1 } },
    // The data also carries `x: 2`, but `x` is not listed, so the stored 1 stays.
    run: async ({ ref }) => (await setDoc(ref('r/a'), { x: 2, y: 2 }, { mergeFields: ['y'] }), data(ref('r/a'))),
    expect: { x: 1, y: 2 },
  },
  {
    name: 'update by field path changes one nested key and leaves its siblings',
    start: { 'shards/s0': { markerMap: { p1: { name: 'A', v: false }, p2: { name: 'B' } } } },
    // The dotted key is read as a path of three segments. `v` turns true, while `name` beside it
    // and the entry p2 are left alone.
    run: async ({ ref }) => (await updateDoc(ref('shards/s0'), { 'markerMap.p1.v': true }), data(ref('shards/s0'))),
    expect: { markerMap: { p1: { name: 'A', v: true }, p2: { name: 'B' } } },
  },
  {
    name: 'update by field path replaces a map entry whole',
    start: { 'shards/s0': { markerMap: { p1: { name: 'A', old: 1 }, p2: { name: 'B' } } } },
    // Uses the form with alternating field and value arguments. The value at the end of the path
    // is replaced and not merged, so `old` disappears from p1 while p2 stays.
    run: async ({ ref }) => (await updateDoc(ref('shards/s0'), 'markerMap.p1', { name: 'A2' }), data(ref('shards/s0'))),
    expect: { markerMap: { p1: { name: 'A2' }, p2: { name: 'B' } } },
  },
  {
    name: 'update with a top-level map replaces that map (no deep merge)',
    start: { 'r/a': { m: { a: 1, b: 2 } } },
    // Compare with the merge case above: in an update the unit of replacement is the named field.
    // `m` is named, so its earlier keys a and b are lost.
    run: async ({ ref }) => (await updateDoc(ref('r/a'), { m: { c: 3 } }), data(ref('r/a'))),
    expect: { m: { c: 3 } },
  },
  {
    name: 'a FieldPath segment may hold "."',
    start: { 'r/a': { favorites: {} } },
    // `FieldPath` takes its segments as they stand. In a dotted string the same key would be split
    // at its dots and end up as nested maps.
    run: async ({ ref }) => (await updateDoc(ref('r/a'), new FieldPath('favorites', 'a.b@x.com'), 1), data(ref('r/a'))),
    expect: { favorites: { 'a.b@x.com': 1 } },
  },
  {
    name: 'field deletion by update, top level and nested',
    start: { 'shards/s0': { gone: 1, markerMap: { p1: { name: 'A' }, p2: { name: 'B' } } } },
    run: async ({ ref }) => (await updateDoc(ref('shards/s0'), { gone: deleteField(), 'markerMap.p1': deleteField() }), data(ref('shards/s0'))),
    expect: { markerMap: { p2: { name: 'B' } } },
  },
  {
    name: 'field deletion by set with merge',
    start: { 'r/a': { x: 1, m: { a: 1, b: 2 } } },
    // In a merge the marker removes just the key it stands at; its sibling `m.b` survives because
    // the data does not mention it.
    run: async ({ ref }) => (await setDoc(ref('r/a'), { m: { a: deleteField() } }, { merge: true }), data(ref('r/a'))),
    expect: { x: 1, m: { b: 2 } },
  },
  {
    name: 'field deletion in a plain set is rejected at the call',
    // A plain set already drops every field it does not list, so a deletion marker has nothing to
    // act on and is refused instead of ignored.
    run: ({ ref }) => setDoc(ref('r/a'), { x: deleteField() }),
    error: 'invalid-argument',
  },
  {
    name: 'undefined values are rejected at the call',
    run: ({ ref }) => setDoc(ref('r/a'), { x: undefined }),
    error: 'invalid-argument',
  },
  {
    name: 'array union adds missing values and skips equal ones (maps by value)',
    start: { 'reports/r1': { flags: [{ userId: 'u1', body: 'wrong' }] } },
    run: async ({ ref }) => {
      // The first value equals the stored flag although its keys are written in another order, so
      // it is skipped. The second is new and goes to the end of the array.
      await updateDoc(ref('reports/r1'), { flags: arrayUnion({ body: 'wrong', userId: 'u1' }, { userId: 'u2', body: 'closed' }) });
      return data(ref('reports/r1'));
    },
    expect: { flags: [{ userId: 'u1', body: 'wrong' }, { userId: 'u2', body: 'closed' }] },
  },
  {
    name: 'array union on an absent field makes the array, without repeats',
    start: { 'blocks/u1': {} },
    // Repeats among the arguments count as well: 'a' is given twice and stored once. The merge is
    // what lets the marker work on the field without replacing the document.
    run: async ({ ref }) => (await setDoc(ref('blocks/u1'), { blockedUsers: arrayUnion('a', 'a', 'b') }, { merge: true }), data(ref('blocks/u1'))),
    expect: { blockedUsers: ['a', 'b'] },
  },
  {
    name: 'array removal removes every equal value',
    start: { 'r/a': { listening: ['u1', 'u2', 'u1', 3], maps: [{ a: 1 }, { a: 2 }] } },
    // Both occurrences of 'u1' go, not just the first, and 3 goes in the same call. The map is
    // matched by value, since the argument is a different object from the stored one.
    run: async ({ ref }) => (await updateDoc(ref('r/a'), { listening: arrayRemove('u1', 3), maps: arrayRemove({ a: 1 }) }), data(ref('r/a'))),
    expect: { listening: ['u2'], maps: [{ a: 2 }] },
  },
  {
    name: 'array removal on an absent field leaves an empty array',
    start: { 'r/a': { x: 1 } },
    // The absent field is treated as an empty array, and the result is written even though nothing
    // was removed.
    run: async ({ ref }) => (await updateDoc(ref('r/a'), { listening: arrayRemove('u1') }), data(ref('r/a'))),
    expect: { x: 1, listening: [] },
  },
  {
    name: 'increment on absent, present and non-number fields',
    start: { 'r/a': { likes: 2, text: 'x' } },
    run: async ({ ref }) => {
      // `likes` goes from 2 to 3 here and back to 2 in the next update. An absent field counts as
      // 0, giving 50 for `points`. The string in `text` is not a number, so it is replaced by the
      // amount itself, 5.
      await updateDoc(ref('r/a'), { likes: increment(1), points: increment(50), text: increment(5) });
      // The path `nested.views` finds no map to enter, so the map is created and the count starts
      // at 1.
      await updateDoc(ref('r/a'), { likes: increment(-1), 'nested.views': increment(1) });
      return data(ref('r/a'));
    },
    expect: { likes: 2, points: 50, text: 5, nested: { views: 1 } },
  },
  {
    name: 'server timestamps are timestamps of the commit, equal within one write',
    run: async ({ ref }) => {
      const before = Date.now();
      await setDoc(ref('r/a'), { a: serverTimestamp(), m: { b: serverTimestamp() } });
      const snap = await getDoc(ref('r/a'));
      const a = snap.get('a') as Timestamp;
      const b = snap.get('m.b') as Timestamp;
      // The two fields must be exactly equal, as both take the time of one commit. The distance to
      // the local clock gets a minute of slack, because a hosted database need not agree with this
      // machine's time.
      return [a instanceof Timestamp, a.isEqual(b), Math.abs(a.toMillis() - before) < 60_000];
    },
    expect: [true, true, true],
  },
  {
    name: 'a timestamp is kept to the microsecond; milliseconds follow',
    run: async ({ ref }) => {
      // Digits below the microsecond are cut off and not rounded: 123_456_789 becomes 123_456_000,
      // where rounding would give 123_457_000. The `Date` of 1500 ms reads back as a `Timestamp`
      // of 1 second and 500_000_000 nanoseconds.
      await setDoc(ref('r/a'), { t: new Timestamp(1_700_000_000, 123_456_789), d: new Date(1_500) });
      const snap = await getDoc(ref('r/a'));
      const t = snap.get('t') as Timestamp;
      const d = snap.get('d') as Timestamp;
      return [t.seconds, t.nanoseconds, t.toMillis(), d.seconds, d.nanoseconds, d.toMillis()];
    },
    expect: [1_700_000_000, 123_456_000, 1_700_000_000_123, 1, 500_000_000, 1_500],
  },
  {
    name: 'geopoints read back as geopoints, order by latitude then longitude, and compare by value',
    start: { 'g/a': { v: new GeoPoint(10, 5) }, 'g/b': { v: new GeoPoint(-5, 100) }, 'g/c': { v: new GeoPoint(10, -5) } },
    // Latitude decides first: b at -5 precedes the two at 10. Between those, longitude -5 puts c
    // before a at 5. The filter builds a new `GeoPoint`, so identity could not match it.
    run: async ({ col, ref }) => [
      (await getDoc(ref('g/a'))).get('v') instanceof GeoPoint,
      ids(await getDocs(query(col('g'), orderBy('v')))),
      ids(await getDocs(query(col('g'), where('v', '==', new GeoPoint(10, -5))))),
    ],
    expect: [true, ['b', 'c', 'a'], ['c']],
  },
  {
    name: 'a document of up to 1 MiB is written, a larger one is refused by a set or an update and leaves the stored one',
    run: async ({ ref }) => {
      await setDoc(ref('r/a'), { big: 'x'.repeat(1_048_000) });
      // 1 MiB is 1_048_576 bytes, and names count towards it. The string for r/b fills the limit
      // alone, so its field name takes it over. The update sends just 600 bytes but would bring
      // r/a to more than 1_048_600, so the limit has to be applied to the resulting document, not
      // to the data sent.
      const outcomes = [
        await setDoc(ref('r/b'), { big: 'x'.repeat(1_048_576) }).then(() => 'written', codeOf),
        await updateDoc(ref('r/a'), { more: 'y'.repeat(600) }).then(() => 'written', codeOf),
      ];
      return [outcomes, ((await getDoc(ref('r/a'))).get('big') as string).length, (await getDoc(ref('r/b'))).exists()];
    },
    expect: [['invalid-argument', 'invalid-argument'], 1_048_000, false],
  },
  {
    name: 'maps and arrays nest up to 20 levels',
    run: async ({ ref }) => {
      // Wraps the number 1 in the given count of maps: `nest(2)` is `{ m: { m: 1 } }`. An array
      // counts as a level too, so `[nest(19)]` is 20 levels deep and accepted, while `[nest(20)]`
      // is 21 and refused.
      const nest = (levels: number): unknown => (levels === 0 ? 1 : { m: nest(levels - 1) });
      return [
        await setDoc(ref('r/a'), { v: nest(20) }).then(() => 'written', codeOf),
        await setDoc(ref('r/b'), { v: [nest(19)] }).then(() => 'written', codeOf),
        await setDoc(ref('r/c'), { v: nest(21) }).then(() => 'written', codeOf),
        await setDoc(ref('r/d'), { v: [nest(20)] }).then(() => 'written', codeOf),
      ];
    },
    expect: ['written', 'written', 'invalid-argument', 'invalid-argument'],
  },
  {
    name: 'field names of up to 1500 bytes are written, longer names and paths are refused',
    // The limit is in bytes and applies to a field's whole path. Two names of 1500 bytes may stand
    // side by side in one document, but two nested names of 800 bytes make a path of more than
    // 1600 and are refused, though each would be short enough alone.
    run: async ({ ref }) => [
      await setDoc(ref('r/a'), { ['n'.repeat(1500)]: 1, ['牛'.repeat(500)]: 2 }).then(() => 'written', codeOf),
      await setDoc(ref('r/b'), { ['n'.repeat(1501)]: 1 }).then(() => 'written', codeOf),
      await setDoc(ref('r/c'), { ['牛'.repeat(501)]: 1 }).then(() => 'written', codeOf),
      await setDoc(ref('r/d'), { ['a'.repeat(800)]: { ['b'.repeat(800)]: 1 } }).then(() => 'written', codeOf),
    ],
    expect: ['written', 'invalid-argument', 'invalid-argument', 'invalid-argument'],
  },
  ...REFUSED_WRITES.map(
    ([what, write]): ConformanceCase => ({
      name: `a write with ${what} is refused at the call`,
      start: { 'r/a': { x: 1 } },
      // The document exists beforehand, so the update row is refused for its field name and cannot
      // fail with not-found instead.
      run: ({ ref }) => write(ref('r/a')),
      error: 'invalid-argument',
    }),
  ),
  {
    name: "neither the writer's values after a write nor a reader's changes reach the stored document",
    run: async ({ ref }) => {
      const bytes = new Uint8Array([1, 2, 3]);
      const nested = { list: [1], inner: { k: 'a' } };
      const when = new Timestamp(10, 0);
      await setDoc(ref('r/a'), { bytes, nested, when });
      // The write has already resolved, so these changes to the writer's own objects show whether
      // the engine kept references to them. `nested` is changed at two depths, as a shallow copy
      // would protect neither `list` nor `inner`.
      bytes[0] = 9;
      nested.list.push(2);
      nested.inner.k = 'b';
      attempt(() => ((when as { seconds: number }).seconds = 99));
      const snap = await getDoc(ref('r/a'));
      // Elements of a typed array cannot be frozen, so these changes succeed and are not wrapped
      // in `attempt`. Reads therefore have to hand out copies: one goes to a result of `get`, the
      // next to a result of `data`, and neither may show in later reads.
      (snap.get('bytes') as Uint8Array)[1] = 9;
      (snap.data()!.bytes as Uint8Array)[2] = 9;
      attempt(() => ((snap.get('when') as { seconds: number }).seconds = 99));
      attempt(() => (snap.get('nested.list') as number[]).push(3));
      attempt(() => ((snap.data()!.nested as { inner: { k: string } }).inner.k = 'c'));
      const again = (await getDoc(ref('r/a'))).data()!;
      // Checks two things: a fresh read still gives the original values, and so does the old
      // snapshot when it is asked for the bytes again after its earlier results were overwritten.
      return [[...(again.bytes as Uint8Array)], again.nested, (again.when as Timestamp).seconds, [...(snap.get('bytes') as Uint8Array)]];
    },
    expect: [[1, 2, 3], { list: [1], inner: { k: 'a' } }, 10, [1, 2, 3]],
  },
  {
    name: 'add gives a new 20-character id',
    run: async ({ col }) => {
      // The id is made by `addDoc` itself, so the case checks its length and reads the document
      // back through the returned reference.
      const ref = await addDoc(col('reports'), { a: 1 });
      return [ref.id.length, (await getDoc(ref)).data()];
    },
    expect: [20, { a: 1 }],
  },
  {
    name: 'delete removes the document',
    start: { 'r/a': { x: 1 } },
    run: async ({ ref }) => (await deleteDoc(ref('r/a')), (await getDoc(ref('r/a'))).exists()),
    expect: false,
  },

  // ---------------------------------------------------------------- queries
  {
    name: 'equality filters combine',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('status', '==', 'live'), where('board', '==', 'General')))),
    expect: ['p1'],
  },
  {
    name: 'range filters and ordering',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('n', '>', 1), where('n', '<=', 4), orderBy('n', 'desc')))),
    expect: ['p4', 'p3', 'p2'],
  },
  {
    name: 'a range filter matches values of its own type only',
    start: { 'vals/a': { v: 5 }, 'vals/b': { v: '9' }, 'vals/c': { v: true }, 'vals/d': { v: 0 } },
    // Strings sort after numbers in the order across types, so '9' would pass if the filter just
    // compared positions in that order. A range stays within the type of its operand, which leaves
    // 5; the 0 fails the comparison itself.
    run: async ({ col }) => ids(await getDocs(query(col('vals'), where('v', '>', 1)))),
    expect: ['a'],
  },
  {
    name: '"!=" excludes documents that lack the field or hold null',
    start: POSTS,
    // p1 and p2 are equal to the operand, p4 has no `board`, and p5 holds null, which "!=" leaves
    // out as well. That leaves p3.
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('board', '!=', 'General')))),
    expect: ['p3'],
  },
  {
    name: 'not-null excludes documents that lack the field',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('board', '!=', null)))),
    expect: ['p1', 'p2', 'p3'],
  },
  {
    name: 'equality with null matches null only',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('board', '==', null)))),
    expect: ['p5'],
  },
  {
    name: 'orderBy excludes documents that lack the field',
    start: POSTS,
    // p5 comes first because null is the lowest value. p1 and p2 tie on "General" and fall back to
    // id order, then comes p3 with "c1". p4 has no `board` and is absent.
    run: async ({ col }) => ids(await getDocs(query(col('posts'), orderBy('board')))),
    expect: ['p5', 'p1', 'p2', 'p3'],
  },
  {
    name: 'an inequality on a field not ordered explicitly orders after the orderBy fields and before the id',
    start: { 'r/x': { a: 1, b: 3 }, 'r/y': { a: 1, b: 2 }, 'r/z': { a: 0, b: 5 } },
    // The implied ordering on `b` takes the direction of the last explicit one. Ascending gives z,
    // then y (b 2) and x (b 3); descending turns the whole list round. The third query has no
    // `orderBy`, and its two range fields are ordered by name, not as written: `b` first would
    // have given y, x, z.
    run: async ({ col }) => [
      ids(await getDocs(query(col('r'), where('b', '>', 0), orderBy('a')))),
      ids(await getDocs(query(col('r'), where('b', '>', 0), orderBy('a', 'desc')))),
      ids(await getDocs(query(col('r'), where('b', '>', 0), where('a', '>=', 0)))),
    ],
    expect: [
      ['z', 'y', 'x'],
      ['x', 'y', 'z'],
      ['z', 'y', 'x'],
    ],
  },
  ...REFUSED_QUERIES.map(
    ([what, build, code]): ConformanceCase => ({
      name: `a query with ${what} is refused`,
      // Building and running share one expression, so a query refused by `query()` and one refused
      // by `getDocs` both count. The oversized rows sit just beyond their limits: 31 values where
      // 30 are allowed, 11 where 10 are. Two lists of 6 multiply to 36 combinations, over the 30
      // that a query may expand to.
      run: ({ col }) => getDocs(build(col('r'))),
      error: code,
    }),
  ),
  {
    name: 'array-contains in separate branches of or() is accepted',
    start: { 'r/a': { a: [1] }, 'r/b': { b: [2] }, 'r/c': { a: [3] } },
    // Two such filters joined by "and" are refused in the table above. Here each branch holds one,
    // so the pair is allowed; c has a matching field name but the wrong element.
    run: async ({ col }) => ids(await getDocs(query(col('r'), or(where('a', 'array-contains', 1), where('b', 'array-contains', 2))))),
    expect: ['a', 'b'],
  },
  {
    name: 'membership filters of up to 30 values, not-in of up to 10',
    start: { 'r/a': { n: 1, tags: [1, 40] }, 'r/b': { n: 3, tags: [2] }, 'r/c': { n: 50, tags: [50] } },
    // The lists are exactly as long as allowed. 1 to 30 holds the `n` of a and b; 31 to 60 meets
    // 40 in a and 50 in c; excluding 1 to 10 leaves the 50 of c.
    run: async ({ col }) => [
      ids(await getDocs(query(col('r'), where('n', 'in', numbers(1, 30))))),
      ids(await getDocs(query(col('r'), where('tags', 'array-contains-any', numbers(31, 60))))),
      ids(await getDocs(query(col('r'), where('n', 'not-in', numbers(1, 10))))),
    ],
    expect: [
      ['a', 'b'],
      ['a', 'c'],
      ['c'],
    ],
  },
  {
    name: 'not-in excludes listed values, null and missing fields',
    start: POSTS,
    // p3 is listed. p5 with null and p4 without the field drop out too, although neither appears
    // in the list.
    run: async ({ col }) => ids(await getDocs(query(col('posts'), where('board', 'not-in', ['c1'])))),
    expect: ['p1', 'p2'],
  },
  {
    name: 'array-contains and array-contains-any',
    start: { 'r/a': { tags: ['butter', 'ghee'] }, 'r/b': { tags: ['tallow'] }, 'r/c': { tags: 'butter' } },
    // c holds the plain string 'butter' and matches neither filter, because both look inside
    // arrays and not at single values.
    run: async ({ col }) => [
      ids(await getDocs(query(col('r'), where('tags', 'array-contains', 'butter')))),
      ids(await getDocs(query(col('r'), where('tags', 'array-contains-any', ['tallow', 'ghee'])))),
    ],
    expect: [['a'], ['a', 'b']],
  },
  {
    name: 'equality on a map value compares by value',
    start: { 'r/a': { m: { x: 1, y: 2 } }, 'r/b': { m: { x: 1 } } },
    // The operand lists its keys in another order and still matches a. b has one of the two
    // entries, which is not enough: the whole map has to be equal.
    run: async ({ col }) => ids(await getDocs(query(col('r'), where('m', '==', { y: 2, x: 1 })))),
    expect: ['a'],
  },
  {
    name: 'values order across types: null, booleans, numbers, timestamps, strings, geopoints, arrays, maps',
    start: MIXED,
    run: async ({ col }) => ids(await getDocs(query(col('vals'), orderBy('v')))),
    expect: ['a-null', 'b-false', 'c-true', 'd-neg', 'e-num', 'f-ts', 'g-str-B', 'h-str-a', 'hz-geo', 'i-arr', 'j-map'],
  },
  {
    name: 'documents without ordering come in id order',
    start: { 'r/b': { x: 1 }, 'r/a': { x: 1 }, 'r/C': { x: 1 } },
    run: async ({ col }) => ids(await getDocs(col('r'))),
    expect: ['C', 'a', 'b'],
  },
  {
    name: 'limit',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), orderBy('n', 'desc'), limit(2)))),
    expect: ['p5', 'p4'],
  },
  {
    name: 'limitToLast keeps the last ones in query order',
    start: POSTS,
    // The last two by ascending `n` are p4 and p5, and they come back ascending. An engine that
    // reads backwards from the end has to turn its result round again.
    run: async ({ col }) => ids(await getDocs(query(col('posts'), orderBy('n'), limitToLast(2)))),
    expect: ['p4', 'p5'],
  },
  {
    name: 'start after a snapshot pages through the answer',
    start: POSTS,
    run: async ({ col }) => {
      const q = query(col('posts'), where('status', '==', 'live'), orderBy('n', 'desc'));
      const first = await getDocs(query(q, limit(2)));
      // The live posts in descending order are p5, p4, p3, p1. The cursor is the last document of
      // the first page, p4, and is itself left out, so the second page starts at p3.
      const next = await getDocs(query(q, startAfter(first.docs[first.docs.length - 1]), limit(2)));
      return [ids(first), ids(next)];
    },
    expect: [
      ['p5', 'p4'],
      ['p3', 'p1'],
    ],
  },
  {
    name: 'start after values',
    start: POSTS,
    run: async ({ col }) => ids(await getDocs(query(col('posts'), orderBy('n'), startAfter(3)))),
    expect: ['p4', 'p5'],
  },
  {
    name: 'start after ties on the order field breaks by document id',
    start: { 'r/a': { n: 1 }, 'r/b': { n: 1 }, 'r/c': { n: 1 }, 'r/d': { n: 2 } },
    run: async ({ col }) => {
      const snap = await getDocs(query(col('r'), orderBy('n'), limit(2)));
      // All three ties have `n` 1, so the value alone could not tell where the page ended and
      // would skip c. A snapshot cursor also carries the document's id and continues after b.
      return ids(await getDocs(query(col('r'), orderBy('n'), startAfter(snap.docs[1]))));
    },
    expect: ['c', 'd'],
  },
  {
    name: 'cursors from snapshots page a query ordered by a FieldPath whose segments hold "." and "/"',
    start: {
      'r/a': { m: { 'a.b': 3, 'x/y': 'c' } },
      'r/b': { m: { 'a.b': 1, 'x/y': 'a' } },
      'r/c': { m: { 'a.b': 2, 'x/y': 'b' } },
    },
    run: async ({ col }) => {
      // Walks the query one document at a time, using the last page as the next cursor, until a
      // page is empty. A cursor that failed to move on would repeat a page and keep the loop from
      // ending.
      const pages = async (field: FieldPath, direction: 'asc' | 'desc') => {
        const q = query(col('r'), orderBy(field, direction), limit(1));
        const seen: string[][] = [];
        let page = await getDocs(q);
        while (!page.empty) {
          seen.push(ids(page));
          page = await getDocs(query(q, startAfter(page.docs[0])));
        }
        return seen;
      };
      // Splitting 'a.b' at its dot would look up a field that no document has. Read as one
      // segment, its values 1, 2, 3 give b, c, a; descending by 'x/y' gives a, c, b.
      return [await pages(new FieldPath('m', 'a.b'), 'asc'), await pages(new FieldPath('m', 'x/y'), 'desc')];
    },
    expect: [
      [['b'], ['c'], ['a']],
      [['a'], ['c'], ['b']],
    ],
  },
  {
    name: 'sub-collections are separate from their parent collection',
    start: { 'shards/b0': { n: 0 }, 'shards/b0/subShard/subShard0': { markerMap: { p: 1 } }, 'shards/b1/subShard/subShard0': { markerMap: {} } },
    // b1 has a document beneath it but was never written itself. It is therefore missing from its
    // collection and does not exist, though its sub-collection does.
    run: async ({ col, ref }) => [
      ids(await getDocs(col('shards'))),
      ids(await getDocs(collection(ref('shards/b0'), 'subShard'))),
      (await getDoc(ref('shards/b1'))).exists(),
    ],
    expect: [['b0'], ['subShard0'], false],
  },

  // ---------------------------------------------------------------- listeners
  {
    name: 'a document listener fires at once and after every change, also for a missing document',
    run: async ({ ref }) => {
      const seen = await listen<DocumentSnapshot>(
        (next, error) => onSnapshot(ref('cfg/doc'), next, error),
        4,
        async () => {
          // Each write is awaited before the next, and each has to produce its own snapshot. With
          // the first one for the missing document, that makes the four expected.
          await setDoc(ref('cfg/doc'), { v: 1 });
          await updateDoc(ref('cfg/doc'), { v: 2 });
          await deleteDoc(ref('cfg/doc'));
        },
      );
      return seen.map((s) => (s.exists() ? s.get('v') : 'missing'));
    },
    expect: ['missing', 1, 2, 'missing'],
  },
  {
    name: 'a query listener fires at once, after changes that affect it, and not after others',
    start: POSTS,
    run: async ({ col, ref }) => {
      const q = query(col('posts'), where('status', '==', 'live'), orderBy('n'));
      const seen = await listen<QuerySnapshot>(
        (next, error) => onSnapshot(q, next, error),
        3,
        async () => {
          await updateDoc(ref('posts/p2'), { board: 'x' }); // not in the answer, stays out
          await updateDoc(ref('posts/p2'), { status: 'live' }); // enters
          await updateDoc(ref('posts/p4'), { status: 'removed' }); // leaves
        },
      );
      // Three snapshots for three writes plus the initial one: the change to p2's `board` happens
      // while p2 is outside the answer and must stay silent.
      return seen.map(ids);
    },
    expect: [
      ['p1', 'p3', 'p4', 'p5'],
      ['p1', 'p2', 'p3', 'p4', 'p5'],
      ['p1', 'p2', 'p3', 'p5'],
    ],
  },
  {
    name: 'a query listener reports the changes of each snapshot',
    start: POSTS,
    run: async ({ col, ref }) => {
      const seen = await listen<QuerySnapshot>(
        (next, error) => onSnapshot(query(col('posts'), orderBy('n')), next, error),
        2,
        async () => {
          // One batch groups the three writes, so they have to arrive as one snapshot. Separate
          // writes would spread the changes over several, and `seen[1]` would hold just the first.
          const batch = writeBatch(ref('posts/p1').firestore);
          batch.update(ref('posts/p1'), { n: 10 });
          batch.delete(ref('posts/p2'));
          batch.set(ref('posts/p0'), { n: 0 });
          await batch.commit();
        },
      );
      // Sorted because this case checks which changes are reported, not their order; the order and
      // the indexes are checked in the two cases that follow.
      return seen[1].docChanges().map((c) => [c.type, c.doc.id]).sort();
    },
    expect: [
      ['added', 'p0'],
      ['modified', 'p1'],
      ['removed', 'p2'],
    ],
  },

  {
    name: 'a limited query listener fires only when its answer changes',
    start: POSTS,
    run: async ({ col, ref }) => {
      await getDocs(col('posts')); // a client cache then holds every document, as the engine does
      const seen = await listen<QuerySnapshot>(
        (next, error) => onSnapshot(query(col('posts'), orderBy('n'), limit(2)), next, error),
        2,
        async () => {
          await updateDoc(ref('posts/p5'), { n: 6 }); // beyond the limit before and after
          // p4 matches the query but lies beyond the first two, so a change to one of its other
          // fields must not fire either.
          await updateDoc(ref('posts/p4'), { status: 'x' });
          await updateDoc(ref('posts/p1'), { n: 10 }); // leaves the answer, p3 comes in
        },
      );
      // The indexes describe steps: p1 is taken from position 0, which leaves p2 alone, and p3 is
      // then put in at position 1. -1 stands for no position, before an addition or after a
      // removal.
      return [seen.map(ids), seen[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])];
    },
    expect: [
      [
        ['p1', 'p2'],
        ['p2', 'p3'],
      ],
      [
        ['removed', 'p1', 0, -1],
        ['added', 'p3', -1, 1],
      ],
    ],
  },
  {
    name: 'change indexes replay removals, additions and modifications one by one onto the previous answer',
    start: { 'r/a': { n: 1 }, 'r/b': { n: 2 }, 'r/c': { n: 3 } },
    run: async ({ db, col, ref }) => {
      await getDocs(col('r'));
      const seen = await listen<QuerySnapshot>(
        (next, error) => onSnapshot(query(col('r'), orderBy('n')), next, error),
        2,
        async () => {
          // The calls are chained in a different order from the reported changes, which follow
          // kind and then position in the new answer. One commit makes them a single snapshot.
          await writeBatch(db)
            .delete(ref('r/b'))
            .set(ref('r/x'), { n: 9 })
            .update(ref('r/a'), { n: 10 })
            .update(ref('r/c'), { tag: 'moved' })
            .commit();
        },
      );
      // Replayed on a, b, c: removing b at 1 leaves a, c; x goes in at 2; c stays at 1; a moves
      // from 0 to 2, giving c, x, a. The index 2 of x is its place at that step, not its final
      // place, which is 1. Code that applies the changes one by one depends on this.
      return [ids(seen[1]), seen[1].docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])];
    },
    expect: [
      ['c', 'x', 'a'],
      [
        ['removed', 'b', 1, -1],
        ['added', 'x', -1, 2],
        ['modified', 'c', 1, 1],
        ['modified', 'a', 0, 2],
      ],
    ],
  },

  // ---------------------------------------------------------------- batches and transactions
  {
    name: 'a batch applies all or nothing',
    start: { 'r/a': { x: 1 } },
    run: async ({ db, ref }) => {
      const batch = writeBatch(db);
      batch.set(ref('r/b'), { y: 1 });
      batch.update(ref('r/a'), { x: 2 });
      // The failing write comes last on purpose: the two before it are valid, so an engine that
      // applied writes as it went would leave r/b created and r/a changed.
      batch.update(ref('r/missing'), { z: 1 });
      const outcome = await batch.commit().then(
        () => 'committed',
        (e: { code?: string }) => e.code,
      );
      return [outcome, (await getDoc(ref('r/b'))).exists(), await data(ref('r/a'))];
    },
    expect: ['not-found', false, { x: 1 }],
  },
  {
    name: 'a batch of deletes',
    start: { 'r/a': { x: 1 }, 'r/b': { x: 2 }, 'r/c': { x: 3 } },
    run: async ({ db, col, ref }) => {
      await writeBatch(db).delete(ref('r/a')).delete(ref('r/b')).commit();
      return ids(await getDocs(col('r')));
    },
    expect: ['c'],
  },
  {
    name: 'a transaction reads then writes',
    run: async ({ db, ref }) => {
      const counter = ref('quota/20240101');
      // Called twice on one counter. The first run finds no document and creates it with 1, the
      // second reads 1 and writes 2, so both branches are covered and the second has to see the
      // commit of the first.
      const raise = () =>
        runTransaction(db, async (tx) => {
          const snap = await tx.get(counter);
          if (!snap.exists()) {
            tx.set(counter, { count: 1 });
            return 1;
          }
          const next = (snap.get('count') as number) + 1;
          tx.update(counter, { count: next });
          return next;
        });
      return [await raise(), await raise(), await data(counter)];
    },
    expect: [1, 2, { count: 2 }],
  },
  {
    name: 'a transaction retries when a document it read changed underneath it',
    start: { 'quota/d': { count: 5 } },
    run: async ({ db, ref }) => {
      // Kept outside the transaction function, so the count survives a rerun; a variable inside
      // would start afresh on each attempt.
      let attempts = 0;
      const result = await runTransaction(db, async (tx) => {
        attempts++;
        const snap = await tx.get(ref('quota/d'));
        // Goes round the transaction with a plain `updateDoc`, after the read and before the
        // commit. Limiting it to the first attempt lets the retry succeed, since otherwise each
        // run would conflict with itself again.
        if (attempts === 1) await updateDoc(ref('quota/d'), { count: increment(100) });
        tx.update(ref('quota/d'), { count: (snap.get('count') as number) + 1 });
        return snap.get('count');
      });
      // The first attempt reads 5 and would write 6, losing the added 100. The retry reads 105 and
      // writes 106. The case asks for more than one attempt, not exactly two, so additional
      // retries are allowed.
      return [attempts > 1, result, await data(ref('quota/d'))];
    },
    expect: [true, 105, { count: 106 }],
  },
  {
    name: 'a transaction whose function throws writes nothing',
    start: { 'reports/r1': { flags: [{ userId: 'u1' }] } },
    run: async ({ db, ref }) => {
      const outcome = await runTransaction(db, async (tx) => {
        await tx.get(ref('reports/r1'));
        // This write is queued before the throw and must be dropped with the transaction. The
        // caller gets the function's own error, with its message unchanged.
        tx.update(ref('reports/r1'), { flags: [] });
        throw new Error('Report does not exist');
      }).catch((e: Error) => e.message);
      return [outcome, await data(ref('reports/r1'))];
    },
    expect: ['Report does not exist', { flags: [{ userId: 'u1' }] }],
  },
  {
    name: 'a transaction that reads after writing is rejected',
    run: ({ db, ref }) =>
      runTransaction(db, async (tx) => {
        // Reads have to come before writes even when they concern different documents, as here
        // with r/a and r/b.
        tx.set(ref('r/a'), { x: 1 });
        await tx.get(ref('r/b'));
      }),
    error: 'invalid-argument',
  },
  {
    name: 'a document reference stored in a document reads back as a reference',
    run: async ({ ref }) => {
      // Stores one reference directly and one inside an array, so values nested in a list have to
      // be converted on reading as well.
      await setDoc(ref('r/a'), { target: ref('r/b'), list: [ref('r/c')] });
      const snap = await getDoc(ref('r/a'));
      const target = snap.get('target') as DocumentReference;
      // Writes through the reference that was read back, which shows it is usable and not just an
      // object with the right path. The document at r/b then holds `x: 1`.
      await setDoc(target, { x: 1 });
      // The path is compared with that of `ref('r/b')` and not with a literal, because the case's
      // namespace may add leading segments. The id is the last segment alone and can be compared
      // directly.
      return [target.path === ref('r/b').path, (snap.get('list') as DocumentReference[])[0].id, await data(ref('r/b'))];
    },
    expect: [true, 'c', { x: 1 }],
  },
];

export type { Query };

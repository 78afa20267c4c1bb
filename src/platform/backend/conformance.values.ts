// The value cases of the conformance table: references of another database
// and lists inside lists, refused at the call as the hosted SDK refuses them.

import { arrayRemove, arrayUnion, doc, getDoc, setDoc, updateDoc, type DocumentReference } from './index';
import type { ConformanceCase } from './conformance.cases';

const codeOf = (e: { code?: string }) => e.code;
/**
 * Turns both a throw at the call and a rejected promise into the error's code, so these cases do
 * not tell the two apart. The write is passed as a function because its throw must happen inside
 * the try.
 */
const attempt = (write: () => Promise<unknown>) => {
  try {
    return write().then(() => 'written', codeOf);
  } catch (e) {
    return codeOf(e as { code?: string });
  }
};

/** Writes that carry a reference of another database, each with the field the refusal names. */
const FOREIGN_WRITES: readonly [string, (target: DocumentReference, foreign: DocumentReference) => Promise<unknown>][] = [
  ['a set', (t, f) => setDoc(t, { target: f })],
  ['a set with merge, nested in a map', (t, f) => setDoc(t, { m: { target: f } }, { merge: true })],
  ['an update, inside a list', (t, f) => updateDoc(t, { list: [f] })],
  ['an array union', (t, f) => updateDoc(t, { list: arrayUnion(f) })],
];

export const valueCases: readonly ConformanceCase[] = [
  {
    name: 'a document holding a reference of another database is refused at the call, and nothing is written',
    start: { 'r/a': { x: 1 } },
    run: async ({ ref, otherDatabase }) => {
      // `r/b` is never created; a reference needs no document behind it. Its path is a valid one,
      // so the refusal can only be about the database.
      const foreign = doc(await otherDatabase(), ref('r/b').path);
      const outcomes = [];
      // The writes run one after another on the same document, and the single read that follows
      // shows that none of them changed it.
      for (const [, write] of FOREIGN_WRITES) outcomes.push(await attempt(() => write(ref('r/a'), foreign)));
      return [outcomes, (await getDoc(ref('r/a'))).data()];
    },
    expect: [FOREIGN_WRITES.map(() => 'invalid-argument'), { x: 1 }],
  },
  {
    name: 'the refusal of a reference of another database names both databases, the field and the document',
    // The text is a pattern since the names of the databases and the root differ by backend; the
    // field `m.target` and the end `/r/a` are fixed.
    run: async ({ ref, otherDatabase }) => setDoc(ref('r/a'), { m: { target: doc(await otherDatabase(), ref('r/b').path) } }),
    error: 'invalid-argument',
    message: /^Function setDoc\(\) called with invalid data\. Document reference is for database \S+ but should be for database \S+ \(found in field m\.target in document \S+\/r\/a\)$/,
  },
  {
    name: 'a reference from another handle on the same database is written and reads back as a reference of the reader',
    run: async ({ ref, otherInstance }) => {
      await setDoc(ref('r/a'), { target: doc(await otherInstance(), ref('r/b').path) });
      const target = (await getDoc(ref('r/a'))).get('target') as DocumentReference;
      // The reference was made by the other handle, but the one read back must belong to the very
      // instance that read it.
      return [target.path === ref('r/b').path, target.firestore === ref('r/a').firestore];
    },
    expect: [true, true],
  },
  {
    name: 'array union and removal refuse a list element, at any place among the elements',
    start: { 'r/a': { tags: ['a'] } },
    // The second write mixes a valid 'b' with a list: it is refused as a whole, so `tags` stays
    // `['a']` without 'b'. An empty list is a list as well, as the last attempt shows.
    run: async ({ ref }) => [
      await attempt(() => updateDoc(ref('r/a'), { tags: arrayUnion([1]) })),
      await attempt(() => updateDoc(ref('r/a'), { tags: arrayUnion('b', ['c']) })),
      await attempt(() => updateDoc(ref('r/a'), { tags: arrayRemove(['a']) })),
      await attempt(() => setDoc(ref('r/a'), { tags: arrayUnion([]) }, { merge: true })),
      (await getDoc(ref('r/a'))).data(),
    ],
    expect: ['invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument', { tags: ['a'] }],
  },
  {
    name: 'the refusal of a list element of an array union names the function and the document',
    start: { 'r/a': { tags: ['a'] } },
    run: ({ ref }) => updateDoc(ref('r/a'), { tags: arrayUnion([1]) }),
    error: 'invalid-argument',
    // The text names `arrayUnion()`, the function that was given the list, and not the
    // `updateDoc()` that carries it.
    message: ({ ref }) => `Function arrayUnion() called with invalid data. Nested arrays are not supported (found in document ${ref('r/a').path})`,
  },
  {
    name: 'array union accepts a map element holding a list, and a list in a map in a list is written',
    start: { 'r/a': { tags: [] } },
    run: async ({ ref }) => {
      // Union elements become entries of the field's list, so `[1]` would be a list directly
      // inside a list. A map in between makes it legal: `tags` goes from empty to one map that
      // holds `names`.
      await updateDoc(ref('r/a'), { tags: arrayUnion({ names: ['a', 'b'] }), nested: [{ list: [1, 2] }] });
      return (await getDoc(ref('r/a'))).data();
    },
    expect: { tags: [{ names: ['a', 'b'] }], nested: [{ list: [1, 2] }] },
  },
];

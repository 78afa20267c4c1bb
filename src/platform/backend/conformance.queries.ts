// The query cases of the conformance table: null and NaN among membership
// operands, cursors from documents that lack an ordered field, composite
// filters given something else, and collection paths with an outer "/".

import { and, collection, doc, getDoc, getDocs, limit, or, orderBy, query, startAfter, where, type QueryConstraint, type QuerySnapshot } from './index';
import type { ConformanceCase } from './conformance.cases';

/**
 * Keeps the order in which the query returned the documents, so an expected list of ids checks the
 * order as well as the members.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * Answers 'built', or the code and the text of the error. It does not await, so a builder that
 * returned a rejecting promise would count as built; pass it synchronous calls only.
 */
const thrown = (build: () => unknown) => {
  try {
    build();
    return 'built';
  } catch (e) {
    return [(e as { code?: string }).code, (e as Error).message];
  }
};

/**
 * Two documents hold null or NaN both as a field and as a list element, so an engine that compared
 * such operands by plain equality would return `b` or `c` and fail.
 */
const ZIPS = {
  'z/a': { zip: 98101, tags: ['x'] },
  'z/b': { zip: null, tags: [null] },
  'z/c': { zip: Number.NaN, tags: [Number.NaN] },
  'z/d': { zip: 1, tags: ['y'] },
};

const NOT_A_FILTER = "requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.";

export const queryCases: readonly ConformanceCase[] = [
  {
    name: '"in" and "array-contains-any" never match a null or NaN operand',
    start: ZIPS,
    // Each list mixes a null or NaN operand with one that does match: `[98101, null]` finds `a`
    // but not `b`, whose zip is null, and `[NaN, 1]` finds `d` but not `c`.
    run: async ({ col }) => [
      ids(await getDocs(query(col('z'), where('zip', 'in', [98101, null])))),
      ids(await getDocs(query(col('z'), where('zip', 'in', [Number.NaN, 1])))),
      ids(await getDocs(query(col('z'), where('tags', 'array-contains-any', [null, Number.NaN, 'x'])))),
    ],
    expect: [['a'], ['d'], ['a']],
  },
  {
    name: '"array-contains" with null or NaN is accepted and matches nothing',
    start: ZIPS,
    run: async ({ col }) => [
      ids(await getDocs(query(col('z'), where('tags', 'array-contains', null)))),
      ids(await getDocs(query(col('z'), where('tags', 'array-contains', Number.NaN)))),
    ],
    expect: [[], []],
  },
  {
    name: 'a cursor from a document that lacks an ordered field is refused when the query is built',
    start: { 'r/a': { n: 1, m: 1 }, 'r/b': { m: 2 } },
    // `r/b` has no `n` while `r/a` has both fields. The queries are built and not run, so the
    // refusal must come from `query()`; the third one, with the complete document, shows that the
    // cursor itself is allowed.
    run: async ({ col, ref }) => {
      const lacking = await getDoc(ref('r/b'));
      const full = await getDoc(ref('r/a'));
      return [
        thrown(() => query(col('r'), orderBy('n'), startAfter(lacking))),
        // The field of an inequality filter is ordered too.
        thrown(() => query(col('r'), where('n', '>', 0), startAfter(lacking))),
        thrown(() => query(col('r'), orderBy('m'), startAfter(full))),
      ];
    },
    expect: [
      ['invalid-argument', "Invalid query. You are trying to start or end a query using a document for which the field 'n' (used as the orderBy) does not exist."],
      ['invalid-argument', "Invalid query. You are trying to start or end a query using a document for which the field 'n' (used as the orderBy) does not exist."],
      'built',
    ],
  },
  {
    name: 'and() and or() given something that is not a filter throw invalid-argument',
    run: () => [
      thrown(() => and(where('a', '==', 1), orderBy('a'))),
      thrown(() => or(limit(1))),
      thrown(() => and('a' as unknown as QueryConstraint)),
    ],
    expect: [
      ['invalid-argument', `Function and() ${NOT_A_FILTER}`],
      ['invalid-argument', `Function or() ${NOT_A_FILTER}`],
      ['invalid-argument', `Function and() ${NOT_A_FILTER}`],
    ],
  },
  {
    name: 'a collection or document path with one leading or trailing "/" is accepted; "//" is refused',
    start: { 'posts/p1': { n: 1 } },
    // The root has two segments, so `posts//x/y` would be a valid collection path of five segments
    // if the empty one were dropped: only the `//` can cause the refusal. Of that error just the
    // code is compared.
    run: async ({ db, col }) => {
      const path = col('posts').path;
      return [
        ids(await getDocs(collection(db, `/${path}`))),
        ids(await getDocs(collection(db, `${path}/`))),
        (await getDoc(doc(db, `/${path}/p1/`))).data(),
        collection(db, `/${path}/`).path === path,
        (thrown(() => collection(db, `${path}//x/y`)) as unknown[])[0],
      ];
    },
    expect: [['p1'], ['p1'], { n: 1 }, true, 'invalid-argument'],
  },
];

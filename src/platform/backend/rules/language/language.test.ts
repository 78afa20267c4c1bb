/*
 * Runs short expressions and one small ruleset through the parser and then the evaluator, and
 * checks the answers. The table cases share a fixed set of variables and a document lookup, so
 * each row depends on its text alone. The ruleset is parsed once while the suite is being set up,
 * and the later checks ask it about path segments, a method and request values. Failure is tested
 * as a result of its own: evaluation must throw RulesError, while unreadable text must throw
 * RulesSyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../types';
import { parseExpression, parseRules, RulesSyntaxError } from './syntax';
import { evaluateExpression, RulesError, RulesPath, Ruleset } from './evaluate';

// The constructs of the rules language that firestore.rules and storage.rules
// use, each with what it answers (or that it fails, which denies).
const FAILS = Symbol('fails');
/**
 * The expected sizes in the table rest on these values: `m` has four keys, counting `n`, whose
 * value is null, and `l` repeats 'b', so its size is 3 but its set has 2 members. Adding a key or
 * an item here changes those rows.
 */
const vars = {
  m: { a: 1, b: 'x', n: null, inner: { c: true } },
  l: ['a', 'b', 'b'],
  t: Timestamp.fromMillis(1000),
  nothing: null,
};
/**
 * Keyed by the path segments joined with '/', the same form that `lookup` builds. `$('u' + '1')`
 * therefore has to evaluate to the last segment `u1` to find this entry.
 */
const docs: Record<string, Record<string, unknown>> = { 'databases/(default)/documents/userRole/u1': { role: 'mod' } };
/**
 * Gives undefined for a path with no entry. The `u2` rows rely on this: `exists` answers false,
 * and reading `.data` from the result of `get` fails.
 */
const lookup = (p: RulesPath) => docs[p.segments.join('/')];

/**
 * Each row is an expression and its exact answer, or FAILS. Some answers pin down number handling:
 * `7 / 2` is 3, not 3.5, and `1 == 1.0` holds because the parser turns both into the same number.
 */
const CASES: [string, unknown][] = [
  // literals and operators
  ["'a' + \"b\"", 'ab'],
  ['1 + 2 * 3', 7],
  ['7 / 2', 3],
  ['7 % 3', 1],
  ['-m.a', -1],
  ['1 < 2 && 2 <= 2 && 3 > 2 && 3 >= 3', true],
  ["'a' < 'b'", true],
  ['1 == 1.0', true],
  ["1 == '1'", false],
  ['null == null', true],
  ['[1, 2] == [1, 2]', true],
  ["{'a': 1} == {'a': 1}", true],
  ['!(1 == 2)', true],
  ['1 != 2', true],
  ['m.a == 1 ? 10 : 20', 10],
  ['1 < "a"', FAILS],
  ['1 + "a"', FAILS],
  ['1 / 0', FAILS],
  // errors inside || and &&: a decided side wins
  ['m.missing == 1 || true', true],
  ['m.missing == 1 || false', FAILS],
  ['m.missing == 1 && false', false],
  ['true || m.missing', true],
  ['false && m.missing', false],
  // membership and types
  ["'b' in l", true],
  ["'a' in m", true],
  ["'z' in m", false],
  ['m.a is int', true],
  ['m.a is number', true],
  ["m.b is string", true],
  ['m.n is string', false],
  ['m.inner is map', true],
  ['l is list', true],
  ['t is timestamp', true],
  ['nothing == null', true],
  // member and index access
  ['m.inner.c', true],
  ["m['b']", 'x'],
  ['l[1]', 'b'],
  ['l[5]', FAILS],
  ['m.missing', FAILS],
  ['nothing.x', FAILS],
  // maps
  ["m.get('a', 0)", 1],
  ["m.get('z', 0)", 0],
  ["m.get(['inner', 'c'], false)", true],
  ["m.get(['inner', 'z'], 'd')", 'd'],
  ['m.keys().size()', 4],
  ['m.size()', 4],
  ["m.values().size()", 4],
  ["{'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).addedKeys() == ['b'].toSet()", true],
  ["{'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).removedKeys() == ['c'].toSet()", true],
  ["{'a': 1, 'b': 2}.diff({'a': 2, 'b': 2}).changedKeys() == ['a'].toSet()", true],
  ["{'a': 1, 'b': 2}.diff({'a': 2, 'c': 2}).affectedKeys() == ['a', 'b', 'c'].toSet()", true],
  ["{'a': 1, 'b': 2}.diff({'a': 2, 'b': 2}).unchangedKeys() == ['b'].toSet()", true],
  // lists and sets
  ['l.size()', 3],
  ["l.hasAny(['b', 'z'])", true],
  ["l.hasAll(['a', 'b'])", true],
  ["l.hasOnly(['a', 'b'])", true],
  ["l.hasOnly(['a'])", false],
  ['l.toSet().size()', 2],
  ["l.toSet() == ['b', 'a'].toSet()", true],
  ["l.concat(['c']).size()", 4],
  ["l.removeAll(['b'])", ['a']],
  ["l.join('-')", 'a-b-b'],
  ["['a', 'b'].toSet().difference(['b']) == ['a'].toSet()", true],
  ["['a'].toSet().union(['b']) == ['a', 'b'].toSet()", true],
  ["['a', 'b'].toSet().intersection(['b', 'c']) == ['b'].toSet()", true],
  ['[1, 2].toSet() == [1, 2]', false],
  // texts
  ["'abc'.size()", 3],
  ["'image/png'.matches('image/.*')", true],
  ["'x-image/png'.matches('image/.*')", false],
  ["'AbC'.lower()", 'abc'],
  ["'a_b'.split('_')", ['a', 'b']],
  // conversions
  ["int('12')", 12],
  ['string(3)', '3'],
  // paths and lookups
  ["exists(/databases/(default)/documents/userRole/$('u' + '1'))", true],
  ['exists(/databases/(default)/documents/userRole/u2)', false],
  ['get(/databases/(default)/documents/userRole/u1).data.role', 'mod'],
  ['get(/databases/(default)/documents/userRole/u2).data.role', FAILS],
  ["firestore.get(/databases/(default)/documents/userRole/u1).data.get('role', 'pleb')", 'mod'],
  ['unknownName', FAILS],
  ['unknownFunction(1)', FAILS],
];

describe('the rules language', () => {
  it.each(CASES)('%s', (text, expected) => {
    // Wrapped in a function because `toThrow` has to make the call itself. Parsing happens inside
    // it too, but RulesSyntaxError extends Error directly, so a FAILS row with a typing mistake
    // does not pass as a RulesError.
    const run = () => evaluateExpression(parseExpression(text), vars, lookup);
    // FAILS is a unique symbol, so it can't be confused with a value that an expression returns,
    // such as null or false.
    if (expected === FAILS) expect(run).toThrow(RulesError);
    else expect(run()).toEqual(expected);
  });

  it('refuses text it cannot read', () => {
    // In order: a missing operand, an unclosed text, a missing member name, an unknown type after
    // `is`, and an unclosed parenthesis. The second argument to `expect` names the failing text,
    // since one test loops over them all.
    for (const bad of ['1 +', "'open", 'a.', 'x is colour', '(1']) expect(() => parseExpression(bad), bad).toThrow(RulesSyntaxError);
    // `allow` parses as a statement here but is refused because it stands directly in a service,
    // not in a match block.
    expect(() => parseRules('service s { allow read; }')).toThrow(RulesSyntaxError);
    expect(() => parseRules('service s { match /a { allow fly: if true; } }')).toThrow(RulesSyntaxError);
  });

  const ruleset = new Ruleset(
    parseRules(`
      rules_version = '2';
      service test {
        function isOwner(id) { return request.auth.uid == id; }
        match /docs/{id} {
          // A function sees the wildcard of its block and its let bindings.
          function mine() { let owner = id; return isOwner(owner); }
          allow get: if mine();
          allow list: if resource.data.owner == request.auth.uid;
          allow create, update: if request.resource.data.n < 10;
          allow delete: if false;
          match /sub/{sid} {
            allow read: if sid == 'open';
          }
        }
        match /files/{rest=**} {
          allow write;
        }
        match /{c}/{id} {
          allow read: if c == 'docs' && id == 'public';
        }
      }`),
  );
  // The lookup finds no document, so these results come from the path, the method and the passed
  // values alone.
  const allows = (segments: string[], method: 'get' | 'list' | 'create' | 'update' | 'delete', v: Record<string, unknown>) => ruleset.allows('test', segments, method, v, () => undefined);
  const me = { auth: { uid: 'u1' } };

  it('evaluates the allow statements of every block that matches the path exactly', () => {
    // `id` is bound to 'u1' from the path, `mine` copies it into `owner`, and `isOwner` compares
    // that with the uid 'u1'. The `/{c}/{id}` block matches as well but answers false, since `id`
    // is not 'public'.
    expect(allows(['docs', 'u1'], 'get', { request: me, resource: null })).toBe(true);
    expect(allows(['docs', 'u2'], 'get', { request: me, resource: null })).toBe(false);
    // Any matching block may allow.
    expect(allows(['docs', 'public'], 'get', { request: me, resource: null })).toBe(true);
    expect(allows(['docs', 'x'], 'create', { request: { ...me, resource: { data: { n: 3 } } }, resource: null })).toBe(true);
    // 30 < 10 is false, and the `/{c}/{id}` block grants only `read`, so no other statement can
    // let the update through.
    expect(allows(['docs', 'x'], 'update', { request: { ...me, resource: { data: { n: 30 } } }, resource: null })).toBe(false);
    expect(allows(['docs', 'x'], 'delete', { request: me, resource: null })).toBe(false);
    // A nested block matches the rest of the path; its parent's statements do not reach it.
    expect(allows(['docs', 'x', 'sub', 'open'], 'get', { request: me, resource: null })).toBe(true);
    // The id is 'u1' on purpose: the parent's `allow get: if mine()` would be true here, so a
    // denial shows that it isn't applied to the nested path.
    expect(allows(['docs', 'u1', 'sub', 'closed'], 'get', { request: me, resource: null })).toBe(false);
    // A rest wildcard takes any depth; a single one takes one segment only.
    expect(allows(['files', 'a', 'b', 'c'], 'create', { request: me, resource: null })).toBe(true);
    // Three segments are too many for `/{c}/{id}`, and the first one is neither 'docs' nor
    // 'files'.
    expect(allows(['other', 'a', 'b'], 'get', { request: me, resource: null })).toBe(false);
    // A failing condition denies; the read group covers get and list.
    expect(allows(['docs', 'x'], 'create', { request: { ...me, resource: { data: {} } }, resource: null })).toBe(false);
  });
});

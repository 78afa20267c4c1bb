// The evaluator of the rules language: expressions over the values of stored
// documents (maps, lists, texts, numbers, timestamps…), the sets and map
// differences the language adds, path values, and the ruleset's match and
// allow statements. An error (a missing key, a type mismatch, a lookup of
// nothing) denies, as the hosted evaluator does; `||` and `&&` let a decided
// side win over an error on the other.

import { GeoPoint, Timestamp } from '../../types';
import { DocumentReference } from '../../refs';
import { isPlainObject, valuesEqual } from '../../values';
import type { Expr, FunctionDecl, MatchBlock, PathSegment, RulesFile, Service } from './syntax';

/**
 * Marks a failure of the rules' own evaluation, which denies. The catches in binary() and
 * allowedIn() handle this class alone and rethrow the rest, so a programming error surfaces
 * instead of looking like a denial.
 */
export class RulesError extends Error {}

/** A set of values (`toSet()`, `keys()` of a map difference…). */
export class RulesSet {
  readonly items: readonly unknown[];
  /**
   * Drops duplicates by value, which a native Set would not do for maps or lists: [1, 1, 2] keeps
   * two items. rulesEqual() relies on this when it compares sizes.
   */
  constructor(items: readonly unknown[]) {
    const out: unknown[] = [];
    for (const x of items) if (!out.some((y) => rulesEqual(x, y))) out.push(x);
    this.items = out;
  }
  has(x: unknown): boolean {
    return this.items.some((y) => rulesEqual(x, y));
  }
}

/** The answer of `map.diff(other)`. */
export class MapDiff {
  /**
   * The map that diff() is called on is "after" and its argument is "before". {a: 1, b:
   * 2}.diff({a: 1, c: 3}) therefore has b added, c removed and a unchanged; swapping the two would
   * turn additions into removals.
   */
  constructor(
    private readonly after: Record<string, unknown>,
    private readonly before: Record<string, unknown>,
  ) {}
  added(): string[] {
    return Object.keys(this.after).filter((k) => !(k in this.before));
  }
  removed(): string[] {
    return Object.keys(this.before).filter((k) => !(k in this.after));
  }
  /**
   * Lists only keys present on both sides; an added or removed key does not count as changed here,
   * but does in affectedKeys().
   */
  changed(): string[] {
    return Object.keys(this.after).filter((k) => k in this.before && !rulesEqual(this.after[k], this.before[k]));
  }
  unchanged(): string[] {
    return Object.keys(this.after).filter((k) => k in this.before && rulesEqual(this.after[k], this.before[k]));
  }
}

/** A path value: "/databases/(default)/documents/userRole/u1" as its segments. */
export class RulesPath {
  constructor(readonly segments: readonly string[]) {}
  toString(): string {
    return '/' + this.segments.join('/');
  }
}

/**
 * What a list request's `resource.data` stands for: the documents the query
 * can answer. A field is known only where the query fixes it by equality;
 * reading any other fails, so a rule holds for a query only when the query
 * itself proves it.
 */
export class QueryConstraints {
  constructor(readonly equalities: ReadonlyMap<string, unknown>) {}
}

function fail(message: string): never {
  throw new RulesError(message);
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return isPlainObject(v);
}

/**
 * Sets and paths are settled here, before valuesEqual() gets the stored kinds of value. Equal size
 * plus one-way membership is enough for sets because neither side holds duplicates; order does not
 * matter.
 */
export function rulesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof RulesSet || b instanceof RulesSet) {
    return a instanceof RulesSet && b instanceof RulesSet && a.items.length === b.items.length && a.items.every((x) => b.has(x));
  }
  // Compared as text, so a path also equals the string that spells it with its leading slash: the
  // segments a, b equal "/a/b".
  if (a instanceof RulesPath || b instanceof RulesPath) return String(a) === String(b);
  // An undefined value equals nothing, not even another undefined. It can come from get() on a map
  // when the key is missing and no fallback was given.
  if (a === undefined || b === undefined) return false;
  return valuesEqual(a, b);
}

export function typeName(v: unknown): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'float';
    case 'string':
      return 'string';
  }
  if (Array.isArray(v)) return 'list';
  if (v instanceof RulesSet) return 'set';
  if (v instanceof RulesPath || v instanceof DocumentReference) return 'path';
  if (v instanceof Timestamp) return 'timestamp';
  if (v instanceof GeoPoint) return 'latlng';
  if (v instanceof Uint8Array) return 'bytes';
  if (v instanceof MapDiff) return 'mapdiff';
  if (v instanceof QueryConstraints) return 'map';
  if (isMap(v)) return 'map';
  return 'unknown';
}

function isType(v: unknown, type: string): boolean {
  const t = typeName(v);
  if (type === 'number') return t === 'int' || t === 'float';
  // A stored number carries no int/float mark here: a whole number is both.
  if (type === 'float') return t === 'float' || t === 'int';
  return t === type;
}

/**
 * There is no truthiness in the rules: null, 0 or "" as a condition is an error, not false.
 */
function bool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') fail(`${what} is not a bool`);
  return v;
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number') fail(`${what} is not a number`);
  return v;
}

function str(v: unknown, what: string): string {
  if (typeof v !== 'string') fail(`${what} is not a string`);
  return v;
}

function listOrSetItems(v: unknown, what: string): readonly unknown[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RulesSet) return v.items;
  fail(`${what} is not a list or set`);
}

/**
 * Gives a negative, zero or positive number, as a sort comparator does. Timestamps within the same
 * millisecond are told apart by their nanoseconds; mixed types, such as a number and a string,
 * cannot be ordered and fail.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  fail(`Cannot order ${typeName(a)} and ${typeName(b)}`);
}

// ------------------------------------------------------------ methods

type Method = (self: any, args: unknown[]) => unknown;

/**
 * The pattern must cover the whole text. The group keeps the anchors around all alternatives:
 * without it "a|b" would become "^a|b$" and accept "ax".
 */
function regex(pattern: string): RegExp {
  return new RegExp(`^(?:${pattern})$`, 'u');
}

const STRING_METHODS: Record<string, Method> = {
  // Spreading counts code points, not UTF-16 units, so a single emoji outside the basic plane has
  // size 1 and not 2.
  size: (s: string) => [...s].length,
  matches: (s: string, [re]) => regex(str(re, 'The pattern')).test(s),
  lower: (s: string) => s.toLowerCase(),
  upper: (s: string) => s.toUpperCase(),
  trim: (s: string) => s.trim(),
  split: (s: string, [sep]) => s.split(str(sep, 'The separator')),
};

/**
 * With items [1, 2] and the argument [2, 3], "any" holds through 2, "all" fails because 3 is not
 * among the items, and "only" fails because 1 is not in the argument. Empty items pass "only"; an
 * empty argument passes "all" but fails "any".
 */
function membership(items: readonly unknown[], other: unknown, test: 'any' | 'all' | 'only'): boolean {
  const others = listOrSetItems(other, 'The argument');
  const inOthers = (x: unknown) => others.some((y) => rulesEqual(x, y));
  const inItems = (y: unknown) => items.some((x) => rulesEqual(x, y));
  if (test === 'any') return others.some(inItems);
  if (test === 'all') return others.every(inItems);
  return items.every(inOthers);
}

const COLLECTION_METHODS: Record<string, Method> = {
  size: (v) => listOrSetItems(v, 'It').length,
  hasAny: (v, [o]) => membership(listOrSetItems(v, 'It'), o, 'any'),
  hasAll: (v, [o]) => membership(listOrSetItems(v, 'It'), o, 'all'),
  hasOnly: (v, [o]) => membership(listOrSetItems(v, 'It'), o, 'only'),
  toSet: (v) => new RulesSet(listOrSetItems(v, 'It')),
};

const LIST_METHODS: Record<string, Method> = {
  ...COLLECTION_METHODS,
  concat: (l: unknown[], [o]) => (Array.isArray(o) ? [...l, ...o] : fail('concat takes a list')),
  join: (l: unknown[], [sep]) => l.map((x) => str(x, 'An entry')).join(str(sep, 'The separator')),
  removeAll: (l: unknown[], [o]) => l.filter((x) => !listOrSetItems(o, 'The argument').some((y) => rulesEqual(x, y))),
};

const SET_METHODS: Record<string, Method> = {
  ...COLLECTION_METHODS,
  difference: (s: RulesSet, [o]) => new RulesSet(s.items.filter((x) => !listOrSetItems(o, 'The argument').some((y) => rulesEqual(x, y)))),
  union: (s: RulesSet, [o]) => new RulesSet([...s.items, ...listOrSetItems(o, 'The argument')]),
  intersection: (s: RulesSet, [o]) => new RulesSet(s.items.filter((x) => listOrSetItems(o, 'The argument').some((y) => rulesEqual(x, y)))),
};

/**
 * A list of keys walks down nested maps: get(["a", "b"], 0) reads m.a.b and gives 0 as soon as a
 * step is missing or is not a map. This is how a rule reads an optional field, since memberOf()
 * fails on a missing key.
 */
function mapGet(m: Record<string, unknown>, key: unknown, fallback: unknown): unknown {
  const keys = Array.isArray(key) ? key : [key];
  let v: unknown = m;
  for (const k of keys) {
    if (!isMap(v) || !Object.prototype.hasOwnProperty.call(v, str(k, 'A key'))) return fallback;
    v = v[k as string];
  }
  return v;
}

const MAP_METHODS: Record<string, Method> = {
  keys: (m: Record<string, unknown>) => Object.keys(m),
  values: (m: Record<string, unknown>) => Object.values(m),
  size: (m: Record<string, unknown>) => Object.keys(m).length,
  get: (m: Record<string, unknown>, [key, fallback]) => mapGet(m, key, fallback),
  diff: (m: Record<string, unknown>, [o]) => (isMap(o) ? new MapDiff(m, o) : fail('diff takes a map')),
};

const DIFF_METHODS: Record<string, Method> = {
  addedKeys: (d: MapDiff) => new RulesSet(d.added()),
  removedKeys: (d: MapDiff) => new RulesSet(d.removed()),
  changedKeys: (d: MapDiff) => new RulesSet(d.changed()),
  unchangedKeys: (d: MapDiff) => new RulesSet(d.unchanged()),
  // The three lists never overlap. {a: 1, b: 2}.diff({a: 1, b: 3, c: 0}) affects b (changed) and c
  // (removed), so a hasOnly() on the result limits which fields a write may touch.
  affectedKeys: (d: MapDiff) => new RulesSet([...d.added(), ...d.removed(), ...d.changed()]),
};

const TIMESTAMP_METHODS: Record<string, Method> = {
  toMillis: (t: Timestamp) => t.toMillis(),
};

/**
 * Chooses the method table by the value's type. Null, for instance for a number or a bool, makes
 * call() fail with "has no method".
 */
function methodsOf(v: unknown): Record<string, Method> | null {
  if (typeof v === 'string') return STRING_METHODS;
  if (Array.isArray(v)) return LIST_METHODS;
  if (v instanceof RulesSet) return SET_METHODS;
  if (v instanceof MapDiff) return DIFF_METHODS;
  if (v instanceof Timestamp) return TIMESTAMP_METHODS;
  if (isMap(v)) return MAP_METHODS;
  return null;
}

// ------------------------------------------------------------ expressions

/** What the rules can look up: another document's data (undefined: there is none). */
export type DocumentLookup = (path: RulesPath) => Record<string, unknown> | undefined;

/**
 * Variables are functions so that a let is computed only when read. Each declared function is kept
 * with the scope it was declared in, which call() uses for its free names; depth counts nested
 * calls of declared functions.
 */
interface Scope {
  readonly vars: ReadonlyMap<string, () => unknown>;
  readonly functions: ReadonlyMap<string, { decl: FunctionDecl; scope: Scope }>;
  readonly lookup: DocumentLookup;
  readonly depth: number;
}

/**
 * A missing key is an error, never undefined, so comparing an absent field with null denies
 * instead of answering true. The query case comes first because there a field is readable only if
 * an equality filter fixed it.
 */
function memberOf(obj: unknown, name: string): unknown {
  if (obj instanceof QueryConstraints) {
    if (!obj.equalities.has(name)) fail(`The query does not fix "${name}"`);
    return obj.equalities.get(name);
  }
  if (isMap(obj)) {
    if (!Object.prototype.hasOwnProperty.call(obj, name)) fail(`No key "${name}"`);
    return obj[name];
  }
  fail(`Cannot read "${name}" of ${typeName(obj)}`);
}

/**
 * Lists accept whole numbers from 0 to length - 1, and a negative index does not count from the
 * end. Anything that is neither a list nor a path goes to memberOf(), so m["a"] and m.a follow the
 * same rules.
 */
function indexOf(obj: unknown, index: unknown): unknown {
  if (Array.isArray(obj)) {
    const i = num(index, 'An index');
    if (!Number.isInteger(i) || i < 0 || i >= obj.length) fail(`Index ${i} out of range`);
    return obj[i];
  }
  if (obj instanceof RulesPath) {
    const i = num(index, 'An index');
    if (i < 0 || i >= obj.segments.length) fail(`Index ${i} out of range`);
    return obj.segments[i];
  }
  return memberOf(obj, str(index, 'A key'));
}

/**
 * Leaves the absent document as undefined so that each caller can decide: get() turns it into an
 * error, exists() into false. The id is the last path segment.
 */
function documentOf(lookup: DocumentLookup, path: unknown): { data: Record<string, unknown>; id: string } | undefined {
  if (!(path instanceof RulesPath)) fail('A lookup takes a path');
  const data = lookup(path);
  return data === undefined ? undefined : { data, id: path.segments[path.segments.length - 1] ?? '' };
}

function callBuiltin(name: string, args: unknown[], scope: Scope): unknown {
  switch (name) {
    case 'get': {
      const d = documentOf(scope.lookup, args[0]);
      return d ?? fail(`No document at ${String(args[0])}`);
    }
    case 'exists':
      return documentOf(scope.lookup, args[0]) !== undefined;
    case 'int':
      // Truncates towards zero: 3.9 gives 3 and -3.9 gives -3.
      return Math.trunc(typeof args[0] === 'string' ? Number(args[0]) : num(args[0], 'The value'));
    case 'float':
      return typeof args[0] === 'string' ? Number(args[0]) : num(args[0], 'The value');
    case 'string':
      return typeof args[0] === 'string' ? args[0] : args[0] === null ? 'null' : String(args[0]);
    case 'path':
      // Empty parts are dropped, so "/a/b" and "a/b/" both give the segments a and b.
      return new RulesPath(str(args[0], 'A path').split('/').filter((s) => s !== ''));
  }
  fail(`Unknown function "${name}"`);
}

function call(e: Extract<Expr, { k: 'call' }>, scope: Scope): unknown {
  if (e.callee.k === 'member') {
    // firestore.get()/exists() of the storage rules.
    if (e.callee.obj.k === 'id' && e.callee.obj.name === 'firestore' && !scope.vars.has('firestore')) {
      return callBuiltin(e.callee.name, e.args.map((a) => evaluate(a, scope)), scope);
    }
    // A call on a value: the receiver is evaluated first and its type selects the method, so the
    // same name can mean different things on a list and on a map.
    const self = evaluate(e.callee.obj, scope);
    const method = methodsOf(self)?.[e.callee.name];
    if (!method) fail(`${typeName(self)} has no method "${e.callee.name}"`);
    return method(self, e.args.map((a) => evaluate(a, scope)));
  }
  if (e.callee.k !== 'id') fail('Not a function');
  // Declared functions come before the built-in ones, so a rules file that declares its own
  // function of a built-in name gets its own. Arguments are evaluated in the caller's scope,
  // whether or not the function reads them.
  const fn = scope.functions.get(e.callee.name);
  const args = e.args.map((a) => evaluate(a, scope));
  if (!fn) return callBuiltin(e.callee.name, args, scope);
  // Turns endless recursion into a denial before the JavaScript stack overflows. Depth starts at
  // 0, so 21 nested calls run and the 22nd fails.
  if (scope.depth > 20) fail('Too many nested calls');
  if (args.length !== fn.decl.params.length) fail(`${fn.decl.name} takes ${fn.decl.params.length} arguments`);
  // Starts from the variables of the declaring scope, not the caller's: a function cannot see
  // names bound in a deeper match block unless they are passed in. Parameters hide outer variables
  // of the same name.
  const vars = new Map(fn.scope.vars);
  fn.decl.params.forEach((p, i) => vars.set(p, () => args[i]));
  // Takes depth from the caller; the declaring scope's own depth would never grow and the limit
  // above would not work. It shares the vars map, so the lets added below become visible through
  // it.
  const inner: Scope = { ...fn.scope, vars, depth: scope.depth + 1, lookup: scope.lookup };
  for (const [name, value] of fn.decl.lets) {
    let done = false;
    let v: unknown;
    // Evaluated at the first read and then remembered. A let that would fail, such as a get() of
    // an absent document, does no harm on a branch that never reads it; a failed one is not
    // remembered and fails again at the next read.
    vars.set(name, () => {
      if (!done) {
        v = evaluate(value, inner);
        done = true;
      }
      return v;
    });
  }
  return evaluate(fn.decl.body, inner);
}

function binary(op: string, l: Expr, r: Expr, scope: Scope): unknown {
  if (op === '||' || op === '&&') {
    // The value that settles the operator by itself: true for ||, false for &&. A left side with
    // this value returns at once, and the right side is not evaluated.
    const decided = op === '||';
    let leftError: unknown = null;
    try {
      if (bool(evaluate(l, scope), 'The left side') === decided) return decided;
    } catch (e) {
      if (!(e instanceof RulesError)) throw e;
      leftError = e;
    }
    const right = bool(evaluate(r, scope), 'The right side');
    // An error on the left is forgiven only if the right side decides: error || true gives true,
    // while error || false throws the left error again. An error on the right, reached only when
    // the left did not decide, always passes on.
    if (leftError && right !== decided) throw leftError;
    return right;
  }
  const a = evaluate(l, scope);
  const b = evaluate(r, scope);
  switch (op) {
    case '==':
      return rulesEqual(a, b);
    case '!=':
      return !rulesEqual(a, b);
    case '<':
      return compare(a, b) < 0;
    case '<=':
      return compare(a, b) <= 0;
    case '>':
      return compare(a, b) > 0;
    case '>=':
      return compare(a, b) >= 0;
    case 'in':
      // On a map "in" tests the keys, not the values; on a list or set it tests the items by
      // value.
      if (isMap(b)) return Object.prototype.hasOwnProperty.call(b, str(a, 'A key'));
      return listOrSetItems(b, 'The right side of "in"').some((x) => rulesEqual(a, x));
    case '+':
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      return num(a, 'The left side') + num(b, 'The right side');
    case '-':
      return num(a, 'The left side') - num(b, 'The right side');
    case '*':
      return num(a, 'The left side') * num(b, 'The right side');
    case '/': {
      const d = num(b, 'The divisor');
      if (d === 0) fail('Division by zero');
      const q = num(a, 'The dividend') / d;
      // Two whole numbers divide to a whole number, cut towards zero: 7 / 2 gives 3 and -7 / 2
      // gives -3, while 7.5 / 2 gives 3.75.
      return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(q) : q;
    }
    case '%': {
      const d = num(b, 'The divisor');
      if (d === 0) fail('Division by zero');
      // The sign follows the dividend: -7 % 3 gives -1.
      return num(a, 'The dividend') % d;
    }
  }
  fail(`Unknown operator ${op}`);
}

export function evaluate(e: Expr, scope: Scope): unknown {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id': {
      const v = scope.vars.get(e.name);
      if (!v) fail(`Unknown name "${e.name}"`);
      return v();
    }
    case 'member':
      return memberOf(evaluate(e.obj, scope), e.name);
    case 'index':
      return indexOf(evaluate(e.obj, scope), evaluate(e.index, scope));
    case 'call':
      return call(e, scope);
    case 'unary':
      return e.op === '!' ? !bool(evaluate(e.e, scope), 'The operand') : -num(evaluate(e.e, scope), 'The operand');
    case 'binary':
      return binary(e.op, e.l, e.r, scope);
    case 'cond':
      // Only the chosen branch is evaluated, so exists(p) ? get(p).data.a == 1 : false does not
      // fail when there is no document.
      return bool(evaluate(e.c, scope), 'The condition') ? evaluate(e.t, scope) : evaluate(e.f, scope);
    case 'list':
      return e.items.map((x) => evaluate(x, scope));
    case 'map':
      return Object.fromEntries(e.entries.map(([k, v]) => [k, evaluate(v, scope)]));
    case 'is':
      return isType(evaluate(e.e, scope), e.type);
    case 'path':
      // Each segment joins its fixed and computed pieces: "u" followed by 7 becomes "u7". Other
      // types than text and numbers fail, and a slash inside a computed text stays within its
      // segment instead of starting a new one.
      return new RulesPath(
        e.parts.map((segment) =>
          segment
            .map((p) => {
              if (typeof p === 'string') return p;
              const v = evaluate(p, scope);
              return typeof v === 'number' ? String(v) : str(v, 'A path part');
            })
            .join(''),
        ),
      );
  }
}

/** Evaluates a standalone expression with these variables (the language table). */
export function evaluateExpression(e: Expr, vars: Record<string, unknown>, lookup: DocumentLookup = () => undefined): unknown {
  return evaluate(e, { vars: new Map(Object.entries(vars).map(([k, v]) => [k, () => v])), functions: new Map(), lookup, depth: 0 });
}

// ------------------------------------------------------------ the ruleset

export type RulesMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Lets one allow statement name a whole group: "write" also grants create, update and delete, and
 * "read" grants get and list.
 */
const GROUP: Record<RulesMethod, string> = { get: 'read', list: 'read', create: 'write', update: 'write', delete: 'write' };

/** Binds a match path to the leading segments of `segments`: the bound variables and what is left, or null. */
function bind(pattern: readonly PathSegment[], segments: readonly string[]): { vars: Map<string, unknown>; rest: readonly string[] } | null {
  const vars = new Map<string, unknown>();
  let i = 0;
  for (const p of pattern) {
    // The rest wildcard takes everything left, and also matches when nothing is left, because it
    // is tested before the length check. It leaves an empty rest, so the block counts as an exact
    // match.
    if (p.kind === 'rest') {
      vars.set(p.name, new RulesPath(segments.slice(i)));
      return { vars, rest: [] };
    }
    if (i >= segments.length) return null;
    if (p.kind === 'lit' && p.text !== segments[i]) return null;
    if (p.kind === 'var') vars.set(p.name, segments[i]);
    i++;
  }
  // A pattern may cover only the start of the path: a/{x} on a, 1, b, 2 binds x to "1" and leaves
  // b, 2 for the nested blocks.
  return { vars, rest: segments.slice(i) };
}

function withFunctions(scope: Scope, decls: readonly FunctionDecl[]): Scope {
  if (decls.length === 0) return scope;
  const functions = new Map(scope.functions);
  // The new scope holds the same map that the loop then fills, so functions of one block can call
  // each other in any order of declaration. Working on a copy keeps them out of the enclosing
  // scope.
  const next: Scope = { ...scope, functions };
  for (const d of decls) functions.set(d.name, { decl: d, scope: next });
  return next;
}

function withVars(scope: Scope, vars: ReadonlyMap<string, unknown>): Scope {
  const all = new Map(scope.vars);
  for (const [k, v] of vars) all.set(k, () => v);
  // Functions declared further out see the variables bound here only where they are declared; new ones see these.
  return { ...scope, vars: all };
}

/**
 * Searches the blocks depth first and stops at the first grant. Statements only add permission: no
 * block can take back what another allows, and a path that nothing matches is denied.
 */
function allowedIn(blocks: readonly MatchBlock[], segments: readonly string[], method: RulesMethod, scope: Scope): boolean {
  for (const block of blocks) {
    const bound = bind(block.path, segments);
    if (!bound) continue;
    const inner = withFunctions(withVars(scope, bound.vars), block.functions);
    // The block's own statements count only when its path used up every segment; a rule on a/{x}
    // says nothing about a/1/b/2 unless a nested block or a rest wildcard reaches it.
    if (bound.rest.length === 0) {
      for (const allow of block.allows) {
        if (!allow.methods.includes(method) && !allow.methods.includes(GROUP[method])) continue;
        try {
          // Only the bool true grants; a condition that yields a number, a text or a map does not.
          if (evaluate(allow.condition, inner) === true) return true;
        } catch (e) {
          // A failed condition costs only its own statement; the loop goes on, and a later
          // statement or block can still grant the request.
          if (!(e instanceof RulesError)) throw e;
        }
      }
    }
    if (allowedIn(block.matches, bound.rest, method, inner)) return true;
  }
  return false;
}

/** A parsed rules file, ready to answer requests of one of its services. */
export class Ruleset {
  constructor(private readonly file: RulesFile) {}

  private service(name: string): Service {
    const s = this.file.services.find((x) => x.name === name);
    // A plain Error and not a RulesError, so asking for a service the file lacks stops the request
    // loudly instead of passing for a denial.
    if (!s) throw new Error(`The rules have no service ${name}`);
    return s;
  }

  /**
   * Whether any allow statement of a match block that matches `segments`
   * exactly grants `method`, with these variables (request, resource) at hand.
   */
  allows(serviceName: string, segments: readonly string[], method: RulesMethod, vars: Record<string, unknown>, lookup: DocumentLookup): boolean {
    const service = this.service(serviceName);
    // The request variables must be in the scope before the service's functions are added, because
    // those functions see only the variables of the scope they are declared in.
    const base: Scope = { vars: new Map(Object.entries(vars).map(([k, v]) => [k, () => v])), functions: new Map(), lookup, depth: 0 };
    return allowedIn(service.matches, segments, method, withFunctions(base, service.functions));
  }
}

// The document database interface, shaped after the hosted backend's modular
// web SDK: snapshots, query constraints, reads, writes, listeners, batches,
// transactions and the field-value sentinels. Arguments are checked here, at
// the call, for every implementation alike.

import { FieldPath, FieldValue, DOCUMENT_ID_FIELD, type DocumentData } from './types';
import {
  CollectionReference,
  DocumentReference,
  Query,
  doc,
  type BoundSpec,
  type FilterSpec,
  type Firestore,
  type OrderByDirection,
  type QuerySpec,
  type WhereFilterOp,
} from './refs';
import { BackendError, invalidArgument } from './errors';
import { copyIn, describeValue, fieldPathText, invalidData, parseFieldPath, referencesOtherDatabase } from './values';
import { parseSet, parseUpdate, type ParsedWrite, type SetOptions } from './writes';
import type { FirestoreDriver, SnapshotObserver, Transaction, TransactionOptions, Unsubscribe } from './driver';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
import { validateSegment } from './paths';
import { MAX_MEMBERSHIP_VALUES, MAX_NOT_IN_VALUES } from './limits';

export type { SetOptions, Transaction, TransactionOptions, Unsubscribe };
export type { DocumentChange, DocumentChangeType, SnapshotMetadata } from './snapshots';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot };

/** The engine behind a handle: the embedded one or the hosted SDK mapping. */
function driverOf(db: Firestore): FirestoreDriver {
  return db._driver as FirestoreDriver;
}

// ---------------------------------------------------------------- query constraints

export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */
  abstract _apply(spec: QuerySpec, query: Query<any>): QuerySpec;
}

/**
 * Checked at run time as well, since a caller can pass an operator the type system has not seen.
 */
const OPS: readonly WhereFilterOp[] = ['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'not-in', 'array-contains-any'];

/** A filter or cursor value in stored form; the value list of "in" and "not-in" may hold arrays. */
function filterValue(value: unknown, method: string, arrayArgument = false): unknown {
  return copyIn(value, [], { method, source: 'argument', sentinels: [], arrayArgument });
}

/**
 * Turns a document id into a reference in the query's own collection: 'p1' on the collection
 * `post` becomes `post/p1`. A reference passes through unchanged, and its database is compared
 * later by `checkDatabase`.
 */
function idValue(query: Query<any>, value: unknown): DocumentReference {
  if (value instanceof DocumentReference) return value;
  if (typeof value !== 'string') {
    throw invalidArgument(`Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describeValue(value)}.`);
  }
  if (value === '') throw invalidArgument('Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.');
  if (value.includes('/')) {
    throw invalidArgument(`Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`);
  }
  validateSegment(value);
  return doc(query.firestore, query._spec.collectionPath, value);
}

/** Refuses a filter or cursor value that names a document of another database than the query's. */
function checkDatabase(value: unknown, query: Query<any>, method: string): void {
  // Undefined means that nothing in the value names another database.
  const other = referencesOtherDatabase(value, query.firestore._databaseId);
  if (other !== undefined) {
    throw invalidData({ method }, `Document reference is for database ${other} but should be for database ${query.firestore._databaseId}`);
  }
}

/**
 * Holds arguments that `where()` has already checked. Checks that need the query's collection or
 * database wait until the constraint is applied.
 */
class WhereConstraint extends QueryConstraint {
  readonly type = 'where';

  constructor(
    private readonly field: readonly string[],
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  /**
   * Builds the filter without adding it to a spec, so that a composite can nest it in its own
   * tree.
   */
  _filter(query: Query<any>): FilterSpec {
    const isId = this.field.length === 1 && this.field[0] === DOCUMENT_ID_FIELD;
    let value = this.value;
    // A document id is a single value and not an array, so the array operators have nothing to
    // look into.
    if (isId && (this.op === 'array-contains' || this.op === 'array-contains-any')) {
      throw invalidArgument(`Invalid Query. You can't perform '${this.op}' queries on documentId().`);
    }
    if (this.op === 'in' || this.op === 'not-in') {
      // Each id in the list is converted by itself; `where()` has made sure that the value is an
      // array.
      if (isId) value = (value as unknown[]).map((v) => idValue(query, v));
    } else if (isId) {
      value = idValue(query, value);
    }
    // Runs after the id conversion, so references given by the caller as ids are checked along
    // with ordinary values.
    checkDatabase(value, query, 'where');
    return { kind: 'field', field: this.field, op: this.op, value };
  }

  _apply(spec: QuerySpec, query: Query<any>): QuerySpec {
    return withFilter(spec, this._filter(query));
  }
}

// The filters the SDK refuses beside one another at the call.
const CONFLICTING_OPS: Partial<Record<WhereFilterOp, readonly WhereFilterOp[]>> = {
  '!=': ['!=', 'not-in'],
  in: ['not-in'],
  'array-contains-any': ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

/**
 * Collects the operators of a filter tree, depth first, into `out` and returns that same array.
 * The 'and' and 'or' nodes add nothing themselves.
 */
function opsOf(filters: readonly FilterSpec[], out: WhereFilterOp[]): WhereFilterOp[] {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f.op);
    else opsOf(f.filters, out);
  }
  return out;
}

/**
 * Adds one top-level filter after comparing its operators with those already in the spec. A
 * 'not-in' beside an existing 'in' throws the message that names both; a second '!=' throws the
 * "more than one" message.
 */
function withFilter(spec: QuerySpec, filter: FilterSpec): QuerySpec {
  const present = opsOf(spec.filters, []);
  for (const op of opsOf([filter], [])) {
    // `find` follows the order of the table, so when several operators conflict, the first one
    // listed there is named in the error.
    const conflict = CONFLICTING_OPS[op]?.find((c) => present.includes(c));
    if (conflict === op) throw invalidArgument(`Invalid query. You cannot use more than one '${op}' filter.`);
    if (conflict) throw invalidArgument(`Invalid query. You cannot use '${op}' filters with '${conflict}' filters.`);
    // Makes the filter's own operators count against one another, so `and(where('a', '!=', 1),
    // where('b', '!=', 2))` throws at its second part even on an empty query.
    present.push(op);
  }
  // Builds new objects, which leaves the spec of the base query as it was.
  return { ...spec, filters: [...spec.filters, filter] };
}

/** `where(field, op, value)`; "in" and "array-contains-any" take 1 to 30 values, "not-in" 1 to 10. */
export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  const segments = parseFieldPath(field, 'where');
  if (!OPS.includes(op)) throw invalidArgument(`Invalid query operator "${op}"`);
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    // The loops and limits further on rely on a real, non-empty list for these three operators.
    if (!Array.isArray(value) || value.length === 0) throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    const max = op === 'not-in' ? MAX_NOT_IN_VALUES : MAX_MEMBERSHIP_VALUES;
    if (value.length > max) throw invalidArgument(`Invalid query: a "${op}" filter takes at most ${max} values, it was given ${value.length}`);
  } else if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=' && op !== 'array-contains') {
    // Null and NaN have no place in a range comparison. 'array-contains' is let through as well,
    // because there the value is an element to look for. `Number.isNaN` does not convert, so a
    // text such as 'abc' is not caught here.
    throw invalidArgument("Invalid query: null and NaN only support '==' and '!=' comparisons");
  }
  // The last argument is true for 'in' and 'not-in', whose list elements may themselves be arrays;
  // 'array-contains-any' does not get that allowance.
  return new WhereConstraint(segments, op, filterValue(value, 'where', op === 'in' || op === 'not-in'));
}

/**
 * A tree of filters. Its parts are `where` constraints or further composites, and it enters the
 * spec as a single top-level filter.
 */
class CompositeConstraint extends QueryConstraint {
  constructor(
    readonly type: 'and' | 'or',
    private readonly parts: readonly (WhereConstraint | CompositeConstraint)[],
  ) {
    super();
  }

  /**
   * Recurses down to the `where` parts, so the id conversion and database check run for each leaf
   * with the same query.
   */
  _filter(query: Query<any>): FilterSpec {
    return { kind: this.type, filters: this.parts.map((p) => p._filter(query)) };
  }

  _apply(spec: QuerySpec, query: Query<any>): QuerySpec {
    return withFilter(spec, this._filter(query));
  }
}

function composite(type: 'and' | 'or', filters: readonly unknown[]): QueryConstraint {
  for (const f of filters) {
    // The public type also covers `orderBy`, `limit` and cursors, so the compiler accepts them
    // here; this check refuses them.
    if (!(f instanceof WhereConstraint || f instanceof CompositeConstraint)) {
      throw invalidArgument(`Function ${type}() requires AppliableConstraints created with a call to 'where(...)', 'or(...)', or 'and(...)'.`);
    }
  }
  return new CompositeConstraint(type, filters as (WhereConstraint | CompositeConstraint)[]);
}

export function and(...filters: QueryConstraint[]): QueryConstraint {
  return composite('and', filters);
}

export function or(...filters: QueryConstraint[]): QueryConstraint {
  return composite('or', filters);
}

class OrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(
    private readonly field: readonly string[],
    private readonly direction: OrderByDirection,
  ) {
    super();
  }
  _apply(spec: QuerySpec): QuerySpec {
    // Cursor values are matched to the orderBy clauses by position, and a cursor is checked
    // against the clauses present when it is applied. A clause added afterwards would escape that
    // check, so the order is enforced here.
    if (spec.startAt) throw invalidArgument('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    if (spec.endAt) throw invalidArgument('Invalid query. You must not call endAt() or endBefore() before calling orderBy().');
    // Clauses keep the order of the calls: the first is the main sort key and the later ones break
    // ties.
    return { ...spec, orderBy: [...spec.orderBy, { field: this.field, direction: this.direction }] };
  }
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') throw invalidArgument(`Invalid orderBy direction "${direction}"`);
  return new OrderByConstraint(parseFieldPath(field, 'orderBy'), direction);
}

/**
 * Both kinds write the same two fields, so the later one wins: `limit(5)` followed by
 * `limitToLast(3)` leaves the last 3.
 */
class LimitConstraint extends QueryConstraint {
  constructor(
    readonly type: 'limit' | 'limitToLast',
    private readonly n: number,
  ) {
    super();
  }
  _apply(spec: QuerySpec): QuerySpec {
    return { ...spec, limit: this.n, limitType: this.type === 'limit' ? 'first' : 'last' };
  }
}

/**
 * Returns `n` so it can be used inline. 0 and -1 fail the first test and 2.5 the second; NaN
 * passes the first, because `NaN <= 0` is false, and fails the second.
 */
function checkLimit(n: number, name: string): number {
  if (n <= 0) throw invalidArgument(`Function ${name}() requires a positive number, but it was: ${n}.`);
  if (!Number.isInteger(n)) throw invalidArgument(`Function ${name}() requires a positive integer, got ${n}`);
  return n;
}

export function limit(n: number): QueryConstraint {
  return new LimitConstraint('limit', checkLimit(n, 'limit'));
}

export function limitToLast(n: number): QueryConstraint {
  return new LimitConstraint('limitToLast', checkLimit(n, 'limitToLast'));
}

class BoundConstraint extends QueryConstraint {
  constructor(
    readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore',
    private readonly args: unknown[],
  ) {
    super();
  }
  /**
   * Checks the cursor against the spec built so far, so it depends on the orderBy calls that came
   * before it.
   */
  _apply(spec: QuerySpec, query: Query<any>): QuerySpec {
    const inclusive = this.type === 'startAt' || this.type === 'endAt';
    let bound: BoundSpec;
    // A snapshot counts as a cursor when it is the sole argument; among several arguments it is
    // treated as a plain value.
    if (this.args.length === 1 && this.args[0] instanceof DocumentSnapshot) {
      const snap = this.args[0];
      if (!snap.exists()) throw new BackendError('not-found', `Can't use a DocumentSnapshot that doesn't exist for ${this.type}().`);
      // A document lacking a field the query sorts by has no position in the result. A stored null
      // passes, since the test is for undefined.
      for (const field of orderedFields(spec)) {
        if (snap.get(new FieldPath(...field)) === undefined) {
          throw invalidArgument(
            `Invalid query. You are trying to start or end a query using a document for which the field '${fieldPathText(field)}' (used as the orderBy) does not exist.`,
          );
        }
      }
      // Keeps the whole snapshot, leaving the driver to read the sort values and the document's
      // identity from it.
      bound = { snapshot: snap, inclusive };
    } else {
      if (this.args.length === 0) throw invalidArgument(`Function ${this.type}() requires at least one value`);
      // Fewer values than clauses are allowed: with `orderBy('a')` and `orderBy('b')`,
      // `startAt(1)` bounds `a` alone. Without any orderBy even one value is too many, as 1 > 0.
      if (this.args.length > spec.orderBy.length) {
        throw invalidArgument(
          `Too many arguments provided to ${this.type}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
        );
      }
      // The value at position i belongs to the orderBy clause at position i; the length check
      // above keeps that index in range.
      const values = this.args.map((v, i) => {
        if (isIdField(spec.orderBy[i].field)) {
          // An id in a cursor has to be given as text and stays text, while `where()` also takes a
          // reference and turns text into one.
          if (typeof v !== 'string') throw invalidArgument(`Invalid query. Expected a string for document ID in ${this.type}(), but got a ${typeof v}`);
          if (v.includes('/')) {
            throw invalidArgument(
              `Invalid query. When querying a collection and ordering by documentId(), the value passed to ${this.type}() must be a plain document ID, but '${v}' contains a slash.`,
            );
          }
        }
        return filterValue(v, this.type);
      });
      checkDatabase(values, query, this.type);
      bound = { values, inclusive };
    }
    // A start and an end cursor can stand together, but two of the same side share one slot:
    // `startAfter` replaces an earlier `startAt`.
    return this.type === 'startAt' || this.type === 'startAfter' ? { ...spec, startAt: bound } : { ...spec, endAt: bound };
  }
}

/**
 * Operators that make their field part of the sort order for `orderedFields`; '!=' and 'not-in'
 * count among them.
 */
const INEQUALITY_OPS: readonly WhereFilterOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

/**
 * The id is recognised as a one-segment path holding the reserved name, so a nested field with
 * that name as its last segment does not match.
 */
function isIdField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/** The fields a query orders by, explicitly or through an inequality filter, the document id aside. */
function orderedFields(spec: QuerySpec): (readonly string[])[] {
  // Explicit clauses come first, then inequality fields not yet listed. With `orderBy('n')` and
  // filters on `n > 1` and `m < 5` the result is `n`, `m`.
  const out: (readonly string[])[] = [];
  const seen = new Set<string>();
  const add = (field: readonly string[]) => {
    // Joined with a null character rather than a dot, so the path `a`, `b` and a single field
    // named 'a.b' get different keys.
    const key = field.join('\u0000');
    // The id is left out because each document has one, so there is no missing value to check for.
    if (isIdField(field) || seen.has(key)) return;
    seen.add(key);
    out.push(field);
  };
  spec.orderBy.forEach((o) => add(o.field));
  // Descends into 'and' and 'or' filters, so an inequality inside a composite counts like one at
  // the top level.
  const visit = (filters: readonly FilterSpec[]): void => {
    for (const f of filters) {
      if (f.kind !== 'field') visit(f.filters);
      else if (INEQUALITY_OPS.includes(f.op)) add(f.field);
    }
  };
  visit(spec.filters);
  return out;
}

/** Cursors: a document snapshot, or values in the order of the orderBy clauses. */
export function startAt(...args: unknown[]): QueryConstraint {
  return new BoundConstraint('startAt', args);
}
export function startAfter(...args: unknown[]): QueryConstraint {
  return new BoundConstraint('startAfter', args);
}
export function endAt(...args: unknown[]): QueryConstraint {
  return new BoundConstraint('endAt', args);
}
export function endBefore(...args: unknown[]): QueryConstraint {
  return new BoundConstraint('endBefore', args);
}

/**
 * Applies the constraints from left to right, each receiving the spec the previous one returned.
 * That makes the argument order matter for `orderBy` before a cursor.
 */
export function query<T extends DocumentData>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(base instanceof Query)) throw invalidArgument('query(): the first argument must be a collection reference or a query');
  const composites = constraints.filter((c) => c instanceof CompositeConstraint).length;
  // Several plain `where` constraints may stand side by side, but a composite has to be the sole
  // filter among the arguments: `or(...)` next to `where(...)` is refused, while `or(...)` next to
  // `orderBy(...)` is fine.
  if (composites > 1 || (composites > 0 && constraints.some((c) => c instanceof WhereConstraint))) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
    );
  }
  // Starts from the base query's spec, and each step returns a new object, so one base can serve
  // several different queries.
  let spec = base._spec;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint)) throw invalidArgument('query(): constraints must come from where(), orderBy(), limit() or a cursor function');
    spec = c._apply(spec, base);
  }
  return new Query<T>(base.firestore, spec);
}

// ---------------------------------------------------------------- sentinels

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

/** The elements are checked where the sentinel is written or compared, as the SDK does. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  // Freezing fixes the list itself after the call; objects inside it are not frozen.
  return new FieldValue('arrayUnion', Object.freeze(elements));
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', Object.freeze(elements));
}

export function increment(n: number): FieldValue {
  // NaN is of type number, so it needs its own test. Negative numbers and fractions pass.
  if (typeof n !== 'number' || Number.isNaN(n)) throw invalidArgument('increment() requires a number');
  return new FieldValue('increment', n);
}

// ---------------------------------------------------------------- reads and writes

function requireDoc(ref: unknown): DocumentReference<any> {
  if (!(ref instanceof DocumentReference)) throw invalidArgument(`Expected type 'DocumentReference', but it was: ${describeValue(ref)}`);
  return ref;
}

export function getDoc<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  // Throws at the call instead of returning a rejected promise, so a wrong argument does not reach
  // a `catch` chained on the result.
  requireDoc(ref);
  return driverOf(ref.firestore).getDoc(ref) as Promise<DocumentSnapshot<T>>;
}

/**
 * The last documents have no meaning without an order. This is checked when the query is run and
 * not in `query()`, since an `orderBy` can still be added to a query that already has
 * `limitToLast`.
 */
function requireOrderForLimitToLast(q: Query<any>): void {
  if (q._spec.limitType === 'last' && q._spec.orderBy.length === 0) {
    throw new BackendError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
}

export function getDocs<T extends DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query)) throw invalidArgument(`Expected type 'Query', but it was: ${describeValue(q)}`);
  requireOrderForLimitToLast(q);
  return driverOf(q.firestore).getDocs(q) as Promise<QuerySnapshot<T>>;
}

export function setDoc<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Promise<void> {
  requireDoc(ref);
  // A single write takes the same path as a batch: a commit with one entry. The data is parsed
  // first, so an error thrown there leaves nothing sent.
  return driverOf(ref.firestore).commit([parseSet(ref, data, options)]);
}

/** `updateDoc(ref, {'a.b': 1})` or `updateDoc(ref, 'a.b', 1, ...)`; fails with not-found for a missing document. */
export function updateDoc(ref: DocumentReference<any>, data: DocumentData): Promise<void>;
export function updateDoc(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
/**
 * Takes the arguments of both overloads as they come; `parseUpdate` tells the object form from the
 * list of fields and values.
 */
export function updateDoc(ref: DocumentReference<any>, ...args: unknown[]): Promise<void> {
  requireDoc(ref);
  return driverOf(ref.firestore).commit([parseUpdate(ref, args)]);
}

export function deleteDoc(ref: DocumentReference<any>): Promise<void> {
  requireDoc(ref);
  return driverOf(ref.firestore).commit([{ kind: 'delete', ref }]);
}

export function addDoc<T extends DocumentData>(ref: CollectionReference<T>, data: T | DocumentData): Promise<DocumentReference<T>> {
  if (!(ref instanceof CollectionReference)) throw invalidArgument(`Expected type 'CollectionReference', but it was: ${describeValue(ref)}`);
  // The new reference exists before the write, so its id is settled even though the caller
  // receives it after the commit has succeeded. A failed commit rejects instead.
  const created = doc<T>(ref);
  const write = parseSet(created, data, undefined, 'addDoc');
  return driverOf(ref.firestore).commit([write]).then(() => created);
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

/**
 * Either a plain callback or an observer object in which both `next` and `error` may be missing.
 */
type Next<S> = ((snapshot: S) => void) | Partial<SnapshotObserver<S>>;

/**
 * A live listener: fires with the current state at once (asynchronously), then
 * after every change that affects the document or the query's answer.
 */
export function onSnapshot<T extends DocumentData>(
  ref: DocumentReference<T>,
  ...args: [Next<DocumentSnapshot<T>>, ((e: Error) => void)?] | [SnapshotListenOptions, Next<DocumentSnapshot<T>>, ((e: Error) => void)?]
): Unsubscribe;
export function onSnapshot<T extends DocumentData>(
  query: Query<T>,
  ...args: [Next<QuerySnapshot<T>>, ((e: Error) => void)?] | [SnapshotListenOptions, Next<QuerySnapshot<T>>, ((e: Error) => void)?]
): Unsubscribe;
export function onSnapshot(target: DocumentReference<any> | Query<any>, ...args: unknown[]): Unsubscribe {
  // An object with neither `next` nor `error` is taken as the options argument and skipped, which
  // moves the callback or observer to the first place.
  if (args.length > 0 && typeof args[0] === 'object' && args[0] !== null && !('next' in args[0]) && !('error' in args[0])) {
    args = args.slice(1);
  }
  // Both calling forms are brought to one observer shape. With a plain function the error callback
  // is the argument after it; with an object it is the object's own, and a missing `next` becomes
  // a function that does nothing.
  const first = args[0] as Next<unknown>;
  const observer: SnapshotObserver<any> =
    typeof first === 'function'
      ? { next: first, error: args[1] as ((e: Error) => void) | undefined }
      : { next: first?.next ?? (() => {}), error: first?.error };
  if (target instanceof DocumentReference) return driverOf(target.firestore).listenDoc(target, observer);
  if (target instanceof Query) {
    // The same rule as in `getDocs`, applied before the driver starts listening.
    requireOrderForLimitToLast(target);
    return driverOf(target.firestore).listenQuery(target, observer);
  }
  throw invalidArgument('Function onSnapshot() requires a DocumentReference or a Query');
}

// ---------------------------------------------------------------- batches and transactions

const DIFFERENT_INSTANCE = 'Provided document reference is from a different Firestore instance.';

/** Throws unless `ref` is a document reference of `firestore` (batches and transactions). */
function requireOwnDoc(ref: unknown, firestore: Firestore): void {
  // Compares the handle objects themselves, so two handles count as different even if they name
  // the same database.
  if (!(ref instanceof DocumentReference) || ref.firestore !== firestore) throw invalidArgument(DIFFERENT_INSTANCE);
}

function batchCommitted(): BackendError {
  return new BackendError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
}

/**
 * Collects parsed writes in call order and hands them to the driver in one commit. Until then
 * nothing leaves this object.
 */
export class WriteBatch {
  private readonly writes: ParsedWrite[] = [];
  /**
   * Goes from false to true once and is not reset, so a batch serves for a single commit.
   */
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  /**
   * Runs before any parsing, so a used batch reports its state first, whatever the reference or
   * data.
   */
  private check(ref: DocumentReference<any>): void {
    if (this.committed) throw batchCommitted();
    requireOwnDoc(ref, this.firestore);
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    this.check(ref);
    // The data is parsed at this call, so invalid data throws here and is not queued; writes
    // queued earlier stay in place.
    this.writes.push(parseSet(ref, data, options, 'WriteBatch.set'));
    return this;
  }

  update(ref: DocumentReference<any>, data: DocumentData): this;
  update(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference<any>, ...args: unknown[]): this {
    this.check(ref);
    this.writes.push(parseUpdate(ref, args, 'WriteBatch.update'));
    return this;
  }

  delete(ref: DocumentReference<any>): this {
    this.check(ref);
    this.writes.push({ kind: 'delete', ref });
    return this;
  }

  /** Applies every write or none. */
  commit(): Promise<void> {
    // Rejects where `set`, `update` and `delete` throw, because callers expect a promise from this
    // method.
    if (this.committed) return Promise.reject(batchCommitted());
    // Set before the driver is called, so a second commit is refused while the first is still
    // running, and also after it has failed.
    this.committed = true;
    return driverOf(this.firestore).commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

/**
 * Runs `update` against a consistent view; when a document it read changed
 * before the commit, the function runs again (up to `maxAttempts`). An error
 * thrown by the function fails the transaction without a retry.
 */
export function runTransaction<T>(firestore: Firestore, update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
  if (options?.maxAttempts !== undefined) {
    // 0 and 0.5 stop here, while 1.5 and NaN get past this comparison and fail the integer test
    // below.
    if (options.maxAttempts < 1) throw invalidArgument('Max attempts must be at least 1');
    if (!Number.isInteger(options.maxAttempts)) throw invalidArgument('runTransaction(): maxAttempts must be a positive integer');
  }
  // Each run of the function gets its own checked wrapper around the transaction the driver passes
  // in. The value `update` resolves to goes back through the driver to the caller.
  return driverOf(firestore).runTransaction((tx) => update(ownDocsOnly(tx, firestore)), options);
}

/** The transaction as the update function sees it: a reference of another instance throws at the call. */
function ownDocsOnly(tx: Transaction, firestore: Firestore): Transaction {
  // The writing methods return this wrapper and not `tx`, so chained calls such as
  // `tx.set(...).update(...)` are checked too.
  const checked: Transaction = {
    get(ref) {
      requireOwnDoc(ref, firestore);
      return tx.get(ref);
    },
    set(ref, data, options) {
      requireOwnDoc(ref, firestore);
      tx.set(ref, data, options);
      return checked;
    },
    update(ref: DocumentReference<any>, ...args: unknown[]) {
      requireOwnDoc(ref, firestore);
      // The cast replaces the two overloads with one open argument list, so either form of
      // `update` can be passed on unchanged.
      (tx.update as (ref: DocumentReference<any>, ...args: unknown[]) => Transaction)(ref, ...args);
      return checked;
    },
    delete(ref) {
      requireOwnDoc(ref, firestore);
      tx.delete(ref);
      return checked;
    },
  };
  return checked;
}

export { parseSet, parseUpdate };

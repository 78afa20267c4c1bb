// The document database interface, shaped after the hosted backend's modular
// web SDK: snapshots, query constraints, reads, writes, listeners, batches,
// transactions and the field-value sentinels. Arguments are checked here, at
// the call, for every implementation alike.

import { FieldPath, FieldValue, DOCUMENT_ID_FIELD, type DocumentData, type DocumentSnapshot as BaseDocumentSnapshot } from './types';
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
import { copyBytesOut, copyElements, copyIn, getField, holdsBytes, parseFieldPath } from './values';
import { parseSet, parseUpdate, type ParsedWrite, type SetOptions } from './writes';
import type { SnapshotObserver, Unsubscribe } from './driver';
import { validateSegment } from './paths';
import { MAX_MEMBERSHIP_VALUES, MAX_NOT_IN_VALUES } from './limits';

export type { SetOptions, Unsubscribe };

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/**
 * A read document. `data()` returns a fresh top-level object on every call;
 * nested maps and lists are shared read-only (frozen) values: copy them
 * (`structuredClone`, spread) before changing them. Bytes come as fresh
 * copies on every call, so changing them never changes the stored document.
 */
export class DocumentSnapshot<T extends DocumentData = DocumentData> implements BaseDocumentSnapshot<T> {
  readonly metadata: SnapshotMetadata = METADATA;
  private _cache: DocumentData | undefined | null = null;

  constructor(
    readonly ref: DocumentReference<T>,
    /** The stored (frozen) data, or a loader of it; undefined for a missing document. */
    private readonly _source: DocumentData | undefined | (() => DocumentData | undefined),
    /** The implementation's own snapshot, for cursors of the hosted mapping. */
    readonly _native?: unknown,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /** @internal the stored data, not copied. */
  _stored(): DocumentData | undefined {
    if (this._cache === null) this._cache = typeof this._source === 'function' ? this._source() : this._source;
    return this._cache ?? undefined;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._stored() !== undefined;
  }

  data(): T | undefined {
    const stored = this._stored();
    if (stored === undefined) return undefined;
    const out = { ...stored };
    if (holdsBytes(stored)) for (const k in out) out[k] = copyBytesOut(out[k]);
    return out as T;
  }

  get(fieldPath: string | FieldPath): any {
    const segments = parseFieldPath(fieldPath);
    if (segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD) return this.ref;
    return copyBytesOut(getField(this._stored(), segments));
  }
}

/** A document of a query answer: it always exists. */
export class QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly metadata: SnapshotMetadata = METADATA;

  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
    private readonly _changes: () => DocumentChange<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  /** The changes since the previous snapshot of the same listener (all "added" for the first). */
  docChanges(): DocumentChange<T>[] {
    return this._changes();
  }
}

// ---------------------------------------------------------------- query constraints

export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */
  abstract _apply(spec: QuerySpec, query: Query<any>): QuerySpec;
}

const OPS: readonly WhereFilterOp[] = ['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'not-in', 'array-contains-any'];

function filterValue(value: unknown, method: string): unknown {
  return copyIn(value, [], { method, allowDelete: () => false, sentinels: [] }, true);
}

function idValue(query: Query<any>, value: unknown): DocumentReference {
  if (value instanceof DocumentReference) return value;
  if (typeof value !== 'string') throw invalidArgument('A document id filter takes a document id string or a DocumentReference');
  validateSegment(value);
  return doc(query.firestore, query._spec.collectionPath, value);
}

class WhereConstraint extends QueryConstraint {
  readonly type = 'where';

  constructor(
    private readonly field: readonly string[],
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  _filter(query: Query<any>): FilterSpec {
    const isId = this.field.length === 1 && this.field[0] === DOCUMENT_ID_FIELD;
    let value = this.value;
    if (this.op === 'in' || this.op === 'not-in' || this.op === 'array-contains-any') {
      if (isId) value = (value as unknown[]).map((v) => idValue(query, v));
    } else if (isId) {
      value = idValue(query, value);
    }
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

function opsOf(filters: readonly FilterSpec[], out: WhereFilterOp[]): WhereFilterOp[] {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f.op);
    else opsOf(f.filters, out);
  }
  return out;
}

function withFilter(spec: QuerySpec, filter: FilterSpec): QuerySpec {
  const present = opsOf(spec.filters, []);
  for (const op of opsOf([filter], [])) {
    const conflict = CONFLICTING_OPS[op]?.find((c) => present.includes(c));
    if (conflict === op) throw invalidArgument(`Invalid query. You cannot use more than one '${op}' filter.`);
    if (conflict) throw invalidArgument(`Invalid query. You cannot use '${op}' filters with '${conflict}' filters.`);
    present.push(op);
  }
  return { ...spec, filters: [...spec.filters, filter] };
}

/** `where(field, op, value)`; "in" and "array-contains-any" take 1 to 30 values, "not-in" 1 to 10. */
export function where(field: string | FieldPath, op: WhereFilterOp, value: unknown): QueryConstraint {
  const segments = parseFieldPath(field);
  if (!OPS.includes(op)) throw invalidArgument(`Invalid query operator "${op}"`);
  let v: unknown;
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value)) throw invalidArgument(`Invalid query: a "${op}" filter needs an array of values`);
    if (value.length === 0) throw invalidArgument(`Invalid query: a "${op}" filter needs a non-empty array`);
    const max = op === 'not-in' ? MAX_NOT_IN_VALUES : MAX_MEMBERSHIP_VALUES;
    if (value.length > max) throw invalidArgument(`Invalid query: a "${op}" filter takes at most ${max} values, it was given ${value.length}`);
    v = value.map((e) => filterValue(e, 'where'));
  } else {
    if (value === undefined) throw invalidArgument('Invalid query: the filter value is undefined');
    if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
      throw invalidArgument("Invalid query: null and NaN only support '==' and '!=' comparisons");
    }
    v = filterValue(value, 'where');
  }
  return new WhereConstraint(segments, op, v);
}

class CompositeConstraint extends QueryConstraint {
  constructor(
    readonly type: 'and' | 'or',
    private readonly parts: readonly (WhereConstraint | CompositeConstraint)[],
  ) {
    super();
  }

  _filter(query: Query<any>): FilterSpec {
    return { kind: this.type, filters: this.parts.map((p) => p._filter(query)) };
  }

  _apply(spec: QuerySpec, query: Query<any>): QuerySpec {
    return withFilter(spec, this._filter(query));
  }
}

export function and(...filters: QueryConstraint[]): QueryConstraint {
  return new CompositeConstraint('and', filters as (WhereConstraint | CompositeConstraint)[]);
}

export function or(...filters: QueryConstraint[]): QueryConstraint {
  return new CompositeConstraint('or', filters as (WhereConstraint | CompositeConstraint)[]);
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
    if (spec.startAt || spec.endAt) throw invalidArgument('Invalid query: orderBy() must come before startAt()/startAfter()/endAt()/endBefore()');
    return { ...spec, orderBy: [...spec.orderBy, { field: this.field, direction: this.direction }] };
  }
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') throw invalidArgument(`Invalid orderBy direction "${direction}"`);
  return new OrderByConstraint(parseFieldPath(field), direction);
}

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

function checkLimit(n: number, name: string): number {
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`Function ${name}() requires a positive integer, got ${n}`);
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
  _apply(spec: QuerySpec): QuerySpec {
    const inclusive = this.type === 'startAt' || this.type === 'endAt';
    let bound: BoundSpec;
    if (this.args.length === 1 && this.args[0] instanceof DocumentSnapshot) {
      const snap = this.args[0];
      if (!snap.exists()) throw invalidArgument(`Function ${this.type}() called with a document that does not exist`);
      bound = { snapshot: snap, inclusive };
    } else {
      if (this.args.length === 0) throw invalidArgument(`Function ${this.type}() requires at least one value`);
      if (this.args.length > spec.orderBy.length) {
        throw invalidArgument(`Too many arguments provided to ${this.type}(): there are ${spec.orderBy.length} orderBy clauses`);
      }
      bound = { values: this.args.map((v) => filterValue(v, this.type)), inclusive };
    }
    return this.type === 'startAt' || this.type === 'startAfter' ? { ...spec, startAt: bound } : { ...spec, endAt: bound };
  }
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

export function query<T extends DocumentData>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(base instanceof Query)) throw invalidArgument('query(): the first argument must be a collection reference or a query');
  const composites = constraints.filter((c) => c instanceof CompositeConstraint).length;
  if (composites > 1 || (composites > 0 && constraints.some((c) => c instanceof WhereConstraint))) {
    throw invalidArgument('Invalid query: with and() or or(), give one filter at the top level, the others nested within and(...)');
  }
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

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', copyElements(elements, 'arrayUnion'));
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', copyElements(elements, 'arrayRemove'));
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number' || Number.isNaN(n)) throw invalidArgument('increment() requires a number');
  return new FieldValue('increment', n);
}

// ---------------------------------------------------------------- reads and writes

function requireDoc(ref: unknown, method: string): DocumentReference<any> {
  if (!(ref instanceof DocumentReference)) throw invalidArgument(`Function ${method}() requires a DocumentReference`);
  return ref;
}

export function getDoc<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  requireDoc(ref, 'getDoc');
  return ref.firestore._driver.getDoc(ref) as Promise<DocumentSnapshot<T>>;
}

function requireOrderForLimitToLast(q: Query<any>): void {
  if (q._spec.limitType === 'last' && q._spec.orderBy.length === 0) {
    throw new BackendError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause');
  }
}

export function getDocs<T extends DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query)) throw invalidArgument('Function getDocs() requires a query or a collection reference');
  requireOrderForLimitToLast(q);
  return q.firestore._driver.getDocs(q) as Promise<QuerySnapshot<T>>;
}

export function setDoc<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Promise<void> {
  requireDoc(ref, 'setDoc');
  return ref.firestore._driver.commit([parseSet(ref, data, options)]);
}

/** `updateDoc(ref, {'a.b': 1})` or `updateDoc(ref, 'a.b', 1, ...)`; fails with not-found for a missing document. */
export function updateDoc(ref: DocumentReference<any>, data: DocumentData): Promise<void>;
export function updateDoc(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
export function updateDoc(ref: DocumentReference<any>, ...args: unknown[]): Promise<void> {
  requireDoc(ref, 'updateDoc');
  return ref.firestore._driver.commit([parseUpdate(ref, args)]);
}

export function deleteDoc(ref: DocumentReference<any>): Promise<void> {
  requireDoc(ref, 'deleteDoc');
  return ref.firestore._driver.commit([{ kind: 'delete', ref }]);
}

export function addDoc<T extends DocumentData>(ref: CollectionReference<T>, data: T | DocumentData): Promise<DocumentReference<T>> {
  if (!(ref instanceof CollectionReference)) throw invalidArgument('Function addDoc() requires a CollectionReference');
  const created = doc<T>(ref);
  const write = parseSet(created, data, undefined, 'addDoc');
  return ref.firestore._driver.commit([write]).then(() => created);
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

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
  if (args.length > 0 && typeof args[0] === 'object' && args[0] !== null && !('next' in args[0]) && !('error' in args[0])) {
    args = args.slice(1);
  }
  const first = args[0] as Next<unknown>;
  const observer: SnapshotObserver<any> =
    typeof first === 'function'
      ? { next: first, error: args[1] as ((e: Error) => void) | undefined }
      : { next: first?.next ?? (() => {}), error: first?.error };
  if (target instanceof DocumentReference) return target.firestore._driver.listenDoc(target, observer);
  if (target instanceof Query) {
    requireOrderForLimitToLast(target);
    return target.firestore._driver.listenQuery(target, observer);
  }
  throw invalidArgument('Function onSnapshot() requires a DocumentReference or a Query');
}

// ---------------------------------------------------------------- batches and transactions

export class WriteBatch {
  private readonly writes: ParsedWrite[] = [];
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  private check(ref: DocumentReference<any>, method: string): void {
    if (this.committed) throw new Error('A write batch can no longer be used after commit() has been called.');
    requireDoc(ref, method);
    if (ref.firestore !== this.firestore) throw invalidArgument(`${method}(): the reference belongs to another Firestore instance`);
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    this.check(ref, 'WriteBatch.set');
    this.writes.push(parseSet(ref, data, options, 'WriteBatch.set'));
    return this;
  }

  update(ref: DocumentReference<any>, data: DocumentData): this;
  update(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference<any>, ...args: unknown[]): this {
    this.check(ref, 'WriteBatch.update');
    this.writes.push(parseUpdate(ref, args, 'WriteBatch.update'));
    return this;
  }

  delete(ref: DocumentReference<any>): this {
    this.check(ref, 'WriteBatch.delete');
    this.writes.push({ kind: 'delete', ref });
    return this;
  }

  /** Applies every write or none. */
  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new Error('A write batch can no longer be used after commit() has been called.'));
    this.committed = true;
    return this.firestore._driver.commit(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}

/** The handle an update function of `runTransaction` reads and writes through. Reads must come before writes. */
export interface Transaction {
  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference<any>, data: DocumentData): Transaction;
  update(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  delete(ref: DocumentReference<any>): Transaction;
}

export interface TransactionOptions {
  /** How many times the update function may run; 5 by default. */
  readonly maxAttempts?: number;
}

/**
 * Runs `update` against a consistent view; when a document it read changed
 * before the commit, the function runs again (up to `maxAttempts`). An error
 * thrown by the function fails the transaction without a retry.
 */
export function runTransaction<T>(firestore: Firestore, update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
  if (options?.maxAttempts !== undefined && (!Number.isInteger(options.maxAttempts) || options.maxAttempts < 1)) {
    throw invalidArgument('runTransaction(): maxAttempts must be a positive integer');
  }
  return firestore._driver.runTransaction(update, options);
}

export { parseSet, parseUpdate };

// Query evaluation of the embedded engine: filters, the implicit and explicit
// ordering, cursors and limits, with the hosted database's semantics.

import { DOCUMENT_ID_FIELD, FieldPath, type DocumentData } from '../types';
import { DocumentReference, type BoundSpec, type FieldFilterSpec, type FilterSpec, type OrderSpec, type QuerySpec } from '../refs';
import { invalidArgument } from '../errors';
import { compareSegments, compareValues, getField, typeOrder, valuesEqual } from '../values';

/** One stored document as the engine keeps it. */
export interface StoredDoc {
  readonly path: string;
  readonly segments: readonly string[];
  readonly data: DocumentData;
  /** Raised on every write; 0 stands for "missing" in transaction read sets. */
  readonly version: number;
}

interface Bound {
  readonly values: readonly unknown[];
  readonly inclusive: boolean;
}

export interface NormalizedQuery {
  readonly collectionPath: string;
  readonly filters: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
  readonly limit?: number;
  /** limitToLast: the order above is already flipped; the answer must be reversed. */
  readonly reverse: boolean;
  readonly start?: Bound;
  readonly end?: Bound;
}

const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function isId(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function inequalityFields(filters: readonly FilterSpec[], out: Map<string, readonly string[]>): void {
  for (const f of filters) {
    if (f.kind === 'field') {
      if (INEQUALITY.has(f.op)) out.set(f.field.join('\u0000'), f.field);
    } else {
      inequalityFields(f.filters, out);
    }
  }
}

function fieldOf(doc: StoredDoc, field: readonly string[], ref: (d: StoredDoc) => DocumentReference): unknown {
  return isId(field) ? ref(doc) : getField(doc.data, field);
}

const MAX_DISJUNCTIONS = 30;

/**
 * The filter in disjunctive normal form, each conjunction as its count of
 * array-contains filters ("in" and "array-contains-any" give one conjunction
 * a value); throws past the hosted database's bound on conjunctions.
 */
function conjunctions(f: FilterSpec): number[] {
  if (f.kind === 'field') {
    if (f.op === 'in' || f.op === 'array-contains-any') return (f.value as unknown[]).map(() => (f.op === 'in' ? 0 : 1));
    return [f.op === 'array-contains' ? 1 : 0];
  }
  let out: number[];
  if (f.kind === 'or') {
    out = f.filters.flatMap(conjunctions);
  } else {
    out = [0];
    for (const part of f.filters) {
      const terms = conjunctions(part);
      out = out.flatMap((a) => terms.map((b) => a + b));
      if (out.length > MAX_DISJUNCTIONS) break;
    }
  }
  if (out.length > MAX_DISJUNCTIONS) {
    throw invalidArgument(`Invalid query: its filters make ${out.length} disjunctions, more than the ${MAX_DISJUNCTIONS} allowed`);
  }
  return out;
}

function holdsOp(filters: readonly FilterSpec[], test: (f: FilterSpec) => boolean): boolean {
  return filters.some((f) => test(f) || (f.kind !== 'field' && holdsOp(f.filters, test)));
}

/** What the hosted database refuses when the query runs (the SDK lets these through at the call). */
function checkRunnable(spec: QuerySpec): void {
  if (conjunctions({ kind: 'and', filters: spec.filters }).some((n) => n > 1)) {
    throw invalidArgument("Invalid query: at most one 'array-contains' filter per disjunction, and none beside 'array-contains-any'");
  }
  if (holdsOp(spec.filters, (f) => f.kind === 'field' && f.op === 'not-in') && holdsOp(spec.filters, (f) => f.kind === 'or' && f.filters.length > 1)) {
    throw invalidArgument("Invalid query: 'not-in' cannot be combined with or()");
  }
}

export function normalizeQuery(spec: QuerySpec, ref: (segments: readonly string[]) => DocumentReference): NormalizedQuery {
  checkRunnable(spec);
  // The explicit order, then every inequality field it leaves out (in field-path order), then the id;
  // the implicit ones take the direction of the last explicit one.
  let orderBy = [...spec.orderBy];
  const direction = orderBy.length ? orderBy[orderBy.length - 1].direction : 'asc';
  const fields = new Map<string, readonly string[]>();
  inequalityFields(spec.filters, fields);
  for (const o of spec.orderBy) fields.delete(o.field.join('\u0000'));
  const implicit = [...fields.values()].filter((f) => !isId(f)).sort(compareSegments);
  for (const field of implicit) orderBy.push({ field, direction });
  if (!orderBy.some((o) => isId(o.field))) orderBy.push({ field: [DOCUMENT_ID_FIELD], direction });
  const toBound = (b: BoundSpec | undefined): Bound | undefined => {
    if (!b) return undefined;
    if (b.snapshot) {
      const snap = b.snapshot;
      const values = orderBy.map((o) => {
        if (isId(o.field)) return snap.ref;
        // As segments, so a segment holding "." or "/" names one key.
        const v = snap.get(new FieldPath(...o.field));
        if (v === undefined) {
          throw invalidArgument(
            `Invalid query: a cursor document has no field "${o.field.join('.')}" that the query orders by`,
          );
        }
        return v;
      });
      return { values, inclusive: b.inclusive };
    }
    const values = (b.values ?? []).map((v, i) => {
      const o = orderBy[i];
      if (o && isId(o.field) && !(v instanceof DocumentReference)) {
        if (typeof v !== 'string' || v.includes('/')) throw invalidArgument('A cursor on the document id takes a plain document id');
        return ref([...spec.collectionPath.split('/'), v]);
      }
      return v;
    });
    return { values, inclusive: b.inclusive };
  };
  let start = toBound(spec.startAt);
  let end = toBound(spec.endAt);
  const reverse = spec.limitType === 'last';
  if (reverse) {
    orderBy = orderBy.map((o) => ({ field: o.field, direction: o.direction === 'asc' ? ('desc' as const) : ('asc' as const) }));
    [start, end] = [end, start];
  }
  return { collectionPath: spec.collectionPath, filters: spec.filters, orderBy, limit: spec.limit, reverse, start, end };
}

function isNullOrNaN(value: unknown): boolean {
  return value === null || Number.isNaN(value);
}

function matchesField(f: FieldFilterSpec, value: unknown): boolean {
  if (value === undefined) return false;
  const fv = f.value;
  switch (f.op) {
    case '!=':
      return value !== null && compareValues(value, fv) !== 0;
    case 'not-in': {
      const list = fv as unknown[];
      if (list.some((x) => x === null)) return false;
      return value !== null && !list.some((x) => valuesEqual(x, value));
    }
    // Membership never matches a null or NaN operand.
    case 'in':
      return (fv as unknown[]).some((x) => !isNullOrNaN(x) && valuesEqual(x, value));
    case 'array-contains':
      return !isNullOrNaN(fv) && Array.isArray(value) && value.some((x) => valuesEqual(x, fv));
    case 'array-contains-any':
      return Array.isArray(value) && value.some((x) => (fv as unknown[]).some((y) => !isNullOrNaN(y) && valuesEqual(x, y)));
  }
  if (typeOrder(value) !== typeOrder(fv)) return false;
  const c = compareValues(value, fv);
  switch (f.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
  }
  return false;
}

export class QueryMatcher {
  constructor(
    readonly q: NormalizedQuery,
    private readonly ref: (doc: StoredDoc) => DocumentReference,
  ) {}

  private filter(f: FilterSpec, doc: StoredDoc): boolean {
    if (f.kind === 'field') return matchesField(f, fieldOf(doc, f.field, this.ref));
    if (f.kind === 'and') return f.filters.every((x) => this.filter(x, doc));
    return f.filters.some((x) => this.filter(x, doc));
  }

  private boundCompare(doc: StoredDoc, bound: Bound): number {
    const { orderBy } = this.q;
    for (let i = 0; i < bound.values.length && i < orderBy.length; i++) {
      const o = orderBy[i];
      let c = compareValues(fieldOf(doc, o.field, this.ref), bound.values[i]);
      if (o.direction === 'desc') c = -c;
      if (c !== 0) return c;
    }
    return 0;
  }

  /** Whether the document belongs to the answer, leaving the limit aside. */
  matches(doc: StoredDoc): boolean {
    for (const f of this.q.filters) if (!this.filter(f, doc)) return false;
    for (const o of this.q.orderBy) {
      if (!isId(o.field) && getField(doc.data, o.field) === undefined) return false;
    }
    const { start, end } = this.q;
    if (start) {
      const c = this.boundCompare(doc, start);
      if (start.inclusive ? c < 0 : c <= 0) return false;
    }
    if (end) {
      const c = this.boundCompare(doc, end);
      if (end.inclusive ? c > 0 : c >= 0) return false;
    }
    return true;
  }

  readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const o of this.q.orderBy) {
      let c = isId(o.field) ? compareSegmentsOf(a, b) : compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (o.direction === 'desc') c = -c;
      if (c !== 0) return c;
    }
    return 0;
  };

  /** The order in which the caller sees the answer (`present`). */
  readonly presentedCompare = (a: StoredDoc, b: StoredDoc): number => (this.q.reverse ? this.compare(b, a) : this.compare(a, b));

  /** The full answer in query order over `docs`, limit applied (reversal for limitToLast is done by `present`). */
  run(docs: Iterable<StoredDoc>): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const d of docs) if (this.matches(d)) out.push(d);
    out.sort(this.compare);
    if (this.q.limit !== undefined && out.length > this.q.limit) out.length = this.q.limit;
    return out;
  }

  /** Inserts into a sorted answer. */
  insert(sorted: StoredDoc[], doc: StoredDoc): void {
    sorted.splice(sortedPosition(sorted, doc, this.compare), 0, doc);
  }

  /** The answer in the order the caller asked for. */
  present(sorted: readonly StoredDoc[]): readonly StoredDoc[] {
    return this.q.reverse ? [...sorted].reverse() : sorted;
  }
}

/** Where `doc` stands, or would stand, in `sorted` (sorted by `compare`). */
export function sortedPosition(sorted: readonly StoredDoc[], doc: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(sorted[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function compareSegmentsOf(a: StoredDoc, b: StoredDoc): number {
  const x = a.segments;
  const y = b.segments;
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    if (x[i] !== y[i]) return compareValues(x[i], y[i]);
  }
  return x.length - y.length;
}

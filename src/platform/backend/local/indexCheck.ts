// The composite indexes a query needs, as the hosted database decides it, and
// the check that refuses a query the declared indexes do not serve. The
// declared list is the project's firestore.indexes.json, the file the hosted
// deployment installs, so a query that would fail there fails here first.
//
// A query needs no composite index when, besides the document id, it filters
// and orders on one field only, or when all its filters are equalities
// ('==', 'in', 'array-contains', 'array-contains-any') and it orders by
// nothing but the document id (the hosted database merges single-field
// indexes for those). Any other query needs, for each of its disjunctions, an
// index over its equality fields first (in any order and direction; an
// array-contains field as "CONTAINS"), then its order fields in sequence with
// their directions (the order includes the implicit one on inequality
// fields).

import declared from '../../../../firestore.indexes.json';
import { DOCUMENT_ID_FIELD } from '../types';
import { BackendError } from '../errors';
import type { FieldFilterSpec, FilterSpec } from '../refs';
import type { NormalizedQuery } from './queryEngine';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** The indexes of the project's index file. */
export const DECLARED_INDEXES: readonly CompositeIndex[] = (declared as { indexes: CompositeIndex[] }).indexes;

const EQUALITY = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);

const pathOf = (field: readonly string[]): string => field.join('.');
const isId = (field: readonly string[]): boolean => field.length === 1 && field[0] === DOCUMENT_ID_FIELD;

/** The filters in disjunctive normal form: every conjunction of plain field filters the query stands for. */
function conjunctions(filters: readonly FilterSpec[]): FieldFilterSpec[][] {
  let out: FieldFilterSpec[][] = [[]];
  for (const f of filters) {
    const parts = f.kind === 'field' ? [[f]] : f.kind === 'and' ? conjunctions(f.filters) : f.filters.flatMap((x) => conjunctions([x]));
    out = out.flatMap((a) => parts.map((b) => [...a, ...b]));
  }
  return out;
}

/** A composite index a query needs: its first `equalities` fields may stand in any order and direction. */
export interface NeededIndex extends CompositeIndex {
  readonly equalities: number;
}

/** The composite index one conjunction of `q` needs, or null when single-field indexes serve it. */
function neededFor(q: NormalizedQuery, filters: readonly FieldFilterSpec[]): NeededIndex | null {
  const order = q.orderBy.filter((o) => !isId(o.field));
  const ordered = new Set(order.map((o) => pathOf(o.field)));
  const fieldFilters = filters.filter((f) => !isId(f.field));
  const fields = new Set([...fieldFilters.map((f) => pathOf(f.field)), ...ordered]);
  if (fields.size <= 1) return null;
  if (order.length === 0 && fieldFilters.every((f) => EQUALITY.has(f.op))) return null;
  const equalities = new Map<string, IndexField>();
  for (const f of fieldFilters) {
    const fieldPath = pathOf(f.field);
    if (!EQUALITY.has(f.op) || ordered.has(fieldPath)) continue;
    equalities.set(fieldPath, CONTAINS.has(f.op) ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order: 'ASCENDING' });
  }
  const segments = q.collectionPath.split('/');
  return {
    collectionGroup: segments[segments.length - 1],
    queryScope: 'COLLECTION',
    equalities: equalities.size,
    fields: [
      ...equalities.values(),
      ...order.map((o): IndexField => ({ fieldPath: pathOf(o.field), order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING' })),
    ],
  };
}

/** The composite indexes `q` needs, one per disjunction that single-field indexes do not serve. */
export function neededIndexes(q: NormalizedQuery): NeededIndex[] {
  return conjunctions(q.filters)
    .map((filters) => neededFor(q, filters))
    .filter((index): index is NeededIndex => index !== null);
}

const sameKind = (a: IndexField, b: IndexField): boolean => (a.arrayConfig === 'CONTAINS') === (b.arrayConfig === 'CONTAINS');

/** Whether the declared index `have` serves a query that needs `need`. */
export function serves(have: CompositeIndex, need: NeededIndex): boolean {
  if (have.collectionGroup !== need.collectionGroup || (have.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = have.fields.filter((f) => f.fieldPath !== DOCUMENT_ID_FIELD);
  if (fields.length !== need.fields.length) return false;
  const head = need.fields.slice(0, need.equalities);
  const served = fields.slice(0, need.equalities).every((f) => head.some((n) => n.fieldPath === f.fieldPath && sameKind(n, f)));
  const names = new Set(fields.slice(0, need.equalities).map((f) => f.fieldPath));
  return (
    served &&
    names.size === head.length &&
    need.fields.slice(need.equalities).every((n, i) => {
      const f = fields[need.equalities + i];
      return f.fieldPath === n.fieldPath && f.order === n.order && f.arrayConfig === undefined;
    })
  );
}

/** The index as it is written in the index file. */
function declaration(need: NeededIndex): string {
  const { collectionGroup, queryScope, fields } = need;
  return JSON.stringify({ collectionGroup, queryScope, fields });
}

/** The indexes a world's queries may use; a query no declared index serves is refused. */
export class IndexCheck {
  constructor(readonly indexes: readonly CompositeIndex[] = DECLARED_INDEXES) {}

  /** Throws the hosted database's "failed-precondition" error when `q` needs an index that is not declared. */
  require(q: NormalizedQuery): void {
    for (const need of neededIndexes(q)) {
      if (!this.indexes.some((have) => serves(have, need))) {
        throw new BackendError('failed-precondition', `The query requires an index. Declare it in firestore.indexes.json: ${declaration(need)}`);
      }
    }
  }
}

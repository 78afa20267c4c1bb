// References and queries: plain values that name documents, collections and
// query shapes. They belong to no backend implementation; each operation hands
// them to the driver of the Firestore handle they were made from.

import type { DocumentData, FieldPath } from './types';
import { autoId, pathSegments, requireCollectionPath, requireDocumentPath, validateSegment } from './paths';
import { invalidArgument } from './errors';

/** The handle of one document database, as `getFirestore()` returns it. */
export interface Firestore {
  readonly type: 'firestore';
  /**
   * The engine behind this handle: the embedded one or the hosted SDK mapping,
   * a `FirestoreDriver` (driver.ts) that only the operations use.
   */
  readonly _driver: unknown;
  /** Names the database ("project/(default)"): references written to a document must name the same. */
  readonly _databaseId: string;
}

export type WhereFilterOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';
export type OrderByDirection = 'asc' | 'desc';

export interface FieldFilterSpec {
  readonly kind: 'field';
  /** Field path segments; ["__name__"] for the document id. */
  readonly field: readonly string[];
  readonly op: WhereFilterOp;
  readonly value: unknown;
}
export interface CompositeFilterSpec {
  readonly kind: 'and' | 'or';
  readonly filters: readonly FilterSpec[];
}
export type FilterSpec = FieldFilterSpec | CompositeFilterSpec;

export interface OrderSpec {
  readonly field: readonly string[];
  readonly direction: OrderByDirection;
}

export interface BoundSpec {
  /** Values in the order of the query's orderBy clauses, or a document snapshot. */
  readonly values?: readonly unknown[];
  readonly snapshot?: { readonly ref: DocumentReference; get(field: string | FieldPath): unknown; exists(): boolean };
  /** true for startAt / endAt, false for startAfter / endBefore. */
  readonly inclusive: boolean;
}

export interface QuerySpec {
  /** Path of the collection the query reads. */
  readonly collectionPath: string;
  readonly filters: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
  readonly limit?: number;
  readonly limitType?: 'first' | 'last';
  readonly startAt?: BoundSpec;
  readonly endAt?: BoundSpec;
}

export class Query<T extends DocumentData = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly _spec: QuerySpec,
  ) {}

  /** Type marker only; converters are not supported. */
  declare readonly _type?: T;
}

export class CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  override readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;

  constructor(firestore: Firestore, readonly _segments: readonly string[]) {
    const path = _segments.join('/');
    super(firestore, { collectionPath: path, filters: [], orderBy: [] });
    this.path = path;
    this.id = _segments[_segments.length - 1];
  }

  /** The document this collection lies under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    return this._segments.length > 1 ? new DocumentReference(this.firestore, this._segments.slice(0, -1)) : null;
  }
}

export class DocumentReference<T extends DocumentData = DocumentData> {
  readonly type = 'document' as const;
  readonly id: string;
  readonly path: string;

  constructor(readonly firestore: Firestore, readonly _segments: readonly string[]) {
    this.path = _segments.join('/');
    this.id = _segments[_segments.length - 1];
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this._segments.slice(0, -1));
  }

  /** Type marker only; converters are not supported. */
  declare readonly _type?: T;
}

type Parent = Firestore | CollectionReference<any> | DocumentReference<any>;

function isFirestore(value: unknown): value is Firestore {
  return typeof value === 'object' && value !== null && (value as Firestore).type === 'firestore';
}

/**
 * A document reference: `doc(db, 'col/id')`, `doc(db, 'col', id)`,
 * `doc(collectionRef, id)`, `doc(collectionRef)` (a new generated id),
 * `doc(docRef, 'sub', id)`. The first path argument may hold "/"; every
 * further segment and every id given to a collection reference is one segment.
 */
export function doc<T extends DocumentData = DocumentData>(parent: Parent, path?: string, ...segments: string[]): DocumentReference<T> {
  if (isFirestore(parent)) {
    const parts = pathSegments(path, segments, 'doc');
    requireDocumentPath(parts);
    return new DocumentReference<T>(parent, parts);
  }
  if (parent instanceof CollectionReference) {
    const id = path === undefined ? autoId() : validateSegment(path);
    for (const s of segments) validateSegment(s, 'path segment');
    const parts = [...parent._segments, id, ...segments];
    requireDocumentPath(parts);
    return new DocumentReference<T>(parent.firestore, parts);
  }
  if (parent instanceof DocumentReference) {
    const parts = [...parent._segments, ...pathSegments(path, segments, 'doc')];
    requireDocumentPath(parts);
    return new DocumentReference<T>(parent.firestore, parts);
  }
  throw invalidArgument('Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore');
}

/** A collection reference: `collection(db, 'col')`, `collection(db, 'col', id, 'sub')`, `collection(docRef, 'sub')`. */
export function collection<T extends DocumentData = DocumentData>(parent: Parent, path: string, ...segments: string[]): CollectionReference<T> {
  let parts: string[];
  let db: Firestore;
  if (isFirestore(parent)) {
    db = parent;
    parts = pathSegments(path, segments, 'collection');
  } else if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    db = parent.firestore;
    parts = [...parent._segments, ...pathSegments(path, segments, 'collection')];
  } else {
    throw invalidArgument('Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore');
  }
  requireCollectionPath(parts);
  return new CollectionReference<T>(db, parts);
}

export function refEqual(a: DocumentReference<any> | CollectionReference<any>, b: DocumentReference<any> | CollectionReference<any>): boolean {
  return a.type === b.type && a.path === b.path && a.firestore === b.firestore;
}

// Read documents and query answers: what a read, a listener or a transaction
// hands back, for every implementation alike.

import { DOCUMENT_ID_FIELD, type DocumentData, type DocumentSnapshot as BaseDocumentSnapshot, type FieldPath } from './types';
import type { DocumentReference, Query } from './refs';
import { copyBytesOut, getField, holdsBytes, parseFieldPath } from './values';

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
    const segments = parseFieldPath(fieldPath, 'DocumentSnapshot.get');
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

// The hosted document database: a mapping of this interface onto the SDK.

import * as sdk from 'firebase/firestore';
import { FieldValue, GeoPoint, Timestamp, type DocumentData } from '../types';
import { DocumentReference, Query, type BoundSpec, type FilterSpec, type Firestore, type QuerySpec } from '../refs';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, parseSet, parseUpdate, type SetOptions, type Transaction, type TransactionOptions } from '../firestore';
import type { FirestoreDriver, SnapshotObserver, Unsubscribe } from '../driver';
import type { ParsedWrite } from '../writes';
import { isPlainObject, sealTree } from '../values';
import type { FieldPath } from '../types';

export class FirebaseFirestore implements Firestore {
  readonly type = 'firestore' as const;
  readonly _driver: FirebaseFirestoreDriver;
  readonly _databaseId: string;

  constructor(readonly sdkDb: sdk.Firestore) {
    this._driver = new FirebaseFirestoreDriver(this, sdkDb);
    this._databaseId = `${sdkDb.app.options.projectId}/(default)`;
  }
}

function fieldPath(segments: readonly string[]): sdk.FieldPath {
  return segments.length === 1 && segments[0] === '__name__' ? sdk.documentId() : new sdk.FieldPath(...segments);
}

export class FirebaseFirestoreDriver implements FirestoreDriver {
  constructor(
    private readonly db: Firestore,
    private readonly sdkDb: sdk.Firestore,
  ) {}

  // ------------------------------------------------------------ values

  toSdk(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
    if (value instanceof DocumentReference) return this.sdkRef(value);
    if (value instanceof Uint8Array) return sdk.Bytes.fromUint8Array(value);
    if (value instanceof FieldValue) return this.sentinel(value);
    if (value instanceof Date) return value;
    if (Array.isArray(value)) return value.map((v) => this.toSdk(v));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const k in value) out[k] = this.toSdk(value[k]);
      return out;
    }
    return value;
  }

  private sentinel(value: FieldValue): sdk.FieldValue {
    switch (value._kind) {
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'delete':
        return sdk.deleteField();
      case 'increment':
        return sdk.increment(value._operand as number);
      case 'arrayUnion':
        return sdk.arrayUnion(...(value._operand as unknown[]).map((v) => this.toSdk(v)));
      case 'arrayRemove':
        return sdk.arrayRemove(...(value._operand as unknown[]).map((v) => this.toSdk(v)));
    }
  }

  fromSdk(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (value instanceof sdk.DocumentReference) return new DocumentReference(this.db, value.path.split('/'));
    if (value instanceof sdk.Bytes) return value.toUint8Array();
    if (Array.isArray(value)) return value.map((v) => this.fromSdk(v));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const k in value) out[k] = this.fromSdk(value[k]);
      return out;
    }
    return value;
  }

  // ------------------------------------------------------------ references and snapshots

  sdkRef(ref: DocumentReference<any>): sdk.DocumentReference {
    return sdk.doc(this.sdkDb, ref.path);
  }

  private filter(f: FilterSpec): sdk.QueryFilterConstraint {
    if (f.kind === 'field') return sdk.where(fieldPath(f.field), f.op, this.toSdk(f.value));
    const parts = f.filters.map((x) => this.filter(x));
    return f.kind === 'and' ? sdk.and(...parts) : sdk.or(...parts);
  }

  private bound(b: BoundSpec, start: boolean): sdk.QueryConstraint {
    const fn = start ? (b.inclusive ? sdk.startAt : sdk.startAfter) : b.inclusive ? sdk.endAt : sdk.endBefore;
    const native = (b.snapshot as DocumentSnapshot | undefined)?._native;
    if (native) return fn(native as sdk.DocumentSnapshot);
    return fn(...(b.values ?? []).map((v) => this.toSdk(v)));
  }

  sdkQuery(spec: QuerySpec): sdk.Query {
    const constraints: sdk.QueryConstraint[] = [];
    const filters = spec.filters.map((f) => this.filter(f));
    for (const o of spec.orderBy) constraints.push(sdk.orderBy(fieldPath(o.field), o.direction));
    if (spec.startAt) constraints.push(this.bound(spec.startAt, true));
    if (spec.endAt) constraints.push(this.bound(spec.endAt, false));
    if (spec.limit !== undefined) constraints.push(spec.limitType === 'last' ? sdk.limitToLast(spec.limit) : sdk.limit(spec.limit));
    const base = sdk.collection(this.sdkDb, spec.collectionPath);
    const filtered =
      filters.length === 0
        ? base
        : filters.length === 1
          ? sdk.query(base, filters[0] as sdk.QueryConstraint)
          : sdk.query(base, sdk.and(...filters));
    return sdk.query(filtered, ...constraints);
  }

  private docSnapshot<T extends DocumentData>(ref: DocumentReference<T>, snap: sdk.DocumentSnapshot): DocumentSnapshot<T> {
    return new DocumentSnapshot<T>(ref, () => (snap.exists() ? (sealTree(this.fromSdk(snap.data())) as DocumentData) : undefined), snap);
  }

  private queryDoc<T extends DocumentData>(snap: sdk.QueryDocumentSnapshot): QueryDocumentSnapshot<T> {
    const ref = new DocumentReference<T>(this.db, snap.ref.path.split('/'));
    return new QueryDocumentSnapshot<T>(ref, () => sealTree(this.fromSdk(snap.data())) as DocumentData, snap);
  }

  private querySnapshot<T extends DocumentData>(query: Query<T>, snap: sdk.QuerySnapshot): QuerySnapshot<T> {
    const docs = snap.docs.map((d) => this.queryDoc<T>(d));
    return new QuerySnapshot<T>(query, docs, () =>
      snap.docChanges().map((c) => ({ type: c.type, doc: this.queryDoc<T>(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
    );
  }

  // ------------------------------------------------------------ operations

  private self(): FirebaseFirestoreDriver {
    return this;
  }

  async getDoc(ref: DocumentReference<any>): Promise<DocumentSnapshot<any>> {
    return this.docSnapshot(ref, await sdk.getDoc(this.sdkRef(ref)));
  }

  async getDocs(query: Query<any>): Promise<QuerySnapshot<any>> {
    return this.querySnapshot(query, await sdk.getDocs(this.sdkQuery(query._spec)));
  }

  private setOptions(options: SetOptions | undefined): sdk.SetOptions | undefined {
    if (!options) return undefined;
    if (options.mergeFields) {
      return { mergeFields: options.mergeFields.map((f) => (typeof f === 'string' ? f : new sdk.FieldPath(...(f as FieldPath).segments))) };
    }
    return options.merge ? { merge: true } : undefined;
  }

  private updateArgs(w: Extract<ParsedWrite, { kind: 'update' }>): [sdk.FieldPath, unknown, ...unknown[]] {
    const args: unknown[] = [];
    for (const [path, value] of w.original.fields) args.push(new sdk.FieldPath(...path), this.toSdk(value));
    return args as [sdk.FieldPath, unknown, ...unknown[]];
  }

  async commit(writes: readonly ParsedWrite[]): Promise<void> {
    if (writes.length === 1) {
      const w = writes[0];
      const ref = this.sdkRef(w.ref);
      if (w.kind === 'set') {
        const options = this.setOptions(w.original.options);
        await (options ? sdk.setDoc(ref, this.toSdk(w.original.data) as DocumentData, options) : sdk.setDoc(ref, this.toSdk(w.original.data) as DocumentData));
      } else if (w.kind === 'update') {
        await sdk.updateDoc(ref, ...this.updateArgs(w));
      } else {
        await sdk.deleteDoc(ref);
      }
      return;
    }
    const batch = sdk.writeBatch(this.sdkDb);
    for (const w of writes) this.applyTo(batch, w);
    await batch.commit();
  }

  private applyTo(target: Pick<sdk.WriteBatch, 'set' | 'update' | 'delete'>, w: ParsedWrite): void {
    const ref = this.sdkRef(w.ref);
    if (w.kind === 'set') {
      const options = this.setOptions(w.original.options);
      if (options) target.set(ref, this.toSdk(w.original.data) as DocumentData, options);
      else target.set(ref, this.toSdk(w.original.data) as DocumentData);
    } else if (w.kind === 'update') {
      target.update(ref, ...this.updateArgs(w));
    } else {
      target.delete(ref);
    }
  }

  listenDoc(ref: DocumentReference<any>, observer: SnapshotObserver<DocumentSnapshot<any>>): Unsubscribe {
    return sdk.onSnapshot(
      this.sdkRef(ref),
      (snap) => observer.next(this.docSnapshot(ref, snap)),
      (e) => observer.error?.(e),
    );
  }

  listenQuery(query: Query<any>, observer: SnapshotObserver<QuerySnapshot<any>>): Unsubscribe {
    return sdk.onSnapshot(
      this.sdkQuery(query._spec),
      (snap) => observer.next(this.querySnapshot(query, snap)),
      (e) => observer.error?.(e),
    );
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const driver = this.self();
    return sdk.runTransaction(
      this.sdkDb,
      (t) => {
        const tx: Transaction = {
          async get<D extends DocumentData>(ref: DocumentReference<D>) {
            return driver.docSnapshot(ref, await t.get(driver.sdkRef(ref)));
          },
          set(ref: DocumentReference<any>, data: DocumentData, opts?: SetOptions) {
            driver.applyTo(t as unknown as sdk.WriteBatch, parseSet(ref, data, opts, 'Transaction.set'));
            return tx;
          },
          update(ref: DocumentReference<any>, ...args: unknown[]) {
            driver.applyTo(t as unknown as sdk.WriteBatch, parseUpdate(ref, args, 'Transaction.update'));
            return tx;
          },
          delete(ref: DocumentReference<any>) {
            t.delete(driver.sdkRef(ref));
            return tx;
          },
        } as Transaction;
        return update(tx);
      },
      options?.maxAttempts ? { maxAttempts: options.maxAttempts } : undefined,
    );
  }
}

// The embedded engine's driver for one device: it reads and writes the shared
// document store with this device's caller identity.

import type { DocumentData, FieldPath } from '../types';
import { DocumentReference, Query, type Firestore } from '../refs';
import { BackendError, invalidArgument } from '../errors';
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  parseSet,
  parseUpdate,
  type DocumentChange,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
} from '../firestore';
import type { FirestoreDriver, SnapshotObserver, Unsubscribe } from '../driver';
import type { ParsedWrite } from '../writes';
import { bindReferences } from '../values';
import type { DocumentStore, StoredDoc } from './documentStore';
import { sortedPosition, type QueryMatcher } from './queryEngine';
import type { Caller } from './policy';

/** Delivers listener callbacks after the current task, in order; a throwing callback does not stop the others. */
function deliver(fn: () => void): void {
  queueMicrotask(() => {
    try {
      fn();
    } catch (e) {
      setTimeout(() => {
        throw e;
      });
    }
  });
}

export class LocalFirestore implements Firestore {
  readonly type = 'firestore' as const;
  readonly _driver: LocalFirestoreDriver;
  readonly _databaseId: string;

  /** `database` names the world's database; every handle on one store gives the same name. */
  constructor(store: DocumentStore, caller: () => Caller, database = 'local') {
    this._driver = new LocalFirestoreDriver(this, store, caller);
    this._databaseId = `${database}/(default)`;
  }
}

/** What the SDK accepts as the answer of a transaction's update function. */
function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | null)?.then === 'function' && typeof (value as Promise<unknown>).catch === 'function';
}

/**
 * The changes from one answer to the next, both in the order the caller sees:
 * removals, then additions, then modifications, each in query order. Their
 * indexes replay them one by one onto the previous answer: `oldIndex` is the
 * place before the change with all earlier changes applied, `newIndex` the
 * place after it.
 */
function changesBetween<T extends DocumentData>(
  before: readonly StoredDoc[],
  after: readonly StoredDoc[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
  snap: (d: StoredDoc) => QueryDocumentSnapshot<T>,
): DocumentChange<T>[] {
  if (before.length === 0) return after.map((d, i) => ({ type: 'added', doc: snap(d), oldIndex: -1, newIndex: i }));
  const previous = new Map(before.map((d) => [d.path, d]));
  const next = new Set(after.map((d) => d.path));
  const added: StoredDoc[] = [];
  const modified: [StoredDoc, StoredDoc][] = [];
  for (const d of after) {
    const old = previous.get(d.path);
    if (old === undefined) added.push(d);
    else if (old !== d) modified.push([old, d]);
  }
  const tracker = [...before];
  const changes: DocumentChange<T>[] = [];
  for (const d of before) {
    if (next.has(d.path)) continue;
    const oldIndex = sortedPosition(tracker, d, compare);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: snap(d), oldIndex, newIndex: -1 });
  }
  for (const d of added) {
    const newIndex = sortedPosition(tracker, d, compare);
    tracker.splice(newIndex, 0, d);
    changes.push({ type: 'added', doc: snap(d), oldIndex: -1, newIndex });
  }
  for (const [old, d] of modified) {
    const oldIndex = sortedPosition(tracker, old, compare);
    tracker.splice(oldIndex, 1);
    const newIndex = sortedPosition(tracker, d, compare);
    tracker.splice(newIndex, 0, d);
    changes.push({ type: 'modified', doc: snap(d), oldIndex, newIndex });
  }
  return changes;
}

export class LocalFirestoreDriver implements FirestoreDriver {
  constructor(
    private readonly db: Firestore,
    readonly store: DocumentStore,
    readonly caller: () => Caller,
  ) {}

  private ref = (segments: readonly string[]): DocumentReference => new DocumentReference(this.db, segments);

  private docSnapshot<T extends DocumentData>(ref: DocumentReference<T>, stored: StoredDoc | undefined): DocumentSnapshot<T> {
    return new DocumentSnapshot<T>(ref, stored && bindReferences(stored.data, this.db));
  }

  private querySnapshot<T extends DocumentData>(query: Query<T>, matcher: QueryMatcher, before: readonly StoredDoc[] | null, after: readonly StoredDoc[]): QuerySnapshot<T> {
    const snap = (d: StoredDoc) => new QueryDocumentSnapshot<T>(new DocumentReference<T>(this.db, d.segments), () => bindReferences(d.data, this.db));
    const presented = matcher.present(after);
    const docs = presented.map(snap);
    const byPath = new Map<string, QueryDocumentSnapshot<T>>();
    const cached = (d: StoredDoc) => {
      let s = byPath.get(d.path);
      if (!s) {
        if (byPath.size === 0) presented.forEach((x, i) => byPath.set(x.path, docs[i]));
        s = byPath.get(d.path) ?? snap(d);
      }
      return s;
    };
    return new QuerySnapshot<T>(query, docs, () => changesBetween(before ? matcher.present(before) : [], presented, matcher.presentedCompare, cached));
  }

  private matcher(query: Query<any>): QueryMatcher {
    return this.store.matcher(query._spec, this.ref);
  }

  async getDoc(ref: DocumentReference<any>): Promise<DocumentSnapshot<any>> {
    await this.store.authorize(this.caller(), 'get', ref.path);
    await this.store.loadDoc(ref.path);
    return this.docSnapshot(ref, this.store.read(ref.path));
  }

  async getDocs(query: Query<any>): Promise<QuerySnapshot<any>> {
    const matcher = this.matcher(query);
    await this.store.authorize(this.caller(), 'list', query._spec.collectionPath, { query: query._spec });
    await this.store.loadCollection(query._spec.collectionPath);
    return this.querySnapshot(query, matcher, null, this.store.runQuery(matcher));
  }

  async commit(writes: readonly ParsedWrite[]): Promise<void> {
    for (const w of writes) {
      if (w.ref.firestore._driver !== this) throw invalidArgument('A write names a document of another Firestore instance');
    }
    // Resolves once the writes are stored; a refused write rejects and changes nothing.
    await this.store.commit(writes, this.caller());
  }

  listenDoc(ref: DocumentReference<any>, observer: SnapshotObserver<DocumentSnapshot<any>>): Unsubscribe {
    let active = true;
    const fail = (e: unknown) => deliver(() => active && observer.error?.(e as Error));
    let allowed: boolean;
    try {
      allowed = this.store.authorizeNow(this.caller(), 'get', ref.path, { listen: true });
    } catch (e) {
      fail(e);
      return () => {
        active = false;
      };
    }
    let stop: (() => void) | null = null;
    // The first snapshot and the watch start together, once the document is loaded.
    const start = () => {
      if (!active) return;
      const initial = this.docSnapshot(ref, this.store.read(ref.path));
      deliver(() => active && observer.next(initial));
      stop = this.store.watchDoc({
        path: ref.path,
        onChange: (after) => {
          const snap = this.docSnapshot(ref, after);
          deliver(() => active && observer.next(snap));
        },
      });
    };
    if (allowed && this.store.isCached(ref.path)) start();
    else if (allowed) this.store.loadDoc(ref.path).then(start, fail);
    else
      this.store
        .authorize(this.caller(), 'get', ref.path, { listen: true })
        .then(() => this.store.loadDoc(ref.path))
        .then(start, fail);
    return () => {
      active = false;
      stop?.();
    };
  }

  listenQuery(query: Query<any>, observer: SnapshotObserver<QuerySnapshot<any>>): Unsubscribe {
    let active = true;
    let matcher: QueryMatcher;
    let allowed: boolean;
    try {
      matcher = this.matcher(query);
      allowed = this.store.authorizeNow(this.caller(), 'list', query._spec.collectionPath, { query: query._spec, listen: true });
    } catch (e) {
      deliver(() => active && observer.error?.(e as Error));
      return () => {
        active = false;
      };
    }
    let stop: (() => void) | null = null;
    // The first answer and the watch start together, once the whole collection is loaded.
    const start = () => {
      if (!active) return;
      const results = this.store.runQuery(matcher);
      const initial = this.querySnapshot(query, matcher, null, results);
      deliver(() => active && observer.next(initial));
      stop = this.store.watchQuery({
        matcher,
        results,
        paths: new Set(results.map((d) => d.path)),
        onChange: (before, after) => {
          const snap = this.querySnapshot(query, matcher, before, after);
          deliver(() => active && observer.next(snap));
        },
      });
    };
    const collectionPath = query._spec.collectionPath;
    if (allowed && this.store.isCollectionCached(collectionPath)) start();
    else if (allowed) this.store.loadCollection(collectionPath).then(start, (e: unknown) => deliver(() => active && observer.error?.(e as Error)));
    else
      this.store
        .authorize(this.caller(), 'list', collectionPath, { query: query._spec, listen: true })
        .then(() => this.store.loadCollection(collectionPath))
        .then(start, (e: unknown) => deliver(() => active && observer.error?.(e as Error)));
    return () => {
      active = false;
      stop?.();
    };
  }

  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const attempts = options?.maxAttempts ?? 5;
    let lastError: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const tx = new LocalTransaction(this);
      // A throw of the update function fails the transaction at once, without a retry.
      const pending: unknown = update(tx);
      if (!isPromise(pending)) throw new Error('Transaction callback must return a Promise');
      try {
        const result = await pending;
        // A misuse the function caught still fails the transaction.
        if (tx.failure) throw tx.failure;
        await this.store.commit(tx.writes, this.caller(), tx.readVersions);
        return result as T;
      } catch (e) {
        if (!(e instanceof BackendError) || e.code !== 'aborted') throw e;
        lastError = e;
      }
    }
    throw new BackendError('aborted', `Transaction failed after ${attempts} attempts: ${(lastError as Error)?.message}`);
  }
}

class LocalTransaction implements Transaction {
  readonly readVersions = new Map<string, number>();
  readonly writes: ParsedWrite[] = [];
  /** Whether each document read or written exists as this transaction leaves it. */
  private readonly exists = new Map<string, boolean>();
  /** A misuse met on the way: the commit fails with it even when the update function caught it. */
  failure: BackendError | null = null;

  constructor(private readonly driver: LocalFirestoreDriver) {}

  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writes.length > 0) {
      this.failure = invalidArgument('Firestore transactions require all reads to be executed before all writes.');
      return Promise.reject(this.failure);
    }
    return this.read(ref);
  }

  private async read<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    await this.driver.store.authorize(this.driver.caller(), 'get', ref.path);
    // What is stored now, not what this tab cached: another tab may have changed it.
    const stored = await this.driver.store.readStored(ref.path);
    const version = stored?.version ?? 0;
    const seen = this.readVersions.get(ref.path);
    if (seen !== undefined && seen !== version) throw new BackendError('aborted', `Transaction conflict: ${ref.path} changed between two reads`);
    this.readVersions.set(ref.path, version);
    this.exists.set(ref.path, stored !== undefined);
    return new DocumentSnapshot<T>(ref, stored && bindReferences(stored.data, ref.firestore));
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): this {
    this.writes.push(parseSet(ref, data, options, 'Transaction.set'));
    this.exists.set(ref.path, true);
    return this;
  }

  update(ref: DocumentReference<any>, data: DocumentData): this;
  update(ref: DocumentReference<any>, field: string | FieldPath, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference<any>, ...args: unknown[]): this {
    this.writes.push(parseUpdate(ref, args, 'Transaction.update'));
    // A document this transaction found missing, or deleted, cannot be updated; the hosted database answers so before the commit.
    if (this.exists.get(ref.path) === false) this.failure = invalidArgument("Can't update a document that doesn't exist.");
    return this;
  }

  delete(ref: DocumentReference<any>): this {
    this.writes.push({ kind: 'delete', ref });
    this.exists.set(ref.path, false);
    return this;
  }
}

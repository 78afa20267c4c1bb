// What an implementation of the document database provides. The facade
// functions of the index check their arguments and hand them to the driver of
// the Firestore handle they came from.

import type { DocumentData, FieldPath } from './types';
import type { DocumentReference, Query } from './refs';
import type { ParsedWrite, SetOptions } from './writes';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';

export type Unsubscribe = () => void;

export interface SnapshotObserver<S> {
  next: (snapshot: S) => void;
  error?: (error: Error) => void;
}

export interface FirestoreDriver {
  getDoc(ref: DocumentReference<any>): Promise<DocumentSnapshot<any>>;
  getDocs(query: Query<any>): Promise<QuerySnapshot<any>>;
  /** Applies all writes or none. */
  commit(writes: readonly ParsedWrite[]): Promise<void>;
  listenDoc(ref: DocumentReference<any>, observer: SnapshotObserver<DocumentSnapshot<any>>): Unsubscribe;
  listenQuery(query: Query<any>, observer: SnapshotObserver<QuerySnapshot<any>>): Unsubscribe;
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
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

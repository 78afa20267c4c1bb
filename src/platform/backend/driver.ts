// What an implementation of the document database provides. The facade
// functions of the index check their arguments and hand them to the driver of
// the Firestore handle they came from.

import type { DocumentReference, Query } from './refs';
import type { ParsedWrite } from './writes';
import type { DocumentSnapshot, QuerySnapshot, Transaction, TransactionOptions } from './firestore';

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

// The access policy hook of the embedded engine: every read and write passes
// the caller's identity and the operation here before it happens. The default
// allows everything; access rules can be added without touching the engine.
// A write is checked once per commit and document: its committed state
// (`existing`) against its final state (`data`), and `lookup` answers
// committed documents only.

import type { DocumentData, Timestamp } from '../types';
import type { QuerySpec } from '../refs';

/** Who is calling: the device's signed-in user, nobody (null uid), or the trusted server side. */
export interface Caller {
  readonly uid: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** The signed-in user's display name (documents keyed by it belong to that user). */
  readonly displayName?: string | null;
  /** A signed-out device's anonymous account: an identity, but no signed-in user. */
  readonly anonymous?: boolean;
  /** True for local functions and seeding, which act with server rights. */
  readonly admin?: boolean;
}

export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  readonly caller: Caller;
  readonly operation: AccessOperation;
  /** The document path, or the collection path for "list". */
  readonly path: string;
  /** For writes: the document as it is after every write of the commit. */
  readonly data?: DocumentData;
  /** For updates and deletes: the document as committed; for gets: the stored document. */
  readonly existing?: DocumentData;
  /** For "list": the query. */
  readonly query?: QuerySpec;
  /** Whether the access is a live listener. */
  readonly listen?: boolean;
  /** For file uploads: the file's size and type. */
  readonly file?: { readonly size: number; readonly contentType?: string };
  /** The time of the commit (writes) or of the read. */
  readonly time?: Timestamp;
  /**
   * Another document as committed, for rules that depend on one (a caller's role, a claim).
   * A document the engine does not hold at hand is fetched and the request evaluated again.
   */
  readonly lookup?: (path: string) => DocumentData | undefined;
}

/**
 * Returns true (or nothing) to allow; false, or a thrown error, denies.
 * `prerequisites` names the documents its rules read for a caller, which the engine loads first.
 */
export type AccessPolicy = ((request: AccessRequest) => boolean | void) & { prerequisites?: (caller: Caller) => string[] };

export const allowAll: AccessPolicy = () => true;

export const ANONYMOUS: Caller = Object.freeze({ uid: null, email: null, emailVerified: false });
export const ADMIN: Caller = Object.freeze({ uid: null, email: null, emailVerified: false, admin: true });

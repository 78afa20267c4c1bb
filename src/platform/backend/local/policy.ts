// The access policy hook of the embedded engine: every read and write passes
// the caller's identity and the operation here before it happens. The default
// allows everything; access rules can be added without touching the engine.

import type { DocumentData } from '../types';
import type { QuerySpec } from '../refs';

/** Who is calling: the device's signed-in user, nobody (null uid), or the trusted server side. */
export interface Caller {
  readonly uid: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** The signed-in user's display name (documents keyed by it belong to that user). */
  readonly displayName?: string | null;
  /** True for local functions and seeding, which act with server rights. */
  readonly admin?: boolean;
}

export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  readonly caller: Caller;
  readonly operation: AccessOperation;
  /** The document path, or the collection path for "list". */
  readonly path: string;
  /** For writes: the document as it would be after the write. */
  readonly data?: DocumentData;
  /** For updates and deletes: the document as it is. */
  readonly existing?: DocumentData;
  /** For "list": the query. */
  readonly query?: QuerySpec;
  /** Whether the access is a live listener. */
  readonly listen?: boolean;
  /** For file uploads: the file's size and type. */
  readonly file?: { readonly size: number; readonly contentType?: string };
  /**
   * Another document as it is, for rules that depend on one (a caller's role).
   * Answers what the engine holds; the documents a policy names in `prerequisites` are always at hand.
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

// The access check of one commit: each document it touches is checked once,
// its committed state against its state after every write of the commit, and
// the rules' lookups (the caller's role, a claim, another document) read the
// committed documents, never the commit's own writes. So a batch cannot grant
// itself a role, and a counter written twice in a batch is checked as one step.

import { BackendError } from '../errors';
import type { DocumentData, Timestamp } from '../types';
import type { AccessOperation } from './policy';
import type { StoredDoc } from './queryEngine';

/** The rules looked up documents the commit's storage transaction did not read: read them and start again. */
export class LookupsMissing extends Error {
  constructor(readonly paths: readonly string[]) {
    super(`The access rules need ${paths.join(', ')}`);
  }
}

/** How many times a commit or read starts again for documents its rules look up. */
export const MAX_LOOKUP_ROUNDS = 4;

export function denied(e: LookupsMissing): BackendError {
  return new BackendError('permission-denied', `Missing or insufficient permissions: ${e.message}`);
}

export type CommitCheck = (
  operation: AccessOperation,
  path: string,
  extra: { data: DocumentData | undefined; existing: DocumentData | undefined; time: Timestamp },
  lookup: (path: string) => DocumentData | undefined,
) => void;

/**
 * Checks every document of `working` (committed `before`, final `data`).
 * A document neither there before nor after needs no check. Throws the
 * check's denial, or `LookupsMissing` when a lookup needs a document that
 * `known` says is not at hand.
 */
export function checkCommit(
  working: ReadonlyMap<string, { readonly data: DocumentData | undefined; readonly before: StoredDoc | undefined }>,
  check: CommitCheck,
  committed: (path: string) => StoredDoc | undefined,
  known: (path: string) => boolean,
  time: Timestamp,
): void {
  const missing = new Set<string>();
  const lookup = (path: string) => {
    if (!known(path)) {
      missing.add(path);
      return undefined;
    }
    return committed(path)?.data;
  };
  let denial: unknown = null;
  for (const [path, entry] of working) {
    const existing = entry.before?.data;
    if (existing === undefined && entry.data === undefined) continue;
    const operation: AccessOperation = entry.data === undefined ? 'delete' : existing === undefined ? 'create' : 'update';
    try {
      check(operation, path, { data: entry.data, existing, time }, lookup);
    } catch (e) {
      denial ??= e;
    }
  }
  // A denial reached without a document at hand may be an allowance once it is read.
  if (missing.size > 0) throw new LookupsMissing([...missing]);
  if (denial) throw denial;
}

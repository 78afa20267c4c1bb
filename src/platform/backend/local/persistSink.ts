// Where the embedded world keeps its accounts, files and small values:
// IndexedDB in the browser, nothing under Node (memory only). Documents have
// their own source (`DocumentSource` of the document store).

import { BackendError } from '../errors';

export type PersistTable = 'accounts' | 'emails' | 'files' | 'meta';

/** One change of a table: a value stored under its key, or (no value) the key's removal. */
export interface PersistOp {
  readonly table: PersistTable;
  readonly key: string;
  readonly value?: unknown;
  /** Store only when the key is free; the write fails with `KeyTakenError` when the key is held. */
  readonly claim?: boolean;
}

/** A claimed key is held already (by this tab or another one). */
export class KeyTakenError extends Error {
  override name = 'KeyTakenError';

  constructor(
    readonly table: PersistTable,
    readonly key: string,
  ) {
    super(`The key "${key}" of ${table} is taken`);
  }
}

/**
 * The device's storage refused a write (full, blocked, its transaction aborted):
 * nothing of the write is stored. Code "resource-exhausted" when the storage is
 * full, "unavailable" otherwise.
 */
export function storageRefused(cause: unknown): BackendError {
  const name = cause instanceof Error || cause instanceof DOMException ? cause.name : '';
  const detail = cause instanceof Error || cause instanceof DOMException ? cause.message : String(cause ?? '');
  const code = name === 'QuotaExceededError' ? 'resource-exhausted' : 'unavailable';
  const reason = [name, detail].filter(Boolean).join(': ') || 'the transaction was aborted';
  const error = new BackendError(code, `The device's storage refused the write (${reason}); nothing of it was stored`);
  (error as { cause?: unknown }).cause = cause;
  return error;
}

export interface PersistSink {
  /** Whether what is written is kept across a reload. */
  readonly durable: boolean;
  /**
   * Stores all the changes or none, in one transaction. A refused write rejects
   * with an Error (`storageRefused`) and leaves later writes unaffected.
   */
  write(ops: readonly PersistOp[]): Promise<void>;
  /** A write nobody waits for: a refusal is reported on the console, never thrown. */
  writeBehind(ops: readonly PersistOp[]): void;
  get(table: PersistTable, key: string): Promise<unknown>;
  getAll(table: PersistTable): Promise<[string, unknown][]>;
  /** Removes every key of the table. */
  clearTable(table: PersistTable): Promise<void>;
  /** Resolves when every write handed over so far has settled, stored or refused. */
  flush(): Promise<void>;
  /** Calls `listener` with the keys of `table` that another tab of this browser changed. */
  onRemoteChange(table: PersistTable, listener: (keys: readonly string[]) => void): () => void;
  close(): void;
}

export const memoryOnly: PersistSink = {
  durable: false,
  write: () => Promise.resolve(),
  writeBehind() {},
  get: () => Promise.resolve(undefined),
  getAll: () => Promise.resolve([]),
  clearTable: () => Promise.resolve(),
  flush: () => Promise.resolve(),
  onRemoteChange: () => () => {},
  close() {},
};

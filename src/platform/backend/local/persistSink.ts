// Where the embedded world writes what it keeps: IndexedDB in the browser,
// nothing under Node (memory only).

export type PersistTable = 'docs' | 'accounts' | 'files' | 'meta';

export interface PersistSink {
  put(table: PersistTable, key: string, value: unknown): void;
  remove(table: PersistTable, key: string): void;
  /** Resolves when everything handed over so far is stored. */
  flush(): Promise<void>;
}

export const memoryOnly: PersistSink = {
  put() {},
  remove() {},
  flush: () => Promise.resolve(),
};

// IndexedDB persistence of the embedded world (through `idb`): documents,
// accounts, files and small values. Documents are the truth on disk: a commit
// reads what it changes in a read-only step and writes the outcome in one
// short transaction that checks nothing was committed in between, and the
// document store caches what it read.

import { unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { GeoPoint, Timestamp, type DocumentData } from '../types';
import { DocumentReference, type Firestore } from '../refs';
import { BackendError } from '../errors';
import { isPlainObject, sealTree } from '../values';
import { LocalWorld, type LocalWorldOptions } from './localWorld';
import { KeyTakenError, storageRefused, type PersistOp, type PersistSink, type PersistTable } from './persistSink';
import { normalEmail, type Account, type OutboxMail } from './localAuth';
import type { CommitClock, CommitPlan, DocumentSource, RemoteChange, SourceRead, StoredDoc } from './documentStore';

// ---------------------------------------------------------------- value encoding
//
// IndexedDB keeps maps, lists, bytes and primitive values as they are. The
// classes a document holds besides (timestamps, references, geographic points)
// are stored as one-entry Map objects: the engine refuses a Map in any document
// (it is no plain map), so no user data can ever read back as one of them.

const TIMESTAMP = 'timestamp';
const REFERENCE = 'reference';
const GEOPOINT = 'geopoint';

// Stored trees are immutable, so whether a subtree needs encoding is remembered.
const plainTrees = new WeakMap<object, boolean>();

function isPlainTree(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return true;
  const known = plainTrees.get(value);
  if (known !== undefined) return known;
  let plain = Array.isArray(value) || isPlainObject(value);
  if (Array.isArray(value)) {
    for (const v of value) if (!isPlainTree(v)) plain = false;
  } else if (plain) {
    for (const k in value as Record<string, unknown>) if (!isPlainTree((value as Record<string, unknown>)[k])) plain = false;
  }
  if (Object.isFrozen(value)) plainTrees.set(value, plain);
  return plain;
}

/** The structured-cloneable form of a stored value (plain subtrees are shared as they are). */
export function encodeValue(value: unknown): unknown {
  if (isPlainTree(value)) return value;
  if (value instanceof Timestamp) return new Map([[TIMESTAMP, [value.seconds, value.nanoseconds]]]);
  if (value instanceof DocumentReference) return new Map([[REFERENCE, value.path]]);
  if (value instanceof GeoPoint) return new Map([[GEOPOINT, [value.latitude, value.longitude]]]);
  if (Array.isArray(value)) return value.map(encodeValue);
  if (!isPlainObject(value)) throw new Error(`A document value of kind ${(value as object).constructor?.name ?? typeof value} cannot be stored`);
  const out: Record<string, unknown> = {};
  for (const k in value) out[k] = encodeValue(value[k]);
  return out;
}

function decodeTagged(tagged: Map<unknown, unknown>, db: Firestore): unknown {
  const [kind, payload] = tagged.entries().next().value ?? [];
  if (kind === TIMESTAMP && Array.isArray(payload)) return new Timestamp(payload[0] as number, payload[1] as number);
  if (kind === REFERENCE && typeof payload === 'string') return new DocumentReference(db, payload.split('/'));
  if (kind === GEOPOINT && Array.isArray(payload)) return new GeoPoint(payload[0] as number, payload[1] as number);
  throw new Error(`unknown stored value kind "${String(kind)}"`);
}

/** The stored value read back (decoded in place: the read copy is this reader's own). */
export function decodeValue(value: unknown, db: Firestore): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return value;
  if (value instanceof Map) return decodeTagged(value, db);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i], db);
    return value;
  }
  const obj = value as Record<string, unknown>;
  for (const k in obj) obj[k] = decodeValue(obj[k], db);
  return obj;
}

// ---------------------------------------------------------------- IndexedDB

/** One stored document: its collection path, collection id, version and encoded data. */
interface DocRecord {
  readonly c: string;
  readonly g: string;
  readonly v: number;
  readonly d: unknown;
}

/** The commit clock of the world: the last commit's sequence and time. */
interface ClockRecord {
  readonly seq: number;
  readonly seconds: number;
  readonly nanoseconds: number;
}

interface WorldSchema extends DBSchema {
  docs: { key: string; value: DocRecord; indexes: { collection: string; group: string } };
  accounts: { key: string; value: unknown };
  /** Normalised e-mail address → uid: one account per address, across tabs. */
  emails: { key: string; value: string };
  files: { key: string; value: unknown };
  meta: { key: string; value: unknown };
}

type WorldDB = IDBPDatabase<WorldSchema>;
type Tables = StoreNames<WorldSchema>;

const DB_VERSION = 3;
/** Documents stored before this version are in an older layout or encoding: the world is seeded again. */
const DOCUMENTS_LAYOUT = 3;
const CLOCK_KEY = 'docs.clock';

/** Meta keys the world does not hand to devices. */
export const RESERVED_META = /^(auth|docs)\./;

function upgrade(db: WorldDB, oldVersion: number, tx: IDBPTransaction<WorldSchema, Tables[], 'versionchange'>): void {
  for (const t of ['accounts', 'files', 'meta'] as const) if (!db.objectStoreNames.contains(t)) db.createObjectStore(t);
  if (oldVersion < DOCUMENTS_LAYOUT) {
    // Documents (and the files beside them) of an older layout are dropped; accounts and sessions stay.
    if (db.objectStoreNames.contains('docs')) db.deleteObjectStore('docs');
    const docs = db.createObjectStore('docs');
    docs.createIndex('collection', 'c');
    docs.createIndex('group', 'g');
    void tx.objectStore('files').clear();
    void tx.objectStore('meta').delete(CLOCK_KEY);
  }
  if (!db.objectStoreNames.contains('emails')) {
    const emails = db.createObjectStore('emails');
    const accounts = tx.objectStore('accounts');
    void Promise.all([accounts.getAllKeys(), accounts.getAll()]).then(([uids, all]) => {
      all.forEach((a, i) => void emails.put(String(uids[i]), normalEmail((a as Account).email)));
    });
  }
}

/** Opens (and creates or upgrades) the world's database. */
export function openDatabase(factory: IDBFactory, name: string): Promise<WorldDB> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DB_VERSION);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    request.onupgradeneeded = (event) => {
      upgrade(wrap(request.result) as WorldDB, event.oldVersion, wrap(request.transaction!) as never);
    };
    request.onblocked = () => reject(new Error(`IndexedDB ${name} is held at an older version by another tab`));
    request.onsuccess = () => {
      const db = wrap(request.result) as WorldDB;
      // A newer version opened in another tab: let it upgrade rather than block it.
      request.result.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} could not be opened`));
  });
}

const NO_CLOCK: ClockRecord = { seq: 0, seconds: 0, nanoseconds: 0 };

function clockOf(value: unknown): ClockRecord {
  return (value as ClockRecord | undefined) ?? NO_CLOCK;
}

/**
 * In a read-write transaction: reads the commit clock and, when it still
 * stands at `expectedSeq`, issues every write of `write` from that read's
 * success (no turn of the page in between). Answers whether it wrote.
 */
function writeIfUnchanged(meta: IDBObjectStore, expectedSeq: number, write: () => void): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const current = meta.get(CLOCK_KEY);
    current.onsuccess = () => {
      try {
        if (clockOf(current.result).seq !== expectedSeq) {
          resolve(false);
          return;
        }
        write();
        resolve(true);
      } catch (e) {
        reject(e);
      }
    };
    current.onerror = () => reject(current.error ?? new Error('The commit clock could not be read'));
  });
}

function unreadable(cause: unknown): BackendError {
  const detail = cause instanceof Error || cause instanceof DOMException ? `${cause.name}: ${cause.message}` : String(cause);
  const error = new BackendError('unavailable', `The device's storage could not be read (${detail})`);
  (error as { cause?: unknown }).cause = cause;
  return error;
}

/** What one tab tells the others of the same world after a write. */
type ChangeNote =
  | { readonly kind: 'docs'; readonly seq: number; readonly paths: readonly string[] }
  | { readonly kind: 'cleared'; readonly seq: number }
  | { readonly kind: 'table'; readonly table: PersistTable; readonly keys: readonly string[] };

export class IdbPersistence implements PersistSink, DocumentSource {
  readonly durable = true;
  private readonly pending = new Set<Promise<unknown>>();
  /** The handle that references read from stored documents belong to (readers rebind them). */
  references: Firestore | null = null;
  /** Tells the other tabs of this browser what was written, and hears theirs. */
  private readonly channel: BroadcastChannel | null;
  private readonly docListeners = new Set<(change: RemoteChange) => void>();
  private readonly tableListeners = new Set<{ table: PersistTable; listener: (keys: readonly string[]) => void }>();

  constructor(
    private readonly db: WorldDB,
    channelName: string | null = null,
  ) {
    this.channel = channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    if (this.channel) {
      // Under Node the channel must not keep the process alive.
      (this.channel as { unref?: () => void }).unref?.();
      this.channel.onmessage = (event: MessageEvent) => this.hear(event.data as ChangeNote);
    }
  }

  private tell(note: ChangeNote): void {
    try {
      this.channel?.postMessage(note);
    } catch {
      // Closed: this tab is going away.
    }
  }

  private hear(note: ChangeNote | null | undefined): void {
    if (!note || typeof note !== 'object') return;
    if (note.kind === 'docs' && Array.isArray(note.paths)) {
      for (const l of this.docListeners) l({ seq: note.seq, paths: note.paths });
    } else if (note.kind === 'cleared') {
      for (const l of this.docListeners) l({ seq: note.seq, cleared: true });
    } else if (note.kind === 'table' && Array.isArray(note.keys)) {
      for (const { table, listener } of this.tableListeners) if (table === note.table) listener(note.keys);
    }
  }

  onRemoteDocs(listener: (change: RemoteChange) => void): () => void {
    this.docListeners.add(listener);
    return () => this.docListeners.delete(listener);
  }

  onRemoteChange(table: PersistTable, listener: (keys: readonly string[]) => void): () => void {
    const entry = { table, listener };
    this.tableListeners.add(entry);
    return () => this.tableListeners.delete(entry);
  }

  // ------------------------------------------------------------ documents

  private toDoc(path: string, record: DocRecord): StoredDoc {
    if (!this.references) throw new Error('The stored documents are read before the world is set up');
    let data: DocumentData;
    try {
      data = sealTree(decodeValue(record.d, this.references)) as DocumentData;
    } catch (e) {
      throw new BackendError('data-loss', `The stored document ${path} could not be decoded: ${(e as Error).message}`);
    }
    return { path, segments: path.split('/'), data, version: record.v };
  }

  static toRecord(doc: StoredDoc): DocRecord {
    const c = doc.segments.slice(0, -1).join('/');
    return { c, g: doc.segments[doc.segments.length - 2], v: doc.version, d: encodeValue(doc.data) };
  }

  private async readTx<T>(tables: Tables[], body: (tx: IDBPTransaction<WorldSchema, Tables[], 'readonly'>) => Promise<T>): Promise<T> {
    let tx: IDBPTransaction<WorldSchema, Tables[], 'readonly'>;
    try {
      tx = this.db.transaction(tables, 'readonly');
    } catch (e) {
      throw unreadable(e);
    }
    try {
      return await body(tx);
    } catch (e) {
      throw e instanceof BackendError ? e : unreadable(e);
    }
  }

  readDocs(paths: readonly string[]): Promise<SourceRead<(StoredDoc | undefined)[]>> {
    return this.readTx(['docs', 'meta'], async (tx) => {
      const docs = tx.objectStore('docs');
      const [clock, ...records] = await Promise.all([tx.objectStore('meta').get(CLOCK_KEY), ...paths.map((p) => docs.get(p))]);
      return { asOf: clockOf(clock).seq, docs: records.map((r, i) => (r ? this.toDoc(paths[i], r) : undefined)) };
    });
  }

  private readIndex(index: 'collection' | 'group', key: string): Promise<SourceRead<StoredDoc[]>> {
    return this.readTx(['docs', 'meta'], async (tx) => {
      const byIndex = tx.objectStore('docs').index(index);
      const [clock, paths, records] = await Promise.all([tx.objectStore('meta').get(CLOCK_KEY), byIndex.getAllKeys(key), byIndex.getAll(key)]);
      return { asOf: clockOf(clock).seq, docs: records.map((r, i) => this.toDoc(paths[i], r)) };
    });
  }

  readCollection(collectionPath: string): Promise<SourceRead<StoredDoc[]>> {
    return this.readIndex('collection', collectionPath);
  }

  readCollectionGroup(collectionId: string): Promise<SourceRead<StoredDoc[]>> {
    return this.readIndex('group', collectionId);
  }

  /** How many documents are stored (none: a first run). */
  countDocs(): Promise<number> {
    return this.readTx(['docs'], (tx) => tx.objectStore('docs').count());
  }

  /**
   * Runs `body` in a read-write transaction and resolves once the transaction
   * has committed. Any failure aborts it whole; the storage's own failures
   * reject with `storageRefused`, the body's own errors as they are.
   */
  private transact<T>(tables: Tables[], body: (tx: IDBPTransaction<WorldSchema, Tables[], 'readwrite'>) => Promise<T>): Promise<T> {
    const run = (async () => {
      let tx: IDBPTransaction<WorldSchema, Tables[], 'readwrite'>;
      try {
        // Relaxed durability: the transaction still commits all or nothing, but does not wait for the
        // disk flush, which made the first run's seed wait seconds.
        tx = this.db.transaction(tables, 'readwrite', { durability: 'relaxed' });
      } catch (e) {
        throw storageRefused(e);
      }
      const done = tx.done;
      done.catch(() => {});
      let result: T;
      try {
        result = await body(tx);
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
        if (e instanceof KeyTakenError) throw e;
        throw storageRefused(e);
      }
      try {
        await done;
      } catch (e) {
        throw storageRefused(e ?? tx.error);
      }
      return result;
    })();
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run)).catch(() => {});
    return run;
  }

  /**
   * Works the commit out from a read-only read of what it depends on (reads
   * are never queued behind it), then stores it in one short read-write
   * transaction: its first request checks that no commit (of another tab)
   * came in between, and every write is issued from that request's success,
   * so the transaction never waits for the page. When another commit came in
   * between, the commit is worked out again from what is stored now.
   */
  async commit(paths: readonly string[], plan: (stored: ReadonlyMap<string, StoredDoc | undefined>, clock: CommitClock) => CommitPlan): Promise<number> {
    for (;;) {
      let read: { clock: ClockRecord; records: (DocRecord | undefined)[] };
      try {
        read = await this.readTx(['docs', 'meta'], async (tx) => {
          const docs = tx.objectStore('docs');
          const [clock, ...records] = await Promise.all([tx.objectStore('meta').get(CLOCK_KEY), ...paths.map((p) => docs.get(p))]);
          return { clock: clockOf(clock), records };
        });
      } catch (e) {
        throw storageRefused(e);
      }
      const { clock, records } = read;
      const seq = clock.seq + 1;
      // The plan's own errors (a conflict, a refused rule) reject as they are, before anything is written.
      const stored = new Map(paths.map((p, i) => [p, records[i] ? this.toDoc(p, records[i]) : undefined] as const));
      const result = plan(stored, { seq, last: new Timestamp(clock.seconds, clock.nanoseconds) });
      if (result.puts.length === 0 && result.deletes.length === 0) return clock.seq;
      // Encoded before the transaction opens, so that it holds the store only for the writes themselves.
      const puts = result.puts.map((d) => [d.path, IdbPersistence.toRecord(d)] as const);
      const written = await this.transact(['docs', 'meta'], (tx) => {
        const docs = unwrap(tx.objectStore('docs'));
        const meta = unwrap(tx.objectStore('meta'));
        return writeIfUnchanged(meta, clock.seq, () => {
          for (const p of result.deletes) docs.delete(p);
          for (const [path, record] of puts) docs.put(record, path);
          meta.put({ seq, seconds: result.time.seconds, nanoseconds: result.time.nanoseconds } satisfies ClockRecord, CLOCK_KEY);
        });
      });
      if (!written) continue;
      this.tell({ kind: 'docs', seq, paths: [...result.puts.map((d) => d.path), ...result.deletes] });
      return seq;
    }
  }

  async clear(): Promise<number> {
    const seq = await this.transact(['docs', 'meta'], async (tx) => {
      const meta = tx.objectStore('meta');
      const clock = clockOf(await meta.get(CLOCK_KEY));
      const next = clock.seq + 1;
      await Promise.all([tx.objectStore('docs').clear(), meta.put({ ...clock, seq: next } satisfies ClockRecord, CLOCK_KEY)]);
      return next;
    });
    this.tell({ kind: 'cleared', seq });
    return seq;
  }

  // ------------------------------------------------------------ other tables

  async write(ops: readonly PersistOp[]): Promise<void> {
    if (ops.length === 0) return;
    const tables = [...new Set(ops.map((o) => o.table))];
    await this.transact(tables, async (tx) => {
      // The keys claimed are read first, all at once; every write is then issued without a wait, so the
      // transaction holds its tables for one turn of the page.
      const claims = ops.filter((o) => o.claim && o.value !== undefined);
      const holders = await Promise.all(claims.map((o) => tx.objectStore(o.table).get(o.key)));
      const held = new Map<string, unknown>(claims.map((o, i) => [`${o.table}/${o.key}`, holders[i]]));
      for (const op of ops) {
        const id = `${op.table}/${op.key}`;
        if (op.claim && op.value !== undefined) {
          const holder = held.get(id);
          if (holder !== undefined && holder !== op.value) throw new KeyTakenError(op.table, op.key);
        }
        held.set(id, op.value);
        const store = unwrap(tx.objectStore(op.table));
        if (op.value === undefined) store.delete(op.key);
        else store.put(op.value, op.key);
      }
    });
    for (const table of tables) this.tell({ kind: 'table', table, keys: ops.filter((o) => o.table === table).map((o) => o.key) });
  }

  writeBehind(ops: readonly PersistOp[]): void {
    this.write(ops).catch((error: unknown) => console.error('Storing a change of the embedded world failed: ', error));
  }

  get(table: PersistTable, key: string): Promise<unknown> {
    return this.readTx([table], (tx) => tx.objectStore(table).get(key));
  }

  getAll(table: PersistTable): Promise<[string, unknown][]> {
    return this.readTx([table], async (tx) => {
      const store = tx.objectStore(table);
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      return keys.map((k, i) => [String(k), values[i]] as [string, unknown]);
    });
  }

  async clearTable(table: PersistTable): Promise<void> {
    await this.transact([table], (tx) => tx.objectStore(table).clear());
  }

  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}

export interface OpenWorldOptions extends LocalWorldOptions {
  /** The IndexedDB to use; the browser's own by default, none (memory only) under Node. */
  readonly indexedDB?: IDBFactory | null;
}

function defaultIndexedDB(): IDBFactory | null {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined' ? indexedDB : null;
}

/**
 * Opens the embedded world: with IndexedDB, the accounts and small values are
 * loaded at once, and documents and files are read from storage when needed.
 * Where a browser refuses IndexedDB (a private window, blocked storage), the
 * world runs memory-only and says why in `storageRefusal`.
 */
export async function openLocalWorld(options: OpenWorldOptions = {}): Promise<LocalWorld> {
  const isBrowser = typeof window !== 'undefined';
  const factory = options.indexedDB === undefined ? defaultIndexedDB() : options.indexedDB;
  const memoryOnly = (storageRefusal: Error | null) => new LocalWorld({ crossTabPush: isBrowser, ...options, storageRefusal });
  if (!factory) return memoryOnly(isBrowser && options.indexedDB === undefined ? new Error('This browser has no IndexedDB') : null);
  const name = options.name ?? 'tarvenna-local';
  let db: WorldDB;
  try {
    db = await openDatabase(factory, name);
  } catch (e) {
    const error = e instanceof Error || e instanceof DOMException ? e : new Error(String(e));
    console.warn('IndexedDB cannot be opened; the embedded world keeps nothing: ', error);
    return memoryOnly(error);
  }
  const persistence = new IdbPersistence(db, `${name}-changes`);
  const world = new LocalWorld({ crossTabPush: isBrowser, ...options, name, persist: persistence, documents: persistence });
  persistence.references = world.adminFirestore;
  const [accounts, meta, stored] = await Promise.all([persistence.getAll('accounts'), persistence.getAll('meta'), persistence.countDocs()]);
  // A world with no document yet (a first run) answers every read from memory while its seed is stored.
  if (stored === 0) world.store.startEmpty();
  const metaMap = new Map(meta);
  world.auth.load(
    accounts.map(([, a]) => a as Account),
    { outbox: metaMap.get('auth.outbox') as OutboxMail[] | undefined, codes: metaMap.get('auth.codes') as never },
  );
  world.loadMeta(meta.filter(([k]) => !RESERVED_META.test(k)));
  return world;
}

// IndexedDB persistence of the embedded world: documents, accounts, files and
// small values, written behind every change and loaded whole at start. A write
// of the engine resolves once its change is stored, so a reload keeps it.

import { Timestamp, type DocumentData } from '../types';
import { DocumentReference, type Firestore } from '../refs';
import { isPlainObject, sealTree } from '../values';
import { LocalWorld, type LocalWorldOptions } from './localWorld';
import type { PersistSink, PersistTable } from './persistSink';
import type { Account, OutboxMail } from './localAuth';
import type { StoredFile } from './localStorage';

const TABLES: readonly PersistTable[] = ['docs', 'accounts', 'files', 'meta'];
const TS = '\u0000ts';
const REF = '\u0000ref';
const DELETE = Symbol('delete');

// ---------------------------------------------------------------- value encoding

// Stored trees are immutable, so whether a subtree holds timestamps or references is remembered.
const plainTrees = new WeakMap<object, boolean>();

function isPlainTree(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (value instanceof Timestamp || value instanceof DocumentReference) return false;
  const known = plainTrees.get(value);
  if (known !== undefined) return known;
  let plain = true;
  if (Array.isArray(value)) {
    for (const v of value) if (!isPlainTree(v)) plain = false;
  } else if (isPlainObject(value)) {
    for (const k in value) if (!isPlainTree(value[k])) plain = false;
  }
  if (Object.isFrozen(value)) plainTrees.set(value, plain);
  return plain;
}

/** A structured-cloneable form of a stored value (plain subtrees are shared as they are). */
export function encodeValue(value: unknown): unknown {
  if (isPlainTree(value)) return value;
  if (value instanceof Timestamp) return { [TS]: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentReference) return { [REF]: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: Record<string, unknown> = {};
  for (const k in value as Record<string, unknown>) out[k] = encodeValue((value as Record<string, unknown>)[k]);
  return out;
}

export function decodeValue(value: unknown, db: Firestore): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i], db);
    return value;
  }
  if (value instanceof Uint8Array) return value;
  const obj = value as Record<string, unknown>;
  if (TS in obj) {
    const [s, ns] = obj[TS] as [number, number];
    return new Timestamp(s, ns);
  }
  if (REF in obj) return new DocumentReference(db, (obj[REF] as string).split('/'));
  for (const k in obj) obj[k] = decodeValue(obj[k], db);
  return obj;
}

// ---------------------------------------------------------------- IndexedDB

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      for (const t of TABLES) if (!req.result.objectStoreNames.contains(t)) req.result.createObjectStore(t);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another connection`));
  });
}

export class IdbPersistence implements PersistSink {
  private pending = new Map<PersistTable, Map<string, unknown>>();
  private scheduled: Promise<void> | null = null;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly db: IDBDatabase) {}

  put(table: PersistTable, key: string, value: unknown): void {
    this.queue(table, key, value);
  }

  remove(table: PersistTable, key: string): void {
    this.queue(table, key, DELETE);
  }

  private queue(table: PersistTable, key: string, value: unknown): void {
    let t = this.pending.get(table);
    if (!t) this.pending.set(table, (t = new Map()));
    t.set(key, value);
    if (!this.scheduled) {
      this.scheduled = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        this.scheduled = null;
        const batch = this.pending;
        this.pending = new Map();
        this.running = this.running.then(() => this.write(batch));
        return this.running;
      });
    }
  }

  private write(batch: Map<PersistTable, Map<string, unknown>>): Promise<void> {
    if (batch.size === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Relaxed durability: the transaction still commits all or nothing, but does not wait for the
      // disk flush, which made the first run's seed wait seconds.
      const tx = this.db.transaction([...batch.keys()], 'readwrite', { durability: 'relaxed' });
      for (const [table, entries] of batch) {
        const store = tx.objectStore(table);
        for (const [key, value] of entries) {
          if (value === DELETE) store.delete(key);
          else store.put(table === 'docs' ? encodeValue(value) : value, key);
        }
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async flush(): Promise<void> {
    if (this.scheduled) await this.scheduled;
    await this.running;
  }

  async readAll(table: PersistTable): Promise<[string, unknown][]> {
    const tx = this.db.transaction(table, 'readonly');
    const store = tx.objectStore(table);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i]]);
  }

  close(): void {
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
 * Opens the embedded world: with IndexedDB, everything persisted is loaded
 * first and every later change is written behind.
 */
export async function openLocalWorld(options: OpenWorldOptions = {}): Promise<LocalWorld> {
  const factory = options.indexedDB === undefined ? defaultIndexedDB() : options.indexedDB;
  const isBrowser = typeof window !== 'undefined';
  if (!factory) return new LocalWorld({ crossTabPush: isBrowser, ...options });
  const name = options.name ?? 'tarvenna-local';
  const persistence = new IdbPersistence(await openDatabase(factory, name));
  const world = new LocalWorld({ crossTabPush: isBrowser, ...options, name, persist: persistence });
  const [docs, accounts, files, meta] = await Promise.all(TABLES.map((t) => persistence.readAll(t)));
  for (const [path, data] of docs) world.store.load(path, sealTree(decodeValue(data, world.adminFirestore)) as DocumentData);
  const metaMap = new Map(meta);
  world.auth.load(
    accounts.map(([, a]) => a as Account),
    { outbox: metaMap.get('auth.outbox') as OutboxMail[] | undefined, codes: metaMap.get('auth.codes') as never },
  );
  world.files.load(files as [string, StoredFile][]);
  world.loadMeta(meta.filter(([k]) => !k.startsWith('auth.')));
  world.store.onChanges((changes) => {
    for (const c of changes) {
      if (c.after) persistence.put('docs', c.path, c.after.data);
      else persistence.remove('docs', c.path);
    }
  });
  return world;
}

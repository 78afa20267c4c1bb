// The embedded document engine: the documents of one local world, their
// queries, atomic commits, optimistic transaction checks and live watches.
// One store is shared by every device of the world; each device's driver
// passes its caller identity with every operation. With a source (IndexedDB)
// the store is a cache of what is stored: reads load what they need first,
// and a commit is worked out and stored in one storage transaction before
// the store shows it.

import { Timestamp, type DocumentData } from '../types';
import { DocumentReference, type QuerySpec } from '../refs';
import { BackendError } from '../errors';
import { applyWrite, type ParsedWrite } from '../writes';
import { valuesEqual } from '../values';
import { QueryMatcher, normalizeQuery, type StoredDoc } from './queryEngine';
import { allowAll, type AccessOperation, type AccessPolicy, type Caller } from './policy';
import { IndexCheck } from './indexCheck';
import { checkCommit, denied, LookupsMissing, MAX_LOOKUP_ROUNDS } from './commitAccess';

export type { StoredDoc };

/** One document changed by a commit. */
export interface DocChange {
  readonly path: string;
  readonly collectionPath: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

export interface DocWatch {
  readonly path: string;
  onChange(after: StoredDoc | undefined): void;
}

export interface QueryWatch {
  readonly matcher: QueryMatcher;
  /** The current answer, sorted in engine order (limit applied). */
  results: StoredDoc[];
  paths: Set<string>;
  onChange(before: StoredDoc[], after: StoredDoc[]): void;
}

export interface StoreOptions {
  /** Milliseconds since the epoch; Date.now by default. */
  readonly clock?: () => number;
}

/** The commit clock of a stored world, read inside the commit's transaction. */
export interface CommitClock {
  /** The version this commit gives the documents it writes: one above the world's last commit. */
  readonly seq: number;
  /** The time of the world's last commit; the next one's time follows it. */
  readonly last: Timestamp;
}

/** What a commit stores, worked out against the stored documents. */
export interface CommitPlan {
  readonly puts: readonly StoredDoc[];
  readonly deletes: readonly string[];
  readonly time: Timestamp;
}

/** What a source's read answers: the documents and the commit sequence they reflect. */
export interface SourceRead<T> {
  readonly asOf: number;
  readonly docs: T;
}

/**
 * Where the documents of a world are stored (IndexedDB). The store keeps what
 * it read as its cache; the stored documents stay the truth.
 */
export interface DocumentSource {
  /** The stored documents of these paths, in order (undefined: missing). */
  readDocs(paths: readonly string[]): Promise<SourceRead<(StoredDoc | undefined)[]>>;
  /** Every stored document of one collection. */
  readCollection(collectionPath: string): Promise<SourceRead<StoredDoc[]>>;
  /** Every stored document of every collection with this id. */
  readCollectionGroup(collectionId: string): Promise<SourceRead<StoredDoc[]>>;
  /**
   * One atomic commit: reads the stored documents of `paths` and the commit
   * clock, hands them to `plan` (synchronously) and stores what it answers,
   * provided nothing was committed since the read; otherwise it reads and
   * calls `plan` again. A throw of `plan` stores nothing and rejects with that
   * error; a refused write rejects with an Error. Answers the commit's sequence.
   */
  commit(paths: readonly string[], plan: (stored: ReadonlyMap<string, StoredDoc | undefined>, clock: CommitClock) => CommitPlan): Promise<number>;
  /** Removes every document; answers the sequence of the removal. */
  clear(): Promise<number>;
  /** Calls `listener` with the changes other tabs of the browser made. */
  onRemoteDocs(listener: (change: RemoteChange) => void): () => void;
}

/** Changes of the stored documents made elsewhere (another tab of the browser). */
export type RemoteChange = { readonly seq: number; readonly paths: readonly string[] } | { readonly seq: number; readonly cleared: true };

function collectionOf(segments: readonly string[]): string {
  return segments.slice(0, -1).join('/');
}

function later(a: Timestamp, b: Timestamp): Timestamp {
  return a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds > b.nanoseconds) ? a : b;
}

function collectionOfPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

function collectionIdOf(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

interface HeldCollections {
  readonly released: Promise<void>;
  /** Called when a read or write first waits on the hold. */
  readonly wanted: () => void;
}

interface Working {
  segments: readonly string[];
  data: DocumentData | undefined;
  before: StoredDoc | undefined;
}

export class DocumentStore {
  /** The present documents this store knows, by collection. */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly changeSinks = new Set<(changes: readonly DocChange[]) => void>();
  private version = 0;
  private lastCommit = new Timestamp(0, 0);
  private readonly clock: () => number;
  policy: AccessPolicy = allowAll;
  /** The composite indexes queries may use; a query needing another is refused as the hosted database does. */
  indexes = new IndexCheck();

  // With a source: which stored state the cache holds.
  /** Documents read or written, with the commit sequence their cached state reflects. */
  private readonly known = new Map<string, number>();
  /** Collections every stored document of which is cached. */
  private readonly complete = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  /** One commit of this store at a time, so each is worked out after the one before is installed. */
  private commits: Promise<unknown> = Promise.resolve();
  /** Documents shown before they are stored, and the commit storing them. */
  private readonly shownFirst = new Map<string, Promise<unknown>>();
  private pendingVersion = 0;
  /** Collections (by path) whose documents are still to be written: their reads and writes wait. */
  private readonly held = new Map<string, HeldCollections>();

  constructor(
    options: StoreOptions = {},
    /** The stored documents; none: the store is the only copy (memory only). */
    private readonly source: DocumentSource | null = null,
  ) {
    this.clock = options.clock ?? Date.now;
    source?.onRemoteDocs((change) => void this.applyRemote(change).catch((e: unknown) => console.error('Reading a change of another tab failed: ', e)));
  }

  // ------------------------------------------------------------ access

  check(
    caller: Caller,
    operation: AccessOperation,
    path: string,
    extra: Partial<{ data: DocumentData; existing: DocumentData; query: QuerySpec; listen: boolean; file: { size: number; contentType?: string }; time: Timestamp }> = {},
    lookup: (path: string) => DocumentData | undefined = (p) => this.read(p)?.data,
  ): void {
    if (caller.admin) return;
    let allowed: boolean | void;
    try {
      allowed = this.policy({ caller, operation, path, ...extra, lookup });
    } catch (e) {
      if (e instanceof LookupsMissing) throw e;
      throw new BackendError('permission-denied', `Missing or insufficient permissions: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (allowed === false) throw new BackendError('permission-denied', `Missing or insufficient permissions for ${operation} of ${path}`);
  }

  /**
   * Checks a read (or an upload) now, when every document the rules look up
   * is cached: true once allowed, false when one is not at hand yet (then
   * `authorize`). A denial throws.
   */
  authorizeNow(caller: Caller, operation: AccessOperation, path: string, extra: Parameters<DocumentStore['check']>[3] = {}): boolean {
    if (caller.admin) return true;
    if (operation === 'get' && !path.startsWith('storage:')) {
      if (!this.isCached(path)) return false;
      extra = { ...extra, existing: this.read(path)?.data };
    }
    const missing = new Set<string>();
    try {
      this.check(caller, operation, path, extra, (p) => {
        if (this.isCached(p)) return this.read(p)?.data;
        missing.add(p);
        return undefined;
      });
    } catch (e) {
      if (missing.size === 0 && !(e instanceof LookupsMissing)) throw e;
    }
    return missing.size === 0;
  }

  /** Checks a read (or an upload) with the stored document and every document its rules look up loaded first. */
  async authorize(caller: Caller, operation: AccessOperation, path: string, extra: Parameters<DocumentStore['check']>[3] = {}): Promise<void> {
    if (caller.admin) return;
    await this.preparePolicy(caller);
    if (operation === 'get' && !path.startsWith('storage:')) await this.loadDoc(path);
    for (let attempt = 0; ; attempt++) {
      if (this.authorizeNow(caller, operation, path, extra)) return;
      if (attempt >= MAX_LOOKUP_ROUNDS) throw new BackendError('permission-denied', `Missing or insufficient permissions for ${operation} of ${path}: too many lookups`);
      await this.loadLookups(caller, operation, path, extra);
    }
  }

  /** Loads what the rules looked up but the cache did not hold. */
  private async loadLookups(caller: Caller, operation: AccessOperation, path: string, extra: Parameters<DocumentStore['check']>[3]): Promise<void> {
    const missing = new Set<string>();
    const existing = operation === 'get' && !path.startsWith('storage:') ? { existing: this.read(path)?.data } : {};
    try {
      this.check(caller, operation, path, { ...extra, ...existing }, (p) => {
        if (!this.isCached(p)) missing.add(p);
        return this.read(p)?.data;
      });
    } catch {
      // Only what it looked up matters here.
    }
    await Promise.all([...missing].map((p) => this.loadDoc(p)));
  }

  /** Loads the documents the policy's rules read for this caller (its role), so `check` sees them. */
  async preparePolicy(caller: Caller): Promise<void> {
    if (caller.admin || !this.policy.prerequisites) return;
    await Promise.all(this.policy.prerequisites(caller).map((path) => this.loadDoc(path)));
  }

  private policyPaths(caller: Caller): string[] {
    return caller.admin ? [] : (this.policy.prerequisites?.(caller) ?? []);
  }

  // ------------------------------------------------------------ reads

  /** The cached document; call `loadDoc` first where the store has a source. */
  read(path: string): StoredDoc | undefined {
    const segments = path.split('/');
    return this.collections.get(collectionOf(segments))?.get(segments[segments.length - 1]);
  }

  docsOf(collectionPath: string): Iterable<StoredDoc> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  /** Every collection path that holds at least one cached document. */
  collectionPaths(): string[] {
    return [...this.collections.keys()].filter((k) => (this.collections.get(k)?.size ?? 0) > 0);
  }

  /** The number of cached documents (every document, on a memory-only store). */
  get size(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  /** Set while the cache holds every stored document (the world was empty when it opened). */
  private whole = false;

  /** The source holds no document: every read can be answered from the cache from now on. */
  startEmpty(): void {
    this.whole = true;
  }

  /**
   * Holds the collections of these paths until the returned
   * release is called: their reads, listeners and writes wait, as if the
   * documents were on their way from storage. `wanted` is called when one
   * first waits. For a seed shown in parts: the release comes with the commit
   * of the held documents, so nobody reads the collections half written.
   */
  hold(collectionPaths: readonly string[], wanted: () => void = () => {}): () => void {
    let release!: () => void;
    const entry: HeldCollections = { released: new Promise<void>((resolve) => (release = resolve)), wanted };
    for (const path of collectionPaths) this.held.set(path, entry);
    return () => {
      for (const path of collectionPaths) if (this.held.get(path) === entry) this.held.delete(path);
      release();
    };
  }

  /** What a read or write of the collection waits on, if it is held. */
  private heldFor(collectionPath: string): Promise<void> | null {
    const entry = this.held.get(collectionPath);
    if (!entry) return null;
    entry.wanted();
    return entry.released;
  }

  /** What a collection-group read waits on: every held collection of that id. */
  private heldGroup(collectionId: string): Promise<unknown> | null {
    const waits = [...this.held.keys()].filter((path) => collectionIdOf(path) === collectionId).map((path) => this.heldFor(path));
    return waits.length ? Promise.all(waits) : null;
  }

  private isKnown(path: string): boolean {
    return this.whole || this.known.has(path) || this.complete.has(collectionOfPath(path));
  }

  /** Whether the document's state is at hand without reading storage. */
  isCached(path: string): boolean {
    if (this.held.has(collectionOfPath(path))) return false;
    return !this.source || this.isKnown(path);
  }

  /** Whether every document of the collection is at hand without reading storage. */
  isCollectionCached(collectionPath: string): boolean {
    if (this.held.has(collectionPath)) return false;
    return !this.source || this.whole || this.complete.has(collectionPath);
  }

  /** Makes sure the document's stored state is cached. */
  loadDoc(path: string): Promise<void> {
    const held = this.heldFor(collectionOfPath(path));
    if (held) return held.then(() => this.loadDoc(path));
    if (!this.source || this.isKnown(path)) return Promise.resolve();
    const pending = this.loading.get(path) ?? this.loading.get(`collection:${collectionOfPath(path)}`);
    if (pending) return pending;
    return this.track(path, async () => {
      const { asOf, docs } = await this.source!.readDocs([path]);
      this.installAll([[path, docs[0]]], asOf);
    });
  }

  /** Makes sure every stored document of the collection is cached (queries need the whole collection). */
  loadCollection(collectionPath: string): Promise<void> {
    const held = this.heldFor(collectionPath);
    if (held) return held.then(() => this.loadCollection(collectionPath));
    if (!this.source || this.whole || this.complete.has(collectionPath)) return Promise.resolve();
    const key = `collection:${collectionPath}`;
    return (
      this.loading.get(key) ??
      this.track(key, async () => {
        const { asOf, docs } = await this.source!.readCollection(collectionPath);
        this.installCollection(collectionPath, docs, asOf);
      })
    );
  }

  /** Makes sure every collection with this id is cached whole (collection-group queries); answers their paths. */
  async loadCollectionGroup(collectionId: string): Promise<string[]> {
    await this.heldGroup(collectionId);
    if (this.source && !this.whole) {
      const key = `group:${collectionId}`;
      await (this.loading.get(key) ??
        this.track(key, async () => {
          const { asOf, docs } = await this.source!.readCollectionGroup(collectionId);
          const byCollection = new Map<string, StoredDoc[]>();
          for (const d of docs) {
            const c = collectionOf(d.segments);
            let list = byCollection.get(c);
            if (!list) byCollection.set(c, (list = []));
            list.push(d);
          }
          for (const [c, list] of byCollection) this.installCollection(c, list, asOf);
        }));
    }
    return this.collectionPaths().filter((c) => collectionIdOf(c) === collectionId);
  }

  /** Reads the document from the source afresh (transactions read what is stored, not the cache). */
  async readStored(path: string): Promise<StoredDoc | undefined> {
    await this.heldFor(collectionOfPath(path));
    if (this.source) {
      await this.shownFirst.get(path)?.catch(() => {});
      const { asOf, docs } = await this.source.readDocs([path]);
      this.installAll([[path, docs[0]]], asOf);
    }
    return this.read(path);
  }

  /** Whether the store holds, or is loading, what a change of this document concerns. */
  private cares(path: string): boolean {
    if (this.isKnown(path) || this.loading.has(path)) return true;
    const collectionPath = collectionOfPath(path);
    return this.loading.has(`collection:${collectionPath}`) || this.loading.has(`group:${collectionIdOf(collectionPath)}`);
  }

  /** Another tab committed: what this store caches of it is read again, and listeners fire. */
  async applyRemote(change: RemoteChange): Promise<void> {
    if (!this.source) return;
    if ('cleared' in change) {
      this.installAll(this.cachedPaths().map((path) => [path, undefined] as const), change.seq);
      return;
    }
    const wanted = change.paths.filter((p) => this.cares(p));
    if (wanted.length === 0) return;
    const { asOf, docs } = await this.source.readDocs(wanted);
    this.installAll(wanted.map((p, i) => [p, docs[i]] as const), asOf);
  }

  private track(key: string, load: () => Promise<void>): Promise<void> {
    const promise = load().finally(() => this.loading.delete(key));
    this.loading.set(key, promise);
    return promise;
  }

  private installCollection(collectionPath: string, docs: readonly StoredDoc[], asOf: number): void {
    const entries: [string, StoredDoc | undefined][] = docs.map((d) => [d.path, d]);
    // Cached documents of the collection that the source no longer holds are gone.
    const present = new Set(docs.map((d) => d.path));
    for (const d of this.docsOf(collectionPath)) if (!present.has(d.path)) entries.push([d.path, undefined]);
    this.installAll(entries, asOf);
    this.complete.add(collectionPath);
  }

  /**
   * Puts stored states into the cache, unless the cache holds a later one, and
   * tells the listeners about what changed.
   */
  private installAll(entries: Iterable<readonly [string, StoredDoc | undefined]>, asOf: number): void {
    const changes: DocChange[] = [];
    for (const [path, doc] of entries) {
      const change = this.install(path, doc, asOf);
      if (change) changes.push(change);
    }
    if (changes.length) this.publish(changes);
  }

  private install(path: string, doc: StoredDoc | undefined, asOf: number): DocChange | null {
    const seen = this.known.get(path);
    if (seen !== undefined && seen > asOf) return null;
    this.known.set(path, asOf);
    const before = this.read(path);
    if (before === doc || (before && doc && before.version === doc.version)) return null;
    if (before && doc && before.data === doc.data) {
      // The same document, now stored under its version: nothing changed for a listener.
      this.collections.get(collectionOf(doc.segments))!.set(doc.segments[doc.segments.length - 1], doc);
      return null;
    }
    const segments = doc?.segments ?? before!.segments;
    const collectionPath = collectionOf(segments);
    let coll = this.collections.get(collectionPath);
    if (doc) {
      if (!coll) this.collections.set(collectionPath, (coll = new Map()));
      coll.set(segments[segments.length - 1], doc);
    } else {
      coll?.delete(segments[segments.length - 1]);
    }
    return { path, collectionPath, before, after: doc };
  }

  matcher(spec: QuerySpec, ref: (segments: readonly string[]) => DocumentReference): QueryMatcher {
    const q = normalizeQuery(spec, ref);
    this.indexes.require(q);
    return new QueryMatcher(q, (d) => ref(d.segments));
  }

  runQuery(matcher: QueryMatcher): StoredDoc[] {
    return matcher.run(this.docsOf(matcher.q.collectionPath));
  }

  // ------------------------------------------------------------ writes

  private static nextCommitTime(now: number, last: Timestamp): Timestamp {
    let t = Timestamp.fromMillis(now);
    if (t.seconds < last.seconds || (t.seconds === last.seconds && t.nanoseconds <= last.nanoseconds)) {
      const nanos = last.nanoseconds + 1000;
      t = nanos >= 1e9 ? new Timestamp(last.seconds + 1, nanos - 1e9) : new Timestamp(last.seconds, nanos);
    }
    return t;
  }

  /**
   * Works out a commit against `current` (the documents as they are): every
   * write in order, then the access policy once on each document it touches,
   * its committed state against its final one, the rules' lookups reading
   * committed state (`known` tells which documents `current` holds). Answers
   * the working view of the documents.
   */
  private applyWrites(
    writes: readonly ParsedWrite[],
    caller: Caller,
    current: (path: string) => StoredDoc | undefined,
    time: Timestamp,
    known: (path: string) => boolean = () => true,
  ): Map<string, Working> {
    const working = new Map<string, Working>();
    for (const w of writes) {
      const path = w.ref.path;
      let entry = working.get(path);
      if (!entry) {
        const before = current(path);
        entry = { segments: w.ref._segments, data: before?.data, before };
        working.set(path, entry);
      }
      entry.data = applyWrite(entry.data, w, time);
    }
    if (!caller.admin) checkCommit(working, (operation, path, extra, lookup) => this.check(caller, operation, path, extra, lookup), current, known, time);
    return working;
  }

  private static changed(entry: Working): boolean {
    if (entry.data === undefined) return entry.before !== undefined;
    return entry.before === undefined || !valuesEqual(entry.data, entry.before.data);
  }

  private static checkReads(readVersions: ReadonlyMap<string, number> | undefined, version: (path: string) => number): void {
    if (!readVersions) return;
    for (const [path, v] of readVersions) {
      if (version(path) !== v) throw new BackendError('aborted', `Transaction conflict: ${path} changed after it was read`);
    }
  }

  /**
   * Applies all writes or none and resolves once they are stored; listeners
   * hear of them then. With a source, the writes are worked out against the
   * stored documents inside the storage transaction, and a refused write
   * changes nothing this store shows. `readVersions` (transactions) makes the
   * commit fail with "aborted" when a document read since changed.
   */
  commit(writes: readonly ParsedWrite[], caller: Caller, readVersions?: ReadonlyMap<string, number>): Promise<Timestamp> {
    for (const w of writes) {
      const held = this.heldFor(collectionOf(w.ref._segments));
      if (held) return held.then(() => this.commit(writes, caller, readVersions));
    }
    if (!this.source) {
      try {
        return Promise.resolve(this.commitInMemory(writes, caller, readVersions));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    if (caller.admin && !readVersions && writes.every((w) => w.kind === 'set' && w.ops === null)) return this.commitShownFirst(writes, caller);
    const run = this.commits.then(() => this.commitStored(writes, caller, readVersions));
    this.commits = run.catch(() => {});
    return run;
  }

  /**
   * Plain sets with server rights (the seed of the demo world: seconds to store)
   * do not depend on what they replace, so they show at once, with a version
   * below zero until stored. A refused store puts back what is stored, and rejects.
   */
  private commitShownFirst(writes: readonly ParsedWrite[], caller: Caller): Promise<Timestamp> {
    const time = DocumentStore.nextCommitTime(this.clock(), this.lastCommit);
    this.lastCommit = time;
    const shown: StoredDoc[] = [];
    for (const [path, entry] of this.applyWrites(writes, caller, () => undefined, time)) {
      shown.push({ path, segments: entry.segments, data: entry.data!, version: --this.pendingVersion });
    }
    const paths = shown.map((d) => d.path);
    this.installAll(shown.map((d) => [d.path, d] as const), Infinity);
    const run = this.commits.then(async () => {
      try {
        let stored: StoredDoc[] = [];
        const seq = await this.source!.commit([], (_stored, clock) => {
          stored = shown.map((d) => ({ ...d, version: clock.seq }));
          return { puts: stored, deletes: [], time: later(time, clock.last) };
        });
        for (const p of paths) this.known.delete(p);
        this.installAll(stored.map((d) => [d.path, d] as const), seq);
        return time;
      } catch (e) {
        for (const p of paths) this.known.delete(p);
        const { asOf, docs } = await this.source!.readDocs(paths).catch(() => ({ asOf: 0, docs: paths.map(() => undefined) }));
        this.installAll(paths.map((p, i) => [p, docs[i]] as const), asOf);
        throw e;
      } finally {
        for (const p of paths) if (this.shownFirst.get(p) === run) this.shownFirst.delete(p);
      }
    });
    for (const p of paths) this.shownFirst.set(p, run);
    this.commits = run.catch(() => {});
    return run;
  }

  private commitInMemory(writes: readonly ParsedWrite[], caller: Caller, readVersions?: ReadonlyMap<string, number>): Timestamp {
    DocumentStore.checkReads(readVersions, (path) => this.read(path)?.version ?? 0);
    const time = DocumentStore.nextCommitTime(this.clock(), this.lastCommit);
    // Work on a view of the documents as this commit changes them, then install all at once.
    const working = this.applyWrites(writes, caller, (path) => this.read(path), time);
    this.lastCommit = time;
    const changes: DocChange[] = [];
    for (const [path, entry] of working) {
      if (!DocumentStore.changed(entry)) continue;
      const collectionPath = collectionOf(entry.segments);
      const id = entry.segments[entry.segments.length - 1];
      let after: StoredDoc | undefined;
      let coll = this.collections.get(collectionPath);
      if (entry.data === undefined) {
        coll?.delete(id);
      } else {
        after = { path, segments: entry.segments, data: entry.data, version: ++this.version };
        if (!coll) this.collections.set(collectionPath, (coll = new Map()));
        coll.set(id, after);
      }
      changes.push({ path, collectionPath, before: entry.before, after });
    }
    if (changes.length) this.publish(changes);
    return time;
  }

  private async commitStored(writes: readonly ParsedWrite[], caller: Caller, readVersions?: ReadonlyMap<string, number>): Promise<Timestamp> {
    // The stored documents the commit depends on. A plain set with server rights (the seed) does not
    // depend on what it replaces: thousands of them need no read.
    const blind = caller.admin ? new Set(writes.filter((w) => w.kind === 'set' && w.ops === null).map((w) => w.ref.path)) : new Set<string>();
    for (const w of writes) if (w.kind !== 'set' || w.ops !== null) blind.delete(w.ref.path);
    const paths = new Set(writes.map((w) => w.ref.path).filter((path) => !blind.has(path)));
    for (const path of readVersions?.keys() ?? []) paths.add(path);
    // The documents the rules read (the caller's role) are read in the same transaction.
    for (const path of this.policyPaths(caller)) paths.add(path);
    let time!: Timestamp;
    let after!: Map<string, StoredDoc | undefined>;
    const plan = (stored: ReadonlyMap<string, StoredDoc | undefined>, clock: CommitClock): CommitPlan => {
      DocumentStore.checkReads(readVersions, (path) => stored.get(path)?.version ?? 0);
      time = DocumentStore.nextCommitTime(this.clock(), clock.last);
      const working = this.applyWrites(writes, caller, (path) => stored.get(path), time, (path) => stored.has(path));
      after = new Map(stored);
      const puts: StoredDoc[] = [];
      const deletes: string[] = [];
      for (const [path, entry] of working) {
        if (!DocumentStore.changed(entry)) continue;
        if (entry.data === undefined) {
          deletes.push(path);
          after.set(path, undefined);
        } else {
          const doc = { path, segments: entry.segments, data: entry.data, version: clock.seq };
          puts.push(doc);
          after.set(path, doc);
        }
      }
      return { puts, deletes, time };
    };
    // The documents the rules look up are read in the same storage transaction: one they asked for that
    // was not read makes the commit start again with it.
    let seq: number;
    for (let attempt = 0; ; attempt++) {
      try {
        seq = await this.source!.commit([...paths], plan);
        break;
      } catch (e) {
        if (!(e instanceof LookupsMissing) || attempt >= MAX_LOOKUP_ROUNDS) throw e instanceof LookupsMissing ? denied(e) : e;
        for (const p of e.paths) paths.add(p);
      }
    }
    this.lastCommit = later(this.lastCommit, time);
    this.installAll(after, seq);
    return time;
  }

  /** Resolves once every commit handed to this store so far has settled. */
  async settled(): Promise<void> {
    await this.commits;
  }

  /** Installs documents as they are (tests, seeding); no policy, no listeners' "before". Memory-only stores. */
  load(path: string, data: DocumentData): void {
    const segments = path.split('/');
    const collectionPath = collectionOf(segments);
    let coll = this.collections.get(collectionPath);
    if (!coll) this.collections.set(collectionPath, (coll = new Map()));
    coll.set(segments[segments.length - 1], { path, segments, data, version: ++this.version });
  }

  /** Removes every document (from the source too); listeners see the empty state. */
  async clear(): Promise<void> {
    if (this.source) {
      const run = this.commits.then(() => this.source!.clear());
      this.commits = run.catch(() => {});
      const seq = await run;
      this.installAll(this.cachedPaths().map((path) => [path, undefined] as const), seq);
      return;
    }
    const changes: DocChange[] = [];
    for (const [collectionPath, coll] of this.collections) {
      for (const before of coll.values()) changes.push({ path: before.path, collectionPath, before, after: undefined });
    }
    this.collections.clear();
    if (changes.length) this.publish(changes);
  }

  private cachedPaths(): string[] {
    const paths: string[] = [];
    for (const coll of this.collections.values()) for (const d of coll.values()) paths.push(d.path);
    return paths;
  }

  // ------------------------------------------------------------ watches

  onChanges(sink: (changes: readonly DocChange[]) => void): () => void {
    this.changeSinks.add(sink);
    return () => this.changeSinks.delete(sink);
  }

  watchDoc(watch: DocWatch): () => void {
    let set = this.docWatches.get(watch.path);
    if (!set) this.docWatches.set(watch.path, (set = new Set()));
    set.add(watch);
    return () => {
      set!.delete(watch);
      if (set!.size === 0) this.docWatches.delete(watch.path);
    };
  }

  watchQuery(watch: QueryWatch): () => void {
    const key = watch.matcher.q.collectionPath;
    let set = this.queryWatches.get(key);
    if (!set) this.queryWatches.set(key, (set = new Set()));
    set.add(watch);
    return () => {
      set!.delete(watch);
      if (set!.size === 0) this.queryWatches.delete(key);
    };
  }

  private publish(changes: readonly DocChange[]): void {
    for (const c of changes) {
      const watches = this.docWatches.get(c.path);
      if (watches) for (const w of [...watches]) w.onChange(c.after);
    }
    const byCollection = new Map<string, DocChange[]>();
    for (const c of changes) {
      let list = byCollection.get(c.collectionPath);
      if (!list) byCollection.set(c.collectionPath, (list = []));
      list.push(c);
    }
    for (const [collectionPath, list] of byCollection) {
      const watches = this.queryWatches.get(collectionPath);
      if (watches) for (const w of [...watches]) this.updateWatch(w, list);
    }
    for (const sink of this.changeSinks) sink(changes);
  }

  private updateWatch(w: QueryWatch, changes: readonly DocChange[]): void {
    const { matcher } = w;
    const affected = changes.filter((c) => w.paths.has(c.path) || (c.after !== undefined && matcher.matches(c.after)));
    if (affected.length === 0) return;
    const before = w.results;
    let after: StoredDoc[];
    if (matcher.q.limit !== undefined) {
      after = this.runQuery(matcher);
      // A change beyond the limit leaves the answer as it was: no snapshot.
      if (after.length === before.length && after.every((d, i) => d === before[i])) return;
    } else {
      const gone = new Set(affected.map((c) => c.path));
      after = before.filter((d) => !gone.has(d.path));
      for (const c of affected) if (c.after && matcher.matches(c.after)) matcher.insert(after, c.after);
    }
    w.results = after;
    w.paths = new Set(after.map((d) => d.path));
    w.onChange(before, after);
  }
}

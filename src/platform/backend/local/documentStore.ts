// The embedded document engine: the documents of one local world, their
// queries, atomic commits, optimistic transaction checks and live watches.
// One store is shared by every device of the world; each device's driver
// passes its caller identity with every operation.

import { Timestamp, type DocumentData } from '../types';
import { DocumentReference, type QuerySpec } from '../refs';
import { BackendError } from '../errors';
import { applyWrite, type ParsedWrite } from '../writes';
import { valuesEqual } from '../values';
import { QueryMatcher, normalizeQuery, type StoredDoc } from './queryEngine';
import { allowAll, type AccessOperation, type AccessPolicy, type Caller } from './policy';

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

function collectionOf(segments: readonly string[]): string {
  return segments.slice(0, -1).join('/');
}

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly changeSinks = new Set<(changes: readonly DocChange[]) => void>();
  private version = 0;
  private lastCommit = new Timestamp(0, 0);
  private readonly clock: () => number;
  policy: AccessPolicy = allowAll;

  constructor(options: StoreOptions = {}) {
    this.clock = options.clock ?? Date.now;
  }

  // ------------------------------------------------------------ access

  check(caller: Caller, operation: AccessOperation, path: string, extra: Partial<{ data: DocumentData; existing: DocumentData; query: QuerySpec; listen: boolean }> = {}): void {
    if (caller.admin) return;
    let allowed: boolean | void;
    try {
      allowed = this.policy({ caller, operation, path, ...extra });
    } catch (e) {
      throw new BackendError('permission-denied', `Missing or insufficient permissions: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (allowed === false) throw new BackendError('permission-denied', `Missing or insufficient permissions for ${operation} of ${path}`);
  }

  // ------------------------------------------------------------ reads

  read(path: string): StoredDoc | undefined {
    const segments = path.split('/');
    return this.collections.get(collectionOf(segments))?.get(segments[segments.length - 1]);
  }

  docsOf(collectionPath: string): Iterable<StoredDoc> {
    return this.collections.get(collectionPath)?.values() ?? [];
  }

  /** Every collection path that holds at least one document. */
  collectionPaths(): string[] {
    return [...this.collections.keys()].filter((k) => (this.collections.get(k)?.size ?? 0) > 0);
  }

  get size(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  matcher(spec: QuerySpec, ref: (segments: readonly string[]) => DocumentReference): QueryMatcher {
    const q = normalizeQuery(spec, ref);
    return new QueryMatcher(q, (d) => ref(d.segments));
  }

  runQuery(matcher: QueryMatcher): StoredDoc[] {
    return matcher.run(this.docsOf(matcher.q.collectionPath));
  }

  // ------------------------------------------------------------ writes

  private nextCommitTime(): Timestamp {
    let t = Timestamp.fromMillis(this.clock());
    const last = this.lastCommit;
    if (t.seconds < last.seconds || (t.seconds === last.seconds && t.nanoseconds <= last.nanoseconds)) {
      const nanos = last.nanoseconds + 1000;
      t = nanos >= 1e9 ? new Timestamp(last.seconds + 1, nanos - 1e9) : new Timestamp(last.seconds, nanos);
    }
    this.lastCommit = t;
    return t;
  }

  /**
   * Applies all writes or none. `readVersions` (transactions) makes the commit
   * fail with "aborted" when a document read since changed.
   */
  commit(writes: readonly ParsedWrite[], caller: Caller, readVersions?: ReadonlyMap<string, number>): Timestamp {
    if (readVersions) {
      for (const [path, version] of readVersions) {
        if ((this.read(path)?.version ?? 0) !== version) {
          throw new BackendError('aborted', `Transaction conflict: ${path} changed after it was read`);
        }
      }
    }
    const commitTime = this.nextCommitTime();
    // Work on a view of the documents as this commit changes them, then install all at once.
    const working = new Map<string, { segments: readonly string[]; data: DocumentData | undefined; before: StoredDoc | undefined }>();
    for (const w of writes) {
      const path = w.ref.path;
      let entry = working.get(path);
      if (!entry) {
        const before = this.read(path);
        entry = { segments: w.ref._segments, data: before?.data, before };
        working.set(path, entry);
      }
      const existing = entry.data;
      const after = applyWrite(existing, w, commitTime);
      const operation: AccessOperation = after === undefined ? 'delete' : existing === undefined ? 'create' : 'update';
      this.check(caller, operation, path, { data: after, existing });
      entry.data = after;
    }
    const changes: DocChange[] = [];
    for (const [path, entry] of working) {
      const collectionPath = collectionOf(entry.segments);
      const id = entry.segments[entry.segments.length - 1];
      const before = entry.before;
      if (entry.data === undefined && before === undefined) continue;
      if (entry.data !== undefined && before !== undefined && valuesEqual(entry.data, before.data)) continue;
      let after: StoredDoc | undefined;
      let coll = this.collections.get(collectionPath);
      if (entry.data === undefined) {
        coll?.delete(id);
      } else {
        after = { path, segments: entry.segments, data: entry.data, version: ++this.version };
        if (!coll) this.collections.set(collectionPath, (coll = new Map()));
        coll.set(id, after);
      }
      changes.push({ path, collectionPath, before, after });
    }
    if (changes.length) this.publish(changes);
    return commitTime;
  }

  /** Installs documents as they are (loading from persistence, seeding); no policy, no listeners' "before". */
  load(path: string, data: DocumentData): void {
    const segments = path.split('/');
    const collectionPath = collectionOf(segments);
    let coll = this.collections.get(collectionPath);
    if (!coll) this.collections.set(collectionPath, (coll = new Map()));
    coll.set(segments[segments.length - 1], { path, segments, data, version: ++this.version });
  }

  /** Removes every document; listeners see the empty state. */
  clear(): void {
    const changes: DocChange[] = [];
    for (const [collectionPath, coll] of this.collections) {
      for (const before of coll.values()) changes.push({ path: before.path, collectionPath, before, after: undefined });
    }
    this.collections.clear();
    if (changes.length) this.publish(changes);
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

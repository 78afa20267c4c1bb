// Parsed writes: what set, update and delete mean, checked at the call, in a
// form every driver can apply. The embedded engine applies them with
// `applyWrite`; the hosted mapping replays the caller's original arguments.

import { FieldPath, FieldValue, Timestamp, type DocumentData } from './types';
import type { DocumentReference } from './refs';
import { BackendError, invalidArgument } from './errors';
import {
  NO_VALUE,
  checkWrittenFieldName,
  copyIn,
  fieldPathText,
  getField,
  invalidData,
  isPlainObject,
  parseFieldPath,
  requireData,
  seal,
  valuesEqual,
  type DataSite,
  type ParseContext,
  type SentinelAt,
} from './values';
import { checkDocumentLimits } from './limits';

/**
 * At most one of the two may be used: merge true together with mergeFields is rejected, even when
 * the list is empty. An empty mergeFields alone still counts as a merge, one with no field
 * changes.
 */
export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: readonly (string | FieldPath)[];
}

/** One field change of a merge or an update: a new value, or removal of the field. */
export interface FieldOp {
  /**
   * Split segments, not dotted text, so a segment may itself contain a dot.
   */
  readonly path: readonly string[];
  readonly value: unknown;
  /**
   * When true, the value is undefined and goes unread.
   */
  readonly remove?: boolean;
}

export type ParsedWrite =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference<any>;
      /** Without merge: the whole new document (sentinels taken out). */
      readonly data: DocumentData;
      /** With merge: the field changes; null for a plain set. */
      readonly ops: readonly FieldOp[] | null;
      /**
       * Run after the ops, in this order, on the document the ops leave behind.
       */
      readonly transforms: readonly SentinelAt[];
      readonly original: { readonly data: DocumentData; readonly options?: SetOptions };
    }
  | {
      readonly kind: 'update';
      readonly ref: DocumentReference<any>;
      readonly ops: readonly FieldOp[];
      readonly transforms: readonly SentinelAt[];
      /**
       * Pairs of parsed path and the caller's raw value, with sentinels still in place.
       */
      readonly original: { readonly fields: readonly (readonly [readonly string[], unknown])[] };
    }
  | { readonly kind: 'delete'; readonly ref: DocumentReference<any> };

/**
 * Compares whole segments and counts equal paths as a match: a.b starts with a and with a.b, but
 * ab does not start with a.
 */
function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (path[i] !== prefix[i]) return false;
  return true;
}

function checkFieldPath(path: readonly string[], site: DataSite): void {
  for (let i = 0; i < path.length; i++) checkWrittenFieldName(path[i], site, path);
}

/**
 * Copies the data while collecting its sentinels, then picks one of three shapes. A plain set
 * keeps the whole copy and null ops, merge yields one op for each leaf, and mergeFields yields one
 * op for each listed path that has a value.
 */
export function parseSet(ref: DocumentReference<any>, data: unknown, options: SetOptions | undefined, method = 'setDoc'): ParsedWrite {
  const site: DataSite = { method, document: ref.path };
  requireData(data, site);
  const merge = options?.merge === true;
  if (merge && options?.mergeFields) throw invalidArgument(`Function ${method}(): give merge or mergeFields, not both`);
  const mergeFields = options?.mergeFields?.map((f) => parseFieldPath(f, method, ref.path));
  for (const m of mergeFields ?? []) checkFieldPath(m, site);
  const ctx: ParseContext = {
    ...site,
    source: merge || mergeFields ? 'mergeSet' : 'set',
    sentinels: [],
    databaseId: ref.firestore._databaseId,
  };
  // Fills ctx.sentinels as it copies, so this has to run before anything reads that list. Data
  // outside a field mask goes through it as well.
  const copied = copyIn(data, [], ctx) as DocumentData;
  if (!merge && !mergeFields) {
    return { kind: 'set', ref, data: copied, ops: null, transforms: ctx.sentinels, original: { data, options } };
  }
  const ops: FieldOp[] = [];
  const transforms: SentinelAt[] = [];
  const deleteAt = (path: readonly string[]) => ops.push({ path, value: undefined, remove: true });
  if (merge) {
    // Walks the caller's data beside the copy: a map emptied by taking out its sentinels is no empty-map leaf.
    const walk = (value: Record<string, unknown>, raw: Record<string, unknown>, path: string[]) => {
      // The keys come from the raw data because the copy lacks the sentinel fields. For {a: {b: 1,
      // t: serverTimestamp}} this gives the op a.b = 1 and leaves a.t to the transforms, so other
      // fields stored under a survive.
      const keys = Object.keys(raw);
      if (keys.length === 0 && path.length > 0) ops.push({ path: [...path], value });
      for (const k of keys) {
        const r = raw[k];
        if (r instanceof FieldValue) continue;
        path.push(k);
        if (isPlainObject(r) && Object.keys(r).length > 0) walk(value[k] as Record<string, unknown>, r, path);
        else ops.push({ path: [...path], value: value[k] });
        path.pop();
      }
    };
    walk(copied, data, []);
    for (const s of ctx.sentinels) {
      if (s.sentinel._kind === 'delete') deleteAt(s.path);
      else transforms.push(s);
    }
  } else {
    // A listed path replaces its value whole, unlike merge: mask a with {a: {b: 1}} drops the
    // stored a.c, while mask a.b keeps it.
    for (const m of mergeFields!) {
      // A sentinel at or below the path counts as supplied data, so a listed field holding just a
      // sentinel is not reported missing.
      const sentinel = ctx.sentinels.find((s) => startsWith(s.path, m));
      const value = getField(copied, m);
      if (value === undefined && !sentinel) {
        throw invalidArgument(`Field '${fieldPathText(m)}' is specified in your field mask but missing from your input data.`);
      }
      if (value !== undefined) ops.push({ path: m, value });
    }
    for (const s of ctx.sentinels) {
      // Sentinels outside the mask are dropped like other unlisted data. Testing with some adds
      // each sentinel once, so overlapping masks a and a.n do not increment a.n twice.
      if (!mergeFields!.some((m) => startsWith(s.path, m))) continue;
      if (s.sentinel._kind === 'delete') deleteAt(s.path);
      else transforms.push(s);
    }
  }
  return { kind: 'set', ref, data: copied, ops, transforms, original: { data, options } };
}

/** `update(ref, {'a.b': 1})` or `update(ref, 'a.b', 1, new FieldPath('c'), 2)`. */
export function parseUpdate(ref: DocumentReference<any>, args: unknown[], method = 'updateDoc'): ParsedWrite {
  const site: DataSite = { method, document: ref.path };
  const pairs: [string[], unknown][] = [];
  if (args.length === 1) {
    const data = args[0];
    requireData(data, site);
    for (const k of Object.keys(data)) pairs.push([parseFieldPath(k, method, ref.path), data[k]]);
  } else {
    if (args.length % 2 !== 0) {
      throw invalidArgument(`Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`);
    }
    for (let i = 0; i < args.length; i += 2) {
      pairs.push([parseFieldPath(args[i] as string | FieldPath, method, ref.path), args[i + 1]]);
    }
  }
  // Catches an empty object as well as a call with no arguments, since zero passes the even count
  // above.
  if (pairs.length === 0) throw invalidArgument(`Function ${method}() called with no fields to update`);
  // Both orders of each pair are compared, so a with a.b is refused whichever comes first, and so
  // is a repeated path. Without this the result would depend on the order of the ops.
  for (let i = 0; i < pairs.length; i++) {
    for (let j = 0; j < pairs.length; j++) {
      if (i !== j && startsWith(pairs[j][0], pairs[i][0])) {
        throw invalidData(site, `Field "${pairs[i][0].join('.')}" was specified together with "${pairs[j][0].join('.')}"`);
      }
    }
  }
  const ops: FieldOp[] = [];
  const transforms: SentinelAt[] = [];
  for (const [path, raw] of pairs) {
    checkFieldPath(path, site);
    // Each field gets its own context, because allowDelete is tied to that field's depth.
    const ctx: ParseContext = {
      ...site,
      source: 'update',
      // Accepts a delete only as the field's own value: for field a, a delete at a has length 1
      // and passes, one at a.b has length 2 and does not.
      allowDelete: (p) => p.length === path.length,
      sentinels: [],
      databaseId: ref.firestore._databaseId,
    };
    const value = copyIn(raw, [...path], ctx);
    // NO_VALUE means there is nothing to store, so the change comes from the sentinels below. A
    // map value replaces the field whole; siblings are kept only by naming a dotted path.
    if (value !== NO_VALUE) ops.push({ path, value });
    for (const s of ctx.sentinels) {
      if (s.sentinel._kind === 'delete') ops.push({ path: s.path, value: undefined, remove: true });
      else transforms.push(s);
    }
  }
  return { kind: 'update', ref, ops, transforms, original: { fields: pairs } };
}

// ---------------------------------------------------------------- applying (embedded engine)

/** A copy-on-write editor over one frozen document. */
class Draft {
  /**
   * Maps this draft created and may therefore change in place. Anything else may be shared with
   * the stored document or the parsed write and must be copied first.
   */
  private readonly fresh = new Set<object>();
  root: Record<string, unknown>;

  constructor(base: DocumentData | undefined) {
    this.root = base ? { ...base } : {};
    this.fresh.add(this.root);
  }

  /**
   * Returns a child map that may be changed, copying a shared one once. A missing or non-map child
   * becomes an empty map, so setting a.b = 1 over a = 5 gives {b: 1}.
   */
  private own(parent: Record<string, unknown>, key: string): Record<string, unknown> {
    const child = parent[key];
    if (isPlainObject(child)) {
      if (this.fresh.has(child)) return child;
      const copy = { ...child };
      this.fresh.add(copy);
      parent[key] = copy;
      return copy;
    }
    const created: Record<string, unknown> = {};
    this.fresh.add(created);
    parent[key] = created;
    return created;
  }

  set(path: readonly string[], value: unknown): void {
    let node = this.root;
    for (let i = 0; i < path.length - 1; i++) node = this.own(node, path[i]);
    // The value is not marked fresh, so a later write beneath it copies it instead of changing the
    // parsed write.
    node[path[path.length - 1]] = value;
  }

  remove(path: readonly string[]): void {
    let node = this.root;
    for (let i = 0; i < path.length - 1; i++) {
      const child = node[path[i]];
      // Stops before own could create a parent or overwrite a non-map one just to remove something
      // under it.
      if (!isPlainObject(child)) return;
      node = this.own(node, path[i]);
    }
    delete node[path[path.length - 1]];
  }

  get(path: readonly string[]): unknown {
    return getField(this.root, path);
  }

  /** Freezes the copied spine; untouched subtrees stay shared. */
  finish(): DocumentData {
    const sealNode = (node: Record<string, unknown>) => {
      for (const k in node) {
        const v = node[k];
        // Only fresh maps are visited, children before their parent. The draft cannot be edited
        // after this.
        if (isPlainObject(v) && this.fresh.has(v)) sealNode(v);
      }
      seal(node);
    };
    sealNode(this.root);
    return this.root;
  }
}

function applyTransform(previous: unknown, sentinel: FieldValue, commitTime: Timestamp): unknown {
  switch (sentinel._kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment': {
      const n = sentinel._operand as number;
      // A missing or non-numeric value counts as absent: adding 5 to 10 gives 15, to 'x' gives 5.
      return typeof previous === 'number' ? previous + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? [...previous] : [];
      // Checks against the growing result, so [1] with [2, 2] gives [1, 2]. Duplicates already
      // stored stay.
      for (const e of sentinel._operand as unknown[]) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      // Sealed here because finish only freezes maps made by the draft.
      return seal(out);
    }
    case 'arrayRemove': {
      const remove = sentinel._operand as unknown[];
      const out = Array.isArray(previous) ? previous.filter((x) => !remove.some((e) => valuesEqual(x, e))) : [];
      return seal(out);
    }
    default:
      throw new BackendError('internal', `Unexpected sentinel ${sentinel._kind}`);
  }
}

/**
 * The document after `write`, given the one before (undefined = missing).
 * Returns undefined for a delete. Throws not-found for an update of a missing
 * document, invalid-argument for a document past the hosted database's bounds.
 */
export function applyWrite(existing: DocumentData | undefined, write: ParsedWrite, commitTime: Timestamp): DocumentData | undefined {
  if (write.kind === 'delete') return undefined;
  const after = written(existing, write, commitTime);
  // Checked on the finished document, since transforms can also make it grow.
  checkDocumentLimits(write.ref._segments, after);
  return after;
}

function written(existing: DocumentData | undefined, write: Exclude<ParsedWrite, { kind: 'delete' }>, commitTime: Timestamp): DocumentData {
  if (write.kind === 'update' && existing === undefined) {
    throw new BackendError('not-found', `No document to update: ${write.ref.path}`);
  }
  let draft: Draft;
  if (write.kind === 'set' && write.ops === null) {
    if (write.transforms.length === 0) return write.data;
    // Starts from the new data, not the stored document, so an increment in a plain set yields
    // just its operand.
    draft = new Draft(write.data);
  } else {
    // A merge onto a missing document starts from an empty one.
    draft = new Draft(existing);
    for (const op of write.ops!) {
      if (op.remove) draft.remove(op.path);
      else draft.set(op.path, op.value);
    }
  }
  // Transforms read what the ops left. With mask a and {a: {n: increment(1)}}, a is first
  // replaced, so n becomes 1 whatever was stored.
  for (const t of write.transforms) draft.set(t.path, applyTransform(draft.get(t.path), t.sentinel, commitTime));
  return draft.finish();
}

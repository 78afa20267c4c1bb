// Stored values: their kinds, the hosted database's order across kinds,
// equality, field-path access, and the copy-in of caller data.
//
// Stored data is immutable: every map and list a backend keeps is frozen, and
// a write copies only the spine of maps along the paths it changes, so a
// 25,000-entry map is shared, not copied, by reads and by writes elsewhere.

import { FieldPath, FieldValue, GeoPoint, Timestamp, DOCUMENT_ID_FIELD, type DocumentData } from './types';
import { DocumentReference } from './refs';
import { invalidArgument, type BackendError } from './errors';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Type order of the hosted database: null < boolean < number < timestamp < string < bytes < reference < geopoint < array < map. */
export function typeOrder(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 5;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof Uint8Array) return 6;
  if (value instanceof DocumentReference) return 7;
  if (value instanceof GeoPoint) return 8;
  if (Array.isArray(value)) return 9;
  return 11;
}

function cmp(a: number | boolean, b: number | boolean): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares strings by their UTF-8 bytes, which is code-point order. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs === ys) return x < y ? -1 : 1;
    // A surrogate (a code point above U+FFFF) sorts after every BMP character.
    return xs ? 1 : -1;
  }
  return cmp(a.length, b.length);
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

export function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return cmp(a.length, b.length);
}

/** The hosted database's total order of values. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return cmp(a as boolean, b as boolean);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? cmp(x.seconds, y.seconds) : cmp(x.nanoseconds, y.nanoseconds);
    }
    case 5:
      return compareStrings(a as string, b as string);
    case 6: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return cmp(x[i], y[i]);
      return cmp(x.length, y.length);
    }
    case 7:
      return compareSegments((a as DocumentReference)._segments, (b as DocumentReference)._segments);
    case 8: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 9: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return cmp(x.length, y.length);
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i], ky[i]);
        if (c !== 0) return c;
        const v = compareValues(x[kx[i]], y[ky[i]]);
        if (v !== 0) return v;
      }
      return cmp(kx.length, ky.length);
    }
  }
}

/** Equality by value, as array union and removal and `==` filters use it. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case 2:
      return Number.isNaN(a as number) && Number.isNaN(b as number);
    case 3:
      return (a as Timestamp).isEqual(b as Timestamp);
    case 6:
    case 7:
    case 8:
      return compareValues(a, b) === 0;
    case 9: {
      const x = a as unknown[];
      const y = b as unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case 11: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      for (const k of kx) {
        if (!Object.prototype.hasOwnProperty.call(y, k) || !valuesEqual(x[k], y[k])) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

// ---------------------------------------------------------------- field paths

const FORBIDDEN_IN_PATH = /[~*/[\]]/;
const IDENTIFIER = /^[_a-zA-Z][_a-zA-Z0-9]*$/;
const RESERVED_NAME = /^__.*__$/;

/** A field path as the SDK's messages show it: plain names as they are, others in backticks. */
export function fieldPathText(segments: readonly string[]): string {
  return segments
    .map((s) => {
      const escaped = s.replace(/\\/g, '\\\\').replace(/`/g, '\\`');
      return IDENTIFIER.test(escaped) ? escaped : `\`${escaped}\``;
    })
    .join('.');
}

/** Where a refused value was met, for the invalid-data messages of the SDK. */
export interface DataSite {
  /** The public function the data was given to ("setDoc", "where", "arrayUnion"). */
  readonly method: string;
  /** The written document's path. */
  readonly document?: string;
}

/**
 * "Function setDoc() called with invalid data. <reason> (found in field a.b in
 * document r/x)": the refusal of caller data. `field` is null inside arrays,
 * where the SDK names no field.
 */
export function invalidData(site: DataSite, reason: string, field: readonly string[] | null = null): BackendError {
  const found: string[] = [];
  if (field && field.length > 0) found.push(`in field ${fieldPathText(field)}`);
  if (site.document !== undefined) found.push(`in document ${site.document}`);
  const where = found.length ? ` (found ${found.join(' ')})` : '';
  return invalidArgument(`Function ${site.method}() called with invalid data. ${reason}${where}`);
}

/** Throws unless the last segment of `field` may name a field of a written document. */
export function checkWrittenFieldName(name: string, site: DataSite, field: readonly string[] | null): void {
  if (name === '') throw invalidData(site, 'Document fields must not be empty', field);
  if (RESERVED_NAME.test(name)) throw invalidData(site, 'Document fields cannot begin and end with "__"', field);
}

/**
 * Parses "a.b.c" (or a FieldPath) into segments; throws on a bad path. `method`
 * and `document` name the call in the message.
 */
export function parseFieldPath(field: string | FieldPath, method = 'FieldPath', document?: string): string[] {
  if (field instanceof FieldPath) return [...field.segments];
  const site = { method, document };
  if (typeof field !== 'string') throw invalidData(site, 'Field path arguments must be of type string or FieldPath.');
  if (field === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  if (FORBIDDEN_IN_PATH.test(field)) {
    throw invalidData(site, `Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = field.split('.');
  if (segments.some((s) => s === '')) {
    throw invalidData(site, `Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  return segments;
}

/** The value at a path, or undefined when any step is absent or not a map. */
export function getField(data: unknown, segments: readonly string[]): unknown {
  let value: unknown = data;
  for (const s of segments) {
    if (!isPlainObject(value) || !Object.prototype.hasOwnProperty.call(value, s)) return undefined;
    value = value[s];
  }
  return value;
}

// ---------------------------------------------------------------- immutability

/** A fresh, mutable deep copy (for callers that want to change a read value). */
export function deepCopy<V>(value: V): V {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(deepCopy) as V;
  if (value instanceof Uint8Array) return new Uint8Array(value) as V;
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const k in value) out[k] = deepCopy(value[k]);
  return out as V;
}

// ---------------------------------------------------------------- copy-in of caller data

export interface SentinelAt {
  readonly path: readonly string[];
  readonly sentinel: FieldValue;
}

/**
 * What caller data is parsed for: a plain set, a set with merge or
 * mergeFields, an update, or an argument (a filter or cursor value, the
 * elements of an array union or removal), which holds no sentinels.
 */
export type ParseSource = 'set' | 'mergeSet' | 'update' | 'argument';

export interface ParseContext extends DataSite {
  readonly source: ParseSource;
  /** For an update: whether a field deletion may stand at this path (the top level of each updated field). */
  readonly allowDelete?: (path: readonly string[]) => boolean;
  /** Sentinels met, with their full path; they are removed from the copied value. */
  readonly sentinels: SentinelAt[];
  /** The database the value is written to or compared in: a reference must name it. */
  readonly databaseId?: string;
  /** The value list of an "in" or "not-in" filter: its elements may be arrays. */
  readonly arrayArgument?: boolean;
}

/** Returned by `copyIn` for a sentinel (the field is then not written directly). */
export const NO_VALUE: unique symbol = Symbol('no value');

const SENTINEL_NAMES: Record<FieldValue['_kind'], string> = {
  serverTimestamp: 'serverTimestamp',
  delete: 'deleteField',
  arrayUnion: 'arrayUnion',
  arrayRemove: 'arrayRemove',
  increment: 'increment',
};

/** A caller value as the SDK's messages describe it. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}...` : value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'function') return 'a function';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return `a ${typeof value}`;
}

/** Throws unless `data` is a plain map: the whole data of a set or an update. */
export function requireData(data: unknown, site: DataSite): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) throw invalidData(site, `Data must be an object, but it was: ${describeValue(data)}`);
}

function copySentinel(value: FieldValue, path: string[], ctx: ParseContext, inArray: boolean): FieldValue {
  const name = SENTINEL_NAMES[value._kind];
  const field = inArray ? null : path;
  if (ctx.source === 'argument') throw invalidData(ctx, `${name}() can only be used with update() and set()`, field);
  if (inArray) throw invalidData(ctx, `${name}() is not currently supported inside arrays`, null);
  if (value._kind === 'delete') {
    if (ctx.source === 'set') throw invalidData(ctx, `${name}() cannot be used with set() unless you pass {merge:true}`, field);
    if (ctx.source === 'update' && !ctx.allowDelete?.(path)) throw invalidData(ctx, `${name}() can only appear at the top level of your update data`, field);
  }
  if (value._kind !== 'arrayUnion' && value._kind !== 'arrayRemove') return value;
  // The elements are parsed where the sentinel is written, as the SDK does.
  const elements: ParseContext = { method: name, document: ctx.document, source: 'argument', sentinels: [], databaseId: ctx.databaseId };
  return new FieldValue(value._kind, Object.freeze((value._operand as unknown[]).map((e) => copyIn(e, [], elements, true))));
}

/**
 * Copies a caller value into stored form: frozen maps and lists, Date as
 * Timestamp, sentinels taken out into `ctx.sentinels`. Returns `NO_VALUE` for
 * a sentinel. Refusals carry the SDK's codes and texts. `inArray`: somewhere
 * inside a list (where messages name no field); `element`: an element of a
 * list itself, which may not be a list.
 */
export function copyIn(value: unknown, path: string[], ctx: ParseContext, inArray = false, element = inArray): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'number':
      return value;
    case 'undefined':
    case 'bigint':
    case 'function':
    case 'symbol':
      throw invalidData(ctx, `Unsupported field value: ${describeValue(value)}`, inArray ? null : path);
  }
  if (value instanceof FieldValue) {
    ctx.sentinels.push({ path: [...path], sentinel: copySentinel(value, path, ctx, inArray) });
    return NO_VALUE;
  }
  if (value instanceof Timestamp) return toMicroseconds(value);
  if (value instanceof GeoPoint) return value;
  if (value instanceof DocumentReference) {
    const own = value.firestore._databaseId;
    if (ctx.databaseId !== undefined && own !== ctx.databaseId) {
      throw invalidData(ctx, `Document reference is for database ${own} but should be for database ${ctx.databaseId}`, inArray ? null : path);
    }
    return frozenReference(value);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidData(ctx, 'Unsupported field value: an invalid Date', inArray ? null : path);
    return toMicroseconds(Timestamp.fromDate(value));
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    if (element && !ctx.arrayArgument) throw invalidData(ctx, 'Nested arrays are not supported', null);
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyIn(value[i], path, ctx, true, true);
    return seal(out);
  }
  if (isPlainObject(value)) {
    // A stored tree is known good, unless it names documents and the database is checked.
    if (isStoredFrozen(value) && (ctx.databaseId === undefined || !holdsReferences(value))) return value;
    const out: Record<string, unknown> = {};
    for (const k in value) {
      path.push(k);
      if (ctx.source !== 'argument') checkWrittenFieldName(k, ctx, inArray ? null : path);
      const v = copyIn(value[k], path, ctx, inArray, false);
      path.pop();
      if (v !== NO_VALUE) out[k] = v;
    }
    return seal(out);
  }
  throw invalidData(ctx, `Unsupported field value: ${describeValue(value)}`, inArray ? null : path);
}

// Frozen trees that came out of a backend store are known good and are shared, not copied.
const storedTrees = new WeakSet<object>();
function isStoredFrozen(value: object): boolean {
  return storedTrees.has(value);
}
/** Freezes one map or list made by a backend and marks it as stored (its children must be stored already). */
export function seal<V extends object>(value: V): V {
  Object.freeze(value);
  storedTrees.add(value);
  return value;
}
/** Freezes and marks a whole tree that came from outside (a persisted copy, a decoded SDK value). */
export function sealTree<V>(value: V): V {
  if (typeof value !== 'object' || value === null || storedTrees.has(value)) return value;
  if (Array.isArray(value)) {
    for (const v of value) sealTree(v);
  } else if (isPlainObject(value)) {
    for (const k in value) sealTree(value[k]);
  } else {
    return value;
  }
  return seal(value as object) as V;
}

export type { DocumentData };

/** The document database keeps timestamps to the microsecond. */
function toMicroseconds(t: Timestamp): Timestamp {
  const extra = t.nanoseconds % 1000;
  return extra === 0 ? t : new Timestamp(t.seconds, t.nanoseconds - extra);
}

/** A stored reference: one nobody can re-point by changing the caller's object. */
function frozenReference(ref: DocumentReference): DocumentReference {
  if (Object.isFrozen(ref) && Object.isFrozen(ref._segments)) return ref;
  return Object.freeze(new DocumentReference(ref.firestore, Object.freeze([...ref._segments])));
}

// ---------------------------------------------------------------- references and bytes inside documents

const HOLDS_REFERENCES = 1;
const HOLDS_BYTES = 2;
// Remembered per frozen tree, so a 25,000-entry map is walked once, not on every read.
const treeContents = new WeakMap<object, number>();

function contentsOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (value instanceof DocumentReference) return HOLDS_REFERENCES;
  if (value instanceof Uint8Array) return HOLDS_BYTES;
  if (!Array.isArray(value) && !isPlainObject(value)) return 0;
  const known = treeContents.get(value);
  if (known !== undefined) return known;
  let found = 0;
  if (Array.isArray(value)) {
    for (const v of value) found |= contentsOf(v);
  } else {
    for (const k in value) found |= contentsOf(value[k]);
  }
  if (Object.isFrozen(value)) treeContents.set(value, found);
  return found;
}

/** Whether a stored tree holds document references. */
export function holdsReferences(value: unknown): boolean {
  return (contentsOf(value) & HOLDS_REFERENCES) !== 0;
}

/** The database of the first document reference in a stored tree that names another database than `databaseId`. */
export function referencesOtherDatabase(value: unknown, databaseId: string): string | undefined {
  if (!holdsReferences(value)) return undefined;
  if (value instanceof DocumentReference) return value.firestore._databaseId === databaseId ? undefined : value.firestore._databaseId;
  for (const v of Array.isArray(value) ? value : Object.values(value as Record<string, unknown>)) {
    const other = referencesOtherDatabase(v, databaseId);
    if (other !== undefined) return other;
  }
  return undefined;
}

/** Whether a stored tree holds bytes. */
export function holdsBytes(value: unknown): boolean {
  return (contentsOf(value) & HOLDS_BYTES) !== 0;
}

/**
 * The tree as a reader gets it: byte arrays cannot be frozen, so each is a
 * fresh copy (in fresh frozen containers that are not marked as stored, so a
 * write of them copies again); a tree without bytes is shared as it is.
 */
export function copyBytesOut<V>(value: V): V {
  if (!holdsBytes(value)) return value;
  if (value instanceof Uint8Array) return new Uint8Array(value) as V;
  if (Array.isArray(value)) return Object.freeze(value.map(copyBytesOut)) as V;
  const out: Record<string, unknown> = {};
  for (const k in value as Record<string, unknown>) out[k] = copyBytesOut((value as Record<string, unknown>)[k]);
  return Object.freeze(out) as V;
}

/**
 * The same tree with every document reference bound to `firestore`, so a
 * reference read from a document acts for the reader, not for its writer.
 */
export function bindReferences<V>(value: V, firestore: DocumentReference['firestore']): V {
  if (!holdsReferences(value)) return value;
  if (value instanceof DocumentReference) {
    return (value.firestore === firestore ? value : new DocumentReference(firestore, value._segments)) as V;
  }
  if (Array.isArray(value)) return seal(value.map((v) => bindReferences(v, firestore))) as V;
  const out: Record<string, unknown> = {};
  for (const k in value as Record<string, unknown>) out[k] = bindReferences((value as Record<string, unknown>)[k], firestore);
  return seal(out) as V;
}

// The hosted database's bounds on what a document may hold, checked by the
// embedded engine on the document a write leaves behind (where the hosted
// database checks them).

import { GeoPoint, Timestamp, type DocumentData } from './types';
import { DocumentReference } from './refs';
import { invalidArgument } from './errors';
import { utf8Length } from '../../util/utf8';

/** Values one "in" or "array-contains-any" filter may take. */
export const MAX_MEMBERSHIP_VALUES = 30;
/** Values one "not-in" filter may take. */
export const MAX_NOT_IN_VALUES = 10;
const MAX_DOCUMENT_BYTES = 1_048_576;
/** Bytes of one field name, and of a whole field path. */
const MAX_FIELD_NAME_BYTES = 1500;
/** Levels of maps and arrays inside one another. */
const MAX_DEPTH = 20;

interface TreeStats {
  /** Stored size in bytes, as the hosted database counts it. */
  readonly size: number;
  /** Levels of maps and arrays, this one included. */
  readonly depth: number;
  /** Bytes of the longest field path inside a map (names joined with "."); 0 for a list or an empty map. */
  readonly path: number;
  /** A field name over the bound, or undefined. */
  readonly longName?: string;
}

// Stored trees are immutable: their figures are remembered, so a write measures only the maps it changed.
const treeStats = new WeakMap<object, TreeStats>();

function nameSize(segments: readonly string[]): number {
  let n = 16;
  for (const s of segments) n += utf8Length(s) + 1;
  return n;
}

function statsOf(value: object): TreeStats {
  const known = treeStats.get(value);
  if (known) return known;
  let size = 0;
  let depth = 0;
  let path = 0;
  let longName: string | undefined;
  if (Array.isArray(value)) {
    for (const v of value) {
      const s = valueStats(v);
      size += s.size;
      depth = Math.max(depth, s.depth);
      longName ??= s.longName;
    }
  } else {
    const map = value as Record<string, unknown>;
    for (const k in map) {
      const keyBytes = utf8Length(k);
      const child = map[k];
      const s = valueStats(child);
      size += keyBytes + 1 + s.size;
      depth = Math.max(depth, s.depth);
      // Field paths run through maps only; a list's elements have none.
      path = Math.max(path, s.path > 0 && !Array.isArray(child) ? keyBytes + 1 + s.path : keyBytes);
      if (keyBytes > MAX_FIELD_NAME_BYTES) longName ??= k;
      longName ??= s.longName;
    }
  }
  const stats: TreeStats = { size, depth: depth + 1, path, longName };
  if (Object.isFrozen(value)) treeStats.set(value, stats);
  return stats;
}

const LEAF = (size: number): TreeStats => ({ size, depth: 0, path: 0 });
const NULL_STATS = LEAF(1);
const NUMBER_STATS = LEAF(8);
const GEO_STATS = LEAF(16);

function valueStats(value: unknown): TreeStats {
  if (value === null || value === undefined || typeof value === 'boolean') return NULL_STATS;
  if (typeof value === 'number' || value instanceof Timestamp) return NUMBER_STATS;
  if (typeof value === 'string') return LEAF(utf8Length(value) + 1);
  if (value instanceof GeoPoint) return GEO_STATS;
  if (value instanceof Uint8Array) return LEAF(value.byteLength);
  if (value instanceof DocumentReference) return LEAF(nameSize(value._segments));
  return statsOf(value as object);
}

/**
 * Throws invalid-argument when the document at `segments` would break one of
 * the hosted bounds. Its size counts as the hosted database counts storage:
 * the name, every field name and value, and 32 bytes.
 */
export function checkDocumentLimits(segments: readonly string[], data: DocumentData): void {
  const path = segments.join('/');
  const stats = statsOf(data);
  const size = nameSize(segments) + stats.size + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`Document "${path}" cannot be written: its size (${size} bytes) exceeds the maximum of ${MAX_DOCUMENT_BYTES} bytes`);
  }
  // The document's own map is no level of its fields.
  if (stats.depth - 1 > MAX_DEPTH) {
    throw invalidArgument(`Document "${path}" cannot be written: its maps and arrays nest deeper than ${MAX_DEPTH} levels`);
  }
  if (stats.longName !== undefined) {
    throw invalidArgument(`Document "${path}" cannot be written: a field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  if (stats.path > MAX_FIELD_NAME_BYTES) {
    throw invalidArgument(`Document "${path}" cannot be written: a field path is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

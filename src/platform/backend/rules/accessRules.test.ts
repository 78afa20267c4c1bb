/*
 * Runs each entry of ACCESS_CASES through applicationRules, with WORLD answering its lookups, and
 * compares the decision with the one the case expects.
 */
import { describe, expect, it } from 'vitest';
import type { FilterSpec } from '../refs';
import { ACCESS_CASES, WORLD } from './accessCases';
import { applicationRules } from './applicationRules';

/**
 * Equality filters only: { a: 1 } becomes one '==' filter on path ['a'], and a missing where gives
 * an empty list.
 */
function filters(where: Record<string, unknown> | undefined): FilterSpec[] {
  return Object.entries(where ?? {}).map(([field, value]) => ({ kind: 'field', field: [field], op: '==', value }));
}

describe('access rules (firestore.rules and storage.rules, evaluated)', () => {
  // The first two tuple items only fill the title's %s slots.
  it.each(ACCESS_CASES.map((c) => [c.allowed ? 'allows' : 'denies', c.name, c] as const))('%s: %s', (_verb, _name, c) => {
    const allowed = applicationRules({
      caller: c.caller,
      operation: c.operation,
      path: c.path,
      data: c.data,
      existing: c.existing,
      file: c.file,
      query: c.operation === 'list' ? { collectionPath: c.path, filters: filters(c.where), orderBy: [] } : undefined,
      // A path with no entry in WORLD yields undefined.
      lookup: (path) => WORLD[path],
    });
    expect(allowed).toBe(c.allowed);
  });
});

// The one typed reader of string-keyed maps (documents, web-service objects,
// embedded maps). Every record reads its keys through it, so every record
// follows the same rules:
//   - an absent key, or one that holds null, takes that key's default;
//   - a present value of another type fails the whole read with a
//     `RecordReadError` that names the key;
//   - numbers are JS numbers; where an integer is asked for,
//     `Number.isInteger` decides.
// Lists and maps handed out are fresh copies, so a record owns what it holds.

import { Timestamp, type DocumentSnapshot } from '../platform/backend/types';

export type StringMap = Record<string, unknown>;

/** A stored value could not be read into a record. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';

  constructor(
    /** The full path of the offending key, such as "geometry.location.lat". */
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `value` is a plain string-keyed map (not a list, timestamp or other object). */
export function isStringMap(value: unknown): value is StringMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A short name of the type of `value`, for error messages. */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return isStringMap(value) ? 'map' : (value.constructor?.name ?? 'object');
  return typeof value;
}

type Check<T> = { expected: string; test: (value: unknown) => value is T };

const isText: Check<string> = { expected: 'text', test: (v): v is string => typeof v === 'string' };
const isNumber: Check<number> = { expected: 'number', test: (v): v is number => typeof v === 'number' };
const isInteger: Check<number> = { expected: 'integer', test: (v): v is number => Number.isInteger(v) };
const isBoolean: Check<boolean> = { expected: 'boolean', test: (v): v is boolean => typeof v === 'boolean' };
const isTimestamp: Check<Timestamp> = {
  expected: 'timestamp',
  test: (v): v is Timestamp => v instanceof Timestamp,
};
const isList: Check<unknown[]> = { expected: 'list', test: (v): v is unknown[] => Array.isArray(v) };
const isMap: Check<StringMap> = { expected: 'map', test: isStringMap };

/**
 * Checks, without copying, that every element of `list` (the value of `key`)
 * is a string-keyed map, failing as the readers do.
 */
export function assertMapList(list: readonly unknown[], key: string, what: string): void {
  for (let index = 0; index < list.length; index++) {
    const item = list[index];
    if (!isStringMap(item)) {
      throw new RecordReadError(key, `Cannot read ${what}: "${key}"[${index}] holds ${describeType(item)}, expected map`);
    }
  }
}

export class MapReader {
  private constructor(
    private readonly data: StringMap,
    /** The record being read, for messages. */
    private readonly what: string,
    /** The path of this map inside the outermost one, "" at the top. */
    private readonly path: string,
  ) {}

  /** A reader over `value`, which must be a string-keyed map. */
  static of(value: unknown, what = 'record'): MapReader {
    if (!isStringMap(value)) {
      throw new RecordReadError('', `Cannot read ${what}: expected a map, found ${describeType(value)}`);
    }
    return new MapReader(value, what, '');
  }

  /** A reader over the fields of an existing document; a missing document fails. */
  static ofDocument(snapshot: DocumentSnapshot, what: string): MapReader {
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (data === undefined) {
      throw new RecordReadError('', `Cannot read ${what}: document "${snapshot.id}" does not exist`);
    }
    return MapReader.of(data, what);
  }

  private keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private fail(key: string, message: string): never {
    const path = this.keyPath(key);
    throw new RecordReadError(path, `Cannot read ${this.what}: "${path}" ${message}`);
  }

  private read<T>(key: string, check: Check<T>): T | undefined {
    const value = this.data[key];
    if (value === undefined || value === null) return undefined;
    if (!check.test(value)) this.fail(key, `holds ${describeType(value)}, expected ${check.expected}`);
    return value;
  }

  private required<T>(key: string, check: Check<T>): T {
    const value = this.read(key, check);
    if (value === undefined) this.fail(key, `is missing (${check.expected} required)`);
    return value;
  }

  private listOf<T>(key: string, element: Check<T>): T[] | undefined {
    const list = this.read(key, isList);
    if (list === undefined) return undefined;
    list.forEach((item, index) => {
      if (!element.test(item)) {
        this.fail(key, `[${index}] holds ${describeType(item)}, expected ${element.expected}`);
      }
    });
    return [...(list as T[])];
  }

  /** Whether the key holds a value (null counts as absent). */
  has(key: string): boolean {
    const value = this.data[key];
    return value !== undefined && value !== null;
  }

  /** The value as stored, unchecked; undefined for an absent or null key. */
  raw(key: string): unknown {
    return this.data[key] ?? undefined;
  }

  string(key: string): string | undefined;
  string(key: string, fallback: string): string;
  string(key: string, fallback?: string): string | undefined {
    return this.read(key, isText) ?? fallback;
  }

  number(key: string): number | undefined;
  number(key: string, fallback: number): number;
  number(key: string, fallback?: number): number | undefined {
    return this.read(key, isNumber) ?? fallback;
  }

  requiredNumber(key: string): number {
    return this.required(key, isNumber);
  }

  integer(key: string): number | undefined;
  integer(key: string, fallback: number): number;
  integer(key: string, fallback?: number): number | undefined {
    return this.read(key, isInteger) ?? fallback;
  }

  requiredInteger(key: string): number {
    return this.required(key, isInteger);
  }

  boolean(key: string): boolean | undefined;
  boolean(key: string, fallback: boolean): boolean;
  boolean(key: string, fallback?: boolean): boolean | undefined {
    return this.read(key, isBoolean) ?? fallback;
  }

  timestamp(key: string): Timestamp | undefined {
    return this.read(key, isTimestamp);
  }

  /** A copy of a list whose elements may be anything. */
  list(key: string): unknown[] | undefined;
  list(key: string, fallback: unknown[]): unknown[];
  list(key: string, fallback?: unknown[]): unknown[] | undefined {
    return this.listOf(key, { expected: 'any value', test: (_v): _v is unknown => true }) ?? fallback;
  }

  /** A copy of a list whose every element must be text. */
  stringList(key: string): string[] | undefined;
  stringList(key: string, fallback: string[]): string[];
  stringList(key: string, fallback?: string[]): string[] | undefined {
    return this.listOf(key, isText) ?? fallback;
  }

  /** A copy of a list whose every element must be a string-keyed map (each map copied too). */
  mapList(key: string): StringMap[] | undefined;
  mapList(key: string, fallback: StringMap[]): StringMap[];
  mapList(key: string, fallback?: StringMap[]): StringMap[] | undefined {
    return this.listOf(key, isMap)?.map((m) => ({ ...m })) ?? fallback;
  }

  /** A shallow copy of a string-keyed map. */
  map(key: string): StringMap | undefined;
  map(key: string, fallback: StringMap): StringMap;
  map(key: string, fallback?: StringMap): StringMap | undefined {
    const value = this.read(key, isMap);
    return value === undefined ? fallback : { ...value };
  }

  /** A reader over a nested map; errors inside it name the full path. */
  nested(key: string): MapReader | undefined {
    const value = this.read(key, isMap);
    return value === undefined ? undefined : new MapReader(value, this.what, this.keyPath(key));
  }

  requiredNested(key: string): MapReader {
    return new MapReader(this.required(key, isMap), this.what, this.keyPath(key));
  }
}

// Shapes shared by every backend implementation. They follow the hosted
// backend's modular web SDK so service code reads like ordinary SDK code.

import { invalidArgument } from './errors';

export type DocumentData = { [field: string]: any };

const NANOS_PER_MILLI = 1_000_000;
// 0001-01-01T00:00:00Z and 10000-01-01T00:00:00Z: the range the document database stores.
const MIN_SECONDS = -62_135_596_800;
const END_SECONDS = 253_402_300_800;

/** A point in time with nanosecond precision, as the document database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw invalidArgument('Timestamp seconds and nanoseconds must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    if (seconds < MIN_SECONDS || seconds >= END_SECONDS) throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    // Stored documents share their timestamps with every reader: none may change one.
    Object.freeze(this);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * NANOS_PER_MILLI);
    return new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / NANOS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sortable text form, so comparison operators order timestamps correctly.
    const s = String(this.seconds + 1e12).padStart(14, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A point on the earth, as the document database stores it; ordered by latitude, then longitude. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
    Object.freeze(this);
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(latitude=${this.latitude}, longitude=${this.longitude})`;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** A write sentinel: `serverTimestamp()`, `deleteField()`, `arrayUnion()`, `arrayRemove()`, `increment()`. */
export class FieldValue {
  /** @internal use the factory functions of the backend index instead. */
  constructor(
    readonly _kind: 'serverTimestamp' | 'delete' | 'arrayUnion' | 'arrayRemove' | 'increment',
    readonly _operand?: unknown,
  ) {}

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other._kind === this._kind && other._operand === this._operand;
  }
}

/** A field path given as separate segments, so a segment may hold "." and other characters. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0) throw invalidArgument('Invalid field path: a FieldPath needs at least one field name.');
    for (const s of segments) {
      // The SDK's own text, its unfilled placeholder included.
      if (typeof s !== 'string' || s === '') throw invalidArgument('Invalid field name at argument $(i + 1). Field names must not be empty.');
    }
    this.segments = Object.freeze([...segments]);
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other.segments.join('\u0000') === this.segments.join('\u0000');
  }

  toString(): string {
    return this.segments.join('.');
  }
}

/** The special field path of a document's id (`where(documentId(), 'in', ids)`, `orderBy(documentId())`). */
export const DOCUMENT_ID_FIELD = '__name__';

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/** A read document: its id, whether it exists, and its fields. */
export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly id: string;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): T | undefined;
  /** One field by dotted path. */
  get(fieldPath: string): any;
}

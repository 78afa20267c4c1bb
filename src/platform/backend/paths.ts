// Validation of document paths and ids. Every id or segment is checked at the
// call, so a bad id is an error and never addresses some other document.

import { invalidArgument } from './errors';
import { hasLoneSurrogate, utf8Length } from '../../util/utf8';

const MAX_ID_BYTES = 1500;

/** Throws unless `id` can be one document or collection id. */
export function validateSegment(id: unknown, what = 'document id'): string {
  if (typeof id !== 'string') throw invalidArgument(`Invalid ${what}: expected a string, got ${typeof id}`);
  if (id === '') throw invalidArgument(`Invalid ${what}: it must not be empty`);
  if (id.includes('/')) throw invalidArgument(`Invalid ${what} "${id}": it must not contain "/"`);
  if (id === '.' || id === '..') throw invalidArgument(`Invalid ${what} "${id}"`);
  if (/^__.*__$/.test(id)) throw invalidArgument(`Invalid ${what} "${id}": ids of the form __.*__ are reserved`);
  if (hasLoneSurrogate(id)) throw invalidArgument(`Invalid ${what}: it is not valid UTF-8 (a lone surrogate)`);
  if (utf8Length(id) > MAX_ID_BYTES) throw invalidArgument(`Invalid ${what}: longer than ${MAX_ID_BYTES} bytes`);
  return id;
}

/**
 * Joins a path argument (which may hold "/", and may begin or end with one)
 * and further segments (which may not) into segments, validating each one.
 */
export function pathSegments(path: unknown, segments: readonly unknown[], method: string): string[] {
  if (path === undefined || path === '') throw invalidArgument(`Function ${method}() cannot be called with an empty path.`);
  if (typeof path !== 'string') throw invalidArgument(`Invalid path: expected a string, got ${typeof path}`);
  if (path.includes('//')) throw invalidArgument(`Invalid segment (${path}). Paths must not contain // in them.`);
  const first = path.split('/');
  if (first.length > 1 && first[0] === '') first.shift();
  if (first.length > 1 && first[first.length - 1] === '') first.pop();
  for (const s of first) validateSegment(s, `path segment in "${path}"`);
  for (const s of segments) validateSegment(s, 'path segment');
  return [...first, ...(segments as string[])];
}

export function requireDocumentPath(parts: string[]): void {
  if (parts.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${parts.join('/')} has ${parts.length}.`,
    );
  }
}

export function requireCollectionPath(parts: string[]): void {
  if (parts.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${parts.join('/')} has ${parts.length}.`,
    );
  }
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted database generates them. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // 62 * 4 = 248: reject the top values to keep the choice uniform.
    if (bytes[i] < 248) id += AUTO_ID_CHARS[bytes[i] % 62];
  }
  while (id.length < 20) id += AUTO_ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

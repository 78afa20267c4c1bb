// Reading the arguments of the callable functions: a map, text and document
// ids, each checked before it reaches a query or a path.

import { FunctionError } from './server';

export type Args = Readonly<Record<string, unknown>>;

export function invalid(message: string): FunctionError {
  return new FunctionError('invalid-argument', message);
}

export function args(data: unknown): Args {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw invalid('The arguments must be a map');
  return data as Args;
}

/** A text argument; numbers are sent as their decimal text, anything absent as "". */
export function text(data: Args, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw invalid(`"${key}" must be text`);
}

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !value.includes('/');
}

/** A document id taken from the arguments: non-empty text without "/". */
export function documentId(data: Args, key: string): string {
  const value = data[key];
  if (!isDocumentId(value)) throw invalid(`"${key}" must be a document id`);
  return value;
}

/** A document id argument that may be left out ("" then). */
export function optionalDocumentId(data: Args, key: string): string {
  const value = data[key];
  if (value === undefined || value === null || value === '') return '';
  return documentId(data, key);
}

/** The text of a stored field; "" when it holds none. */
export function storedText(data: Readonly<Record<string, unknown>> | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

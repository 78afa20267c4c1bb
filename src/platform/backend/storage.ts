// File storage, shaped after the hosted SDK's modular storage API: references
// by path, byte uploads, download URLs.

import { invalidArgument } from './errors';

export interface FullMetadata {
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType?: string;
  readonly timeCreated: string;
  readonly updated: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface UploadMetadata {
  readonly contentType?: string;
  readonly cacheControl?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

export type StringFormat = 'raw' | 'base64' | 'base64url' | 'data_url';

/**
 * The exported functions below check the reference and prepare the bytes before calling in here,
 * so a driver receives uploads as a Uint8Array.
 */
export interface StorageDriver {
  upload(ref: StorageReference, data: Uint8Array, metadata?: UploadMetadata): Promise<UploadResult>;
  downloadURL(ref: StorageReference): Promise<string>;
  getBytes(ref: StorageReference, maxDownloadSizeBytes?: number): Promise<ArrayBuffer>;
  getMetadata(ref: StorageReference): Promise<FullMetadata>;
  delete(ref: StorageReference): Promise<void>;
}

export interface FirebaseStorage {
  readonly type: 'storage';
  readonly bucket: string;
  readonly _driver: StorageDriver;
}

export class StorageReference {
  readonly fullPath: string;
  readonly name: string;

  /**
   * The segments are the source; path and name are derived once here. ['reportPhotos', 'abc.jpg']
   * gives 'reportPhotos/abc.jpg' and 'abc.jpg', while the root, with no segments, gives an empty
   * string for both.
   */
  constructor(
    readonly storage: FirebaseStorage,
    readonly _segments: readonly string[],
  ) {
    this.fullPath = _segments.join('/');
    this.name = _segments[_segments.length - 1] ?? '';
  }

  get bucket(): string {
    return this.storage.bucket;
  }

  /**
   * A one-segment reference has the root as its parent; only the root itself answers null.
   */
  get parent(): StorageReference | null {
    return this._segments.length === 0 ? null : new StorageReference(this.storage, this._segments.slice(0, -1));
  }

  get root(): StorageReference {
    return new StorageReference(this.storage, []);
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

function storageSegments(path: string): string[] {
  if (typeof path !== 'string') throw invalidArgument('A storage path must be a string');
  // Drops one empty part at either end, so '/a/b/' gives ['a', 'b'] and '' gives [], the root. An
  // inner empty part stays, so the loop below refuses 'a//b'.
  const parts = path.split('/').filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
  for (const s of parts) {
    if (s === '' || s === '.' || s === '..') throw invalidArgument(`Invalid storage path "${path}": empty, "." or ".." segment`);
  }
  return parts;
}

/** `ref(storage, 'reportPhotos/abc.jpg')` or `ref(parentRef, 'child/name')`. */
export function ref(parent: FirebaseStorage | StorageReference, path?: string): StorageReference {
  if (parent instanceof StorageReference) {
    return new StorageReference(parent.storage, [...parent._segments, ...storageSegments(path ?? '')]);
  }
  // A storage handle is an interface with no class to test at run time, so its type tag identifies
  // it.
  if (!parent || parent.type !== 'storage') throw invalidArgument('ref(): the first argument must be a storage handle or reference');
  return new StorageReference(parent, storageSegments(path ?? ''));
}

/**
 * Returns the reference so that callers can chain on it. uploadBytes is async and turns a refusal
 * into a rejected promise; the other callers throw it at the call itself.
 */
function requireFile(r: StorageReference, method: string): StorageReference {
  if (!(r instanceof StorageReference)) throw invalidArgument(`${method}() requires a StorageReference`);
  if (r._segments.length === 0) throw invalidArgument(`${method}() cannot operate on the root reference`);
  return r;
}

async function toBytes(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  // Copies the bytes, so the caller may reuse its array while the upload runs. A view on a larger
  // buffer contributes only its own elements.
  if (data instanceof Uint8Array) return new Uint8Array(data);
  // A Uint8Array built directly on the buffer would share its memory, hence the slice.
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw invalidArgument('uploadBytes() takes a Blob, a Uint8Array or an ArrayBuffer');
}

export async function uploadBytes(r: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): Promise<UploadResult> {
  requireFile(r, 'uploadBytes');
  const bytes = await toBytes(data);
  // The caller's type wins, then the Blob's own; a Blob with an empty type counts as having none.
  const contentType = metadata?.contentType ?? (typeof Blob !== 'undefined' && data instanceof Blob && data.type ? data.type : undefined);
  return r.storage._driver.upload(r, bytes, { ...metadata, contentType });
}

function decodeString(value: string, format: StringFormat): { bytes: Uint8Array; contentType?: string } {
  if (format === 'raw') return { bytes: new TextEncoder().encode(value) };
  let b64 = value;
  let contentType: string | undefined;
  if (format === 'data_url') {
    // The s flag lets the payload contain line breaks. 'data:image/png;base64,AAEC' splits into
    // 'image/png', ';base64' and 'AAEC', which decodes to the bytes 0, 1, 2.
    const m = /^data:([^;,]*)?(;base64)?,(.*)$/s.exec(value);
    if (!m) throw invalidArgument('uploadString(): not a data URL');
    contentType = m[1] || undefined;
    // Without the base64 marker the payload is percent-encoded text: 'a%20b' becomes the three
    // bytes of 'a b'. A malformed escape makes decodeURIComponent throw.
    if (!m[2]) return { bytes: new TextEncoder().encode(decodeURIComponent(m[3])), contentType };
    b64 = m[3];
  } else if (format === 'base64url') {
    // atob knows only the standard alphabet, so '-_8' becomes '+/8', the bytes 251 and 255. It
    // accepts missing padding.
    b64 = value.replace(/-/g, '+').replace(/_/g, '/');
  }
  const s = atob(b64);
  const bytes = new Uint8Array(s.length);
  // atob yields one character per byte, with codes 0 to 255. Encoding that string as UTF-8 instead
  // would turn each code above 127 into two bytes.
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return { bytes, contentType };
}

export function uploadString(r: StorageReference, value: string, format: StringFormat = 'raw', metadata?: UploadMetadata): Promise<UploadResult> {
  requireFile(r, 'uploadString');
  const { bytes, contentType } = decodeString(value, format);
  // contentType follows the spread so that the resolved value stands: the caller's type first,
  // then the one named in a data URL.
  return r.storage._driver.upload(r, bytes, { ...metadata, contentType: metadata?.contentType ?? contentType });
}

/** A URL that loads the file (an <img> source); it stays valid across reloads. */
export function getDownloadURL(r: StorageReference): Promise<string> {
  return requireFile(r, 'getDownloadURL').storage._driver.downloadURL(r);
}

export function getBytes(r: StorageReference, maxDownloadSizeBytes?: number): Promise<ArrayBuffer> {
  return requireFile(r, 'getBytes').storage._driver.getBytes(r, maxDownloadSizeBytes);
}

export function getMetadata(r: StorageReference): Promise<FullMetadata> {
  return requireFile(r, 'getMetadata').storage._driver.getMetadata(r);
}

export function deleteObject(r: StorageReference): Promise<void> {
  return requireFile(r, 'deleteObject').storage._driver.delete(r);
}

// Embedded file storage: the world keeps the bytes of every path (stored with
// the world, read from storage when first asked for); download URLs are data URLs, so they load anywhere and stay
// valid across reloads.

import { BackendError } from '../errors';
import type { FirebaseStorage, FullMetadata, StorageDriver, StorageReference, UploadMetadata, UploadResult } from '../storage';
import type { PersistSink } from './persistSink';
import type { DocumentStore } from './documentStore';
import type { Caller } from './policy';
import { toBase64 } from './localAuth';

/**
 * One stored object: the bytes and their metadata in a single record, so one write replaces both
 * together. The times are clock numbers; the driver turns them into ISO strings when it answers
 * metadata.
 */
export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
  readonly timeCreated: number;
  readonly updated: number;
}

export class LocalFileStore {
  /** Files written or read this session; a stored world reads the others from storage when asked. */
  private readonly files = new Map<string, StoredFile>();

  constructor(
    private readonly persist: PersistSink,
    readonly bucket: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A file this session knows (every file of a memory-only world). */
  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  /** The paths of the files this session knows. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /** The file, read from storage where this session has not seen it. */
  async read(path: string): Promise<StoredFile | undefined> {
    const known = this.files.get(path);
    // A world without durable storage stops here: its map is complete, so a miss means the file
    // does not exist.
    if (known || !this.persist.durable) return known;
    const stored = (await this.persist.get('files', path)) as StoredFile | undefined;
    // Only hits are kept. A path that was not found is looked up in storage again on the next
    // call.
    if (stored) this.files.set(path, stored);
    return stored;
  }

  /** Stores the file; resolves once it is stored, and a refused write changes nothing. */
  async put(path: string, bytes: Uint8Array, metadata?: UploadMetadata): Promise<StoredFile> {
    const now = this.clock();
    // Goes through read, not the map, so a file stored in an earlier session keeps its creation
    // time. Written at 1000 and again at 5000, it has timeCreated 1000 and updated 5000. The other
    // metadata is replaced, not merged: an upload without a content type falls back to
    // application/octet-stream.
    const previous = await this.read(path);
    const file: StoredFile = {
      bytes,
      contentType: metadata?.contentType ?? 'application/octet-stream',
      customMetadata: metadata?.customMetadata,
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
    };
    // Storage comes before the map: if this write rejects, the map still holds the previous file.
    await this.persist.write([{ table: 'files', key: path, value: file }]);
    this.files.set(path, file);
    return file;
  }

  async remove(path: string): Promise<boolean> {
    // Reading first lets a file that is only in storage count as existing; false means there was
    // nothing to remove.
    if (!(await this.read(path))) return false;
    // An entry without a value removes the key.
    await this.persist.write([{ table: 'files', key: path }]);
    this.files.delete(path);
    return true;
  }

  async clear(): Promise<void> {
    await this.persist.clearTable('files');
    this.files.clear();
  }

  /** The data URL of a stored file. */
  static dataUrl(file: StoredFile): string {
    return `data:${file.contentType ?? 'application/octet-stream'};base64,${toBase64(file.bytes)}`;
  }
}

function notFound(ref: StorageReference): BackendError {
  return new BackendError('storage/object-not-found', `Object '${ref.fullPath}' does not exist.`);
}

export class LocalStorage implements FirebaseStorage {
  readonly type = 'storage' as const;
  readonly _driver: StorageDriver;

  constructor(
    files: LocalFileStore,
    store: DocumentStore,
    caller: () => Caller,
  ) {
    // The caller is passed as a function, so each operation is checked against the user signed in
    // at that moment.
    this._driver = new LocalStorageDriver(files, store, caller);
  }

  get bucket(): string {
    return (this._driver as LocalStorageDriver).files.bucket;
  }
}

class LocalStorageDriver implements StorageDriver {
  constructor(
    readonly files: LocalFileStore,
    private readonly store: DocumentStore,
    private readonly caller: () => Caller,
  ) {}

  private async check(operation: 'get' | 'create' | 'update' | 'delete', ref: StorageReference, file?: { size: number; contentType?: string }): Promise<void> {
    try {
      // Files share the documents' policy, set apart by the "storage:" prefix. Size and content
      // type are passed for uploads only.
      await this.store.authorize(this.caller(), operation, `storage:${ref.fullPath}`, file ? { file } : {});
    } catch (e) {
      // Any failure of the check surfaces under this one code, with its message kept.
      throw new BackendError('storage/unauthorized', (e as Error).message);
    }
  }

  private meta(ref: StorageReference, file: StoredFile): FullMetadata {
    return {
      bucket: this.files.bucket,
      fullPath: ref.fullPath,
      name: ref.name,
      size: file.bytes.length,
      contentType: file.contentType,
      timeCreated: new Date(file.timeCreated).toISOString(),
      updated: new Date(file.updated).toISOString(),
      customMetadata: file.customMetadata,
    };
  }

  async upload(ref: StorageReference, data: Uint8Array, metadata?: UploadMetadata): Promise<UploadResult> {
    // Whether the file already exists decides which right is needed: update or create.
    await this.check((await this.files.read(ref.fullPath)) ? 'update' : 'create', ref, { size: data.length, contentType: metadata?.contentType });
    const file = await this.files.put(ref.fullPath, data, metadata);
    return { ref, metadata: this.meta(ref, file) };
  }

  private async read(ref: StorageReference): Promise<StoredFile> {
    // The check precedes the lookup, so a refused caller gets the same error whether or not the
    // file exists.
    await this.check('get', ref);
    const file = await this.files.read(ref.fullPath);
    if (!file) throw notFound(ref);
    return file;
  }

  async downloadURL(ref: StorageReference): Promise<string> {
    // The URL carries the bytes themselves, so a later upload or delete does not change one
    // already handed out.
    return LocalFileStore.dataUrl(await this.read(ref));
  }

  async getBytes(ref: StorageReference, max?: number): Promise<ArrayBuffer> {
    const file = await this.read(ref);
    // The limit is inclusive: with max 10, a file of 10 bytes passes and one of 11 throws. A max
    // of 0 is a real limit.
    if (max !== undefined && file.bytes.length > max) {
      throw new BackendError('storage/cannot-slice-blob', `Object '${ref.fullPath}' is larger than ${max} bytes`);
    }
    // The copy keeps callers from changing the stored bytes, and its buffer holds exactly this
    // file even if the stored array is a view into a larger one.
    return file.bytes.slice().buffer;
  }

  async getMetadata(ref: StorageReference): Promise<FullMetadata> {
    return this.meta(ref, await this.read(ref));
  }

  async delete(ref: StorageReference): Promise<void> {
    await this.check('delete', ref);
    if (!(await this.files.remove(ref.fullPath))) throw notFound(ref);
  }
}

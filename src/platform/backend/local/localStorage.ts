// Embedded file storage: the world keeps the bytes of every path (persisted
// with the world); download URLs are data URLs, so they load anywhere and stay
// valid across reloads.

import { BackendError } from '../errors';
import type { FirebaseStorage, FullMetadata, StorageDriver, StorageReference, UploadMetadata, UploadResult } from '../storage';
import type { PersistSink } from './persistSink';
import type { DocumentStore } from './documentStore';
import type { Caller } from './policy';
import { toBase64 } from './localAuth';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType?: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
  readonly timeCreated: number;
  readonly updated: number;
}

export class LocalFileStore {
  private readonly files = new Map<string, StoredFile>();

  constructor(
    private readonly persist: PersistSink,
    readonly bucket: string,
    private readonly clock: () => number = Date.now,
  ) {}

  flush(): Promise<void> {
    return this.persist.flush();
  }

  load(entries: Iterable<[string, StoredFile]>): void {
    for (const [path, file] of entries) this.files.set(path, file);
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }

  put(path: string, bytes: Uint8Array, metadata?: UploadMetadata): StoredFile {
    const now = this.clock();
    const previous = this.files.get(path);
    const file: StoredFile = {
      bytes,
      contentType: metadata?.contentType ?? 'application/octet-stream',
      customMetadata: metadata?.customMetadata,
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
    };
    this.files.set(path, file);
    this.persist.put('files', path, file);
    return file;
  }

  remove(path: string): boolean {
    const had = this.files.delete(path);
    if (had) this.persist.remove('files', path);
    return had;
  }

  clear(): void {
    for (const path of this.files.keys()) this.persist.remove('files', path);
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

  private check(operation: 'get' | 'create' | 'update' | 'delete', ref: StorageReference): void {
    try {
      this.store.check(this.caller(), operation, `storage:${ref.fullPath}`);
    } catch (e) {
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
    this.check(this.files.get(ref.fullPath) ? 'update' : 'create', ref);
    const file = this.files.put(ref.fullPath, data, metadata);
    await this.files.flush();
    return { ref, metadata: this.meta(ref, file) };
  }

  private read(ref: StorageReference): StoredFile {
    this.check('get', ref);
    const file = this.files.get(ref.fullPath);
    if (!file) throw notFound(ref);
    return file;
  }

  async downloadURL(ref: StorageReference): Promise<string> {
    return LocalFileStore.dataUrl(this.read(ref));
  }

  async getBytes(ref: StorageReference, max?: number): Promise<ArrayBuffer> {
    const file = this.read(ref);
    if (max !== undefined && file.bytes.length > max) {
      throw new BackendError('storage/cannot-slice-blob', `Object '${ref.fullPath}' is larger than ${max} bytes`);
    }
    return file.bytes.slice().buffer;
  }

  async getMetadata(ref: StorageReference): Promise<FullMetadata> {
    return this.meta(ref, this.read(ref));
  }

  async delete(ref: StorageReference): Promise<void> {
    this.check('delete', ref);
    if (!this.files.remove(ref.fullPath)) throw notFound(ref);
  }
}

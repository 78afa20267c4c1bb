/*
 * Keeps the image cache's rows and bytes in two separate Maps, so both are gone when the process
 * ends. The row's `file` is the one link between them: neither class updates the other, and the
 * caller must write and delete on both sides.
 */
import type { CachedImageRow, ImageCacheIndex, ImageFileStore } from './ImageCache';

/** The table kept in memory (tests, and a browser without storage). */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly rows = new Map<string, CachedImageRow>();

  find(url: string): Promise<CachedImageRow | undefined> {
    return Promise.resolve(this.rows.get(url));
  }

  put(row: CachedImageRow): Promise<void> {
    // Stores a copy, because `touch` changes the kept row in place and would otherwise alter the
    // caller's object.
    this.rows.set(row.url, { ...row });
    return Promise.resolve();
  }

  touch(url: string, at: number): Promise<void> {
    const row = this.rows.get(url);
    if (row) row.touchedAt = at;
    return Promise.resolve();
  }

  remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.rows.delete(url);
    return Promise.resolve();
  }

  all(): Promise<CachedImageRow[]> {
    // Sorts a fresh array, so the Map's own order stays as it is.
    return Promise.resolve([...this.rows.values()].sort((a, b) => a.touchedAt - b.touchedAt));
  }
}

export class MemoryImageFileStore implements ImageFileStore {
  readonly files = new Map<string, Blob>();

  read(file: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(file));
  }

  write(file: string, data: Blob): Promise<void> {
    this.files.set(file, data);
    return Promise.resolve();
  }

  delete(file: string): Promise<void> {
    this.files.delete(file);
    return Promise.resolve();
  }
}

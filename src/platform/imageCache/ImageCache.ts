// The disk image cache: downloaded images kept on the device so a photo is
// fetched once and shown from storage afterwards. A table (SQLite in the
// shells and, through its web build, in a browser) records each cached image
// and its metadata; the bytes live in the platform's file store (the file
// system in the shells, Cache Storage in a browser). It is bounded like any
// cache: entries older than 30 days are dropped, and beyond 200 files the
// least recently used go first. The rest of the code reaches images only
// through `ImageCache.get`.

export interface CachedImageRow {
  /** The image's address, the table's key. */
  url: string;
  /** The name of its file in the file store. */
  file: string;
  contentType: string;
  byteLength: number;
  /** When it was downloaded (ms since the epoch). */
  storedAt: number;
  /** When it was last shown (ms since the epoch). */
  touchedAt: number;
}

/** The table of cached images. */
export interface ImageCacheIndex {
  find(url: string): Promise<CachedImageRow | undefined>;
  put(row: CachedImageRow): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(urls: readonly string[]): Promise<void>;
  /** Every row, least recently used first. */
  all(): Promise<CachedImageRow[]>;
}

/** Where the bytes live. */
export interface ImageFileStore {
  read(file: string): Promise<Blob | undefined>;
  write(file: string, data: Blob): Promise<void>;
  delete(file: string): Promise<void>;
}

export type ImageFetcher = (url: string) => Promise<Blob>;

export interface ImageCacheLimits {
  maxAgeMs: number;
  maxFiles: number;
}

export const DEFAULT_LIMITS: ImageCacheLimits = { maxAgeMs: 30 * 86_400_000, maxFiles: 200 };

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

/** Fetches an image over the network; any status but 2xx is a failure. */
export const fetchImage: ImageFetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new ImageLoadError(`Image ${url} answered ${response.status}`);
  return response.blob();
};

// A file name from the address: FNV-1a over its UTF-16 code units, twice with different seeds.
export function fileNameFor(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2 * i) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

export class ImageCache {
  private readonly inFlight = new Map<string, Promise<Blob>>();

  constructor(
    private readonly index: () => Promise<ImageCacheIndex>,
    private readonly files: ImageFileStore,
    private readonly fetcher: ImageFetcher = fetchImage,
    private readonly now: () => number = Date.now,
    private readonly limits: ImageCacheLimits = DEFAULT_LIMITS,
  ) {}

  /** The image's bytes: from the cache when kept and fresh, else downloaded and kept. Rejects when it cannot be loaded. */
  get(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async load(url: string): Promise<Blob> {
    const index = await this.index();
    const now = this.now();
    const row = await index.find(url);
    if (row && now - row.storedAt < this.limits.maxAgeMs) {
      const kept = await this.files.read(row.file).catch(() => undefined);
      if (kept) {
        await index.touch(url, now);
        return kept;
      }
    }
    const data = await this.fetcher(url);
    const file = fileNameFor(url);
    try {
      await this.files.write(file, data);
      await index.put({ url, file, contentType: data.type, byteLength: data.size, storedAt: now, touchedAt: now });
      await this.evict();
    } catch {
      // A full or refused store still shows the image; it is only not kept.
    }
    return data;
  }

  /** Drops the entries older than the age limit, then the least recently used beyond the file limit. */
  async evict(): Promise<void> {
    const index = await this.index();
    const now = this.now();
    const rows = await index.all();
    const stale = rows.filter((row) => now - row.storedAt >= this.limits.maxAgeMs);
    const fresh = rows.filter((row) => now - row.storedAt < this.limits.maxAgeMs);
    const surplus = fresh.slice(0, Math.max(0, fresh.length - this.limits.maxFiles));
    const dropped = [...stale, ...surplus];
    if (dropped.length === 0) return;
    await index.remove(dropped.map((row) => row.url));
    await Promise.all(dropped.map((row) => this.files.delete(row.file).catch(() => {})));
  }
}

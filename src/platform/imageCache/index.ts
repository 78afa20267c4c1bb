// The process's image cache, opened on first use: SQLite and the file system
// in the shells; SQLite's web build and Cache Storage in a browser; memory
// where the browser offers neither.
import { isNativeShell } from '../device/devicePlatform';
import { ImageCache, type ImageCacheIndex } from './ImageCache';
import { CacheStorageImageFileStore, CapacitorImageFileStore } from './fileStores';
import { MemoryImageCacheIndex, MemoryImageFileStore } from './memoryStores';

export * from './ImageCache';
export { MemoryImageCacheIndex, MemoryImageFileStore } from './memoryStores';
export { SqliteImageCacheIndex, type SqlConnection } from './SqliteImageCacheIndex';

let current: ImageCache | null = null;

function platformImageCache(): ImageCache {
  const native = isNativeShell();
  const browserStorage = typeof caches !== 'undefined' && typeof indexedDB !== 'undefined' && typeof document !== 'undefined';
  if (!native && !browserStorage) return new ImageCache(() => Promise.resolve(new MemoryImageCacheIndex()), new MemoryImageFileStore());
  let index: Promise<ImageCacheIndex> | undefined;
  const openIndex = () => {
    index ??= import('./SqliteImageCacheIndex')
      .then(({ openSqliteImageCacheIndex }) => openSqliteImageCacheIndex(native))
      .catch((error: unknown): ImageCacheIndex => {
        console.error('The image cache table could not be opened; images are kept for this run only: ', error);
        return new MemoryImageCacheIndex();
      });
    return index;
  };
  return new ImageCache(openIndex, native ? new CapacitorImageFileStore() : new CacheStorageImageFileStore());
}

/** The installed image cache, else the device's own. */
export function imageCache(): ImageCache {
  current ??= platformImageCache();
  return current;
}

/** Replaces the process's image cache (tests); null goes back to the device's own. */
export function installImageCache(next: ImageCache | null): void {
  current = next;
}

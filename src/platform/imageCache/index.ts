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
const OPEN_TIME_LIMIT_MS = 5000;

function platformImageCache(): ImageCache {
  const native = isNativeShell();
  const browserStorage = typeof caches !== 'undefined' && typeof indexedDB !== 'undefined' && typeof document !== 'undefined';
  if (!native && !browserStorage) return new ImageCache(() => Promise.resolve(new MemoryImageCacheIndex()), new MemoryImageFileStore());
  let index: Promise<ImageCacheIndex> | undefined;
  const openIndex = () => {
    index ??= openInTime(native);
    return index;
  };
  return new ImageCache(openIndex, native ? new CapacitorImageFileStore() : new CacheStorageImageFileStore());
}

// The SQLite table, or the memory one when it fails or does not open in time, so a table never holds the images back.
async function openInTime(native: boolean): Promise<ImageCacheIndex> {
  const opening = import('./SqliteImageCacheIndex').then(({ openSqliteImageCacheIndex }) => openSqliteImageCacheIndex(native));
  opening.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), OPEN_TIME_LIMIT_MS)));
  try {
    const opened = await Promise.race([opening, late]);
    if (opened !== 'late') return opened;
    console.error('The image cache table did not open in time; images are kept for this run only');
  } catch (error) {
    console.error('The image cache table could not be opened; images are kept for this run only: ', error);
  } finally {
    clearTimeout(timer);
  }
  return new MemoryImageCacheIndex();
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

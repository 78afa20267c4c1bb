// The platform file stores of the image cache's bytes.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageFileStore } from './ImageCache';

const FOLDER = 'imageCache';

/** The shells' cache folder. */
export class CapacitorImageFileStore implements ImageFileStore {
  /**
   * Never rejects: a missing file or a failed read gives undefined, which `ImageCache` treats as
   * not kept and downloads again.
   */
  async read(file: string): Promise<Blob | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: `${FOLDER}/${file}`, directory: Directory.Cache });
      if (data instanceof Blob) return data;
      // A string is base64; `atob` gives one character per byte, so its char code is the byte.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      return undefined;
    }
  }

  async write(file: string, data: Blob): Promise<void> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    let binary = '';
    // Spreads at most 32,768 bytes per call, since a whole image as arguments could exceed the
    // engine's limit; 70,000 bytes take three rounds.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await Filesystem.writeFile({ path: `${FOLDER}/${file}`, directory: Directory.Cache, data: btoa(binary), recursive: true });
  }

  async delete(file: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${FOLDER}/${file}`, directory: Directory.Cache });
  }
}

/** A browser's Cache Storage, under addresses of its own. */
export class CacheStorageImageFileStore implements ImageFileStore {
  private cache: Promise<Cache> | undefined;

  private open(): Promise<Cache> {
    // Keeps the promise, not the opened cache, so calls made while it is still opening share one
    // `caches.open`.
    this.cache ??= caches.open(FOLDER);
    return this.cache;
  }

  private key(file: string): string {
    return `/__image-cache/${file}`;
  }

  async read(file: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(this.key(file));
    return response ? response.blob() : undefined;
  }

  async write(file: string, data: Blob): Promise<void> {
    // The header gives the blob its type back in `read`.
    await (await this.open()).put(this.key(file), new Response(data, { headers: { 'content-type': data.type || 'application/octet-stream' } }));
  }

  async delete(file: string): Promise<void> {
    await (await this.open()).delete(this.key(file));
  }
}

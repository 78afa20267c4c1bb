// Marker icons. Each is drawn ahead at every width the map uses
// (assets/images/markers/, made by scripts/makeAssets.mjs), so at start its
// PNG bytes are only fetched and handed to the map, which decodes them once.
// A width with no such file is decoded and scaled from the asset itself, and
// encoded again, with the browser's own image APIs.
import type { MarkerBitmap } from './MapSurface';

/** The ready-made copy of `url` at `width` pixels: assets/images/marker_red.png → assets/images/markers/marker_red-85.png. */
export function presizedMarkerUrl(url: string, width: number): string {
  const slash = url.lastIndexOf('/');
  return `${url.slice(0, slash + 1)}markers/${url.slice(slash + 1).replace(/\.png$/, '')}-${width}.png`;
}

/** The width and height a PNG's header gives, or null for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The first chunk is IHDR: its width and height are big-endian 32-bit numbers at 16 and 20.
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Reads `url` at `width` pixels wide (height in proportion) as PNG bytes under `key` (default: the url). */
export async function loadMarkerBitmap(url: string, width: number, key: string = url): Promise<MarkerBitmap> {
  const ready = await fetch(presizedMarkerUrl(url, width)).catch(() => null);
  if (ready?.ok) {
    const png = new Uint8Array(await ready.arrayBuffer());
    const size = pngSize(png);
    if (size && size.width === width) return { key, png, ...size };
  }
  return scaledMarkerBitmap(url, width, key);
}

async function scaledMarkerBitmap(url: string, width: number, key: string): Promise<MarkerBitmap> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Marker asset ${url}: HTTP ${response.status}`);
  const source = await createImageBitmap(await response.blob());
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const scaled = await createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  source.close();
  const png = await encodePng(scaled);
  scaled.close();
  return { key, png, width, height };
}

async function encodePng(image: ImageBitmap): Promise<Uint8Array> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to encode the marker');
    context.drawImage(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to encode the marker');
  context.drawImage(image, 0, 0);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The marker could not be encoded'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

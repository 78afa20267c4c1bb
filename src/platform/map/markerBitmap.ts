// Marker icons: each asset decoded once at the width it is drawn (height in
// proportion) and encoded again as PNG, with the browser's own image APIs.
import type { MarkerBitmap } from './MapSurface';

/** Reads `url`, scales it to `width` pixels wide and returns it as PNG bytes under `key` (default: the url). */
export async function loadMarkerBitmap(url: string, width: number, key: string = url): Promise<MarkerBitmap> {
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

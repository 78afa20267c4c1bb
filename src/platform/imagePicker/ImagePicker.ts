// Picking images from the device: a photo taken with the camera or images
// chosen from the gallery, scaled down to fit a maximum size and encoded as
// JPEG at a given quality.
//
//   const image = await imagePicker().pickImage({ source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 80 });
//   if (image) upload(image.bytes, image.mimeType, image.name);
//   const images = await imagePicker().pickImages({ limit: 5, maxWidth: 1600 });
//
// `pickImage` gives null and `pickImages` an empty list when the user
// cancels; failures (the camera refused, a file that is no image) reject with
// `ImagePickerError`. Both must be called from a user's tap: a browser opens
// its file chooser only in answer to one.

/** Where the images come from; 'prompt' lets the user choose between the two. */
export type ImageSource = 'camera' | 'gallery' | 'prompt';

export interface ImagePickOptions {
  /** Default 'prompt'. */
  readonly source?: ImageSource;
  /** Largest width in pixels; the aspect ratio is kept. Default: no limit. */
  readonly maxWidth?: number;
  /** Largest height in pixels; the aspect ratio is kept. Default: no limit. */
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100. Default `DEFAULT_JPEG_QUALITY`. */
  readonly quality?: number;
}

export interface MultiImagePickOptions extends ImagePickOptions {
  /** Most images the user may choose; default: no limit. The camera always gives one. */
  readonly limit?: number;
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** 'image/jpeg' once scaled and encoded. */
  readonly mimeType: string;
  /** A file name for the image, e.g. 'IMG_0042.jpg'. */
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
}

export interface ImagePicker {
  /** One image, or null when the user cancels. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
  /** The images chosen, in the order chosen; empty when the user cancels. */
  pickImages(options?: MultiImagePickOptions): Promise<PickedImage[]>;
}

export type ImagePickerErrorCode = 'permissionDenied' | 'unreadable' | 'unavailable';

export class ImagePickerError extends Error {
  override name = 'ImagePickerError';

  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_JPEG_QUALITY = 85;

/** The largest image the backend's storage takes (its rules refuse a bigger upload). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Whether a picked image is too big to upload; checked before any upload of a pick starts. */
export function isTooLargeToUpload(image: { readonly bytes: Uint8Array }): boolean {
  return image.bytes.length > MAX_IMAGE_BYTES;
}

/** The quality clamped to 0..100, the default when none is given. */
export function jpegQuality(options: ImagePickOptions): number {
  const quality = options.quality ?? DEFAULT_JPEG_QUALITY;
  return Number.isFinite(quality) ? Math.min(100, Math.max(0, quality)) : DEFAULT_JPEG_QUALITY;
}

/** The size an image of `width` x `height` is scaled to so it fits the options' limits; never enlarged. */
export function fitWithin(width: number, height: number, options: ImagePickOptions): { width: number; height: number } {
  const limit = (max: number | undefined, size: number) => (max !== undefined && max > 0 && size > max ? max / size : 1);
  const scale = Math.min(limit(options.maxWidth, width), limit(options.maxHeight, height));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name with its extension replaced by '.jpg' (a name of its own when there is none). */
export function jpegName(name: string | undefined, fallback = 'image'): string {
  const base = (name ?? '').replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? fallback : base}.jpg`;
}

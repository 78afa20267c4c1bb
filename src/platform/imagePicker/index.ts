// The process's image picker: the camera plugin in the native shells, a file
// input in a browser (both loaded at the first pick, or ahead by
// `preloadImagePicker`), whatever a test installs. Browser tests feed the
// images the next pick answers with through `feedTestImages` (the test hook
// exposes it).
// See ImagePicker.ts for the interface and its options.

import type { ImagePicker, MultiImagePickOptions, ImagePickOptions, PickedImage } from './ImagePicker';

export * from './ImagePicker';

// The pickers load on demand: the first download carries neither the camera plugin nor the file input's encoder.
let platform: Promise<typeof import('./platformPicker')> | null = null;
function loadPlatform(): Promise<typeof import('./platformPicker')> {
  platform ??= import('./platformPicker').catch((error: unknown) => {
    platform = null;
    throw error;
  });
  return platform;
}

/** Loads the platform's picker ahead of its first use, so a pick does not wait for it. */
export function preloadImagePicker(): Promise<unknown> {
  return loadPlatform();
}

/** The platform's picker, loaded at the first pick. */
const deferredPicker: ImagePicker = {
  pickImage: async (options?: ImagePickOptions): Promise<PickedImage | null> => (await loadPlatform()).platformImagePicker().pickImage(options),
  pickImages: async (options?: MultiImagePickOptions): Promise<PickedImage[]> => (await loadPlatform()).platformImagePicker().pickImages(options),
};

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  return current ?? deferredPicker;
}

/** Replaces the process's picker (tests, composition); none restores the platform's. */
export function installImagePicker(picker: ImagePicker | null): void {
  current = picker;
}

export interface TestImage {
  /** A data URL ('data:image/png;base64,...'). */
  readonly dataUrl: string;
  readonly name?: string;
}

/** Test hook: the next pick in the browser build answers with these images; an empty list is a cancel. */
export async function feedTestImages(images: TestImage[]): Promise<void> {
  const files = await Promise.all(
    images.map(async (image, index) => {
      const blob = await (await fetch(image.dataUrl)).blob();
      return new File([blob], image.name ?? `test-image-${index + 1}.png`, { type: blob.type });
    }),
  );
  (await loadPlatform()).webImagePicker.queuePick(files);
}

// The process's image picker: the camera plugin in the native shells, a file
// input in a browser, whatever a test installs. Browser tests feed the images
// the next pick answers with through `feedTestImages` (the test hook exposes it).
// See ImagePicker.ts for the interface and its options.

import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './CapacitorImagePicker';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

export * from './ImagePicker';
export { CapacitorImagePicker, type CameraPluginLike } from './CapacitorImagePicker';
export { WebImagePicker, chooseWithFileInput, encodeAsJpeg, type FileChoice, type FileChooser, type ImageEncoder } from './WebImagePicker';

/** The browser build's picker, shared by the application and the test hook. */
export const webImagePicker = new WebImagePicker();

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : webImagePicker;
  return current;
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
  webImagePicker.queuePick(files);
}

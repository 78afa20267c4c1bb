// The platform's pickers, a chunk of their own that the process's picker
// (index.ts) loads at its first use, or ahead once the first markers are drawn.
import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './CapacitorImagePicker';
import type { ImagePicker } from './ImagePicker';
import { WebImagePicker } from './WebImagePicker';

/** The browser build's picker, shared by the application and the test hook. */
export const webImagePicker = new WebImagePicker();

let picker: ImagePicker | null = null;

/** The camera plugin in the native shells, the file input in a browser. */
export function platformImagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : webImagePicker;
  return picker;
}

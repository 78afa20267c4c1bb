// Images in the native shells: the camera plugin takes the photo or opens the
// gallery and scales and encodes the result itself.

import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera';
import {
  ImagePickerError,
  jpegQuality,
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  type MultiImagePickOptions,
  type PickedImage,
} from './ImagePicker';

/** The part of the camera plugin used here. */
export interface CameraPluginLike {
  getPhoto: (typeof Camera)['getPhoto'];
  pickImages: (typeof Camera)['pickImages'];
}

const SOURCES: Record<ImageSource, CameraSource> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
  prompt: CameraSource.Prompt,
};

/** The plugin reports a cancelled picker as an error; this tells the two apart. */
function isCancel(error: unknown): boolean {
  // Goes by the message text, so 'User cancelled photos app' counts as a cancel; a thrown value
  // that is no `Error` never does.
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Expects cancels to be sorted out already. 'User denied access to photos' becomes
 * `permissionDenied`, 'No camera available' becomes `unavailable`.
 */
function pickerError(error: unknown): ImagePickerError {
  const message = error instanceof Error ? error.message : String(error);
  return new ImagePickerError(/denied|permission/i.test(message) ? 'permissionDenied' : 'unavailable', message);
}

export class CapacitorImagePicker implements ImagePicker {
  /**
   * Both the plugin and the reading of a web path can be replaced, so the class can run without a
   * device.
   */
  constructor(
    private readonly camera: CameraPluginLike = Camera,
    private readonly read: (webPath: string) => Promise<Uint8Array> = readWebPath,
  ) {}

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: SOURCES[options.source ?? 'prompt'],
        resultType: CameraResultType.Uri,
        quality: jpegQuality(options),
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw pickerError(error);
    }
    // The plugin's type leaves `webPath` optional, and without it there is nothing to read.
    if (photo.webPath === undefined) throw new ImagePickerError('unreadable', 'The camera gave no image');
    return this.image(photo.webPath, photo.format, 0);
  }

  async pickImages(options: MultiImagePickOptions = {}): Promise<PickedImage[]> {
    // The camera takes one photo at a time.
    if (options.source === 'camera') {
      // Goes through `pickImage`, so a cancelled camera turns from null into an empty list and
      // `limit` plays no part.
      const image = await this.pickImage(options);
      return image === null ? [] : [image];
    }
    let photos: GalleryPhoto[];
    try {
      // The parentheses are needed: a statement starting with a brace would be parsed as a block,
      // not as a destructuring assignment.
      ({ photos } = await this.camera.pickImages({
        quality: jpegQuality(options),
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        limit: options.limit ?? 0,
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw pickerError(error);
    }
    // Cuts the list here too, so the limit holds even if the plugin hands back more: three photos
    // with a limit of 2 leave two. Zero or no limit keeps them all.
    const chosen = options.limit !== undefined && options.limit > 0 ? photos.slice(0, options.limit) : photos;
    // Reads run side by side but the results keep the order chosen; one failed read rejects the
    // whole pick.
    return Promise.all(chosen.map((photo, index) => this.image(photo.webPath, photo.format, index)));
  }

  private async image(webPath: string, format: string, index: number): Promise<PickedImage> {
    let bytes: Uint8Array;
    try {
      bytes = await this.read(webPath);
    } catch (error) {
      throw new ImagePickerError('unreadable', error instanceof Error ? error.message : String(error));
    }
    // Only the file name gets the short form: 'jpeg' gives 'image/jpeg' and a name ending in
    // '.jpg'. The index keeps names apart when several images are named within the same
    // millisecond.
    const extension = format === 'jpeg' ? 'jpg' : format;
    return { bytes, mimeType: `image/${format}`, name: `IMG_${Date.now()}_${index}.${extension}` };
  }
}

/**
 * `fetch` resolves on an error status as well, so the status is checked; `image` turns the error
 * thrown here into `unreadable`.
 */
async function readWebPath(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Reading the image failed (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

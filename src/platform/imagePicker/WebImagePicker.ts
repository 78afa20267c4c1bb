// Images in a browser: a file input opens the system's chooser (the camera
// where the device offers it for `source: 'camera'`), and a canvas scales each
// chosen image to the limits and encodes it as JPEG. Browser tests queue the
// files the next pick answers with instead of a chooser.

import {
  fitWithin,
  ImagePickerError,
  jpegName,
  jpegQuality,
  type ImagePicker,
  type ImagePickOptions,
  type MultiImagePickOptions,
  type PickedImage,
} from './ImagePicker';

export interface FileChoice {
  readonly multiple: boolean;
  /** Ask for the camera rather than the gallery. */
  readonly camera: boolean;
}

/** Opens a chooser and gives the files chosen; empty when the user cancels. */
export type FileChooser = (choice: FileChoice) => Promise<File[]>;

/** Turns one chosen file into the picked image the options ask for. */
export type ImageEncoder = (file: File, options: ImagePickOptions) => Promise<PickedImage>;

export class WebImagePicker implements ImagePicker {
  private readonly queued: File[][] = [];

  constructor(
    private readonly choose: FileChooser = chooseWithFileInput,
    private readonly encode: ImageEncoder = encodeAsJpeg,
  ) {}

  /** Test hook: the next pick answers with these files instead of a chooser; none is a cancel. */
  queuePick(files: File[]): void {
    this.queued.push(files);
  }

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    const [file] = await this.files({ multiple: false, camera: options.source === 'camera' });
    return file === undefined ? null : this.encode(file, options);
  }

  async pickImages(options: MultiImagePickOptions = {}): Promise<PickedImage[]> {
    const camera = options.source === 'camera';
    const files = await this.files({ multiple: !camera, camera });
    const limit = camera ? 1 : options.limit !== undefined && options.limit > 0 ? options.limit : files.length;
    return Promise.all(files.slice(0, limit).map((file) => this.encode(file, options)));
  }

  private files(choice: FileChoice): Promise<File[]> {
    const queued = this.queued.shift();
    return queued !== undefined ? Promise.resolve(queued) : this.choose(choice);
  }
}

/** A hidden file input, clicked; resolves on the choice or on the chooser's cancel. */
export const chooseWithFileInput: FileChooser = (choice) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = choice.multiple;
    if (choice.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const settle = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => settle([]), { once: true });
    document.body.append(input);
    input.click();
  });

/** Decodes the file, scales it to fit the limits and encodes it as JPEG on a white ground (JPEG has no transparency). */
export const encodeAsJpeg: ImageEncoder = async (file, options) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickerError('unreadable', `${file.name || 'The file'} is not an image that can be read`);
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImagePickerError('unavailable', 'Images cannot be drawn in this browser');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(options) / 100));
    if (blob === null) throw new ImagePickerError('unavailable', 'The image could not be encoded');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg', name: jpegName(file.name), width, height };
  } finally {
    bitmap.close();
  }
};

// An image picker for unit tests: answers each pick with what the test queued
// (nothing queued is a cancel) and records the options each pick was asked with.

import type { ImagePicker, ImagePickOptions, MultiImagePickOptions, PickedImage } from './ImagePicker';

export class FakeImagePicker implements ImagePicker {
  readonly requests: MultiImagePickOptions[] = [];
  private readonly answers: (PickedImage[] | Error)[] = [];

  /** The next pick gives these images (none: cancelled) or fails with the error. */
  answerNext(answer: PickedImage[] | Error): void {
    this.answers.push(answer);
  }

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    return (await this.next(options))[0] ?? null;
  }

  async pickImages(options: MultiImagePickOptions = {}): Promise<PickedImage[]> {
    const images = await this.next(options);
    return options.limit !== undefined && options.limit > 0 ? images.slice(0, options.limit) : images;
  }

  private async next(options: MultiImagePickOptions): Promise<PickedImage[]> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A small stand-in JPEG image: the bytes are only a marker plus `size` filler bytes. */
export function fakeJpeg(name = 'photo.jpg', size = 16): PickedImage {
  const bytes = new Uint8Array(size + 2);
  bytes.set([0xff, 0xd8]);
  return { bytes, mimeType: 'image/jpeg', name, width: 640, height: 480 };
}

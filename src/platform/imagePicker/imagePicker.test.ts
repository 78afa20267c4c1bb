import { describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker, type CameraPluginLike } from './CapacitorImagePicker';
import { fitWithin, ImagePickerError, jpegName, type ImagePickOptions, type PickedImage } from './ImagePicker';
import { WebImagePicker, type FileChoice, type ImageEncoder } from './WebImagePicker';

describe('fitWithin', () => {
  // Each row holds a title, the image's size, the limits and the expected size. For the sliver the
  // scale is 100 / 10000 = 0.01, so its height of 2 comes to 0.02, rounds to 0 and is raised to 1.
  it.each<[string, [number, number], ImagePickOptions, { width: number; height: number }]>([
    ['no limits keeps the size', [4000, 3000], {}, { width: 4000, height: 3000 }],
    ['a wide image is bounded by the width', [4000, 2000], { maxWidth: 1000, maxHeight: 1000 }, { width: 1000, height: 500 }],
    ['a tall image is bounded by the height', [1500, 3000], { maxWidth: 1000, maxHeight: 1000 }, { width: 500, height: 1000 }],
    ['one limit alone', [3000, 3000], { maxHeight: 600 }, { width: 600, height: 600 }],
    ['a small image is never enlarged', [300, 200], { maxWidth: 1000, maxHeight: 1000 }, { width: 300, height: 200 }],
    ['a sliver keeps at least one pixel', [10000, 2], { maxWidth: 100 }, { width: 100, height: 1 }],
    ['a zero limit is no limit', [800, 600], { maxWidth: 0 }, { width: 800, height: 600 }],
  ])('%s', (_, [width, height], options, expected) => {
    expect(fitWithin(width, height, options)).toEqual(expected);
  });
});

// Only the last extension goes, so 'menu.final.png' keeps 'menu.final'; an empty name falls back
// to 'image'.
it.each([
  ['IMG_0042.HEIC', 'IMG_0042.jpg'],
  ['menu.final.png', 'menu.final.jpg'],
  ['noextension', 'noextension.jpg'],
  ['', 'image.jpg'],
])('jpegName(%j) is %j', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

function file(name: string): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
}

describe('WebImagePicker', () => {
  // Writes the quality it was given into the name, with '-' when there was none, so 'a.png@70'
  // proves that the options arrived.
  const encode: ImageEncoder = async (chosen, options) => ({
    bytes: new Uint8Array(await chosen.arrayBuffer()),
    mimeType: 'image/jpeg',
    name: `${chosen.name}@${options.quality ?? '-'}`,
  });

  // The chooser gives the same answer on every call and records what it was asked for in
  // `choices`.
  function picker(answer: File[]) {
    const choices: FileChoice[] = [];
    const chooser = async (choice: FileChoice) => {
      choices.push(choice);
      return answer;
    };
    return { picker: new WebImagePicker(chooser, encode), choices };
  }

  it('gives null or an empty list when the chooser is cancelled', async () => {
    const { picker: web } = picker([]);
    await expect(web.pickImage()).resolves.toBeNull();
    await expect(web.pickImages()).resolves.toEqual([]);
  });

  it('encodes each chosen file with the options, up to the limit', async () => {
    const { picker: web, choices } = picker([file('a.png'), file('b.png'), file('c.png')]);
    const images = await web.pickImages({ limit: 2, quality: 70, source: 'gallery' });
    // The chooser ignores the limit and returns three files, so the third is dropped by the picker
    // itself.
    expect(images.map((image) => image.name)).toEqual(['a.png@70', 'b.png@70']);
    expect(choices).toEqual([{ multiple: true, camera: false }]);
  });

  it('asks the camera for a single image, even when several are allowed', async () => {
    const { picker: web, choices } = picker([file('a.png'), file('b.png')]);
    // Two files come back and the limit would allow five, yet the camera source caps the result at
    // one.
    expect(await web.pickImages({ source: 'camera', limit: 5 })).toHaveLength(1);
    expect((await web.pickImage({ source: 'camera' }))?.name).toBe('a.png@-');
    expect(choices).toEqual([
      { multiple: false, camera: true },
      { multiple: false, camera: true },
    ]);
  });

  it('answers a queued pick without opening the chooser, then opens it again', async () => {
    const { picker: web, choices } = picker([file('chosen.png')]);
    // Queued picks are used up in order: first 'fed.png', then the empty list, which counts as a
    // cancel and does not fall through to the chooser. The third pick finds the queue empty and
    // opens it.
    web.queuePick([file('fed.png')]);
    web.queuePick([]);
    expect((await web.pickImage())?.name).toBe('fed.png@-');
    expect(await web.pickImage()).toBeNull();
    expect(choices).toHaveLength(0);
    expect((await web.pickImage())?.name).toBe('chosen.png@-');
    expect(choices).toHaveLength(1);
  });
});

describe('CapacitorImagePicker', () => {
  // Builds a plugin whose calls succeed; a test overrides just the methods it wants to behave
  // differently.
  function plugin(overrides: Partial<CameraPluginLike> = {}) {
    const camera: CameraPluginLike = {
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://photo/1', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({
        photos: [1, 2, 3].map((n) => ({ webPath: `capacitor://photo/${n}`, format: 'jpeg' })),
      })),
      ...overrides,
    };
    // Encodes the path itself as the image's bytes, so decoding them shows which photo was read.
    const read = vi.fn(async (path: string) => new TextEncoder().encode(path));
    return { camera, read, picker: new CapacitorImagePicker(camera, read) };
  }

  it('passes the source, the size limits and the clamped quality to the plugin', async () => {
    const { camera, picker: native } = plugin();
    const image = (await native.pickImage({ source: 'gallery', maxWidth: 800, maxHeight: 600, quality: 140 })) as PickedImage;
    // Compares with the plain string values behind the plugin's enums; the quality of 140 arrives
    // clamped to 100.
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', quality: 100, width: 800, height: 600 }),
    );
    expect(new TextDecoder().decode(image.bytes)).toBe('capacitor://photo/1');
    expect(image.mimeType).toBe('image/jpeg');
    expect(image.name).toMatch(/\.jpg$/);
  });

  it('reads several gallery images up to the limit, and a camera photo alone', async () => {
    const { camera, read, picker: native } = plugin();
    expect(await native.pickImages({ limit: 2 })).toHaveLength(2);
    // Two reads for three photos show that the surplus one is dropped before it is read. This must
    // be checked before the camera pick below, which adds a third read.
    expect(read).toHaveBeenCalledTimes(2);
    expect(await native.pickImages({ source: 'camera', limit: 2 })).toHaveLength(1);
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }));
  });

  // The messages matter, since the picker sorts failures by their wording.
  it.each([
    ['a cancel is no image', new Error('User cancelled photos app'), 'cancel'],
    ['a refusal is permissionDenied', new Error('User denied access to photos'), 'permissionDenied'],
    ['anything else is unavailable', new Error('No camera available'), 'unavailable'],
  ])('%s', async (_, failure, outcome) => {
    const fail = async () => {
      throw failure;
    };
    // Both plugin methods fail alike, so each row covers the single and the multiple pick.
    const { picker: native } = plugin({ getPhoto: fail, pickImages: fail });
    if (outcome === 'cancel') {
      await expect(native.pickImage()).resolves.toBeNull();
      await expect(native.pickImages()).resolves.toEqual([]);
    } else {
      await expect(native.pickImage()).rejects.toEqual(expect.objectContaining({ name: 'ImagePickerError', code: outcome }));
      await expect(native.pickImages()).rejects.toBeInstanceOf(ImagePickerError);
    }
  });

  it('reports an image it cannot read as unreadable', async () => {
    const camera: CameraPluginLike = plugin().camera;
    // The plugin delivers a photo as usual, so the failure can come only from the reader.
    const native = new CapacitorImagePicker(camera, async () => {
      throw new Error('gone');
    });
    await expect(native.pickImage()).rejects.toEqual(expect.objectContaining({ code: 'unreadable' }));
  });
});

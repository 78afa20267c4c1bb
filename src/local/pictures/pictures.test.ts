import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { DISHES, dishPicture, PANTRY_SHOTS, pantryPicture } from './foodPictures';
import { Picture } from './raster';

/** The RGB colour of a decoded palette PNG at (x, y). */
function colourAt(png: Uint8Array, x: number, y: number): number[] {
  const image = decode(png);
  return image.palette?.[image.data[y * image.width + x]]?.slice(0, 3) ?? [];
}

describe('drawn pictures', () => {
  it('encode as palette PNGs whose pixels are the shapes drawn', () => {
    const picture = new Picture(40, 30, [10, 20, 30]).rect([200, 0, 0], 0, 0, 10, 10).circle([0, 200, 0], 30, 15, 5);
    const png = picture.toPng();
    const image = decode(png);
    expect([image.width, image.height, image.channels, image.depth]).toEqual([40, 30, 1, 8]);
    expect(colourAt(png, 5, 5)).toEqual([200, 0, 0]);
    expect(colourAt(png, 30, 15)).toEqual([0, 200, 0]);
    expect(colourAt(png, 20, 25)).toEqual([10, 20, 30]);
    expect(colourAt(png, 10, 5)).toEqual([10, 20, 30]);
  });

  it('are the same for the same dish and variant, and differ between variants and dishes', () => {
    const bytes = (dish: (typeof DISHES)[number], variant: number) => Buffer.from(dishPicture(dish, variant).toPng()).toString('base64');
    expect(bytes('pizza', 3)).toBe(bytes('pizza', 3));
    expect(bytes('pizza', 3)).not.toBe(bytes('pizza', 4));
    const all = new Set([...DISHES.map((dish) => bytes(dish, 0)), ...PANTRY_SHOTS.map((shot) => Buffer.from(pantryPicture(shot, 0).toPng()).toString('base64'))]);
    expect(all.size).toBe(DISHES.length + PANTRY_SHOTS.length);
  });

  it('stay small: a dish at 240 pixels takes a few kilobytes', () => {
    for (const dish of DISHES) expect(dishPicture(dish, 1).toPng().length, dish).toBeLessThan(6000);
  });
});

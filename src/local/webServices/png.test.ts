/*
 * Encodes one patterned image and reads it back at fixed offsets, with zlib's own inflate checking
 * the stored blocks.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

describe('encodePng', () => {
  it('writes a PNG whose image data inflates to the rows of pixels', () => {
    const png = encodePng(300, 250, (x, y) => [x % 256, y % 256, 7]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([300, 250]);
    // 8 signature bytes and 25 of IHDR come first; 4 of length and 4 of type precede the data at
    // 41.
    const idatLength = view.getUint32(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    expect(raw.length).toBe(250 * (1 + 300 * 3));
    // Row 1, pixel 2: filter byte, then RGB.
    const row = 1 + 300 * 3;
    expect([...raw.subarray(row + 1 + 2 * 3, row + 1 + 3 * 3)]).toEqual([2, 1, 7]);
  });
});

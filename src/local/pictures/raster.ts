// A small indexed-colour canvas for the embedded world's drawn pictures: flat
// shapes in a palette of a few colours, encoded as a palette PNG, which keeps
// each picture at a few kilobytes.

import { encode } from 'fast-png';

export type Rgb = readonly [number, number, number];

export class Picture {
  readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];
  private readonly indexOf = new Map<string, number>();

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height);
    this.pixels.fill(this.colour(background));
  }

  /** The palette index of a colour, added on first use (at most 256 colours). */
  private colour(rgb: Rgb): number {
    const key = rgb.join(',');
    let index = this.indexOf.get(key);
    if (index === undefined) {
      if (this.palette.length === 256) throw new Error('A picture holds at most 256 colours');
      index = this.palette.length;
      this.palette.push([clampByte(rgb[0]), clampByte(rgb[1]), clampByte(rgb[2])]);
      this.indexOf.set(key, index);
    }
    return index;
  }

  /** Paints every pixel whose centre `inside` accepts, within the box (clipped to the picture). */
  private paint(rgb: Rgb, left: number, top: number, right: number, bottom: number, inside: (x: number, y: number) => boolean): this {
    const index = this.colour(rgb);
    const x0 = Math.max(0, Math.floor(left));
    const x1 = Math.min(this.width - 1, Math.ceil(right));
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height - 1, Math.ceil(bottom));
    for (let y = y0; y <= y1; y++) {
      const row = y * this.width;
      for (let x = x0; x <= x1; x++) if (inside(x + 0.5, y + 0.5)) this.pixels[row + x] = index;
    }
    return this;
  }

  /** Paints the pixels from column `from` to `to` (both included, clipped) of row `y`. */
  private span(index: number, y: number, from: number, to: number): void {
    if (y < 0 || y >= this.height) return;
    const x0 = Math.max(0, from);
    const x1 = Math.min(this.width - 1, to);
    if (x0 <= x1) this.pixels.fill(index, y * this.width + x0, y * this.width + x1 + 1);
  }

  /** The pixels whose centres lie in [x, x + w) × [y, y + h). */
  rect(rgb: Rgb, x: number, y: number, w: number, h: number): this {
    const index = this.colour(rgb);
    const from = Math.ceil(x - 0.5);
    const to = Math.ceil(x + w - 0.5) - 1;
    for (let row = Math.ceil(y - 0.5); row + 0.5 < y + h; row++) this.span(index, row, from, to);
    return this;
  }

  /** The pixels whose centres lie in the ellipse, row by row. */
  ellipse(rgb: Rgb, cx: number, cy: number, rx: number, ry: number): this {
    const index = this.colour(rgb);
    for (let row = Math.max(0, Math.floor(cy - ry)); row <= Math.min(this.height - 1, Math.ceil(cy + ry)); row++) {
      const t = (row + 0.5 - cy) / ry;
      if (t * t > 1) continue;
      const dx = rx * Math.sqrt(1 - t * t);
      this.span(index, row, Math.ceil(cx - dx - 0.5), Math.floor(cx + dx - 0.5));
    }
    return this;
  }

  circle(rgb: Rgb, cx: number, cy: number, r: number): this {
    return this.ellipse(rgb, cx, cy, r, r);
  }

  /** The part of an ellipse between the angles `from` and `to` (radians, clockwise from the right). */
  wedge(rgb: Rgb, cx: number, cy: number, rx: number, ry: number, from: number, to: number): this {
    const span = (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    return this.paint(rgb, cx - rx, cy - ry, cx + rx, cy + ry, (px, py) => {
      if (((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 > 1) return false;
      const angle = (((Math.atan2(py - cy, px - cx) - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      return angle <= span;
    });
  }

  /** A filled polygon (even-odd rule). */
  polygon(rgb: Rgb, points: readonly (readonly [number, number])[]): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.paint(rgb, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    });
  }

  /** Stripes of width `size` across the whole picture, every other one in `rgb`. */
  stripes(rgb: Rgb, size: number, vertical: boolean): this {
    for (let start = 0; start < (vertical ? this.width : this.height); start += 2 * size) {
      if (vertical) this.rect(rgb, start, 0, size, this.height);
      else this.rect(rgb, 0, start, this.width, size);
    }
    return this;
  }

  /** A checked cloth of squares of `size`. */
  checks(rgb: Rgb, size: number): this {
    for (let top = 0; top < this.height; top += size) {
      for (let left = (top / size) % 2 === 0 ? 0 : size; left < this.width; left += 2 * size) this.rect(rgb, left, top, size, size);
    }
    return this;
  }

  /** The picture as a palette PNG, compressed hard: a picture is drawn once and stored or sent many times. */
  toPng(): Uint8Array {
    const image = { width: this.width, height: this.height, data: this.pixels, depth: 8 as const, channels: 1, palette: this.palette.map((c) => [...c]) };
    return encode(image, { zlib: { level: 6 } });
  }
}

function clampByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** A colour made lighter (positive) or darker (negative) by `amount` of the way to white or black. */
export function shade(rgb: Rgb, amount: number): Rgb {
  const target = amount >= 0 ? 255 : 0;
  const t = Math.abs(amount);
  return [rgb[0] + (target - rgb[0]) * t, rgb[1] + (target - rgb[1]) * t, rgb[2] + (target - rgb[2]) * t].map(clampByte) as unknown as Rgb;
}

// Drawn pack shots of the market's demo products: one package (a bottle, a
// jar, a bag, a tin, a tub or a tray of meat) in the partner's brand colours
// on a plain backdrop, and a round partner logo.

import { SeededRandom } from '../world/prng';
import { Picture, shade, type Rgb } from './raster';

export const PACKAGES = ['bottle', 'jar', 'bag', 'tin', 'tub', 'tray'] as const;
export type Package = (typeof PACKAGES)[number];

const BACKDROPS: readonly Rgb[] = [
  [246, 240, 226],
  [232, 238, 240],
  [240, 232, 236],
  [236, 242, 230],
];
const MEAT: Rgb = [178, 46, 52];
const FAT: Rgb = [244, 226, 214];
const WHITE: Rgb = [252, 252, 250];

/** A label band with two lines of "text" across a package. */
function label(p: Picture, x: number, y: number, w: number, h: number, band: Rgb, ink: Rgb): void {
  p.rect(band, x, y, w, h);
  p.rect(ink, x + w * 0.15, y + h * 0.25, w * 0.7, h * 0.14);
  p.rect(ink, x + w * 0.25, y + h * 0.58, w * 0.5, h * 0.1);
}

const DRAW: Record<Package, (p: Picture, brand: Rgb, accent: Rgb, s: number) => void> = {
  bottle(p, brand, accent, s) {
    p.rect(shade(brand, -0.3), s * 0.44, s * 0.08, s * 0.12, s * 0.1);
    p.rect(brand, s * 0.42, s * 0.16, s * 0.16, s * 0.12);
    p.polygon(brand, [[s * 0.42, s * 0.28], [s * 0.58, s * 0.28], [s * 0.68, s * 0.4], [s * 0.32, s * 0.4]]);
    p.rect(brand, s * 0.32, s * 0.4, s * 0.36, s * 0.5);
    p.rect(shade(brand, 0.25), s * 0.35, s * 0.42, s * 0.04, s * 0.44);
    label(p, s * 0.32, s * 0.55, s * 0.36, s * 0.2, accent, brand);
  },
  jar(p, brand, accent, s) {
    p.rect(accent, s * 0.28, s * 0.2, s * 0.44, s * 0.1);
    p.rect(shade(brand, 0.15), s * 0.24, s * 0.3, s * 0.52, s * 0.58);
    p.rect(shade(brand, 0.4), s * 0.28, s * 0.33, s * 0.05, s * 0.5);
    label(p, s * 0.24, s * 0.48, s * 0.52, s * 0.24, accent, brand);
  },
  bag(p, brand, accent, s) {
    p.polygon(brand, [[s * 0.26, s * 0.14], [s * 0.74, s * 0.14], [s * 0.8, s * 0.88], [s * 0.2, s * 0.88]]);
    p.rect(shade(brand, -0.25), s * 0.26, s * 0.14, s * 0.48, s * 0.05);
    p.circle(accent, s * 0.5, s * 0.5, s * 0.18);
    p.circle(shade(accent, 0.5), s * 0.46, s * 0.46, s * 0.07);
    label(p, s * 0.3, s * 0.72, s * 0.4, s * 0.12, accent, brand);
  },
  tin(p, brand, accent, s) {
    p.ellipse(shade(brand, -0.2), s * 0.5, s * 0.78, s * 0.36, s * 0.12);
    p.rect(brand, s * 0.14, s * 0.36, s * 0.72, s * 0.42);
    p.ellipse([200, 200, 206], s * 0.5, s * 0.36, s * 0.36, s * 0.12);
    p.ellipse([170, 170, 178], s * 0.5, s * 0.36, s * 0.3, s * 0.09);
    label(p, s * 0.14, s * 0.5, s * 0.72, s * 0.18, accent, brand);
  },
  tub(p, brand, accent, s) {
    p.polygon(brand, [[s * 0.22, s * 0.34], [s * 0.78, s * 0.34], [s * 0.72, s * 0.86], [s * 0.28, s * 0.86]]);
    p.rect(accent, s * 0.2, s * 0.26, s * 0.6, s * 0.09);
    label(p, s * 0.26, s * 0.5, s * 0.48, s * 0.2, accent, shade(brand, -0.3));
  },
  tray(p, brand, accent, s) {
    p.rect(shade(brand, -0.2), s * 0.1, s * 0.32, s * 0.8, s * 0.46);
    p.rect(WHITE, s * 0.14, s * 0.35, s * 0.72, s * 0.4);
    p.ellipse(MEAT, s * 0.5, s * 0.55, s * 0.3, s * 0.16);
    p.ellipse(FAT, s * 0.62, s * 0.5, s * 0.07, s * 0.05);
    p.ellipse(shade(MEAT, -0.2), s * 0.4, s * 0.6, s * 0.08, s * 0.04);
    label(p, s * 0.58, s * 0.66, s * 0.26, s * 0.1, accent, brand);
  },
};

/** One package in the brand colour with its accent, `size` square; the variant moves the backdrop and the light. */
export function packageShot(pack: Package, brand: Rgb, accent: Rgb, variant: number, size = 140): Picture {
  const rng = new SeededRandom((PACKAGES.indexOf(pack) + 1) * 6007 + variant * 7727);
  const backdrop = rng.pick(BACKDROPS);
  const p = new Picture(size, size, backdrop);
  p.rect(shade(backdrop, -0.08), 0, size * (0.74 + rng.next() * 0.1), size, size);
  p.ellipse(shade(backdrop, -0.18), size * 0.5, size * 0.9, size * 0.4, size * 0.05);
  DRAW[pack](p, brand, accent, size);
  return p;
}

/** A round partner logo: a ring in the brand colour around the accent, with a mark. */
export function logoPicture(brand: Rgb, accent: Rgb, size = 100): Picture {
  const p = new Picture(size, size, WHITE);
  p.circle(brand, size / 2, size / 2, size * 0.46);
  p.circle(accent, size / 2, size / 2, size * 0.36);
  p.polygon(brand, [[size * 0.5, size * 0.24], [size * 0.7, size * 0.62], [size * 0.3, size * 0.62]]);
  p.rect(brand, size * 0.3, size * 0.66, size * 0.4, size * 0.06);
  return p;
}

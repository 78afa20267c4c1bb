// Draws the application's rating circles, map markers and badges as PNG files
// in public/assets/images, and the map markers again at each width the map
// draws them (public/assets/images/markers/), so the map takes them as they
// are at start. Run once after changing a colour: node scripts/makeAssets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

/** A PNG (RGBA, 8 bits) whose pixel colours `pixel` gives for each pixel centre. */
function png(width, height, pixel) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x + 0.5, y + 0.5), (y * width + x) * 4);
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}
const hex = (h) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];
const clamp01 = (v) => Math.max(0, Math.min(1, v));

const colours = {
  brown: 0x795548,
  darkgreen: 0x2e7d32,
  lightgreen: 0x66bb6a,
  orange: 0xff9800,
  red: 0xf44336,
  verified2: 0x03a9f4,
  cultured: 0x9c27b0,
};

function circle(size, rgb, ring = [255, 255, 255]) {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const alpha = clamp01(c - d);
    const inner = d < c * 0.72 ? rgb : ring;
    return [...(d < c * 0.86 ? rgb : inner), Math.round(alpha * 255)];
  });
}

/** The marker's height at `width`: the 64 x 90 picture in proportion, as a scaled copy has it. */
const markerHeight = (width) => Math.round((90 * width) / 64);

function marker(width, rgb) {
  const height = markerHeight(width);
  const c = width / 2;
  const r = width * 0.45;
  return png(width, height, (x, y) => {
    const head = Math.hypot(x - c, y - r - 1);
    // The pin's tip sits at the bottom centre, the anchor (0.5, 1.0).
    const t = (y - r) / (height - r);
    const half = r * (1 - t);
    const inTail = y > r && Math.abs(x - c) <= half;
    const alpha = Math.max(clamp01(r - head + 0.5), inTail ? 1 : 0);
    const dot = Math.hypot(x - c, y - r - 1) < r * 0.38;
    return [...(dot ? [255, 255, 255] : rgb), Math.round(alpha * 255)];
  });
}

const out = 'public/assets/images';
mkdirSync(out, { recursive: true });
for (const [name, value] of Object.entries(colours)) {
  writeFileSync(`${out}/circle_${name}.png`, circle(64, hex(value)));
  writeFileSync(`${out}/marker_${name}.png`, marker(64, hex(value)));
}
// The widths the map draws its markers at (`markerIconWidth`): the verified one at 100, the others at 70 or 85.
mkdirSync(`${out}/markers`, { recursive: true });
for (const [name, value] of Object.entries(colours)) {
  for (const width of name === 'verified2' ? [100] : [70, 85]) writeFileSync(`${out}/markers/marker_${name}-${width}.png`, marker(width, hex(value)));
}
writeFileSync(`${out}/verified_badge.png`, circle(64, hex(0x03a9f4), [255, 255, 255]));
writeFileSync(`${out}/qrv_transparent.png`, circle(256, hex(0x8bc34a), hex(0x795548)));
console.log(`wrote ${out}`);

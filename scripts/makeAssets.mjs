// Draws the application's rating circles, map markers and badges as PNG files
// in public/assets/images. Run once after changing a colour: node scripts/makeAssets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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

function marker(width, rgb) {
  const height = Math.round(width * 1.4);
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
writeFileSync(`${out}/verified_badge.png`, circle(64, hex(0x03a9f4), [255, 255, 255]));
writeFileSync(`${out}/qrv_transparent.png`, circle(256, hex(0x8bc34a), hex(0x795548)));
console.log(`wrote ${out}`);

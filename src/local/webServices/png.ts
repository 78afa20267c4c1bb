// A small PNG writer for the embedded places photos: RGB, 8 bits per channel,
// stored (uncompressed) deflate blocks. Enough for any image decoder.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step of the reflected CRC-32: the bit shifted out on the right decides whether the
    // polynomial is mixed in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  // The CRC covers type and data but not the length, which counts the data alone.
  return Uint8Array.from([...u32(data.length), ...typed, ...u32(crc32(typed))]);
}

/** The zlib stream of `raw` in stored blocks. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const parts: number[] = [0x78, 0x01];
  // A stored block holds at most 65,535 bytes because its length field has 16 bits. Empty input
  // still gets one block, since the stream needs a final one.
  const blocks = Math.max(1, Math.ceil(raw.length / 0xffff));
  for (let n = 0; n < blocks; n++) {
    const block = raw.subarray(n * 0xffff, (n + 1) * 0xffff);
    const length = block.length;
    // Flag of the last block, then the length and its complement, low byte first: 300 gives 44, 1,
    // 211, 254.
    parts.push(n === blocks - 1 ? 1 : 0, length & 0xff, length >>> 8, ~length & 0xff, (~length >>> 8) & 0xff);
    for (const byte of block) parts.push(byte);
  }
  // Unlike the block lengths, the checksum goes high byte first.
  parts.push(...u32(adler32(raw)));
  return Uint8Array.from(parts);
}

export type Rgb = readonly [number, number, number];

/** A PNG of `width` × `height` whose pixel colours `pixel` gives. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  let i = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0, so its bytes are the plain colour values.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // 8 bits a channel, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  const header = Uint8Array.from([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const parts = [Uint8Array.from(signature), chunk('IHDR', header), chunk('IDAT', zlibStored(raw)), chunk('IEND', new Uint8Array())];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

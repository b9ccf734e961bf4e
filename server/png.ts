/*
 * Draws a person's picture from a hash of a seed and encodes it as a PNG without an image library.
 * The same seed and size give the same pixels, so a picture can be drawn again instead of stored.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // `>>> 0` turns the signed result of the bit operations into an unsigned number, which
  // writeUInt32BE requires.
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row takes one extra byte for its filter type: 2 × 3 pixels need (2 * 3 + 1) * 3 = 21
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture for a person: a symmetric 5 × 5 pattern in a colour of their own, on a light ground. */
export function avatarPng(seed: string, width: number, height: number): Buffer {
  const hash = createHash('sha256').update(seed).digest();
  const hue = hash[0] / 255;
  const fg = hslToRgb(hue, 0.55, 0.5);
  const bg = [240, 240, 240];
  const cells: boolean[] = [];
  // Three columns of five rows, one bit each from hash bytes 1 to 15; byte 0 has already set the
  // hue.
  for (let i = 0; i < 15; i++) cells.push((hash[1 + i] & 1) === 1);
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = Math.min(4, Math.floor((y / height) * 5));
    for (let x = 0; x < width; x++) {
      let col = Math.min(4, Math.floor((x / width) * 5));
      // Mirrors the right side onto the left: column 3 reads column 1, and column 4 reads column
      // 0.
      if (col > 2) col = 4 - col;
      const c = cells[row * 3 + col] ? fg : bg;
      rgb.set(c, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Takes all three inputs in 0..1. Hue 0 with s 0.55 and l 0.5 gives a = 0.275, so red is 255 *
 * 0.775, rounded to 198, and green and blue are 57.
 */
function hslToRgb(h: number, s: number, l: number): number[] {
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

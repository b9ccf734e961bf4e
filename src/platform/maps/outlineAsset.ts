/**
 * The world outlines as the app ships them: a binary file beside the bundle rather than JavaScript
 * in it. Points are already on the Mercator plane, rounded to a grid of 2^20 steps across the world
 * (ten times finer than the source's own grid), and each ring is stored as 16-bit differences from
 * its previous point, so a point takes four bytes and reading it is two additions. A table at the
 * front gives each ring's bounding box: a map decodes only the rings near what it shows.
 *
 * Layout (little-endian, as every phone is): "ZOL1"; then 32-bit words: the grid's power of two,
 * the ring count, and per ring its point count, where its words start and how many there are
 * (counted in 16-bit words from the start of the points), and its box (left, top, right, bottom in
 * grid steps). Then the points as 16-bit words: a pair of differences, or ESCAPE followed by the
 * point itself as four words (x high, x low, y high, y low); each ring starts with an escaped point.
 */

export const OUTLINE_MAGIC = 'ZOL1';
export const OUTLINE_GRID_BITS = 20;
export const OUTLINE_ESCAPE = -32768;
/** 32-bit words in the table per ring. */
export const OUTLINE_TABLE_WORDS = 7;

/**
 * One closed outline of land on the Mercator plane: its points as x, y pairs (decoded the first time
 * they are asked for), and its bounding box.
 */
export type Ring = { readonly xy: Float64Array; left: number; right: number; top: number; bottom: number };

export class OutlineAssetError extends Error {}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Reads the file's table; each ring's points are decoded the first time they are asked for and
 * kept. Throws an OutlineAssetError for a file that is not one of ours or is cut short.
 */
export function readOutlines(file: Uint8Array): Ring[] {
  for (let i = 0; i < OUTLINE_MAGIC.length; i += 1) {
    if (file[i] !== OUTLINE_MAGIC.charCodeAt(i)) throw new OutlineAssetError('not a world outlines file');
  }
  if (!littleEndian) throw new OutlineAssetError('the outlines file is read on little-endian machines only');
  // Typed views need aligned offsets; a file read into the middle of a buffer is copied once.
  const bytes = file.byteOffset % 4 === 0 ? file : file.slice();
  const words = Math.floor((bytes.length - 4) / 4);
  if (words < 2) throw new OutlineAssetError('the outlines file ends early');
  const head = new Uint32Array(bytes.buffer, bytes.byteOffset + 4, 2);
  const step = 1 / 2 ** head[0];
  const count = head[1];
  const tableWords = 2 + count * OUTLINE_TABLE_WORDS;
  if (tableWords > words) throw new OutlineAssetError('the outlines file ends early');
  const table = new Uint32Array(bytes.buffer, bytes.byteOffset + 4, tableWords);
  const dataStart = bytes.byteOffset + 4 + tableWords * 4;
  const data = new Int16Array(
    bytes.buffer,
    dataStart,
    Math.floor((bytes.byteOffset + bytes.length - dataStart) / 2),
  );

  const rings = new Array<Ring>(count);
  for (let i = 0; i < count; i += 1) {
    const at = 2 + i * OUTLINE_TABLE_WORDS;
    const points = table[at];
    const start = table[at + 1];
    const end = start + table[at + 2];
    if (end > data.length) throw new OutlineAssetError('the outlines file ends early');
    let xy: Float64Array | undefined;
    rings[i] = {
      get xy() {
        return (xy ??= decodeRing(data, start, end, points, step));
      },
      left: table[at + 3] * step,
      top: table[at + 4] * step,
      right: table[at + 5] * step,
      bottom: table[at + 6] * step,
    };
  }
  return rings;
}

function decodeRing(
  data: Int16Array,
  start: number,
  end: number,
  points: number,
  step: number,
): Float64Array {
  const xy = new Float64Array(points * 2);
  let x = 0;
  let y = 0;
  let at = start;
  for (let i = 0; i < points * 2; i += 2) {
    const dx = data[at];
    if (at + (dx === OUTLINE_ESCAPE ? 5 : 2) > end)
      throw new OutlineAssetError('a ring of the outlines file ends early');
    if (dx === OUTLINE_ESCAPE) {
      x = (data[at + 1] & 0xffff) * 65536 + (data[at + 2] & 0xffff);
      y = (data[at + 3] & 0xffff) * 65536 + (data[at + 4] & 0xffff);
      at += 5;
    } else {
      x += dx;
      y += data[at + 1];
      at += 2;
    }
    xy[i] = x * step;
    xy[i + 1] = y * step;
  }
  if (at !== end) throw new OutlineAssetError('a ring of the outlines file holds more than its points');
  return xy;
}

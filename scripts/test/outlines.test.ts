// The world outlines file the keyless map reads: what the generator writes, what the app reads back,
// and how it refuses files that are not whole.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { OutlineAssetError, readOutlines, type Ring } from '../../src/platform/maps/outlineAsset';
import type { WorldPoint } from '../../src/platform/maps/projection';
import { landOfWorldAtlas, OUTLINES_FILE, writeOutlines } from '../outlines';

/**
 * A coordinate runs from 0 to 1 across the world, so the grid has 1,048,576 steps a side. Because
 * the step is a power of two, its multiples are exact in floating point, and the tests can compare
 * with strict equality.
 */
const STEP = 2 ** -20;

/** The points the writer keeps of a ring: neighbours on the same grid step merged. */
function onGrid(ring: WorldPoint[]): WorldPoint[] {
  const kept: WorldPoint[] = [];
  for (const p of ring) {
    const q = { x: Math.round(p.x / STEP) * STEP, y: Math.round(p.y / STEP) * STEP };
    const last = kept[kept.length - 1];
    // Only a point equal to the one just before it is dropped. A ring that returns later to an
    // earlier point keeps both.
    if (!last || last.x !== q.x || last.y !== q.y) kept.push(q);
  }
  return kept;
}

/**
 * The coordinates lie flat as x, y, x, y, so six numbers make three points.
 */
const pointsOf = (ring: Ring) =>
  Array.from({ length: ring.xy.length / 2 }, (_, i) => ({ x: ring.xy[2 * i], y: ring.xy[2 * i + 1] }));

/**
 * The expected points are snapped first and then compared exactly, without a tolerance. The box
 * must enclose the snapped points, not the source ones, or it could be off by up to half a step.
 */
function assertWithinGrid(read: Ring, source: WorldPoint[], what: string) {
  const expected = onGrid(source);
  const points = pointsOf(read);
  assert.equal(points.length, expected.length, `${what}: point count`);
  points.forEach((p, i) => {
    assert.equal(p.x, expected[i].x, `${what}: x of point ${i}`);
    assert.equal(p.y, expected[i].y, `${what}: y of point ${i}`);
  });
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  assert.deepEqual(
    [read.left, read.top, read.right, read.bottom],
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    `${what}: bounding box`,
  );
}

describe('the shipped world outlines', () => {
  const committed = new Uint8Array(readFileSync(OUTLINES_FILE));

  test('assets/maps/land.bin is what the generator writes today (npm run outlines)', () => {
    // A byte comparison, so a change in the atlas data or in the writer shows up here until the
    // file is generated again.
    assert.ok(
      Buffer.from(writeOutlines(landOfWorldAtlas())).equals(Buffer.from(committed)),
      'assets/maps/land.bin is out of date: run npm run outlines',
    );
  });

  test('read back, every ring of the topology is there within half a grid step, in order, with its box', () => {
    // The writer drops rings with fewer than three grid points. The same filter is needed here, or
    // the indexes would shift and each later ring would be compared with the wrong source.
    const source = landOfWorldAtlas().filter((ring) => onGrid(ring).length >= 3);
    const rings = readOutlines(committed);
    assert.equal(rings.length, source.length);
    rings.forEach((ring, i) => assertWithinGrid(ring, source[i], `ring ${i}`));
  });
});

describe('writing and reading outlines', () => {
  test('a table of shapes comes back on the grid: long jumps, steps back, merged neighbours, the world edges', () => {
    const shapes: [string, WorldPoint[]][] = [
      [
        'a square',
        [
          { x: 0.5, y: 0.5 },
          { x: 0.51, y: 0.5 },
          { x: 0.51, y: 0.51 },
          { x: 0.5, y: 0.51 },
        ],
      ],
      [
        'jumps across the world and back',
        [
          { x: 0, y: 0 },
          { x: 1, y: 0.999 },
          { x: 0.0001, y: 1 },
          { x: 0.3, y: 0.2 },
        ],
      ],
      [
        'neighbours on one grid step are one point',
        [
          { x: 0.25, y: 0.25 },
          { x: 0.25 + STEP / 4, y: 0.25 },
          { x: 0.26, y: 0.25 },
          { x: 0.26, y: 0.27 },
        ],
      ],
      [
        'beyond the edges, held on them',
        [
          { x: -0.1, y: 0.5 },
          { x: 1.2, y: 0.5 },
          { x: 0.5, y: -3 },
        ],
      ],
    ];
    const rings = readOutlines(writeOutlines(shapes.map(([, ring]) => ring)));
    assert.equal(rings.length, shapes.length);
    rings.forEach((ring, i) => {
      // The expected points are held to the range 0 to 1 before snapping: -0.1 becomes 0, 1.2
      // becomes 1 and -3 becomes 0. For the shapes already inside the range this changes nothing.
      const clamped = shapes[i][1].map((p) => ({
        x: Math.min(1, Math.max(0, p.x)),
        y: Math.min(1, Math.max(0, p.y)),
      }));
      assertWithinGrid(ring, clamped, shapes[i][0]);
    });
    // The third shape has four points, two of them a quarter step apart. Those merge, so three
    // points or six numbers remain.
    assert.equal(rings[2].xy.length, 6);
  });

  test('rings left with fewer than three grid points are not written; the others keep their order', () => {
    // 0.1 is 104857.6 steps and a tenth of a step more is 104857.7; both round to 104858. The
    // three points become one, too few for a ring.
    const tiny = [
      { x: 0.1, y: 0.1 },
      { x: 0.1 + STEP / 10, y: 0.1 },
      { x: 0.1, y: 0.1 + STEP / 10 },
    ];
    const square = [
      { x: 0.6, y: 0.6 },
      { x: 0.7, y: 0.6 },
      { x: 0.7, y: 0.7 },
    ];
    const rings = readOutlines(writeOutlines([tiny, square, [{ x: 0.2, y: 0.2 }]]));
    assert.equal(rings.length, 1);
    // The square is now the first ring. Its left edge of 0.6 is 629145.6 steps, which is stored as
    // step 629146.
    assert.equal(rings[0].left, Math.round(0.6 / STEP) * STEP);
  });
});

describe('files that are not whole', () => {
  const good = writeOutlines([
    [
      { x: 0.5, y: 0.5 },
      { x: 0.6, y: 0.5 },
      { x: 0.6, y: 0.6 },
    ],
    [
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.1 },
      { x: 0.2, y: 0.2 },
    ],
  ]);
  // The table's words: the grid, the count, then seven a ring (points, start, words, box).
  const withWord = (index: number, value: number) => {
    // The change is made on a copy, because the other cases share good. Words start after the
    // four-byte mark and are little-endian: word 1, the count of rings, is at byte 8.
    const copy = Uint8Array.from(good);
    new DataView(copy.buffer).setUint32(4 + index * 4, value, true);
    return copy;
  };
  // Two words of header and seven for the first ring put the second ring's point count at word 9,
  // byte 40.
  const SECOND_RING = 2 + 7;

  // Each pattern pins the reason as well as the refusal. With two rings the table ends at byte 68,
  // so a cut at 30 falls inside the first ring's entry. In the last two cases the ring really has
  // three points: claiming 40 runs out of words, and claiming 2 leaves some unread.
  const cases: [string, Uint8Array, RegExp][] = [
    ['empty', new Uint8Array(), /not a world outlines file/],
    ['another kind of file', new TextEncoder().encode('{"type":"Topology"}'), /not a world outlines file/],
    ['only the mark', good.subarray(0, 4), /ends early/],
    ['cut in the table', good.subarray(0, 30), /ends early/],
    ['cut in the points', good.subarray(0, good.length - 4), /ends early/],
    ['a count of rings far beyond the file', withWord(1, 2 ** 31), /ends early/],
    ['a ring claiming more points than its words hold', withWord(SECOND_RING, 40), /ring .* ends early/],
    ['a ring with words left over', withWord(SECOND_RING, 2), /more than its points/],
  ];
  for (const [name, bytes, message] of cases) {
    test(`${name}: refused with the reason`, () => {
      // Reading xy is part of the check. A ring's points are decoded when they are asked for, so
      // damage inside a ring does not show in readOutlines itself.
      assert.throws(
        () => readOutlines(bytes).forEach((ring) => ring.xy),
        (e: unknown) => e instanceof OutlineAssetError && message.test(e.message),
      );
    });
  }

  test('a spoilt ring fails when it is drawn, and the others still read whole', () => {
    // This call must succeed although the second ring is damaged. One bad ring then costs the map
    // that ring, not the whole file.
    const read = readOutlines(withWord(SECOND_RING, 40));
    assert.deepEqual(read[0].xy, readOutlines(good)[0].xy);
    assert.throws(() => read[1].xy, OutlineAssetError);
  });

  test('a file read into the middle of a larger buffer reads the same', () => {
    // The data starts at byte 3, which is neither the start of the buffer nor a multiple of four.
    // A reader that ignored the view's offset would read the wrong bytes, and one that laid a
    // 32-bit array over it would throw.
    const padded = new Uint8Array(good.length + 3);
    padded.set(good, 3);
    const read = readOutlines(padded.subarray(3));
    assert.deepEqual(
      read.map((ring) => [...ring.xy]),
      readOutlines(good).map((ring) => [...ring.xy]),
    );
  });
});

/*
 * Checks the cached outline paths with small square rings whose sizes on screen can be worked out
 * by hand. Each test makes its own levels object, asks it for paths at chosen views, and reads
 * either the path text or the running count of projected rings, since that count is what shows
 * whether work was reused. World coordinates run from 0 to 1, and a viewport's scale is the number
 * of pixels per world unit, so `n / scale` below means n pixels.
 */
import { createOutlineLevels, levelOf } from '../outlineLevels';
import type { Ring } from '../outlineAsset';
import { toScreen, type Viewport } from '../projection';

/** A square ring of side `side` (world units) with its top left corner at (x, y). */
function square(x: number, y: number, side: number): Ring {
  // Five points, x and y interleaved, with the first corner repeated to close the ring. World y
  // grows downwards, so `bottom` is the larger value.
  const xy = Float64Array.of(x, y, x + side, y, x + side, y + side, x, y + side, x, y);
  return { xy, left: x, right: x + side, top: y, bottom: y + side };
}

const pointsOf = (ring: Ring) =>
  Array.from({ length: ring.xy.length / 2 }, (_, i) => ({ x: ring.xy[2 * i], y: ring.xy[2 * i + 1] }));

const SIZE = { width: 400, height: 800 };
// Two islands side by side near the middle of the world, and one far away in a corner.
const RINGS = [square(0.5, 0.5, 0.001), square(0.502, 0.5, 0.001), square(0.05, 0.05, 0.001)];
const view = (x: number, y: number, scale: number): Viewport => ({ center: { x, y }, scale });

/** The points of a path text (moves and lines, absolute or relative), placed on screen as the surface's group places them. */
function placedPoints(levels: ReturnType<typeof createOutlineLevels>, viewport: Viewport) {
  const path = levels.pathFor(viewport, SIZE);
  const at = levels.placement(path, viewport, SIZE);
  const points: { x: number; y: number }[] = [];
  let current = { x: 0, y: 0 };
  // Takes one pair per command letter. A text that put several pairs after one letter would yield
  // too few points and fail the length check in the placement test.
  for (const [, command, x, y] of path.d.matchAll(/([MLml])\s*([\d.-]+)[\s,]+([\d.-]+)/g)) {
    // The first command counts as absolute even when it is a lowercase `m`, as SVG reads it.
    const relative = command === command.toLowerCase() && points.length > 0;
    current = relative
      ? { x: current.x + Number(x), y: current.y + Number(y) }
      : { x: Number(x), y: Number(y) };
    points.push(current);
  }
  // Scale first, then shift: `at.x` and `at.y` are already in screen pixels.
  return points.map((p) => ({ x: p.x * at.scale + at.x, y: p.y * at.scale + at.y }));
}

describe('the outlines prepared per zoom level', () => {
  test('a pan inside the covered area keeps the same path and projects nothing again', () => {
    const levels = createOutlineLevels(() => RINGS);
    const first = levels.pathFor(view(0.5, 0.5, 256 * 2 ** 16), SIZE);
    const projected = levels.projectedRings();
    expect(projected).toBeGreaterThan(0);
    // Half a view to the side: still inside the cover.
    const panned = levels.pathFor(view(0.5 + 200 / (256 * 2 ** 16), 0.5, 256 * 2 ** 16), SIZE);
    // `toBe` asks for the same object, not an equal one.
    expect(panned).toBe(first);
    expect(levels.projectedRings()).toBe(projected);
  });

  test('leaving the cover joins kept texts again; each ring is projected once per level, also after a zoom and back', () => {
    const levels = createOutlineLevels(() => RINGS);
    const scale = 256 * 2 ** 14;
    const first = levels.pathFor(view(0.5, 0.5, scale), SIZE);
    const counted = levels.projectedRings();
    // 4000 px is ten view widths. The first square is 0.001 × 256 × 2^14 ≈ 4194 px wide, so its
    // right edge is still 194 px right of the new centre and the ring is needed in both paths.
    const far = levels.pathFor(view(0.5 + 4000 / scale, 0.5, scale), SIZE);
    expect(far).not.toBe(first);
    const zoomedOut = levels.pathFor(view(0.5, 0.5, scale / 4), SIZE);
    // A quarter of the scale is two halvings, hence two levels down.
    expect(zoomedOut.level).toBe(levelOf(scale) - 2);
    const afterZoom = levels.projectedRings();
    expect(afterZoom).toBeGreaterThan(counted);
    // Both zooms are visited again; an unchanged count shows that going to one level does not
    // discard the texts kept for the other.
    levels.pathFor(view(0.5, 0.5, scale), SIZE);
    levels.pathFor(view(0.5, 0.5, scale / 4), SIZE);
    expect(levels.projectedRings()).toBe(afterZoom);
  });

  test('only rings in and around the view are drawn', () => {
    const levels = createOutlineLevels(() => RINGS);
    // At this scale (262144) the 400 px view is about 0.0015 wide. The neighbour starts at 0.502,
    // 393 px from the centre and so 193 px past the right edge: drawn only because of the margin.
    const near = levels.pathFor(view(0.5005, 0.5005, 256 * 2 ** 10), SIZE);
    // One island in the view, its neighbour within the margin, the far one left out.
    expect(near.d.match(/M/g)).toHaveLength(2);
    // At scale 256 a square is about a quarter of a pixel wide and may vanish altogether, so no
    // match counts as 0 and only an upper bound is checked.
    const world = levels.pathFor(view(0.5, 0.5, 256), SIZE);
    expect(world.d.match(/M/g)?.length ?? 0).toBeLessThanOrEqual(3);
  });

  test.each([
    ['on a level', 256 * 2 ** 15],
    ['between two levels', 256 * 2 ** 15 * 1.7],
  ])('placed %s, every point lands where the projection puts it', (_name, scale) => {
    // With a scale 1.7 times that of a level, the placement has to make up the difference; a path
    // placed by shift alone would fail the second case.
    const levels = createOutlineLevels(() => [RINGS[0]]);
    const viewport = view(0.5004, 0.5006, scale);
    const points = placedPoints(levels, viewport);
    const expected = pointsOf(RINGS[0]).map((p) => toScreen(p, viewport, SIZE));
    expect(points).toHaveLength(expected.length);
    points.forEach((point, i) => {
      // Zero digits allows a difference of less than half a pixel.
      expect(point.x).toBeCloseTo(expected[i].x, 0);
      expect(point.y).toBeCloseTo(expected[i].y, 0);
    });
  });

  test('a ring whose points cannot be read is left out once; the rings around it are drawn', () => {
    let reads = 0;
    // The box is readable and lies inside the view, so the ring cannot be passed over by its
    // position; the failure comes only when its points are read.
    const spoilt: Ring = {
      get xy(): Float64Array {
        reads += 1;
        throw new Error('a ring of the outlines file ends early');
      },
      left: 0.5001,
      right: 0.5002,
      top: 0.5001,
      bottom: 0.5002,
    };
    const levels = createOutlineLevels(() => [RINGS[0], spoilt, RINGS[1]]);
    const path = levels.pathFor(view(0.5005, 0.5005, 256 * 2 ** 10), SIZE);
    expect(path.d.match(/M/g)).toHaveLength(2);
    // Going 4000 px away and back leaves the cover, so the path is joined again; the single read
    // shows that the failure is remembered too.
    levels.pathFor(view(0.5005 + 4000 / (256 * 2 ** 10), 0.5005, 256 * 2 ** 10), SIZE);
    levels.pathFor(view(0.5005, 0.5005, 256 * 2 ** 10), SIZE);
    expect(reads).toBe(1);
  });

  test('points closer than a pixel at the level are dropped; a ring left with fewer than three is not drawn', () => {
    // 1e-9 × 262144 is about 0.0003 px, so all corners fall on one spot, while the other square is
    // 262 px wide.
    const tiny = square(0.5, 0.5, 1e-9);
    const levels = createOutlineLevels(() => [tiny, RINGS[0]]);
    const path = levels.pathFor(view(0.5, 0.5, 256 * 2 ** 10), SIZE);
    expect(path.d.match(/M/g)).toHaveLength(1);
  });
});

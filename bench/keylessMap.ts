// The keyless Android map: the time of one pan frame and of the first drawing over the shipped
// world outlines. The baseline is what every frame cost before the outlines were kept per zoom
// level: projecting and simplifying every ring in view into a new path text.
import { performance } from 'node:perf_hooks';

import { createOutlineLevels } from '../src/platform/maps/outlineLevels';
import { landRings, type Ring } from '../src/platform/maps/outlines';
import { toScreen, viewportOf, type Size, type Viewport } from '../src/platform/maps/projection';
import type { Figure } from './lib/figures';

// A phone's map area, and a pan from Toronto towards Montréal at the zoom a trip's route opens at.
const SIZE: Size = { width: 412, height: 732 };
const START = viewportOf({ latitude: 44.6, longitude: -76.5, latitudeDelta: 4, longitudeDelta: 7 }, SIZE);
const FRAMES = 240;
const ROUNDS = 5;

/** A finger drag: a few pixels a frame to the east, a little north, and back. */
function panFrames(start: Viewport): Viewport[] {
  return Array.from({ length: FRAMES }, (_, i) => {
    const step = i < FRAMES / 2 ? i : FRAMES - i;
    return {
      scale: start.scale,
      center: { x: start.center.x + (step * 6) / start.scale, y: start.center.y - (step * 2) / start.scale },
    };
  });
}

/** Every frame as it was drawn before: each ring in view projected and simplified again. */
function reprojectedPath(rings: Ring[], viewport: Viewport, size: Size): string {
  const halfWidth = size.width / 2 / viewport.scale;
  const halfHeight = size.height / 2 / viewport.scale;
  const parts: string[] = [];
  for (const ring of rings) {
    if (
      ring.right < viewport.center.x - halfWidth ||
      ring.left > viewport.center.x + halfWidth ||
      ring.bottom < viewport.center.y - halfHeight ||
      ring.top > viewport.center.y + halfHeight
    )
      continue;
    let last: { x: number; y: number } | null = null;
    let part = '';
    let drawn = 0;
    for (const point of ring.points) {
      const at = toScreen(point, viewport, size);
      if (last && Math.abs(at.x - last.x) < 1 && Math.abs(at.y - last.y) < 1) continue;
      part += `${drawn === 0 ? 'M' : 'L'}${at.x.toFixed(1)} ${at.y.toFixed(1)}`;
      last = at;
      drawn += 1;
    }
    if (drawn >= 3) parts.push(`${part}Z`);
  }
  return parts.join('');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timeFrames(draw: (viewport: Viewport) => unknown): { median: number; slowest: number } {
  const frames = panFrames(START);
  const times: number[] = [];
  for (const viewport of frames) {
    const t0 = performance.now();
    draw(viewport);
    times.push(performance.now() - t0);
  }
  return { median: median(times), slowest: Math.max(...times) };
}

export async function runKeylessMapBench(): Promise<Figure[]> {
  // The first drawing: the outlines read from their data, then prepared for the first view.
  const t0 = performance.now();
  const rings = landRings();
  const levels = createOutlineLevels(() => rings);
  const first = levels.pathFor(START, SIZE);
  const firstDraw = performance.now() - t0;

  const ours: { median: number; slowest: number }[] = [];
  const before: { median: number; slowest: number }[] = [];
  let size = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const fresh = createOutlineLevels(() => rings);
    fresh.pathFor(START, SIZE);
    ours.push(
      timeFrames((viewport) => {
        const path = fresh.pathFor(viewport, SIZE);
        return fresh.placement(path, viewport, SIZE);
      }),
    );
    before.push(timeFrames((viewport) => (size = reprojectedPath(rings, viewport, SIZE).length)));
  }
  const points = rings.reduce((sum, ring) => sum + ring.points.length, 0);
  return [
    {
      name: 'keyless map pan frame',
      value: median(ours.map((r) => r.median)),
      baseline: median(before.map((r) => r.median)),
      unit: 'ms',
      goal: '≤ 2 ms',
      note: `median of ${FRAMES} frames × ${ROUNDS}; baseline re-projects ${points.toLocaleString('en-US')} outline points into a ${size.toLocaleString('en-US')}-character path each frame`,
    },
    {
      // The frame that leaves the covered area joins the kept ring texts of the new area.
      name: 'keyless map slowest pan frame',
      value: median(ours.map((r) => r.slowest)),
      baseline: median(before.map((r) => r.slowest)),
      unit: 'ms',
      goal: '≤ 16 ms',
      note: 'one frame in 60 a second',
    },
    {
      name: 'keyless map first draw',
      value: firstDraw,
      unit: 'ms',
      goal: '≤ 400 ms',
      note: `outlines read and the first view's ${first.d.length.toLocaleString('en-US')}-character path made`,
    },
  ];
}

// The keyless Android map: the time of one pan frame and of the first drawing over the shipped
// world outlines. The pan's baseline is what every frame cost before the outlines were kept per
// zoom level: projecting and simplifying every ring in view into a new path text. The first
// drawing's baseline is the outlines read as they were shipped before, a topology in the bundle.
// bench/run.ts runs this part without JIT (`node --jitless`), as a phone's Hermes runs the app.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { landOfWorldAtlas, OUTLINES_FILE } from '../scripts/outlines';
import { readOutlines, type Ring } from '../src/platform/maps/outlineAsset';
import { createOutlineLevels } from '../src/platform/maps/outlineLevels';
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
    for (let i = 0; i < ring.xy.length; i += 2) {
      const at = toScreen({ x: ring.xy[i], y: ring.xy[i + 1] }, viewport, size);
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

/** Rings with their boxes, as the map read them before the outlines had a file of their own. */
function ringsOfTopology(): Ring[] {
  return landOfWorldAtlas().map((points) => {
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return {
      xy: Float64Array.from(points.flatMap((p) => [p.x, p.y])),
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
  });
}

export async function runKeylessMapBench(): Promise<Figure[]> {
  const jitless = process.execArgv.includes('--jitless');
  // The first drawing: the outlines file read and its table decoded, then the first view's path,
  // which decodes only the rings near it. Measured first, before anything has warmed up.
  const t0 = performance.now();
  const rings = readOutlines(new Uint8Array(readFileSync(OUTLINES_FILE)));
  const levels = createOutlineLevels(() => rings);
  const first = levels.pathFor(START, SIZE);
  const firstDraw = performance.now() - t0;
  const decodedAtFirst = levels.projectedRings();

  const t1 = performance.now();
  const topologyRings = ringsOfTopology();
  createOutlineLevels(() => topologyRings).pathFor(START, SIZE);
  const firstDrawBefore = performance.now() - t1;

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
  const points = rings.reduce((sum, ring) => sum + ring.xy.length / 2, 0);
  const how = jitless ? 'without JIT' : 'WITH JIT: run through npm run bench for the jitless figure';
  return [
    {
      name: 'keyless map pan frame',
      value: median(ours.map((r) => r.median)),
      baseline: median(before.map((r) => r.median)),
      unit: 'ms',
      goal: '≤ 4 ms',
      note: `${how}; median of ${FRAMES} frames × ${ROUNDS}; baseline re-projects ${points.toLocaleString('en-US')} outline points into a ${size.toLocaleString('en-US')}-character path each frame`,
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
      baseline: firstDrawBefore,
      unit: 'ms',
      goal: '≤ 50 ms',
      note: `${how}; outlines file read, ${decodedAtFirst} of ${rings.length.toLocaleString('en-US')} rings decoded and the first view's ${first.d.length.toLocaleString('en-US')}-character path made; baseline: the topology parsed and projected whole`,
    },
  ];
}

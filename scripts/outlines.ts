// Writes assets/maps/land.bin, the world outlines the keyless Android map draws, from the land
// topology of the `world-atlas` package (1:50m). Run `npm run outlines` after updating that package;
// the file is committed and a check fails when it differs from what this writes.
import fs from 'node:fs';
import path from 'node:path';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import {
  OUTLINE_ESCAPE,
  OUTLINE_GRID_BITS,
  OUTLINE_MAGIC,
  OUTLINE_TABLE_WORDS,
} from '../src/platform/maps/outlineAsset';
import { toWorld, type WorldPoint } from '../src/platform/maps/projection';

const ROOT = path.resolve(__dirname, '..');
export const OUTLINES_FILE = path.join(ROOT, 'assets', 'maps', 'land.bin');

/** Every ring (outer and hole alike) of the shapes, on the Mercator plane. */
export function worldRingsOf(shapes: GeoJSON.GeoJsonObject): WorldPoint[][] {
  const polygons: GeoJSON.Position[][][] = [];
  const collect = (geometry: GeoJSON.Geometry | null) => {
    if (geometry?.type === 'Polygon') polygons.push(geometry.coordinates);
    else if (geometry?.type === 'MultiPolygon') polygons.push(...geometry.coordinates);
    else if (geometry?.type === 'GeometryCollection') geometry.geometries.forEach(collect);
  };
  if (shapes.type === 'FeatureCollection')
    (shapes as GeoJSON.FeatureCollection).features.forEach((f) => collect(f.geometry));
  else if (shapes.type === 'Feature') collect((shapes as GeoJSON.Feature).geometry);
  else collect(shapes as GeoJSON.Geometry);
  return polygons.flat().map((ring) => ring.map(([longitude, latitude]) => toWorld({ latitude, longitude })));
}

/** The land of the shipped topology as world-plane rings. */
export function landOfWorldAtlas(): WorldPoint[][] {
  const topology = require('world-atlas/land-50m.json') as Topology<{ land: GeometryCollection }>;
  return worldRingsOf(feature(topology, topology.objects.land) as GeoJSON.GeoJsonObject);
}

// A grid step as two 16-bit words, high first (stored as they wrap into signed words).
const words16 = (n: number) => [Math.floor(n / 65536), n % 65536];

/** The file of src/platform/maps/outlineAsset.ts for these rings; rings of fewer than three grid points are left out. */
export function writeOutlines(rings: WorldPoint[][], gridBits = OUTLINE_GRID_BITS): Uint8Array {
  const grid = 2 ** gridBits;
  const table: number[] = [];
  const data: number[] = [];
  for (const ring of rings) {
    // Neighbours that fall on the same grid step are one point.
    const steps: { x: number; y: number }[] = [];
    for (const point of ring) {
      const x = Math.min(grid, Math.max(0, Math.round(point.x * grid)));
      const y = Math.min(grid, Math.max(0, Math.round(point.y * grid)));
      const last = steps[steps.length - 1];
      if (!last || last.x !== x || last.y !== y) steps.push({ x, y });
    }
    if (steps.length < 3) continue;
    let [left, top, right, bottom] = [grid, grid, 0, 0];
    for (const { x, y } of steps) {
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
    const start = data.length;
    let last: { x: number; y: number } | null = null;
    for (const point of steps) {
      const dx = last ? point.x - last.x : NaN;
      const dy = last ? point.y - last.y : NaN;
      if (Math.abs(dx) < 32768 && Math.abs(dy) < 32768) data.push(dx, dy);
      else data.push(OUTLINE_ESCAPE, ...words16(point.x), ...words16(point.y));
      last = point;
    }
    table.push(steps.length, start, data.length - start, left, top, right, bottom);
  }
  const count = table.length / OUTLINE_TABLE_WORDS;
  const out = new Uint8Array(4 + 8 + table.length * 4 + data.length * 2);
  const view = new DataView(out.buffer);
  [...OUTLINE_MAGIC].forEach((c, i) => view.setUint8(i, c.charCodeAt(0)));
  view.setUint32(4, gridBits, true);
  view.setUint32(8, count, true);
  table.forEach((n, i) => view.setUint32(12 + i * 4, n, true));
  const dataStart = 12 + table.length * 4;
  data.forEach((n, i) => view.setInt16(dataStart + i * 2, n, true));
  return out;
}

if (require.main === module) {
  const bytes = writeOutlines(landOfWorldAtlas());
  fs.mkdirSync(path.dirname(OUTLINES_FILE), { recursive: true });
  fs.writeFileSync(OUTLINES_FILE, bytes);
  console.log(`${path.relative(ROOT, OUTLINES_FILE)}: ${bytes.length.toLocaleString('en-US')} bytes`);
}

import { feature } from 'topojson-client';

import { toScreen, toWorld, type Size, type Viewport, type WorldPoint } from './projection';

/** One closed outline of land on the Mercator plane, with its bounding box. */
export type Ring = { points: WorldPoint[]; left: number; right: number; top: number; bottom: number };

export function ringsOf(shapes: GeoJSON.GeoJsonObject): Ring[] {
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

  return polygons.flat().map((ring) => {
    const points = ring.map(([longitude, latitude]) => toWorld({ latitude, longitude }));
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    return {
      points,
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    };
  });
}

// The same world outlines the web map draws, parsed on the first drawing of a map and kept.
let land: Ring[] | undefined;
export function landRings(): Ring[] {
  if (!land) {
    // Loaded once a map shows, not at start-up.
    const topology = require('world-atlas/land-50m.json');
    land = ringsOf(feature(topology, topology.objects.land) as GeoJSON.GeoJsonObject);
  }
  return land;
}

/**
 * The SVG path of the rings that reach into the view. Points closer than a pixel to the last one
 * drawn are dropped, so a zoomed-out view does not carry every bay of the coastline.
 */
export function outlinePath(rings: Ring[], viewport: Viewport, size: Size): string {
  const halfWidth = size.width / 2 / viewport.scale;
  const halfHeight = size.height / 2 / viewport.scale;
  const view = {
    left: viewport.center.x - halfWidth,
    right: viewport.center.x + halfWidth,
    top: viewport.center.y - halfHeight,
    bottom: viewport.center.y + halfHeight,
  };
  const parts: string[] = [];
  for (const ring of rings) {
    if (ring.right < view.left || ring.left > view.right || ring.bottom < view.top || ring.top > view.bottom)
      continue;
    let last: { x: number; y: number } | null = null;
    let drawn = 0;
    let part = '';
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

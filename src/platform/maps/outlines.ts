import { feature } from 'topojson-client';

import { toWorld, type WorldPoint } from './projection';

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

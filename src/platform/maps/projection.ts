import type { Coordinate, MapRegion } from './geometry';

/** A point of the Mercator plane: the whole world spans 0 to 1 both ways, north at 0. */
export type WorldPoint = { x: number; y: number };
export type Size = { width: number; height: number };

// Mercator runs off to infinity at the poles; the usual web map limit.
const MAX_LATITUDE = 85.05112878;

export function toWorld({ latitude, longitude }: Coordinate): WorldPoint {
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return { x: (longitude + 180) / 360, y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2 };
}

export function fromWorld({ x, y }: WorldPoint): Coordinate {
  const n = Math.PI * (1 - 2 * y);
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: x * 360 - 180 };
}

/** The visible part of the plane: its centre and how many pixels one world unit takes. */
export type Viewport = { center: WorldPoint; scale: number };

/** The viewport that shows the whole region in a view of `size`; a zero span takes the other one. */
export function viewportOf(region: MapRegion, size: Size): Viewport {
  const latSpan = Math.abs(region.latitudeDelta) || Math.abs(region.longitudeDelta) || 1;
  const lngSpan = Math.abs(region.longitudeDelta) || latSpan;
  const north = toWorld({ latitude: region.latitude + latSpan / 2, longitude: region.longitude });
  const south = toWorld({ latitude: region.latitude - latSpan / 2, longitude: region.longitude });
  const width = lngSpan / 360;
  const height = Math.max(south.y - north.y, 1e-9);
  return {
    center: toWorld(region),
    scale: Math.min(size.width / width, size.height / height),
  };
}

/** Frames the points with `padding` pixels around them; one point keeps the scale and is centred. */
export function fitPoints(
  current: Viewport,
  points: Coordinate[],
  size: Size,
  padding: number,
  maxScale: number,
): Viewport {
  if (points.length === 0) return current;
  const world = points.map(toWorld);
  if (world.length === 1) return { center: world[0], scale: current.scale };
  const xs = world.map((p) => p.x);
  const ys = world.map((p) => p.y);
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const room = {
    width: Math.max(size.width - 2 * padding, 1),
    height: Math.max(size.height - 2 * padding, 1),
  };
  const scale = Math.min(
    room.width / Math.max(right - left, 1e-9),
    room.height / Math.max(bottom - top, 1e-9),
    maxScale,
  );
  return { center: { x: (left + right) / 2, y: (top + bottom) / 2 }, scale };
}

/** Where a point of the plane lands in the view, in pixels from its top left corner. */
export function toScreen(point: WorldPoint, viewport: Viewport, size: Size) {
  return {
    x: (point.x - viewport.center.x) * viewport.scale + size.width / 2,
    y: (point.y - viewport.center.y) * viewport.scale + size.height / 2,
  };
}

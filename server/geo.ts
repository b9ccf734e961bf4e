/*
 * Builds a directions reply between two coordinates without a road network, and checks coordinates
 * that arrive as text or numbers. The reply takes its distance from `distanceKm`, derives the
 * duration from it, and draws the route by sampling a great circle and packing the samples into a
 * polyline string. Angles are degrees at every exported boundary and radians only inside the
 * sampling. No state is kept between calls.
 */
import { distanceKm } from './gazetteer';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** `count` points along the great circle from `a` to `b`, both ends included. */
export function greatCircle(a: LatLng, b: LatLng, count = 64): LatLng[] {
  const rad = Math.PI / 180;
  const [φ1, λ1, φ2, λ2] = [a.latitude * rad, a.longitude * rad, b.latitude * rad, b.longitude * rad];
  // Haversine formula: `d` is the angle in radians between the two points seen from the Earth's
  // centre, so no radius is needed here.
  const d =
    2 *
    Math.asin(
      Math.sqrt(Math.sin((φ2 - φ1) / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin((λ2 - λ1) / 2) ** 2),
    );
  const points: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    // A single point has no interval to divide, and 0 / 0 would give NaN; it becomes the start
    // point.
    const f = count === 1 ? 0 : i / (count - 1);
    // Equal ends make sin(d) zero, and the weights below would divide by it.
    if (d === 0) {
      points.push({ latitude: a.latitude, longitude: a.longitude });
      continue;
    }
    // Spherical interpolation: at f = 0 the weights are A = 1, B = 0, at f = 1 the reverse, and
    // between them the blended vector stays on the unit sphere.
    const A = Math.sin((1 - f) * d) / Math.sin(d);
    const B = Math.sin(f * d) / Math.sin(d);
    const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
    const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
    const z = A * Math.sin(φ1) + B * Math.sin(φ2);
    points.push({ latitude: Math.atan2(z, Math.hypot(x, y)) / rad, longitude: Math.atan2(y, x) / rad });
  }
  return points;
}

function encodeValue(value: number): string {
  // The sign moves into the lowest bit so that small negatives stay short: 1 becomes 2, -1 becomes
  // 1.
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  // Five bits at a time, lowest first, with 0x20 marking that more follow: 16 becomes 32, written
  // as "_" and then "@".
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Encodes points in the Encoded Polyline Algorithm Format at precision 5. */
export function encodePolyline(points: LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    const lat = Math.round(p.latitude * 1e5);
    const lng = Math.round(p.longitude * 1e5);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line; the first point is measured from 0,0.
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** A directions answer in the shape of Google's Directions service, with one great-circle route. */
export function directionsAnswer(source: LatLng, destination: LatLng) {
  const km = distanceKm(source.latitude, source.longitude, destination.latitude, destination.longitude);
  // Roads are longer than the great circle; 90 km/h is a fair highway average.
  const meters = Math.round(km * 1000);
  const seconds = Math.round((km / 90) * 3600);
  const startLoc = { lat: source.latitude, lng: source.longitude };
  const endLoc = { lat: destination.latitude, lng: destination.longitude };
  return {
    status: 'OK',
    geocoded_waypoints: [],
    routes: [
      {
        summary: 'Great-circle route',
        bounds: {
          northeast: { lat: Math.max(startLoc.lat, endLoc.lat), lng: Math.max(startLoc.lng, endLoc.lng) },
          southwest: { lat: Math.min(startLoc.lat, endLoc.lat), lng: Math.min(startLoc.lng, endLoc.lng) },
        },
        legs: [
          {
            distance: { value: meters, text: `${Math.round(km)} km` },
            duration: { value: seconds, text: formatDuration(seconds) },
            start_location: startLoc,
            end_location: endLoc,
            steps: [],
          },
        ],
        overview_polyline: { points: encodePolyline(greatCircle(source, destination, 64)) },
        warnings: [],
        waypoint_order: [],
      },
    ],
  };
}

function formatDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.round((seconds % 3600) / 60);
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

/** Parses "lat,lng" with both numbers in range, or returns undefined. */
export function parseLatLng(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  return inRange(Number(m[1]), Number(m[2]));
}

export function inRange(latitude: number, longitude: number): LatLng | undefined {
  // NaN compares false with everything and would pass the range test below.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

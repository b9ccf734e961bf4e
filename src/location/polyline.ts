/** A point of a decoded route line, in degrees. */
export type RoutePoint = { latitude: number; longitude: number };

/**
 * Decodes an Encoded Polyline Algorithm Format text (precision 5) into route points.
 * Works on 32-bit integers like the published algorithm; a truncated text ends the line early
 * rather than looping.
 */
export function polylineDecoder(encoded: string): RoutePoint[] {
  if (typeof encoded !== 'string') return [];
  const length = encoded.length;
  // Every value ends on a character below 95, so the list can be sized once instead of
  // regrown (and copied) as it fills; a truncated text may end one point short of that.
  let ends = 0;
  for (let i = 0; i < length; i += 1) if (encoded.charCodeAt(i) < 95) ends += 1;
  const points: RoutePoint[] = new Array(ends >> 1);
  let count = 0;
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  while (index < length) {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    latitude += result & 1 ? ~(result >> 1) : result >> 1;

    result = 0;
    shift = 0;
    do {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    longitude += result & 1 ? ~(result >> 1) : result >> 1;

    points[count++] = { latitude: latitude / 1e5, longitude: longitude / 1e5 };
  }
  points.length = count;
  return points;
}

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
  // Every point takes at least two characters, so one list of half the text's length holds them
  // all: decoded in one pass, never regrown, trimmed to size at the end.
  const points: RoutePoint[] = new Array(length >> 1);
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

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
  // Written out twice rather than as a helper, which would keep `index` out of a register. The
  // first character of a value is read before its loop (short steps need no other), and the sign
  // is undone without a branch: (v >> 1) ^ -(v & 1) is ~(v >> 1) for odd v and v >> 1 for even.
  while (index < length) {
    let chunk = encoded.charCodeAt(index++) - 63;
    let result = chunk & 0x1f;
    for (let shift = 5; chunk >= 0x20; shift += 5) {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
    }
    latitude += (result >> 1) ^ -(result & 1);

    chunk = encoded.charCodeAt(index++) - 63;
    result = chunk & 0x1f;
    for (let shift = 5; chunk >= 0x20; shift += 5) {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
    }
    longitude += (result >> 1) ^ -(result & 1);

    points[count++] = { latitude: latitude / 1e5, longitude: longitude / 1e5 };
  }
  points.length = count;
  return points;
}

import type { MapStyleRule } from './types';

/** The colour that the first rule for `featureType` gives, or the fallback. */
export function styleColor(rules: MapStyleRule[], featureType: string, fallback: string): string {
  for (const rule of rules) {
    if (rule.featureType !== featureType) continue;
    for (const styler of rule.stylers) {
      if (typeof styler.color === 'string') return styler.color;
    }
  }
  return fallback;
}

/** Spans of a region as corner points; a zero longitude span takes the latitude span. */
export function regionCorners(region: {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}): [[number, number], [number, number]] {
  const latSpan = region.latitudeDelta || 1;
  const lngSpan = region.longitudeDelta || latSpan;
  return [
    [region.latitude - latSpan / 2, region.longitude - lngSpan / 2],
    [region.latitude + latSpan / 2, region.longitude + lngSpan / 2],
  ];
}

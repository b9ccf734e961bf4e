import { isImmutable, Record as ImmutableRecord } from 'immutable';

import type { PlaceDetails, PlacePrediction } from '../platform/places/types';

export { polylineDecoder } from './polyline';
export type { RoutePoint } from './polyline';
export type { PlaceDetails, PlacePrediction };

/** Keys of the two place inputs; their lower-case forms name the chosen places in the offer and search slices. */
export const SOURCE = 'SOURCE';
export const DESTINATION = 'DESTINATION';
export type PlaceKey = typeof SOURCE | typeof DESTINATION;
export type PlaceEntry = 'source' | 'destination';

/** Keys other features read from the location slice. */
export const CURRENT_CITY = 'city';
export const CURRENT_CITY_REGION = 'city_region';
export const CURRENT_CITY_COUNTRY = 'city_country';
export const CURRENT_REGION = 'region';
export const LOCATION_ERROR = 'error';
/** The `error` text after a failed position request. */
export const LOCATION_ERROR_TEXT = 'Error finding location';

export type LatLng = { latitude: number; longitude: number };

/** A chosen place: the prediction's fields plus what is sent to the backend; region (0, 0) means no coordinates. */
export type Place = Partial<PlacePrediction> & {
  city: string;
  address: string;
  region: LatLng;
  /** The city's region (province, state) and country as the lookup named them; '' when not known. */
  regionName?: string;
  country?: string;
  [field: string]: unknown;
};

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** A map region; the defaults stand until the first device position arrives. */
export const RegionRecord = ImmutableRecord<Region>({
  latitude: 43.6532,
  longitude: -79.3832,
  latitudeDelta: 4,
  longitudeDelta: 0,
});

export const REGION_LATITUDE_DELTA = 4;

/** The region around a position: the longitude span follows the window's shape. */
export function regionFromPosition(position: LatLng, window: { width: number; height: number }): Region {
  const ratio = window.height > 0 ? window.width / window.height : 1;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: REGION_LATITUDE_DELTA,
    longitudeDelta: REGION_LATITUDE_DELTA * ratio,
  };
}

const CITY_TYPES = ['locality', 'administrative_area_level_3'];

/** True when the prediction or place names a city by its Google Places types. */
export function isLocationCity(place: { types?: unknown } | null | undefined): boolean {
  const types = place?.types;
  return Array.isArray(types) && types.some((type) => CITY_TYPES.includes(type));
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The city of looked-up place details: locality, then third-level area, then the place's name. */
export function getCityOfLocation(details: Partial<PlaceDetails> | null | undefined): string {
  if (!details) return '';
  const components = details.addressComponents;
  if (components && typeof components === 'object') {
    if (nonEmpty(components.locality)) return components.locality;
    if (nonEmpty(components.administrative_area_level_3)) return components.administrative_area_level_3;
    return nonEmpty(details.name) ? details.name : '';
  }
  if (Array.isArray(details.types) && details.types.length > 0) {
    return isLocationCity(details) && nonEmpty(details.name) ? details.name : '';
  }
  return '';
}

/** Shortest decimal text that reads back as the number, never in exponent form. */
export function coordinateText(value: number): string {
  const text = String(Number(value));
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

/** "latitude,longitude" of a place's region, e.g. "43.6532,-79.3832". */
export function extractLatAndLong(place: { region?: Partial<LatLng> | null } | null | undefined): string {
  const region = place?.region ?? {};
  return `${coordinateText(Number(region.latitude ?? 0))},${coordinateText(Number(region.longitude ?? 0))}`;
}

type Located = { latitude?: unknown; longitude?: unknown; region?: unknown };
const read = (value: unknown, key: keyof Located): unknown => {
  if (!value || typeof value !== 'object') return undefined;
  if (isImmutable(value)) return value.get(key);
  const plain: Located = value;
  return plain[key];
};

/** True when a region (plain or immutable) has a latitude or a longitude other than 0. */
export function regionHasCoordinates(region: unknown): boolean {
  const latitude = Number(read(region, 'latitude') ?? 0);
  const longitude = Number(read(region, 'longitude') ?? 0);
  return (latitude !== 0 && !Number.isNaN(latitude)) || (longitude !== 0 && !Number.isNaN(longitude));
}

/** True when a place (plain or immutable) has a region with coordinates. */
export function placeHasCoordinates(place: unknown): boolean {
  return regionHasCoordinates(read(place, 'region'));
}

import { cityKey } from './db';
import { distanceKm, type Gazetteer } from './gazetteer';
import type { Trip } from './store';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Where a named city lies: its region (province, state) and country, each '' when unknown. */
export interface PlaceArea {
  region: string;
  country: string;
}

// Trip details ask for the same few cities again and again; the gazetteer never changes.
const known = new WeakMap<Gazetteer, Map<string, Position | undefined>>();
const KNOWN_MAX = 10_000;

/**
 * The region and country of a chosen place, read from its address: the parts after the one that
 * names the city ("Queen's University, Kingston, ON, Canada" → ON, Canada). One part after it is
 * the country; '' for what the address does not say.
 */
export function areaFromAddress(city: string, address: string): PlaceArea {
  const parts = address.split(',').map((p) => p.trim());
  const key = cityKey(city);
  const at = key === '' ? -1 : parts.findIndex((p) => cityKey(p) === key);
  const rest = at < 0 ? [] : parts.slice(at + 1).filter(Boolean);
  if (rest.length === 0) return { region: '', country: '' };
  if (rest.length === 1) return { region: '', country: rest[0] };
  return { region: rest[rest.length - 2], country: rest[rest.length - 1] };
}

/**
 * The position of the city of this name in that region and country; the largest city of the
 * name where the region is unknown or fits none.
 */
export function cityPosition(
  gazetteer: Gazetteer,
  city: string,
  area: PlaceArea = { region: '', country: '' },
): Position | undefined {
  let positions = known.get(gazetteer);
  if (!positions) known.set(gazetteer, (positions = new Map()));
  const key = `${city}\n${area.region}\n${area.country}`;
  if (positions.has(key)) return positions.get(key);
  if (positions.size >= KNOWN_MAX) positions.clear();
  const found = gazetteer.findCity(city, [area.region, area.country]);
  const position = found && { latitude: found.latitude, longitude: found.longitude };
  positions.set(key, position);
  return position;
}

type PlacedTrip = Trip & {
  source_region?: string;
  source_country?: string;
  destination_region?: string;
  destination_country?: string;
};

/**
 * The trip with where its two cities lie, so its details can draw the route; unknown cities get
 * none. An end whose region and country are unknown is looked for in the other end's country
 * first: a trip from Kingston to Ottawa, ON stays in Canada.
 */
export function withCityPositions(gazetteer: Gazetteer, trip: PlacedTrip) {
  const from = { region: trip.source_region ?? '', country: trip.source_country ?? '' };
  const to = { region: trip.destination_region ?? '', country: trip.destination_country ?? '' };
  const stated = (a: PlaceArea) => a.region !== '' || a.country !== '';
  const countryOf = (city: string, area: PlaceArea) =>
    stated(area) ? gazetteer.findCity(city, [area.region, area.country])?.countryCode : undefined;
  const toCountry = stated(from) ? undefined : countryOf(trip.destination_city, to);
  const fromCountry = stated(to) ? undefined : countryOf(trip.source_city, from);
  const source_location = cityPosition(
    gazetteer,
    trip.source_city,
    toCountry ? { region: '', country: toCountry } : from,
  );
  const destination_location = cityPosition(
    gazetteer,
    trip.destination_city,
    fromCountry ? { region: '', country: fromCountry } : to,
  );
  return {
    ...trip,
    ...(source_location && { source_location }),
    ...(destination_location && { destination_location }),
  };
}

// Road speed of the estimate, as the directions stand-in uses it.
const KMH = 90;
// Shared trips stay the same objects until a write, so their copies with the route do too (and
// what is written out of them once is written once).
const routed = new WeakMap<object, object>();

/**
 * The trip with `route_meters` and `route_seconds`: the distance between its two cities and an
 * estimated driving time, for the rows; the trip as it was where a city is unknown.
 */
export function withRouteEstimate<T extends PlacedTrip>(gazetteer: Gazetteer, trip: T): T {
  const held = routed.get(trip);
  if (held) return held as T;
  const placed = withCityPositions(gazetteer, trip);
  const [a, b] = [placed.source_location, placed.destination_location];
  if (!a || !b) return trip;
  const km = distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
  const copy = { ...trip, route_meters: Math.round(km * 1000), route_seconds: Math.round((km / KMH) * 3600) };
  if (Object.isFrozen(trip)) routed.set(trip, Object.freeze(copy));
  return copy;
}

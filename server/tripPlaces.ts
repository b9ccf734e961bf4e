import { cityKey } from './db';
import type { Gazetteer } from './gazetteer';
import type { Trip } from './store';

export interface Position {
  latitude: number;
  longitude: number;
}

// Trip details ask for the same few cities again and again; the gazetteer never changes.
const known = new WeakMap<Gazetteer, Map<string, Position | undefined>>();
const KNOWN_MAX = 10_000;

/** The position of the largest city of this name that the gazetteer knows. */
export function cityPosition(gazetteer: Gazetteer, city: string): Position | undefined {
  let positions = known.get(gazetteer);
  if (!positions) known.set(gazetteer, (positions = new Map()));
  if (positions.has(city)) return positions.get(city);
  if (positions.size >= KNOWN_MAX) positions.clear();
  const position = lookUp(gazetteer, city);
  positions.set(city, position);
  return position;
}

function lookUp(gazetteer: Gazetteer, city: string): Position | undefined {
  const key = cityKey(city);
  if (key === '') return undefined;
  const match = gazetteer
    .predictions(city.replace(/,/g, ' '))
    .find((p) => p.placeID.startsWith('city-') && cityKey(p.primaryText) === key);
  const details = match && gazetteer.details(match.placeID);
  return details ? { latitude: details.latitude, longitude: details.longitude } : undefined;
}

/** The trip with where its two cities lie, so its details can draw the route; unknown cities get none. */
export function withCityPositions(gazetteer: Gazetteer, trip: Trip) {
  const source_location = cityPosition(gazetteer, trip.source_city);
  const destination_location = cityPosition(gazetteer, trip.destination_city);
  return {
    ...trip,
    ...(source_location && { source_location }),
    ...(destination_location && { destination_location }),
  };
}

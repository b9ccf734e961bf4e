import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** The part of a geocode answer that is read; any of it may be missing. */
export type GeocodeComponent = { long_name?: string; types?: unknown } | null;
export type GeocodeAnswer = { results?: ({ address_components?: GeocodeComponent[] } | null)[] };

/** A directions answer; the map reads the first route's line. */
export type DirectionsAnswer = { routes?: { overview_polyline?: { points?: string } }[] };

/** The place at a position ("lat" and "lng" as text already formatted). */
export const geocode = (latitude: string, longitude: string, handlers?: Handlers<GeocodeAnswer>) =>
  endpoint(
    {
      method: 'GET',
      path: `/velmo/v1/user/location/geocode?latitude=${latitude}&longitude=${longitude}`,
      decode: answerOf<'geocode', GeocodeAnswer>('geocode'),
    },
    handlers,
  );

/**
 * Driving directions between two "lat,lng" pairs. The commas stay as they are: the service reads
 * them so.
 */
export const getDirections = (source: string, destination: string, handlers?: Handlers<DirectionsAnswer>) =>
  endpoint(
    {
      method: 'GET',
      path: `/velmo/v1/user/directions?source=${source}&destination=${destination}`,
      decode: answerOf<'directions', DirectionsAnswer>('directions'),
    },
    handlers,
  );

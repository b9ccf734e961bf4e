import { sameUserId } from '../../trips/details/roles';
import type { Trip, TripMember } from '../../trips/types';

/** Where the signed-in person stands with a trip, as a row shows it; `undefined` for none. */
export type Standing = 'Your trip' | 'Joined' | 'Requested' | undefined;

const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
};

const members = (trip: Trip | null | undefined): TripMember[] =>
  Array.isArray(trip?.VMUsers) ? trip.VMUsers.filter((m) => m && typeof m === 'object') : [];

/** The trip's driver, or undefined when no member is marked as one. */
export function driverOf(trip: Trip | null | undefined): TripMember | undefined {
  return members(trip).find((m) => m.VMUserGroups?.isDriver === true);
}

/**
 * Seats not yet taken: the service's `seats_left`, else the offered `empty_seats` less the joined
 * riders; undefined when the trip says neither.
 */
export function seatsLeft(trip: Trip | null | undefined): number | undefined {
  const counted = wholeNumber(trip?.seats_left);
  if (counted !== undefined) return counted;
  const offered = wholeNumber(trip?.empty_seats);
  if (offered === undefined) return undefined;
  const riders = members(trip).filter(
    (m) => m.VMUserGroups?.hasJoined === true && m.VMUserGroups?.isDriver !== true,
  );
  return Math.max(0, offered - riders.length);
}

/** "3 seats left", "1 seat left", "Full", or "" when the trip does not tell. */
export function seatsLeftText(trip: Trip | null | undefined): string {
  const n = seatsLeft(trip);
  if (n === undefined) return '';
  if (n === 0) return 'Full';
  return n === 1 ? '1 seat left' : `${n} seats left`;
}

/** A trip id's standing taken from the person's sent requests (each trip lists the person's own link). */
export function standingsOfSentRequests(sent: readonly unknown[], userId: unknown): Map<string, Standing> {
  const standings = new Map<string, Standing>();
  for (const trip of sent as (Trip | null | undefined)[]) {
    if (!trip || typeof trip !== 'object' || trip.id === undefined || trip.id === null) continue;
    const mine = members(trip).find((m) => sameUserId(m.id, userId) && m.VMUserGroups?.isDriver !== true);
    if (mine) standings.set(String(trip.id), mine.VMUserGroups?.hasJoined === true ? 'Joined' : 'Requested');
  }
  return standings;
}

/**
 * The person's standing with a trip: from the trip's own members first (driver, rider, open
 * request), else from the person's sent requests.
 */
export function tripStanding(
  trip: Trip | null | undefined,
  userId: unknown,
  sentStandings?: ReadonlyMap<string, Standing>,
): Standing {
  const mine = members(trip).find((m) => sameUserId(m.id, userId));
  if (mine) {
    if (mine.VMUserGroups?.isDriver === true) return 'Your trip';
    return mine.VMUserGroups?.hasJoined === true ? 'Joined' : 'Requested';
  }
  return trip?.id === undefined || trip?.id === null ? undefined : sentStandings?.get(String(trip.id));
}

import { sameUserId } from '../../../contract';
import type { Standing, Trip, TripMember } from '../../trips';
import { ownStanding, seatsLeft, seatsLeftText, tripMembers as members } from '../../trips';

export { seatsLeft, seatsLeftText };
export type { Standing };

/** The trip's driver, or undefined when no member is marked as one. */
export function driverOf(trip: Trip | null | undefined): TripMember | undefined {
  return members(trip).find((m) => m.VMUserGroups?.isDriver === true);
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
  const own = ownStanding(trip, userId);
  if (own) return own;
  return trip?.id === undefined || trip?.id === null ? undefined : sentStandings?.get(String(trip.id));
}

export { joinBlock, joinBlockHint, joinBlockText, type JoinBlock } from '../../trips';

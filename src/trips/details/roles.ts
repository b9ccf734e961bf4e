/*
 * Sorts a trip's members in one pass into drivers and riders, noting whether the profile belongs
 * to one of them. A trip without a member list gives empty lists and false flags.
 */
import { sameUserId } from '../../../contract';
import type { TripMember, TripWithMembers } from '../types';


export type TripRoles = {
  drivers: TripMember[];
  riders: TripMember[];
  isCurrentUserDriver: boolean;
  hasCurrentUserJoinedTrip: boolean;
};

/** Splits the joined members into drivers and riders, in order; open requests are left out. */
export function tripRoles(
  trip: TripWithMembers | null | undefined,
  profile: { id?: unknown } | null | undefined,
): TripRoles {
  const roles: TripRoles = {
    drivers: [],
    riders: [],
    isCurrentUserDriver: false,
    hasCurrentUserJoinedTrip: false,
  };
  const members = Array.isArray(trip?.VMUsers) ? trip.VMUsers : [];
  for (const member of members) {
    const link = member?.VMUserGroups;
    // Only a strict `true` counts, so a missing link is skipped like an open request, before
    // either flag can be set.
    if (link?.hasJoined !== true) continue;
    const isMe = sameUserId(member.id, profile?.id);
    if (link.isDriver === true) {
      roles.drivers.push(member);
      if (isMe) roles.isCurrentUserDriver = true;
    } else {
      roles.riders.push(member);
    }
    // Reached for drivers too, so a driver has both flags.
    if (isMe) roles.hasCurrentUserJoinedTrip = true;
  }
  return roles;
}

export const fullName = (person: { first_name?: string; last_name?: string } | null | undefined) =>
  `${person?.first_name ?? ''} ${person?.last_name ?? ''}`;

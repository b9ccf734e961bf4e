import { tripRoles } from '../details/roles';
import type { TripMember, TripWithMembers } from '../types';

export type FilteredUsers = {
  vmDriverUsers: TripMember[];
  vmRiderUsers: TripMember[];
  isCurrentUserDriver: boolean;
};

/** The joined drivers and riders of the trip, and whether the signed-in user drives it. */
export function filterUsers({
  data,
  currentUserProfile,
}: {
  data: TripWithMembers | null | undefined;
  currentUserProfile: { id?: unknown } | null | undefined;
}): FilteredUsers {
  const { drivers, riders, isCurrentUserDriver } = tripRoles(data, currentUserProfile);
  return { vmDriverUsers: drivers, vmRiderUsers: riders, isCurrentUserDriver };
}

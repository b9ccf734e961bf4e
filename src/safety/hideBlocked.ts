import { sameUserId } from '../../contract';
import type { BlockedPerson } from '../../contract';

type TripLike = { VMUsers?: unknown };

const driverIdOf = (trip: TripLike): unknown => {
  const members = Array.isArray(trip?.VMUsers) ? trip.VMUsers : [];
  const driver = members.find(
    (m) => (m as { VMUserGroups?: { isDriver?: unknown } })?.VMUserGroups?.isDriver === true,
  );
  return (driver as { id?: unknown } | undefined)?.id;
};

/**
 * The trips whose driver is not blocked. The service leaves them out of every new answer; this
 * takes them from a list held since, so one blocked just now goes at once.
 */
export function withoutBlockedDrivers<T extends TripLike>(trips: T[], blocked: BlockedPerson[]): T[] {
  if (blocked.length === 0) return trips;
  return trips.filter((trip) => {
    const driverId = driverIdOf(trip);
    return !blocked.some((p) => sameUserId(p.id, driverId));
  });
}

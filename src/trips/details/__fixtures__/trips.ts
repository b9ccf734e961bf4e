/*
 * Builds trip members and trips for tests, with defaults that a test overrides field by field.
 */
import type { TripMember, TripWithMembers } from '../roles';

let nextId = 100;

/** A trip member; `joined`/`driver` set the link flags, other fields may be overridden. */
export function makeMember({
  joined = true,
  driver = false,
  ...fields
}: Partial<TripMember> & { joined?: boolean; driver?: boolean } = {}): TripMember {
  // Counts up across calls, so the first member gets id 101 and the name First101; an overridden
  // id does not stop the count.
  nextId += 1;
  return {
    id: nextId,
    facebook_id: `fb-${nextId}`,
    first_name: `First${nextId}`,
    last_name: `Last${nextId}`,
    rating: 0,
    rating_count: 0,
    no_of_trips: 1,
    VMUserGroups: { hasJoined: joined, isDriver: driver },
    ...fields,
  };
}

export function makeTrip(fields: Partial<TripWithMembers> = {}): TripWithMembers {
  return {
    id: 42,
    source_address: 'Union Station',
    destination_address: 'McGill University',
    VMUsers: [],
    ...fields,
  };
}

import type { Member, MemberLink, Trip as ServiceTrip } from '../../contract';

/** A member's link to a trip. */
export type TripMemberLink = Partial<Pick<MemberLink, 'hasJoined' | 'isDriver' | 'seats'>>;

/** A member of a trip (an element of `VMUsers`), as the service sends it; any field may be missing. */
export type TripMember = Partial<Omit<Member, 'id' | 'VMUserGroups'>> & {
  id?: Member['id'] | string;
  VMUserGroups?: TripMemberLink | null;
  [field: string]: unknown;
};

/** A trip ("group") as the service sends it; any field may be missing in a bad answer. */
export type Trip = Partial<Omit<ServiceTrip, 'id' | 'empty_seats' | 'asking_price' | 'VMUsers'>> & {
  id: ServiceTrip['id'];
  // Read leniently: a number or its text.
  empty_seats?: ServiceTrip['empty_seats'] | string;
  asking_price?: ServiceTrip['asking_price'] | string | null;
  VMUsers?: TripMember[] | null;
  [field: string]: unknown;
};

/** Where a trip's city lies, when the service knows it. */
export type TripPosition = { latitude?: number; longitude?: number } | null;

/** The parts of a trip the details and rating screens read; the details may not have arrived yet. */
export type TripWithMembers = Partial<
  Pick<
    Trip,
    | 'id'
    | 'source_city'
    | 'source_address'
    | 'destination_city'
    | 'destination_address'
    | 'VMUsers'
    | 'from_date'
    | 'asking_price'
    | 'empty_seats'
    | 'seats_left'
    | 'car_make'
    | 'car_model'
    | 'license_plate'
  >
> & { source_location?: TripPosition; destination_location?: TripPosition };

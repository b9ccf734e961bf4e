/** A member's link to a trip. */
export type TripMemberLink = { hasJoined?: boolean; isDriver?: boolean };

/** A member of a trip (an element of `VMUsers`), as the service sends it; any field may be missing. */
export type TripMember = {
  id?: number | string;
  facebook_id?: string;
  first_name?: string;
  last_name?: string;
  rating?: number;
  rating_count?: number;
  no_of_trips?: number;
  VMUserGroups?: TripMemberLink | null;
  [field: string]: unknown;
};

/** A trip ("group") as the service sends it; any field may be missing in a bad answer. */
export type Trip = {
  id: number;
  source_city?: string;
  source_address?: string;
  destination_city?: string;
  destination_address?: string;
  car_make?: string;
  car_model?: string;
  license_plate?: string;
  from_date?: string;
  empty_seats?: string | number;
  /** Seats not yet taken by a rider, where the service counts them. */
  seats_left?: number;
  asking_price?: string | number | null;
  updatedAt?: string;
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

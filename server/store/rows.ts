import type { Profile, Trip } from '../../contract';

// The stored rows: the contract's fields as the tables hold them, plus what only the tables keep.
export interface UserRow extends Omit<Profile, 'age'> {
  age: number | null;
  deleted_at?: string | null;
}

/** Starts the placeholder `facebook_id` of a person without one; no Facebook id holds a "~". */
export const NO_FACEBOOK_PREFIX = '~';

type TripFields =
  | 'id'
  | 'source_city'
  | 'source_address'
  | 'destination_city'
  | 'destination_address'
  | 'car_make'
  | 'car_model'
  | 'license_plate'
  | 'from_date'
  | 'asking_price';

/** The region and country of each of a trip's cities, '' where unknown. */
export interface TripAreas {
  source_region: string;
  source_country: string;
  destination_region: string;
  destination_country: string;
}

export interface TripRow extends Pick<Trip, TripFields>, TripAreas {
  driver_id: number;
  from_ms: number;
  seats: number;
  created_at: string;
  updated_at: string;
}

export interface MemberRow extends UserRow {
  trip_id: number;
  has_joined: number;
  is_driver: number;
  seats: number;
  no_of_trips: number;
}

export interface MembershipRow {
  has_joined: number;
  is_driver: number;
  completed: number;
  seats: number;
}

export { seatsLeftReason } from '../../contract/refusals';

/** Which members a trip list shows for each trip. */
export type MemberFilter = (m: MemberRow, trip: TripRow) => boolean;

export function toProfile(u: UserRow): Profile {
  const p: Profile = {
    id: u.id,
    // Rows without a Facebook id (Apple sign-in, deleted accounts) hold a "~" placeholder, never a picture's id.
    facebook_id: u.facebook_id.startsWith(NO_FACEBOOK_PREFIX) ? '' : u.facebook_id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    hometown: u.hometown,
    phone_no: u.phone_no,
    address: u.address,
    license: u.license,
    rating: u.rating,
    rating_count: u.rating_count,
  };
  if (u.age !== null) p.age = u.age;
  return p;
}

export const TRIP_SQL = 'SELECT * FROM trips WHERE id = ? AND cancelled = 0';
export const MEMBER_SQL =
  'SELECT has_joined, is_driver, completed, seats FROM members WHERE trip_id = ? AND user_id = ?';
// A request may be for several seats, so seats taken are summed, not counted.
export const SEATS_TAKEN_SQL =
  'SELECT COALESCE(SUM(seats), 0) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0';
export const RIDERS_SQL =
  'SELECT COUNT(*) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0';
export const TOUCH_SQL = 'UPDATE trips SET updated_at = ? WHERE id = ?';

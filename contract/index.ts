// What the app and the local service agree on: the shapes of the service's answers and bodies, and
// the rules both sides apply to them. Imports nothing, so either side may use it.

/**
 * A person as the service sends them; `email`, `phone_no`, `age`, `hometown`, `address` and
 * `license` only to those allowed to see them.
 */
export interface Profile {
  id: number;
  facebook_id: string;
  first_name: string;
  last_name: string;
  email: string;
  age?: number;
  hometown: string;
  phone_no: string;
  address: string;
  license: string;
  /** The sum of every star given to this person. */
  rating: number;
  rating_count: number;
}

/** A person's link to one trip. */
export interface MemberLink {
  hasJoined: boolean;
  isDriver: boolean;
  vmuserid: number;
  vmgroupid: number;
  /** Seats the request is for (1 when an older service leaves it out); the driver takes none. */
  seats?: number;
}

/** A member of a trip (an element of `VMUsers`): the driver, a rider or someone who asked. */
export interface Member extends Profile {
  no_of_trips: number;
  VMUserGroups: MemberLink;
}

/** A trip ("group") with its members. */
export interface Trip {
  id: number;
  source_city: string;
  source_address: string;
  destination_city: string;
  destination_address: string;
  /** The region (province, state) and country of each city, as the driver picked them; '' when unknown. */
  source_region?: string;
  source_country?: string;
  destination_region?: string;
  destination_country?: string;
  car_make: string;
  car_model: string;
  license_plate: string;
  from_date: string;
  empty_seats: number;
  /** Seats not yet taken by a rider: the trip's seats less its joined riders. */
  seats_left: number;
  asking_price: number;
  createdAt: string;
  updatedAt: string;
  VMUsers: Member[];
  /** In the person's own trip list: whether they have rated anyone on this trip. */
  you_rated?: boolean;
  /** In search answers: the distance between the two cities and an estimated driving time. */
  route_meters?: number;
  route_seconds?: number;
}

/** The sign-in exchange's answer. */
export interface SignInAnswer {
  vmuserid: number;
  token: string;
}

/** Every refusal's body. */
export interface FailureBody {
  error: string;
  /** The refusal's stable name (see refusals.ts); the app says it in the person's language. */
  code?: string;
  /** The wrong fields of a profile change. */
  fields?: string[];
}

/** The body of a join request and of a cancellation. */
export interface TripIdBody {
  vmgroupid: number | string;
}

/** A request to join: `seats` from 1 to the seats left, 1 when absent. */
export interface JoinBody extends TripIdBody {
  seats?: number;
}

/** Seats one request may ask for at most (a trip offers at most this many). */
export const SEATS_MAX = 8;

/** A ride alert as the service lists it; `day` (YYYY-MM-DD in the person's zone) is absent for any day. */
export interface RideAlert {
  id: number;
  source_city: string;
  destination_city: string;
  day?: string;
  created_at: string;
}

/** The body of a new ride alert; the offsets are read as a search's are. */
export interface RideAlertBody {
  source_city: string;
  destination_city: string;
  day?: string;
  utc_offset?: number;
  utc_offset_end?: number;
}

/** Alerts one person may keep at once. */
export const ALERTS_MAX = 10;

/** The driver's answer to a request; the service reads `userResponse` as the text "true" or "false". */
export interface InviteUpdateBody {
  vmuserid: number;
  vmgroupid: number;
  userResponse: 'true' | 'false';
}

/**
 * One person's id against another's: a number equals its decimal text ("7" is 7), since ids travel
 * both ways through query strings and saved sessions; a missing or empty id matches nothing.
 */
export function sameUserId(left: unknown, right: unknown): boolean {
  const usable = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
  return usable(left) && usable(right) && String(left) === String(right);
}

/** How many ratings a person has: a positive whole count, else 0 (nobody has rated them). */
function ratingsCount(ratingCount: unknown): number {
  const count = Number(ratingCount);
  return count > 0 && Number.isFinite(count) ? Math.floor(count) : 0;
}

/**
 * A person's stars from the sum of their ratings and how many there are: the plain average, or 0
 * before anyone has rated them (also when the count is not a positive number). Nobody-has-said
 * draws as empty stars, never as five.
 */
export function averageStars(rating: unknown, ratingCount: unknown): number {
  const count = ratingsCount(ratingCount);
  if (count === 0) return 0;
  const stars = Number(rating) / count;
  return Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0;
}

/** The whole stars drawn for a person: the average rounded to the nearest whole star (halves up). */
export function wholeStars(rating: unknown, ratingCount: unknown): number {
  return Math.floor(averageStars(rating, ratingCount) + 0.5);
}

/**
 * What a person's stars read as: "No ratings yet" (or, on a row, "New member") before anyone has
 * rated them; else the average to one decimal and the count, "4.6 · 12 ratings" (a row's short
 * form: "4.6 · 12").
 */
export function ratingText(rating: unknown, ratingCount: unknown, form: 'long' | 'short' = 'long'): string {
  const count = ratingsCount(ratingCount);
  if (count === 0) return form === 'short' ? 'New member' : 'No ratings yet';
  const average = (Math.round(averageStars(rating, count) * 10) / 10).toFixed(1);
  if (form === 'short') return `${average} · ${count}`;
  return `${average} · ${count === 1 ? '1 rating' : `${count} ratings`}`;
}

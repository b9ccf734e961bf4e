import { REFUSAL_REASONS } from './refusals';

// The rules of a trip offer and of a request for seats, and the words a refusal says: the Next
// Steps form checks with them before sending, and the service refuses an offer with the same words.

/** Seats a trip offers, and so the most one request may ask for. */
export const SEATS_MIN = 1;
export const SEATS_MAX = 8;

/** A trip's price in whole dollars. */
export const PRICE_MIN = 0;
export const PRICE_MAX = 1000;

export const TRIP_RULES = {
  seats: `Seats must be a whole number from ${SEATS_MIN} to ${SEATS_MAX}.`,
  price: `The price must be a whole number of dollars from ${PRICE_MIN} to 1,000.`,
  departure: 'The departure must be in the future.',
  /** A join body's `seats`. */
  requestedSeats: `"seats" must be a whole number from ${SEATS_MIN} to ${SEATS_MAX}.`,
} as const;

/** What a rating before departure is refused with; the trip's screen says the same. */
export const RATE_AFTER_DEPARTURE = REFUSAL_REASONS.rate_before_departure;

/**
 * The one whole-number rule: a JSON number that is a safe integer, or the digits a person typed
 * (blanks around them allowed, at most six); anything else is NaN.
 */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)) return Number(value);
  return NaN;
}

const within = (n: number, min: number, max: number) => n >= min && n <= max;

/** The reason an offer's seats are refused, if they are. */
export const seatsProblem = (value: unknown): string | undefined =>
  within(wholeNumber(value), SEATS_MIN, SEATS_MAX) ? undefined : TRIP_RULES.seats;

/** The reason an offer's price is refused, if it is. */
export const priceProblem = (value: unknown): string | undefined =>
  within(wholeNumber(value), PRICE_MIN, PRICE_MAX) ? undefined : TRIP_RULES.price;

/** The seats a request asks for: 1 when absent (older apps send no count), NaN when out of the rule. */
export function requestedSeats(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = wholeNumber(value);
  return within(n, SEATS_MIN, SEATS_MAX) ? n : NaN;
}

/** Whether a departure at `fromMs` is still to come at `now`. */
export const departsLater = (fromMs: number, now: number): boolean => fromMs > now;

interface SeatsOfTrip {
  seats_left?: unknown;
  empty_seats?: unknown;
  VMUsers?: unknown;
}

interface LinkOfMember {
  VMUserGroups?: { hasJoined?: unknown; isDriver?: unknown; seats?: unknown } | null;
}

/** The seats a member's request is for: 1 when the answer does not say (older services). */
export function memberSeats(member: LinkOfMember | null | undefined): number {
  const n = wholeNumber(member?.VMUserGroups?.seats);
  return n >= SEATS_MIN ? n : 1;
}

/**
 * Seats not yet taken: the service's `seats_left`, else the offered `empty_seats` less the seats
 * of the joined riders (an older service); undefined when the trip says neither.
 */
export function seatsLeft(trip: SeatsOfTrip | null | undefined): number | undefined {
  const counted = wholeNumber(trip?.seats_left);
  if (counted >= 0) return counted;
  const offered = wholeNumber(trip?.empty_seats);
  if (!(offered >= 0)) return undefined;
  const members = Array.isArray(trip?.VMUsers) ? (trip.VMUsers as (LinkOfMember | null)[]) : [];
  const taken = members
    .filter((m) => m?.VMUserGroups?.hasJoined === true && m.VMUserGroups.isDriver !== true)
    .reduce((sum, m) => sum + memberSeats(m), 0);
  return Math.max(0, offered - taken);
}

/** A full trip takes no more requests: fewer seats are left than the least a request asks for. */
export function isFull(trip: SeatsOfTrip | null | undefined): boolean {
  const left = seatsLeft(trip);
  return left !== undefined && left < SEATS_MIN;
}

// Stable names for the service's refusals, sent as `code` beside the English `error` text, so
// the app can say each one in the person's language. A name, once shipped, keeps its meaning.
export const REFUSAL_CODES = [
  'invalid_request',
  'token_missing',
  'token_invalid',
  'not_found',
  'not_yours',
  'suspended',
  'own_trip',
  'already_requested',
  'departure_past',
  'trip_full',
  'seats_left',
  'no_seat_left',
  'not_driver',
  'not_rider',
  'trip_has_riders',
  'no_riders_to_rate',
  'rate_before_departure',
  'already_rated',
  'driver_cannot_leave',
  'join_refused',
  'trips_per_hour',
  'alert_day_past',
  'alerts_max',
  'chat_rate_limited',
  'service_busy',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

export const isRefusalCode = (value: unknown): value is RefusalCode =>
  typeof value === 'string' && (REFUSAL_CODES as readonly string[]).includes(value);

/**
 * The English reason the service gives with each refusal that always says the same; the app's
 * English catalog says these too. Codes whose reason names the case (whose profile, how many
 * seats) are given theirs where they are refused.
 */
export const REFUSAL_REASONS = {
  own_trip: 'You drive this trip.',
  already_requested: 'You already asked to join this trip.',
  departure_past: 'This trip has already left.',
  trip_full: 'This trip is full.',
  no_seat_left: 'The trip has no empty seat left.',
  trip_has_riders: 'A trip with riders cannot be cancelled.',
  no_riders_to_rate: 'A trip without riders cannot be rated.',
  rate_before_departure: 'You can rate this trip after it leaves.',
  alert_day_past: 'That day has already passed.',
  join_refused: 'You cannot ask to join this trip.',
} as const satisfies Partial<Record<RefusalCode, string>>;

/** Why a request for more seats than are free is refused. */
export function seatsLeftReason(left: number): string {
  return left === 1 ? 'Only 1 seat is left on this trip.' : `Only ${left} seats are left on this trip.`;
}

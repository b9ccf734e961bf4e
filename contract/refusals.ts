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

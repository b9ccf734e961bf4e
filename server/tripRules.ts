import { badRequest } from './errors';

/** The reasons a trip offer is refused; the Next Steps form shows the same words under its fields. */
export const TRIP_RULES = {
  seats: 'Seats must be a whole number from 1 to 8.',
  price: 'The price must be a whole number of dollars from 0 to 1,000.',
  departure: 'The departure must be in the future.',
} as const;

const MAX_SEATS = 8;
const MAX_PRICE = 1000;

/** A whole number given as a JSON number or as the digits a person typed; anything else is NaN. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)) return Number(value);
  return NaN;
}

export function seatsOf(value: unknown): number {
  const n = wholeNumber(value);
  if (!(n >= 1 && n <= MAX_SEATS)) throw badRequest(TRIP_RULES.seats);
  return n;
}

/** The seats a request asks for: 1 when absent, as older apps send no count. */
export function requestedSeatsOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  const n = wholeNumber(value);
  if (!(n >= 1 && n <= MAX_SEATS)) throw badRequest(`"seats" must be a whole number from 1 to ${MAX_SEATS}.`);
  return n;
}

export function priceOf(value: unknown): number {
  const n = wholeNumber(value);
  if (!(n >= 0 && n <= MAX_PRICE)) throw badRequest(TRIP_RULES.price);
  return n;
}

export function checkFutureDeparture(fromMs: number, now = Date.now()): void {
  if (!(fromMs > now)) throw badRequest(TRIP_RULES.departure);
}

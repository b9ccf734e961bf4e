import { constructDate } from './createTrip';

/** The reasons under the Next Steps fields; the service refuses an offer with the same words. */
export const SEATS_RULE = 'Seats must be a whole number from 1 to 8.';
export const PRICE_RULE = 'The price must be a whole number of dollars from 0 to 1,000.';
export const DEPARTURE_RULE = 'The departure must be in the future.';

type DateValue = Date | string | number;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The whole number a person typed (digits, blanks around them allowed), else NaN. */
function wholeNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isInteger(text) ? text : NaN;
  return typeof text === 'string' && /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : NaN;
}

export function seatsProblem(text: unknown): string | undefined {
  const n = wholeNumber(text);
  return n >= 1 && n <= 8 ? undefined : SEATS_RULE;
}

export function priceProblem(text: unknown): string | undefined {
  const n = wholeNumber(text);
  return n >= 0 && n <= 1000 ? undefined : PRICE_RULE;
}

/** Once both the day and the time are chosen, whether they make an instant after `now`. */
export function departureProblem(fromDate: unknown, fromTime: unknown, now: number): string | undefined {
  if (!present(fromDate) || !present(fromTime)) return undefined;
  const day = new Date(fromDate as DateValue);
  const time = new Date(fromTime as DateValue);
  // An unreadable value would make constructDate throw; it is no future departure either.
  if (Number.isNaN(day.getTime()) || Number.isNaN(time.getTime())) return DEPARTURE_RULE;
  const at = Date.parse(constructDate(day, time));
  return at > now ? undefined : DEPARTURE_RULE;
}

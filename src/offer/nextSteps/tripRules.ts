import { TRIP_RULES } from '../../../contract/tripRules';
import { constructDate } from './createTrip';

// The seats and price rules are the contract's own; the service refuses an offer with the same words.
export { priceProblem, seatsProblem } from '../../../contract/tripRules';

type DateValue = Date | string | number;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Once both the day and the time are chosen, whether they make an instant after `now`. */
export function departureProblem(fromDate: unknown, fromTime: unknown, now: number): string | undefined {
  if (!present(fromDate) || !present(fromTime)) return undefined;
  const day = new Date(fromDate as DateValue);
  const time = new Date(fromTime as DateValue);
  // An unreadable value would make constructDate throw; it is no future departure either.
  if (Number.isNaN(day.getTime()) || Number.isNaN(time.getTime())) return TRIP_RULES.departure;
  const at = Date.parse(constructDate(day, time));
  return at > now ? undefined : TRIP_RULES.departure;
}

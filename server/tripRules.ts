/*
 * Turns untyped request values into numbers by the shared contract rules, throwing a bad request
 * with the rule's own message when a value breaks one.
 */
import {
  departsLater,
  priceProblem,
  requestedSeats,
  seatsProblem,
  TRIP_RULES,
  wholeNumber,
} from '../contract/tripRules';
import { badRequest } from './errors';

export function seatsOf(value: unknown): number {
  const problem = seatsProblem(value);
  if (problem) throw badRequest(problem);
  return wholeNumber(value);
}

/** The seats a request asks for: 1 when absent, as older apps send no count. */
export function requestedSeatsOf(value: unknown): number {
  const n = requestedSeats(value);
  // NaN marks an unusable count here; it never equals itself, so a plain comparison would miss it.
  if (Number.isNaN(n)) throw badRequest(TRIP_RULES.requestedSeats);
  return n;
}

export function priceOf(value: unknown): number {
  const problem = priceProblem(value);
  if (problem) throw badRequest(problem);
  return wholeNumber(value);
}

export function checkFutureDeparture(fromMs: number, now = Date.now()): void {
  if (!departsLater(fromMs, now)) throw badRequest(TRIP_RULES.departure);
}

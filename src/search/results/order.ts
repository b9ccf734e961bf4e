import { sortByUpdatedAt } from '../../trips';
import type { Trip } from '../../trips';

/** The orders of a result list: latest change first (the default), or earliest departure first. */
export const RESULTS_ORDERS = { NEWEST: 'Newest', SOONEST: 'Soonest' } as const;
export type ResultsOrder = (typeof RESULTS_ORDERS)[keyof typeof RESULTS_ORDERS];

export const isResultsOrder = (value: unknown): value is ResultsOrder =>
  value === RESULTS_ORDERS.NEWEST || value === RESULTS_ORDERS.SOONEST;

const departureOf = (trip: Trip | null | undefined) => {
  const value = trip?.from_date;
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
};

/** A copy of the trips, earliest departure first; equal times keep their order, unreadable ones go last. */
export function sortBySoonest<T extends Trip>(trips: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(trips)) return [];
  const times = new Map<T, number>(trips.map((trip) => [trip, departureOf(trip)]));
  return [...trips].sort((a, b) => {
    const [x, y] = [times.get(a) as number, times.get(b) as number];
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x - y;
  });
}

/** The rows of a result list in the chosen order. */
export function sortTripsData<T extends Trip>(trips: readonly T[] | null | undefined, order: unknown): T[] {
  return order === RESULTS_ORDERS.SOONEST ? sortBySoonest(trips) : sortByUpdatedAt(trips);
}

import { isFull, memberSeats, seatsLeft } from '../../contract/tripRules';
import { t } from '../i18n';
import type { Trip, TripMember } from './types';

/** The price as the service sent it, or "FREE" when missing, null, 0 or empty. */
export function priceText(price: unknown): string {
  if (isFree(price)) return t('trip.free');
  return String(price);
}

/** No price, or a price of nothing: the trip is free. */
export function isFree(price: unknown): boolean {
  return price === undefined || price === null || price === 0 || price === '';
}

const timeOf = (trip: Trip | null | undefined) => {
  const value = trip?.updatedAt;
  return typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
};

/** A copy of the trips, latest `updatedAt` first; unreadable times compare as equal. */
export function sortByUpdatedAt<T extends Trip>(trips: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(trips)) return [];
  const times = new Map<T, number>(trips.map((trip) => [trip, timeOf(trip)]));
  return [...trips].sort((a, b) => {
    const difference = (times.get(b) as number) - (times.get(a) as number);
    return Number.isNaN(difference) ? 0 : difference;
  });
}


/** The trip's members that are records; none for a trip without `VMUsers`. */
export const tripMembers = (trip: Pick<Trip, 'VMUsers'> | null | undefined): TripMember[] =>
  Array.isArray(trip?.VMUsers) ? trip.VMUsers.filter((m) => m && typeof m === 'object') : [];

type SeatsOfTrip = Partial<Pick<Trip, 'seats_left' | 'empty_seats' | 'VMUsers'>>;

// Seats left, and the seats of one request, as the contract counts them (the full-trip rule's own).
export { memberSeats, seatsLeft };

/** "2 seats" for a request of several seats, "" for one. */
export const seatsText = (seats: number) => (seats > 1 ? t('seats.count', { count: seats }) : '');

/** "3 seats left", "1 seat left", "Full", or "" when the trip does not tell. */
export function seatsLeftText(trip: SeatsOfTrip | null | undefined): string {
  const n = seatsLeft(trip);
  if (n === undefined) return '';
  if (isFull(trip)) return t('trip.full');
  return t('trip.seatsLeft', { count: n });
}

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

const wholeNumber = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
};

/** The trip's members that are records; none for a trip without `VMUsers`. */
export const tripMembers = (trip: Pick<Trip, 'VMUsers'> | null | undefined): TripMember[] =>
  Array.isArray(trip?.VMUsers) ? trip.VMUsers.filter((m) => m && typeof m === 'object') : [];

type SeatsOfTrip = Partial<Pick<Trip, 'seats_left' | 'empty_seats' | 'VMUsers'>>;

/** The seats a member's request is for: 1 when the answer does not say (older services). */
export function memberSeats(member: TripMember | null | undefined): number {
  const n = wholeNumber(member?.VMUserGroups?.seats);
  return n !== undefined && n >= 1 ? n : 1;
}

/** "2 seats" for a request of several seats, "" for one. */
export const seatsText = (seats: number) => (seats > 1 ? `${seats} seats` : '');

/**
 * Seats not yet taken: the service's `seats_left`, else the offered `empty_seats` less the seats
 * of the joined riders; undefined when the trip says neither.
 */
export function seatsLeft(trip: SeatsOfTrip | null | undefined): number | undefined {
  const counted = wholeNumber(trip?.seats_left);
  if (counted !== undefined) return counted;
  const offered = wholeNumber(trip?.empty_seats);
  if (offered === undefined) return undefined;
  const taken = tripMembers(trip)
    .filter((m) => m.VMUserGroups?.hasJoined === true && m.VMUserGroups?.isDriver !== true)
    .reduce((sum, m) => sum + memberSeats(m), 0);
  return Math.max(0, offered - taken);
}

/** "3 seats left", "1 seat left", "Full", or "" when the trip does not tell. */
export function seatsLeftText(trip: SeatsOfTrip | null | undefined): string {
  const n = seatsLeft(trip);
  if (n === undefined) return '';
  if (n === 0) return t('trip.full');
  return t('trip.seatsLeft', { count: n });
}

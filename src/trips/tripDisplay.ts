import type { Trip } from './types';

/** The price as the service sent it, or "FREE" when missing, null, 0 or empty. */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === 0 || price === '') return 'FREE';
  return String(price);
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

/** The service token text of the stored credentials, or "" before sign-in. */
export const tokenText = (credentials: { token?: unknown } | '' | null | undefined) =>
  credentials && typeof credentials === 'object' ? String(credentials.token ?? '') : '';

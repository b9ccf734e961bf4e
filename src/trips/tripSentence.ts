import { formatDate } from '../ui/dates';
import { priceText } from './tripDisplay';
import type { Trip } from './types';

/**
 * What a screen reader says for a trip row, in one sentence:
 * "Toronto to Montréal, December 29, 9:30 am, $37, 3 seats left". Missing parts are left out.
 */
export function tripSentence(trip: Trip | null | undefined, seatsLeft?: string | null): string {
  if (!trip) return '';
  const from = String(trip?.source_city ?? '').trim();
  const to = String(trip?.destination_city ?? '').trim();
  const route = from && to ? `${from} to ${to}` : from || (to ? `to ${to}` : '');
  const price = priceText(trip?.asking_price);
  const parts = [
    route,
    formatDate(trip?.from_date, 'MMMM D'),
    formatDate(trip?.from_date, 'h:mm a'),
    price === 'FREE' ? 'free' : `$${price}`,
    seatsLeft ?? '',
  ];
  return parts.filter((part) => part !== '').join(', ');
}

import { currentLanguage, t } from '../i18n';
import { moneyText } from '../i18n/formats';
import { formatDate } from '../ui/dates';
import { isFree, priceText } from './tripDisplay';
import type { Trip } from './types';

/**
 * What a screen reader says for a trip row, in one sentence:
 * "Toronto to Montréal, December 29, 9:30 am, $37, 3 seats left". Missing parts are left out.
 */
export function tripSentence(trip: Trip | null | undefined, seatsLeft?: string | null): string {
  if (!trip) return '';
  const from = String(trip?.source_city ?? '').trim();
  const to = String(trip?.destination_city ?? '').trim();
  const route = from && to ? t('trip.route', { from, to }) : from || (to ? t('trip.routeTo', { to }) : '');
  const price = priceText(trip?.asking_price);
  const parts = [
    route,
    formatDate(trip?.from_date, 'MMMM D'),
    formatDate(trip?.from_date, 'h:mm a'),
    isFree(trip?.asking_price) ? t('trip.freeSpoken') : moneyText(price, currentLanguage()),
    seatsLeft ?? '',
  ];
  return parts.filter((part) => part !== '').join(', ');
}

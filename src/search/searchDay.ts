import type { PickedDay } from '../platform/datetimePicker/types';
import { formatDate } from '../ui/dates';
import { t } from '../i18n';

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A local calendar day as the search keeps it: "YYYY-MM-DD". */
export const isSearchDay = (value: unknown): value is string =>
  typeof value === 'string' && DAY_PATTERN.test(value);

const pad = (n: number) => String(n).padStart(2, '0');

/** The day a date dialog picked, as the search keeps it. */
export const searchDayOf = ({ year, month, day }: PickedDay) => `${year}-${pad(month + 1)}-${pad(day)}`;

/** Local midnight of a kept day; undefined for anything else. */
export function localMidnight(day: unknown): Date | undefined {
  const match = isSearchDay(day) ? DAY_PATTERN.exec(day) : null;
  if (!match) return undefined;
  const [year, month, date] = match.slice(1).map(Number);
  return new Date(year, month - 1, date);
}

/**
 * The query parameters of a day: the day itself and the phone's offset from UTC at its start, in
 * minutes east, and at its end where the clocks change that day, so that the service cuts the day
 * where the passenger's clock does.
 */
export function searchDayQuery(day: unknown): string {
  const offsets = dayOffsets(day);
  if (!offsets) return '';
  const { start, end } = offsets;
  return `from_date=${day}&utc_offset=${start}${end === start ? '' : `&utc_offset_end=${end}`}`;
}

/** The phone's offsets from UTC, in minutes east, at a kept day's start and end. */
export function dayOffsets(day: unknown): { start: number; end: number } | undefined {
  const midnight = localMidnight(day);
  if (!midnight) return undefined;
  const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
  return { start: -midnight.getTimezoneOffset(), end: -next.getTimezoneOffset() };
}

/** "December 25, 2026" for a kept day; "Any day" without one. */
export const searchDayText = (day: unknown) => {
  const midnight = localMidnight(day);
  return midnight ? formatDate(midnight, 'LL') : t('day.any');
};

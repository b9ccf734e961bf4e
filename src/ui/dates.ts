import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);

/** Formats a date text in the phone's local time ("LL", "h:mm a", "MMMM DD, YYYY", "MMMM Do, YYYY", "HH:mm"). */
export function formatDate(value: string | number | Date | null | undefined, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}

/** The one way the app writes a day: "December 30, 2026". */
export const DAY_FORMAT = 'LL';
/** The one way the app writes a time of day: "8:30 am". */
export const TIME_FORMAT = 'h:mm a';

export const dayText = (value: Parameters<typeof formatDate>[0]) => formatDate(value, DAY_FORMAT);
export const timeText = (value: Parameters<typeof formatDate>[0]) => formatDate(value, TIME_FORMAT);

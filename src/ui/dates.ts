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

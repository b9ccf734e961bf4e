import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import { currentLanguage, type Language } from '../i18n';
import { intlDate } from '../i18n/formats';

dayjs.extend(localizedFormat);
dayjs.extend(advancedFormat);

/**
 * Formats a date text in the phone's local time ("LL", "h:mm a", "MMMM DD, YYYY", "MMMM Do, YYYY",
 * "HH:mm"): English as dayjs writes the pattern, other languages through Intl.
 */
export function formatDate(
  value: string | number | Date | null | undefined,
  pattern: string,
  language: Language = currentLanguage(),
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = dayjs(value);
  if (!date.isValid()) return '';
  return language === 'en' ? date.format(pattern) : intlDate(date.toDate(), pattern, language);
}

/** The one way the app writes a day: "December 30, 2026". */
export const DAY_FORMAT = 'LL';
/** The one way the app writes a time of day: "8:30 am". */
export const TIME_FORMAT = 'h:mm a';

export const dayText = (value: Parameters<typeof formatDate>[0]) => formatDate(value, DAY_FORMAT);
export const timeText = (value: Parameters<typeof formatDate>[0]) => formatDate(value, TIME_FORMAT);

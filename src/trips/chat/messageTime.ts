/*
 * Turns a message's timestamp into the label on its row, testing from the nearest day outwards and
 * giving an empty text when no time can be read.
 */
import dayjs from 'dayjs';

import { currentLanguage, tIn, type Language } from '../../i18n';
import { formatDate } from '../../ui/dates';

/** When a message was written, for its row: "9:42 pm" today, "Yesterday, 9:42 pm", else with the day. */
export function messageTime(timestamp: unknown, now: number = Date.now(), language: Language = currentLanguage()): string {
  // Must come before the parse: dayjs reads undefined as the current time, which would pass for a
  // real one.
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const at = dayjs(timestamp as string | number);
  if (!at.isValid()) return '';
  const today = dayjs(now);
  const time = formatDate(at.toDate(), 'h:mm a', language);
  if (at.isSame(today, 'day')) return time;
  // Tested before the year, so on 1 January a message from 31 December still reads as yesterday.
  if (at.isSame(today.subtract(1, 'day'), 'day')) return tIn(language, 'day.yesterday', { time });
  if (at.isSame(today, 'year')) return `${formatDate(at.toDate(), 'MMM D', language)}, ${time}`;
  return `${formatDate(at.toDate(), 'MMM D, YYYY', language)}, ${time}`;
}

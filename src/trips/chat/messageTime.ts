import dayjs from 'dayjs';

/** When a message was written, for its row: "9:42 pm" today, "Yesterday, 9:42 pm", else with the day. */
export function messageTime(timestamp: unknown, now: number = Date.now()): string {
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const at = dayjs(timestamp as string | number);
  if (!at.isValid()) return '';
  const today = dayjs(now);
  const time = at.format('h:mm a');
  if (at.isSame(today, 'day')) return time;
  if (at.isSame(today.subtract(1, 'day'), 'day')) return `Yesterday, ${time}`;
  if (at.isSame(today, 'year')) return `${at.format('MMM D')}, ${time}`;
  return `${at.format('MMM D, YYYY')}, ${time}`;
}

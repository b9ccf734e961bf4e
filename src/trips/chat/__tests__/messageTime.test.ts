/*
 * Checks the label a timestamp gets against a fixed now: the time alone for today, more of the
 * date the further back it lies, and an empty text when the time is missing or unreadable.
 */
import { messageTime } from '../messageTime';

// Local times: the unit tests run in Europe/Berlin.
const now = new Date(2031, 4, 14, 22, 15).getTime();

test.each([
  ['earlier today, in the evening', new Date(2031, 4, 14, 21, 42).toISOString(), '9:42 pm'],
  ['just after midnight today', new Date(2031, 4, 14, 0, 5).getTime(), '12:05 am'],
  ['yesterday', new Date(2031, 4, 13, 9, 3).toISOString(), 'Yesterday, 9:03 am'],
  ['earlier this year', new Date(2031, 0, 2, 13, 30).toISOString(), 'Jan 2, 1:30 pm'],
  ['another year', new Date(2030, 11, 31, 23, 59).toISOString(), 'Dec 31, 2030, 11:59 pm'],
  ['no time', undefined, ''],
  ['an unreadable time', 'soon', ''],
])('%s', (_case, timestamp, shown) => {
  expect(messageTime(timestamp, now)).toBe(shown);
});

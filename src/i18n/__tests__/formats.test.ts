/*
 * Runs each table row through a formatter twice, once in English and once in Canadian French, and
 * compares both results with fixed texts. Dates go through formatDate by pattern, chat times
 * through messageTime with a given present moment, and amounts through moneyText. No row depends
 * on the real clock.
 */
import { messageTime } from '../../trips/chat/messageTime';
import { formatDate } from '../../ui/dates';
import { chooseLanguage } from '..';
import { moneyText } from '../formats';

// The tests run in Berlin's time zone: 29 March 2026 has 23 hours, 25 October 2026 has 25.
const at = (text: string) => new Date(text).getTime();

// French is the chosen language while the English results are asked for by argument, so a
// formatter that ignored its argument would fail the English expectations.
beforeAll(() => chooseLanguage('fr-CA'));
afterAll(() => chooseLanguage('auto'));

describe('dates per language', () => {
  test.each([
    ['LL', '2026-12-28T14:30:00', 'December 28, 2026', '28 décembre 2026'],
    ['h:mm a', '2026-12-28T14:30:00', '2:30 pm', '14 h 30'],
    ['HH:mm', '2026-12-28T09:05:00', '09:05', '9 h 05'],
    ['MMMM D', '2026-12-28T14:30:00', 'December 28', '28 décembre'],
    ['MMMM Do, YYYY', '2026-12-01T14:30:00', 'December 1st, 2026', '1 décembre 2026'],
    ['ddd MMM D', '2026-12-25T14:30:00', 'Fri Dec 25', 'ven. 25 déc.'],
    // The hour after the clocks go forward, and the second 2 o'clock when they go back.
    ['h:mm a', '2026-03-29T03:30:00+02:00', '3:30 am', '3 h 30'],
    ['HH:mm', '2026-10-25T02:30:00+01:00', '02:30', '2 h 30'],
    ['LL', '2026-10-25T23:30:00+01:00', 'October 25, 2026', '25 octobre 2026'],
  ])('%s of %s', (pattern, when, english, french) => {
    expect(formatDate(when, pattern, 'en')).toBe(english);
    expect(formatDate(when, pattern, 'fr-CA')).toBe(french);
  });

  test.each([null, undefined, '', 'not a date'])('%j draws as an empty text in both', (value) => {
    expect(formatDate(value, 'LL', 'en')).toBe('');
    expect(formatDate(value, 'LL', 'fr-CA')).toBe('');
  });
});

describe('chat times per language', () => {
  // What counts is the calendar day, not the hours gone by. In the spring row only 22 h 40 min
  // pass between message and reading, yet it is "yesterday"; in the last row 38 hours are enough
  // to show the year, because the year has changed.
  test.each([
    ['today', '2026-12-28T21:42:00', '2026-12-28T23:00:00', '9:42 pm', '21 h 42'],
    ['yesterday', '2026-12-27T21:42:00', '2026-12-28T08:00:00', 'Yesterday, 9:42 pm', 'Hier, 21 h 42'],
    // The day after a 23-hour day is still "yesterday" for a message of the evening before.
    [
      'yesterday over the spring change',
      '2026-03-28T23:30:00',
      '2026-03-29T23:10:00',
      'Yesterday, 11:30 pm',
      'Hier, 23 h 30',
    ],
    [
      'earlier this year',
      '2026-10-25T02:30:00+01:00',
      '2026-12-28T08:00:00',
      'Oct 25, 2:30 am',
      '25 oct., 2 h 30',
    ],
    [
      'another year',
      '2025-12-31T18:00:00',
      '2026-01-02T08:00:00',
      'Dec 31, 2025, 6:00 pm',
      '31 déc. 2025, 18 h 00',
    ],
  ])('%s', (_, written, now, english, french) => {
    expect(messageTime(written, at(now), 'en')).toBe(english);
    expect(messageTime(written, at(now), 'fr-CA')).toBe(french);
  });
});

// English puts the dollar sign before the amount as given, so 15.5 stays "$15.5". French converts
// to a number first: whole amounts such as '37' get no decimals, others get two.
describe('money per language', () => {
  test.each([
    [15, '$15', '15 $'],
    ['37', '$37', '37 $'],
    [15.5, '$15.5', '15,50 $'],
    [1200, '$1200', '1 200 $'],
  ])('%j', (amount, english, french) => {
    expect(moneyText(amount, 'en')).toBe(english);
    // Intl writes a narrow no-break space where French typography wants one.
    expect(moneyText(amount, 'fr-CA').replace(/[\u00a0\u202f]/g, ' ')).toBe(french);
  });
});

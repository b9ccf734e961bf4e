/*
 * Checks the one-line sentence made from a trip row: the cities, the date and time, the price and
 * the seat text, joined by commas. A part that is missing or unreadable drops out with its comma,
 * so no gap is left in the sentence.
 */
import { makeTrip } from '../__fixtures__/trips';
import { tripSentence } from '../tripSentence';

// The unit tests run in Berlin's time zone; a local time keeps the day and hour as written.
const AT = '2026-12-29T09:30:00';

// Prices come as numbers or as strings, and 0 reads as "free" and not as missing. The seat text
// may be undefined, null or empty.
describe('a trip row read as one sentence', () => {
  test.each([
    [
      'every part',
      makeTrip({ source_city: 'Toronto', destination_city: 'Montréal', from_date: AT, asking_price: 37 }),
      '3 seats left',
      'Toronto to Montréal, December 29, 9:30 am, $37, 3 seats left',
    ],
    [
      'a free trip without a seat count',
      makeTrip({ source_city: 'Ottawa', destination_city: 'Laval', from_date: AT, asking_price: 0 }),
      undefined,
      'Ottawa to Laval, December 29, 9:30 am, free',
    ],
    [
      'no destination and no date',
      makeTrip({
        source_city: 'Kingston',
        destination_city: undefined,
        from_date: undefined,
        asking_price: '20',
      }),
      null,
      'Kingston, $20',
    ],
    [
      'an unreadable date',
      makeTrip({ source_city: 'A', destination_city: 'B', from_date: 'soon', asking_price: 5 }),
      '',
      'A to B, $5',
    ],
  ])('%s', (_name, trip, seats, sentence) => {
    expect(tripSentence(trip, seats)).toBe(sentence);
  });

  test('a missing trip reads as nothing', () => {
    // A null trip gives an empty string and does not throw.
    expect(tripSentence(null)).toBe('');
  });
});

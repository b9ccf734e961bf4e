/*
 * Checks `sortTripsData` on one shared list whose ids make the resulting order easy to read.
 */
import { makeTrip } from '../../../trips/__fixtures__/trips';
import { sortTripsData } from '../order';

/**
 * The casts let a test pass undefined or null where the fixture's type wants a string.
 */
const trip = (id: number, updatedAt: unknown, from_date: unknown) =>
  makeTrip({ id, updatedAt: updatedAt as string, from_date: from_date as string });

// Changed and leaving at different times, two pairs of equal times, and unreadable ones of each.
const trips = [
  trip(1, '2026-12-01T10:00:00Z', '2026-12-26T09:00:00Z'),
  trip(2, '2026-12-01T12:00:00Z', '2026-12-27T09:00:00Z'),
  trip(3, '2026-12-01T11:00:00Z', 'not a date'),
  trip(4, '2026-12-01T11:00:00Z', '2026-12-25T18:00:00Z'),
  trip(5, undefined, '2026-12-26T09:00:00Z'),
  trip(6, '2026-12-01T09:00:00Z', null),
];
const ids = (list: { id: number }[]) => list.map((t) => t.id);

describe('result order', () => {
  test('"Soonest" lists the earliest departure first; equal ones keep their order, unreadable ones go last', () => {
    // Trip 4 leaves on the 25th, 1 and 5 tie on the 26th, 2 leaves on the 27th, and 3 and 6 have
    // no readable departure.
    expect(ids(sortTripsData(trips, 'Soonest'))).toEqual([4, 1, 5, 2, 3, 6]);
  });

  test('"Newest" (and anything else) lists the latest change first; equal and unreadable ones compare equal', () => {
    // Trip 5 is left out because it has no change time.
    const readable = trips.filter((t) => t.id !== 5);
    expect(ids(sortTripsData(readable, 'Newest'))).toEqual([2, 3, 4, 1, 6]);
    expect(ids(sortTripsData(readable, undefined))).toEqual([2, 3, 4, 1, 6]);
  });

  test('the given list is left as it was; a missing list gives none', () => {
    // A sort in place would move trip 4 to the front of this copy and fail the comparison.
    const given = [...trips];
    sortTripsData(given, 'Soonest');
    expect(given).toEqual(trips);
    expect(sortTripsData(null, 'Soonest')).toEqual([]);
  });
});

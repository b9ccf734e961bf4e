/*
 * Checks how filterUsers divides a trip's members into drivers and riders, and how it decides
 * whether the profile's user drives the trip. The member records are shared by the cases, and each
 * case builds its own trip around them. Ids must match across number and text, and a missing or
 * malformed member list must give empty results.
 */
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import { filterUsers } from '../filterUsers';

const driver = makeMember({ id: 1, driver: true });
const rider = makeMember({ id: 2 });
const pendingRider = makeMember({ id: 3, joined: false });
/**
 * Has the driver flag without having joined, so a check of the flag alone would wrongly list id 4
 * among the drivers.
 */
const pendingDriverFlag = makeMember({ id: 4, joined: false, driver: true });
const secondRider = makeMember({ id: 5 });

describe('filterUsers', () => {
  test('keeps joined members in order, splits them by the driver flag and skips open requests', () => {
    const trip = makeTrip({ VMUsers: [rider, pendingRider, driver, pendingDriverFlag, secondRider] });
    expect(filterUsers({ data: trip, currentUserProfile: { id: 2 } })).toEqual({
      vmDriverUsers: [driver],
      vmRiderUsers: [rider, secondRider],
      isCurrentUserDriver: false,
    });
  });

  test.each([
    ['the same number', 1, true],
    ['its decimal text', '1', true],
    ['another id', 2, false],
    ['a pending member flagged as driver', 4, false],
    ['no id at all', undefined, false],
  ])('the user with %s: driver %p', (_case, id, expected) => {
    // Id 4 is in this trip, so its row expects false because the member has not joined, not
    // because the id is absent.
    const trip = makeTrip({ VMUsers: [driver, rider, pendingDriverFlag] });
    expect(filterUsers({ data: trip, currentUserProfile: { id } }).isCurrentUserDriver).toBe(expected);
  });

  test('a driver whose id is text is matched by a numeric profile id', () => {
    const trip = makeTrip({ VMUsers: [makeMember({ id: '9' as unknown as number, driver: true })] });
    expect(filterUsers({ data: trip, currentUserProfile: { id: 9 } }).isCurrentUserDriver).toBe(true);
  });

  test.each([
    ['no VMUsers', makeTrip({ VMUsers: undefined })],
    ['null VMUsers', makeTrip({ VMUsers: null })],
    ['the initial empty details', {}],
    ['members without a link', makeTrip({ VMUsers: [{ id: 1 }, null as never] })],
  ])('%s gives empty lists', (_case, data) => {
    expect(filterUsers({ data, currentUserProfile: { id: 1 } })).toEqual({
      vmDriverUsers: [],
      vmRiderUsers: [],
      isCurrentUserDriver: false,
    });
  });
});

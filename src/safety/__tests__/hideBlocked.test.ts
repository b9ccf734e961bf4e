/*
 * Checks which trips withoutBlockedDrivers keeps, using small made-up trips and blocked people.
 */
import { withoutBlockedDrivers } from '../hideBlocked';

const person = (id: number) => ({
  id,
  first_name: 'F',
  last_name: 'L',
  facebook_id: `fb-${id}`,
  blocked_at: '',
});
/**
 * The driver comes first and the riders follow, told apart only by isDriver.
 */
const trip = (id: number, driverId: unknown, riderIds: number[] = []) => ({
  id,
  VMUsers: [
    { id: driverId, VMUserGroups: { isDriver: true, hasJoined: true } },
    ...riderIds.map((r) => ({ id: r, VMUserGroups: { isDriver: false, hasJoined: true } })),
  ],
});

describe('trips of blocked drivers', () => {
  test.each([
    ['nobody blocked keeps every trip', [], [1, 2, 3]],
    // Trip 3 names its driver by the id's text, as some answers do.
    ['a blocked driver’s trips go', [21], [2]],
    ['a blocked rider leaves the trip in', [30], [1, 2, 3]],
  ])('%s', (_case, blockedIds, kept) => {
    // Blocking 21 removes trips 1 and 3, whose driver ids are 21 and "21"; blocking 30 removes
    // none, as 30 only rides in trip 2.
    const trips = [trip(1, 21), trip(2, 22, [30]), trip(3, '21')];
    const blocked = (blockedIds as number[]).map(person);
    expect(withoutBlockedDrivers(trips, blocked).map((t) => t.id)).toEqual(kept);
  });

  test('trips without members or with odd ones stay, and nothing crashes', () => {
    // One person must be blocked here: an empty list returns the trips before their members are
    // looked at.
    const odd = [{ id: 1 }, { id: 2, VMUsers: null }, { id: 3, VMUsers: [null, { VMUserGroups: null }] }];
    expect(withoutBlockedDrivers(odd as never[], [person(21)])).toHaveLength(3);
  });
});

/*
 * Checks what a result row says about a trip: the seats text, the person's standing, and why
 * asking to join is blocked. A table drives the main cases; each builds one trip, derives the
 * standing from its members and passes that standing on to the join block. Separate tests cover
 * the departure time, the lookup of the driver, and the map of standings collected from sent
 * requests, which is consulted when a trip's own members give no standing.
 */
import { makeMember, makeTrip } from '../../../trips/__fixtures__/trips';
import type { Trip } from '../../../trips/types';
import { driverOf, joinBlock, seatsLeftText, standingsOfSentRequests, tripStanding } from '../tripStanding';

const me = 7;
const driver = makeMember({ driver: true, first_name: 'Ava' });
/**
 * The default ids keep a joined rider (90) apart from an open request (91); a second rider is
 * given 92 so that one trip does not list the same id twice.
 */
const rider = (id: number | string = 90) => makeMember({ id, joined: true });
const asking = (id: number | string = 91) => makeMember({ id, joined: false });

describe('what a row says about seats and the person', () => {
  // Trips as the service sends them; seats_left where it counts them, empty_seats otherwise.
  // The last column: why "Ask to Join" is disabled on the row, or undefined where it may be pressed.
  const cases: [string, Partial<Trip>, string, string | undefined, string | undefined][] = [
    [
      'their own trip',
      { seats_left: 2, VMUsers: [{ ...driver, id: me }] },
      '2 seats left',
      'Your trip',
      'Your trip',
    ],
    [
      'their own trip, id as text',
      { seats_left: 2, VMUsers: [{ ...driver, id: String(me) }] },
      '2 seats left',
      'Your trip',
      'Your trip',
    ],
    [
      'an open request of theirs',
      { seats_left: 3, VMUsers: [driver, asking(me)] },
      '3 seats left',
      'Requested',
      'Requested',
    ],
    [
      'a trip they ride in',
      { seats_left: 1, VMUsers: [driver, rider(me)] },
      '1 seat left',
      'Joined',
      'Joined',
    ],
    ['a full trip they ride in', { seats_left: 0, VMUsers: [driver, rider(me)] }, 'Full', 'Joined', 'Joined'],
    [
      'a full trip of someone else',
      { seats_left: 0, VMUsers: [driver, rider(), rider(92)] },
      'Full',
      undefined,
      'Full',
    ],
    [
      'an open trip of someone else, with another request',
      { seats_left: 3, VMUsers: [driver, asking()] },
      '3 seats left',
      undefined,
      undefined,
    ],
    [
      'no seats field',
      { seats_left: undefined, empty_seats: undefined, VMUsers: [driver] },
      '',
      undefined,
      undefined,
    ],
    [
      'unreadable seats',
      { seats_left: -1 as never, empty_seats: 'many', VMUsers: [driver] },
      '',
      undefined,
      undefined,
    ],
    // Without the service's count, the offered seats less the joined riders (open requests take none).
    [
      'offered seats only',
      { seats_left: undefined, empty_seats: '3', VMUsers: [driver, rider(), asking()] },
      '2 seats left',
      undefined,
      undefined,
    ],
    [
      'offered seats all taken',
      { seats_left: undefined, empty_seats: 1, VMUsers: [driver, rider(), rider(92)] },
      'Full',
      undefined,
      'Full',
    ],
    ['members missing', { seats_left: 4, VMUsers: null }, '4 seats left', undefined, undefined],
    // A rider may hold several seats: those are counted, not the rider.
    [
      'offered seats less a rider of two seats',
      {
        seats_left: undefined,
        empty_seats: 3,
        VMUsers: [
          driver,
          makeMember({ id: 93, VMUserGroups: { hasJoined: true, isDriver: false, seats: 2 } }),
        ],
      },
      '1 seat left',
      undefined,
      undefined,
    ],
  ];
  // A standing wins over the seats: a full trip the person rides in is blocked as Joined, not
  // Full. Without a standing, zero seats block as Full, while a count that is absent or unreadable
  // gives neither text nor block. With empty_seats '3', one joined rider and one open request, 3 -
  // 1 leaves 2.
  test.each(cases)('%s', (_name, fields, seats, standing, block) => {
    const trip = makeTrip(fields);
    expect([seatsLeftText(trip), tripStanding(trip, me)]).toEqual([seats, standing]);
    // Before the fixture's departure.
    expect(joinBlock(trip, tripStanding(trip, me), Date.parse('2018-01-01T00:00:00Z'))).toBe(block);
  });

  test('a trip that has left cannot be asked for, even with seats', () => {
    const trip = makeTrip({ seats_left: 3, from_date: '2026-03-01T08:30:00.000Z', VMUsers: [driver] });
    // The instant of departure already counts as left; one minute earlier the same trip can still
    // be asked for.
    expect(joinBlock(trip, undefined, Date.parse('2026-03-01T08:30:00.000Z'))).toBe('Already left');
    expect(joinBlock(trip, undefined, Date.parse('2026-03-01T08:29:00.000Z'))).toBeUndefined();
  });

  test('the driver is the member marked as one, wherever listed; none when nobody is', () => {
    expect(driverOf(makeTrip({ VMUsers: [rider(), driver] }))?.first_name).toBe('Ava');
    expect(driverOf(makeTrip({ VMUsers: [rider(), asking()] }))).toBeUndefined();
    // driverOf reads VMUserGroups from each member without checking the member itself, so the null
    // entry has to be dropped by tripMembers before the search.
    expect(driverOf(makeTrip({ VMUsers: [null as never, { VMUserGroups: null }] }))).toBeUndefined();
  });
});

describe('standing from the sent requests', () => {
  // Sent requests list each trip with its driver and the person alone.
  const sent = [
    makeTrip({ id: 11, VMUsers: [driver, asking(me)] }),
    makeTrip({ id: 12, VMUsers: [driver, rider(me)] }),
    makeTrip({ id: 13, VMUsers: [driver, asking(55)] }),
    null,
    { VMUsers: [asking(me)] },
  ];
  // Five entries give a map of two: 11 is Requested and 12 is Joined. Trip 13 names somebody else,
  // and the null entry and the one without an id are skipped.
  const standings = standingsOfSentRequests(sent, me);

  test.each([
    [11, 'Requested'],
    ['12', 'Joined'],
    [13, undefined],
    [14, undefined],
  ])('a listed trip %s whose members do not name the person reads %s', (id, standing) => {
    // Only the driver is listed, so the trip itself gives no standing and the map decides. Its
    // keys are text, which lets both 11 and '12' find their entry.
    const trip = makeTrip({ id: id as number, VMUsers: [driver] });
    expect(tripStanding(trip, me, standings)).toBe(standing);
  });

  test("the trip's own members win over an older sent list", () => {
    // The map still holds Requested for 11, so Joined can only come from the members.
    const nowJoined = makeTrip({ id: 11, VMUsers: [driver, rider(me)] });
    expect(tripStanding(nowJoined, me, standings)).toBe('Joined');
  });

  test('nobody signed in matches no member', () => {
    // Both ids are undefined here; comparing them plainly would make a signed-out person the
    // driver.
    expect(tripStanding(makeTrip({ VMUsers: [{ ...driver, id: undefined }] }), undefined)).toBeUndefined();
    expect(standingsOfSentRequests(sent, '').size).toBe(0);
  });
});

import { makeMember, makeTrip } from '../../../trips/__fixtures__/trips';
import type { Trip } from '../../../trips/types';
import { driverOf, seatsLeftText, standingsOfSentRequests, tripStanding } from '../tripStanding';

const me = 7;
const driver = makeMember({ driver: true, first_name: 'Ava' });
const rider = (id: number | string = 90) => makeMember({ id, joined: true });
const asking = (id: number | string = 91) => makeMember({ id, joined: false });

describe('what a row says about seats and the person', () => {
  // Trips as the service sends them; seats_left where it counts them, empty_seats otherwise.
  const cases: [string, Partial<Trip>, string, string | undefined][] = [
    ['their own trip', { seats_left: 2, VMUsers: [{ ...driver, id: me }] }, '2 seats left', 'Your trip'],
    [
      'their own trip, id as text',
      { seats_left: 2, VMUsers: [{ ...driver, id: String(me) }] },
      '2 seats left',
      'Your trip',
    ],
    [
      'an open request of theirs',
      { seats_left: 3, VMUsers: [driver, asking(me)] },
      '3 seats left',
      'Requested',
    ],
    ['a trip they ride in', { seats_left: 1, VMUsers: [driver, rider(me)] }, '1 seat left', 'Joined'],
    [
      'a full trip of someone else',
      { seats_left: 0, VMUsers: [driver, rider(), rider(92)] },
      'Full',
      undefined,
    ],
    [
      'an open trip of someone else, with another request',
      { seats_left: 3, VMUsers: [driver, asking()] },
      '3 seats left',
      undefined,
    ],
    ['no seats field', { seats_left: undefined, empty_seats: undefined, VMUsers: [driver] }, '', undefined],
    ['unreadable seats', { seats_left: -1 as never, empty_seats: 'many', VMUsers: [driver] }, '', undefined],
    // Without the service's count, the offered seats less the joined riders (open requests take none).
    [
      'offered seats only',
      { seats_left: undefined, empty_seats: '3', VMUsers: [driver, rider(), asking()] },
      '2 seats left',
      undefined,
    ],
    [
      'offered seats all taken',
      { seats_left: undefined, empty_seats: 1, VMUsers: [driver, rider(), rider(92)] },
      'Full',
      undefined,
    ],
    ['members missing', { seats_left: 4, VMUsers: null }, '4 seats left', undefined],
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
    ],
  ];
  test.each(cases)('%s', (_name, fields, seats, standing) => {
    const trip = makeTrip(fields);
    expect([seatsLeftText(trip), tripStanding(trip, me)]).toEqual([seats, standing]);
  });

  test('the driver is the member marked as one, wherever listed; none when nobody is', () => {
    expect(driverOf(makeTrip({ VMUsers: [rider(), driver] }))?.first_name).toBe('Ava');
    expect(driverOf(makeTrip({ VMUsers: [rider(), asking()] }))).toBeUndefined();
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
  const standings = standingsOfSentRequests(sent, me);

  test.each([
    [11, 'Requested'],
    ['12', 'Joined'],
    [13, undefined],
    [14, undefined],
  ])('a listed trip %s whose members do not name the person reads %s', (id, standing) => {
    const trip = makeTrip({ id: id as number, VMUsers: [driver] });
    expect(tripStanding(trip, me, standings)).toBe(standing);
  });

  test("the trip's own members win over an older sent list", () => {
    const nowJoined = makeTrip({ id: 11, VMUsers: [driver, rider(me)] });
    expect(tripStanding(nowJoined, me, standings)).toBe('Joined');
  });

  test('nobody signed in matches no member', () => {
    expect(tripStanding(makeTrip({ VMUsers: [{ ...driver, id: undefined }] }), undefined)).toBeUndefined();
    expect(standingsOfSentRequests(sent, '').size).toBe(0);
  });
});

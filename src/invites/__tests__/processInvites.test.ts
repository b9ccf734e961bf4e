/*
 * Checks how raw service answers become the rows of the two request screens. Received trips give
 * one entry per listed member, while a sent trip gives one entry only when its two members include
 * a driver and the user. The inputs are plain fixture objects, some broken on purpose, because
 * both functions take unchecked data and have to return a list whatever they get.
 */
import { makeMember, makeTrip } from '../__fixtures__/invites';
import { getProcessedReceived, getProcessedSent } from '../processInvites';

/**
 * Marked as joined so that a sent entry built from the driver's flag instead of the user's would
 * show up as a wrong true.
 */
const driver = makeMember({
  id: 1,
  driver: true,
  joined: true,
  first_name: 'Ava',
  last_name: 'Tremblay',
  rating: 9,
});
const me = (joined: boolean) => makeMember({ id: 7, joined, first_name: 'Mia', last_name: 'Morin' });

describe('received requests', () => {
  test('every listed member of every trip is one entry, in order, with its own hasJoined', () => {
    const asking = makeMember({ id: 21, facebook_id: 'fb-liam', first_name: 'Liam', last_name: 'Gagnon' });
    const joined = makeMember({ id: 3, joined: true, rating: 0, rating_count: 0 });
    // Trip 43 has no members and adds nothing, so three entries come from three trips: two from 42
    // and one from 44.
    const entries = getProcessedReceived([
      makeTrip(42, [asking, joined]),
      makeTrip(43, []),
      makeTrip(44, [makeMember({ id: 5 })], { source_city: 'Ottawa' }),
    ]);

    expect(entries).toEqual([
      {
        userId: 21,
        facebookId: 'fb-liam',
        firstName: 'Liam',
        lastName: 'Gagnon',
        rating: 8,
        ratingCount: 2,
        hasJoined: false,
        sourceCity: 'Toronto',
        destinationCity: 'Montréal',
        fromDate: '2026-03-05T14:30:00.000Z',
        groupId: 42,
        seats: 1,
      },
      expect.objectContaining({ userId: 3, groupId: 42, hasJoined: true, rating: 5, ratingCount: 0 }),
      expect.objectContaining({ userId: 5, groupId: 44, sourceCity: 'Ottawa' }),
    ]);
  });

  // The count decides, not the rating: a count of 0 or none gives 5 stars, while a total of 1 from
  // 3 ratings stays 1. The count itself is passed on unchanged, even when undefined.
  test.each([
    ['no count at all', { rating: 0, rating_count: undefined }, 5, undefined],
    ['a count of 0', { rating: 0, rating_count: 0 }, 5, 0],
    ['real ratings, even a low total', { rating: 1, rating_count: 3 }, 1, 3],
  ])('a member with %s gets rating %p', (_case, fields, rating, ratingCount) => {
    const [entry] = getProcessedReceived([makeTrip(42, [makeMember({ id: 9, ...(fields as object) })])]);
    expect(entry.rating).toBe(rating);
    expect(entry.ratingCount).toBe(ratingCount);
  });

  // Anything that is not an array counts as an empty list, and a broken trip counts as one without
  // members.
  test.each([
    ['null', null],
    ['a text', 'oops'],
    ['a list of broken trips', [null, { id: 4 }, { id: 5, VMUsers: null }]],
  ])('%s yields no entry and no crash', (_case, list) => {
    expect(getProcessedReceived(list)).toEqual([]);
  });

  test('a member without link flags or names draws as empty values', () => {
    // With VMUserGroups absent the joined flag is undefined, and only a strict true counts as
    // joined. The count of 1 keeps the rating at 4 instead of the default 5.
    const [entry] = getProcessedReceived([{ id: 4, VMUsers: [{ id: 8, rating_count: 1, rating: 4 }] }]);
    expect(entry).toMatchObject({
      userId: 8,
      firstName: '',
      lastName: '',
      hasJoined: false,
      sourceCity: '',
      rating: 4,
    });
  });
});

describe('sent requests', () => {
  test.each([
    ['open', false],
    ['accepted', true],
  ])('an %s request shows the driver with the user’s own hasJoined', (_case, joined) => {
    // The driver's own flag is true; the entry must carry the user's.
    expect(getProcessedSent([makeTrip(42, [driver, me(joined)])], 7)).toEqual([
      expect.objectContaining({
        userId: 1,
        firstName: 'Ava',
        lastName: 'Tremblay',
        rating: 9,
        ratingCount: 2,
        hasJoined: joined,
        groupId: 42,
        destinationCity: 'Montréal',
      }),
    ]);
  });

  // Ids are compared through sameUserId, so a stored id of '7' still matches the member listed as
  // 7.
  test('the user id as text finds the user the service lists by number', () => {
    expect(getProcessedSent([makeTrip(42, [driver, me(true)])], '7')).toEqual([
      expect.objectContaining({ userId: 1, hasJoined: true }),
    ]);
  });

  test('the order of the two members does not matter', () => {
    expect(getProcessedSent([makeTrip(42, [me(false), driver])], 7)).toEqual([
      expect.objectContaining({ userId: 1, hasJoined: false }),
    ]);
  });

  // The first two cases stop at the check for exactly two members. The last two pass it and stop
  // because the driver or the user was not found.
  test.each([
    ['three members', [driver, me(false), makeMember({ id: 8 })], 7],
    ['one member', [driver], 7],
    ['no driver among two', [makeMember({ id: 2 }), me(false)], 7],
    ['the user absent among two', [driver, makeMember({ id: 8 })], 7],
  ])('a trip with %s yields no entry', (_case, members, vmuserid) => {
    expect(getProcessedSent([makeTrip(42, members)], vmuserid)).toEqual([]);
  });

  // The loop overwrites the driver it found before, so member 7 ends up as both driver and user,
  // and the entry carries that member's own flag.
  test('when both members are marked as driver, the later one is shown', () => {
    const other = makeMember({ id: 7, driver: true, joined: true, first_name: 'Mia' });
    expect(getProcessedSent([makeTrip(42, [driver, other])], 7)).toEqual([
      expect.objectContaining({ userId: 7, firstName: 'Mia', hasJoined: true }),
    ]);
  });

  test('trips are kept in order and malformed ones skipped', () => {
    // The null and the trip without VMUsers both come out with zero members and drop out, leaving
    // 42 and 43 in their places.
    const entries = getProcessedSent(
      [makeTrip(42, [driver, me(false)]), null, { id: 50 }, makeTrip(43, [driver, me(true)])],
      7,
    );
    expect(entries.map((e) => [e.groupId, e.hasJoined])).toEqual([
      [42, false],
      [43, true],
    ]);
  });
});

/*
 * Runs the trip rules end to end through the HTTP routes of a service started for the tests:
 * joining, answering requests, cancelling, rating and searching. Most blocks share one service and
 * its five signed-in sessions, so rating totals and the number of offered trips carry over from
 * test to test, while trips are made fresh inside each test. Departure is forced with `departTrip`
 * once the members are in place, because ratings and late answers depend on it. The search block
 * starts a service of its own, so that the trips of the other blocks cannot show up in its
 * results.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  departTrip,
  makeService,
  signIn,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

let svc: TestService;
let driver: Session, rider: Session, asker: Session, stranger: Session, other: Session;

before(async () => {
  svc = await makeService(5);
  // `Promise.all` keeps the order of its input, so `driver` is `fb-1` and `other` is `fb-5` even
  // though the sign-ins run side by side. User ids are read from the sessions and not assumed to
  // be 1 to 5.
  [driver, rider, asker, stranger, other] = await Promise.all(
    [1, 2, 3, 4, 5].map((i) => signIn(svc, `fb-${i}`)),
  );
});
after(() => svc.close());

/**
 * `who` makes the call and `vmuserid` names the person whose request is answered, so one helper
 * covers both a driver's answer and somebody answering without the right to. The answer travels as
 * the string 'true' or 'false', not as a boolean.
 */
const update = (who: Session, vmuserid: number, vmgroupid: number, userResponse: string) =>
  who.post('/velmo/v1/user/invite/update', { vmuserid, vmgroupid, userResponse });

describe('refused changes', () => {
  // Each case builds a trip (driver, one rider, one open request from `asker`) and makes one call.
  const cases: [string, number, (id: number) => Promise<{ status: number }>][] = [
    [
      'a driver joining their own trip',
      409,
      (id) => driver.post('/velmo/v1/rider/group/join', { vmgroupid: id }),
    ],
    ['asking twice', 409, (id) => asker.post('/velmo/v1/rider/group/join', { vmgroupid: id })],
    ['a rider asking again', 409, (id) => rider.post('/velmo/v1/rider/group/join', { vmgroupid: id })],
    [
      'joining an unknown trip',
      404,
      () => stranger.post('/velmo/v1/rider/group/join', { vmgroupid: 999999 }),
    ],
    ['a rider answering a request', 403, (id) => update(rider, asker.vmuserid, id, 'true')],
    ['the asker accepting themselves', 403, (id) => update(asker, asker.vmuserid, id, 'true')],
    ['accepting someone who never asked', 404, (id) => update(driver, stranger.vmuserid, id, 'true')],
    ['accepting a rider twice', 404, (id) => update(driver, rider.vmuserid, id, 'true')],
    ['a rider cancelling', 403, (id) => rider.post('/velmo/v1/driver/group/cancel', { vmgroupid: id })],
    [
      'cancelling a trip with riders',
      409,
      (id) => driver.post('/velmo/v1/driver/group/cancel', { vmgroupid: id }),
    ],
    [
      'a stranger rating',
      403,
      (id) => stranger.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 3 }),
    ],
    [
      'an open request rating',
      403,
      (id) => asker.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 3 }),
    ],
    [
      'the driver rating as a rider',
      403,
      (id) => driver.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 3 }),
    ],
    [
      'a rider rating as the driver',
      403,
      (id) =>
        rider.post('/velmo/v1/driver/group/rate', { vmgroupid: id, ratingsMap: { [driver.vmuserid]: 5 } }),
    ],
    [
      'the driver rating someone who is not a rider, beside a rider',
      403,
      (id) =>
        driver.post('/velmo/v1/driver/group/rate', {
          vmgroupid: id,
          ratingsMap: { [rider.vmuserid]: 5, [asker.vmuserid]: 1 },
        }),
    ],
  ];

  // Every row becomes a test of its own. The third element is a function because the trip id is
  // known only once the test has built its trip.
  for (const [name, status, call] of cases) {
    test(`${name} gets ${status} and changes nothing`, async () => {
      const id = await tripWith(driver, [rider], [asker]);
      // The state is read as the driver, who belongs to the trip in every case, so the same view
      // can be read again after the call. The local `before` and `after` hide the imported hooks
      // inside this callback.
      const before = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
      const res = await call(id);
      assert.equal(res.status, status);
      assert.equal(typeof (res as any).body.error, 'string');
      const after = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
      // The member lists are compared by position. A new member, a request that turned into a seat
      // or a changed rating total would each make them differ.
      assert.deepEqual(strip(after.body), strip(before.body));
    });
  }
});

/** A trip without the change stamp, which refused calls must not touch either. */
function strip(trip: any) {
  // Only the member rows are kept, each cut down to five values, so trip fields such as
  // `empty_seats` take no part in the comparison.
  return trip.VMUsers.map((m: any) => [
    m.id,
    m.VMUserGroups.hasJoined,
    m.rating,
    m.rating_count,
    m.no_of_trips,
  ]);
}

describe('seats', () => {
  test('accepting never puts more riders on a trip than its empty seats', async () => {
    // The accepted rider already holds one of the two seats, which leaves two open requests
    // competing for a single seat.
    const id = await tripWith(driver, [rider], [asker, stranger], tripBody({ empty_seats: '2' }));
    assert.equal((await update(driver, asker.vmuserid, id, 'true')).status, 200);
    // With `rider` and `asker` in, 2 of 2 seats are taken, so the second acceptance is a conflict
    // even though the request itself is valid.
    const full = await update(driver, stranger.vmuserid, id, 'true');
    assert.equal(full.status, 409);
    const details = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
    // The driver's row also has `hasJoined` set, so it is left out of the count, and so is the
    // stranger's request, which is still open. That leaves 2 riders.
    assert.equal(
      details.body.VMUsers.filter((m: any) => m.VMUserGroups.hasJoined && !m.VMUserGroups.isDriver).length,
      2,
    );
    // The details report the seats that are left, not the seats offered: 2 offered minus 2 riders
    // gives 0.
    assert.equal(details.body.empty_seats, 0);
    // Declining still works on a full trip.
    assert.equal((await update(driver, stranger.vmuserid, id, 'false')).status, 200);
  });

  test('a trip stored with 0 seats (offers may no longer have none) is full: no request, no rider', async () => {
    // The trip is offered with one seat, which the create route accepts, and only then is the
    // stored number lowered to 0.
    const id = await tripWith(driver, [], [], tripBody({ empty_seats: '1' }));
    // This second connection opens the database of the running service, so the change is seen by
    // the requests that follow. It is closed before they are made.
    const db = new Database(path.join(svc.dataDir, 'zunovia.sqlite'));
    db.prepare('UPDATE trips SET seats = 0 WHERE id = ?').run(id);
    db.close();
    const asked = await asker.post('/velmo/v1/rider/group/join', { vmgroupid: id });
    assert.equal(asked.status, 409);
    assert.equal(asked.body.error, 'This trip is full.');
    // The refused join stored no request, so the driver has nothing to accept. That is why the
    // answer is 404 and not the 409 of a full trip.
    assert.equal((await update(driver, asker.vmuserid, id, 'true')).status, 404);
  });
});

describe('a request still open when the trip leaves', () => {
  test('can no longer be accepted, so its asker cannot rate a ride they never took; a decline still clears it', async () => {
    // `stranger` drives here: the others have offered many trips in this file, against the hourly limit.
    const id = await tripWith(stranger, [], [asker, other], tripBody({ empty_seats: '3' }));
    // The requests have to be in place before the trip leaves, since the point is a request that
    // outlives the departure.
    departTrip(svc, id);
    const accepted = await update(stranger, asker.vmuserid, id, 'true');
    assert.equal(accepted.status, 409);
    assert.equal(accepted.body.error, 'This trip has already left.');
    // An asker who was never accepted is not a rider, so the rating is refused with 403 although
    // the trip has left and the stars are valid.
    const rated = await asker.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 5 });
    assert.equal(rated.status, 403);
    assert.equal((await update(stranger, other.vmuserid, id, 'false')).status, 200);
    const details = await stranger.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
    // The decline removed `other` from the member list. `asker` stays as an open request, because
    // the failed acceptance neither let them in nor dropped them.
    assert.deepEqual(
      details.body.VMUsers.map((m: any) => [m.id, m.VMUserGroups.hasJoined]),
      [
        [stranger.vmuserid, true],
        [asker.vmuserid, false],
      ],
    );
  });
});

describe('ratings', () => {
  test('each member rates each person once; stars add up per person', async () => {
    const id = await tripWith(driver, [rider, other], [], tripBody({ empty_seats: '3' }));
    departTrip(svc, id);
    // `rating` is typed `unknown` so that the helper sends whatever it is given, without the
    // compiler narrowing it.
    const rate = (who: Session, rating: unknown) =>
      who.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating });
    assert.equal((await rate(rider, 5)).status, 200);
    // A repeat is refused even with the same stars, so sending a rating again cannot add to the
    // total twice.
    assert.equal((await rate(rider, 5)).status, 409);
    // Zero stars is a real rating and not a missing one, so it has to be accepted and counted.
    assert.equal((await rate(other, 0)).status, 200);
    const driverRate = (ratingsMap: unknown) =>
      driver.post('/velmo/v1/driver/group/rate', { vmgroupid: id, ratingsMap });
    assert.equal((await driverRate({ [rider.vmuserid]: 3, [other.vmuserid]: 0 })).status, 200);
    // The driver rates several people in one map, but the once-only rule holds per person: naming
    // a rider who already has stars from this trip is a conflict.
    assert.equal((await driverRate({ [rider.vmuserid]: 3 })).status, 409);

    const details = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
    // Turns the member list into a lookup from user id to the pair of total and count. Object keys
    // are strings, and the numeric ids used below are converted in the same way.
    const got = Object.fromEntries(details.body.VMUsers.map((m: any) => [m.id, [m.rating, m.rating_count]]));
    const profileOf = async (s: Session) =>
      (await s.get(`/velmo/v1/user/profile?vmuserid=${s.vmuserid}`)).body;
    // Totals include every earlier trip of this file, so compare with the profiles, which must agree.
    for (const s of [driver, rider, other]) {
      const p = await profileOf(s);
      assert.deepEqual(got[s.vmuserid], [p.rating, p.rating_count]);
    }
  });

  test("a trip's details tell each member whom they already rated, and with how many stars", async () => {
    // `asker` drives here: the others have offered many trips in this file, against the hourly limit.
    const id = await tripWith(asker, [rider, other], [], tripBody({ empty_seats: '3' }));
    departTrip(svc, id);
    // Reads the ratings as seen by `who`, because `your_ratings` depends on the person asking and
    // not only on the trip.
    const given = async (who: Session) =>
      (await who.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body.your_ratings;
    // Somebody who has rated nobody gets an empty object, so a client can look up an id without
    // first checking that the field exists.
    assert.deepEqual(await given(asker), {});
    await asker.post('/velmo/v1/driver/group/rate', { vmgroupid: id, ratingsMap: { [rider.vmuserid]: 4 } });
    await rider.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 2 });
    // `other`, not rated yet, stays open to the asker; each member sees only their own ratings.
    assert.deepEqual(await given(asker), { [rider.vmuserid]: 4 });
    assert.deepEqual(await given(rider), { [asker.vmuserid]: 2 });
    assert.deepEqual(await given(other), {});
    // Someone outside a departed trip does not find it at all.
    assert.equal((await stranger.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).status, 404);
    // A driver may rate the riders in separate calls. Only a person already rated is refused, so
    // adding `other` after `rider` works, and both entries then show up in the asker's ratings.
    const later = await asker.post('/velmo/v1/driver/group/rate', {
      vmgroupid: id,
      ratingsMap: { [other.vmuserid]: 5 },
    });
    assert.equal(later.status, 200);
    assert.deepEqual(await given(asker), { [rider.vmuserid]: 4, [other.vmuserid]: 5 });
  });

  test('stars outside whole 0 to 5 are bad input', async () => {
    const id = await tripWith(driver, [rider]);
    departTrip(svc, id);
    // The rider is a real member who has not rated yet, so 400 can come only from the value: above
    // 5, below 0, not whole, a numeric string, or null.
    for (const rating of [6, -1, 2.5, '4', null]) {
      const res = await rider.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating });
      assert.equal(res.status, 400, `rating ${JSON.stringify(rating)}`);
    }
    // The map must be a plain object with at least one entry, user ids as keys and stars in range.
    // An empty map, an array, 7 stars, the key `abc` and a bare string each break one of these.
    for (const ratingsMap of [{}, [], { [rider.vmuserid]: 7 }, { abc: 3 }, 'x']) {
      const res = await driver.post('/velmo/v1/driver/group/rate', { vmgroupid: id, ratingsMap });
      assert.equal(res.status, 400, `ratingsMap ${JSON.stringify(ratingsMap)}`);
    }
  });

  test('a driver cannot rate a trip that has no riders', async () => {
    // The one other person has an open request only, so the trip counts as having no riders and
    // answers 409. With a rider on board, rating the same asker gives 403, as in the refused
    // changes above.
    const id = await tripWith(driver, [], [asker]);
    departTrip(svc, id);
    const res = await driver.post('/velmo/v1/driver/group/rate', {
      vmgroupid: id,
      ratingsMap: { [asker.vmuserid]: 4 },
    });
    assert.equal(res.status, 409);
  });
});

describe('search', () => {
  // Maps a short name to the id of the created trip. It is filled in the `before` hook, so it may
  // be read only inside running tests.
  const cities: Record<string, number> = {};
  let s2: TestService;
  after(() => s2.close());
  before(async () => {
    // A service of its own keeps the expected lists exact, since a search without a query returns
    // every upcoming trip it holds.
    s2 = await makeService(1);
    const d = await signIn(s2, 'fb-1');
    const add = async (name: string, body: Record<string, unknown>, days: number) => {
      cities[name] = (await d.post('/velmo/v1/group/create', tripBody(body, days))).body.id;
    };
    await add('toMontreal', { source_city: 'Toronto', destination_city: 'Montréal' }, 2);
    await add('toOttawa', { source_city: 'Toronto', destination_city: 'Ottawa' }, 3);
    await add('fromMontreal', { source_city: 'Montréal', destination_city: 'Toronto' }, 4);
    await add('leftAlready', { source_city: 'Toronto', destination_city: 'Montréal' }, 1);
    // Same route as `toMontreal`, but already departed. The trip is created as an upcoming one
    // first and then moved, and the search must leave it out.
    departTrip(s2, cities.leftAlready, 24);
    await add('cancelled', { source_city: 'Toronto', destination_city: 'Montréal' }, 5);
    // Cancelling works because nobody has joined. This trip also shares the route of `toMontreal`,
    // so only its state can keep it out of the results.
    await d.post('/velmo/v1/driver/group/cancel', { vmgroupid: cities.cancelled });
    searchAs = (q) => d.get(`/velmo/v1/rider/search/all${q}`);
  });
  // Assigned in the `before` hook, where the signed-in session exists. The hook runs after this
  // declaration has been reached, so the assignment is valid although it stands higher up.
  let searchAs: (q: string) => Promise<{ status: number; body: any[] }>;

  const table: [string, string[]][] = [
    ['?source_city=toronto', ['toMontreal', 'toOttawa']],
    ['?source_city=TORONTO&destination_city=montreal', ['toMontreal']],
    ['?destination_city=MONTR%C3%89AL', ['toMontreal']],
    ['?source_city=Montreal', ['fromMontreal']],
    ['?source_city=%20toronto%20', ['toMontreal', 'toOttawa']],
    ['?source_city=Kingston', []],
    ['', ['toMontreal', 'toOttawa', 'fromMontreal']],
  ];
  // The tests are registered before any trip exists, so the table holds names, and the ids are
  // looked up when each test runs. Between them the queries cover letter case, accents and spaces
  // around the city.
  for (const [q, expected] of table) {
    test(`search ${q || '(no query)'} lists upcoming trips of those cities only`, async () => {
      const res = await searchAs(q);
      assert.equal(res.status, 200);
      // Both sides are sorted in the same way, so this checks which trips are found and not the
      // order they come in.
      assert.deepEqual(res.body.map((t) => t.id).sort(), expected.map((n) => cities[n]).sort());
      for (const t of res.body) assert.equal(t.VMUsers[0].VMUserGroups.isDriver, true);
    });
  }
});

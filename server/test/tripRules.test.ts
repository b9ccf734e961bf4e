/*
 * Sends requests to a test service and checks the rules for offering, leaving and rating trips.
 * One service and four signed-in sessions serve the suites on offers, departure and ratings, and
 * trips and ratings pile up in it, so tests compare with figures read beforehand rather than fixed
 * totals. A typical test builds a trip with tripWith, moves it into the past with departTrip, acts
 * as one person, then reads the effect back through the driver's details. The suite on stored
 * ratings works on a database file directly, and the demo suite starts a service of its own.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrate, openDatabase } from '../db';
import { DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../dev/demo';
import {
  BACKEND,
  departTrip,
  makeService,
  signIn,
  tempDir,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

const SEATS = 'Seats must be a whole number from 1 to 8.';
const PRICE = 'The price must be a whole number of dollars from 0 to 1,000.';
const PAST = 'The departure must be in the future.';
const HOUR = 3600 * 1000;

let svc: TestService;
let driver: Session, riderA: Session, riderB: Session, late: Session;

before(async () => {
  svc = await makeService(4);
  // Promise.all keeps the order of its input, so driver is always fb-1 and riderA fb-2, whichever
  // sign-in finishes first. A message checked further down names First2 Last2 and depends on this.
  [driver, riderA, riderB, late] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
});
after(() => svc.close());

/**
 * Reads as the driver, whose view also lists people who have only asked to join. A join request
 * stored by mistake would therefore show up here.
 */
const details = async (id: number) => (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body;
/**
 * Gives undefined when the person is not on the trip, which the refused join below relies on.
 */
const person = async (id: number, who: Session) =>
  (await details(id)).VMUsers.find((m: any) => m.id === who.vmuserid);

// The dates in the table are computed when this suite's body runs, before its requests are sent.
// "A departure now" is thus already in the past when the service compares it. Numbers are given
// both as strings and as numbers, since both forms have to be accepted.
describe('offering a trip', () => {
  // The same inputs and reasons as the Next Steps form's table.
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a departure an hour ago', { from_date: new Date(Date.now() - HOUR).toISOString() }, PAST],
    ['a departure now', { from_date: new Date().toISOString() }, PAST],
    ['a departure tomorrow', { from_date: new Date(Date.now() + 24 * HOUR).toISOString() }, null],
    ['0 seats', { empty_seats: '0' }, SEATS],
    ['1 seat', { empty_seats: '1' }, null],
    ['8 seats', { empty_seats: 8 }, null],
    ['9 seats', { empty_seats: '9' }, SEATS],
    ['2.5 seats', { empty_seats: '2.5' }, SEATS],
    ['"abc" seats', { empty_seats: 'abc' }, SEATS],
    ['99,999 seats', { empty_seats: '99999' }, SEATS],
    ['a price of -1', { asking_price: '-1' }, PRICE],
    ['a price of 0', { asking_price: '0' }, null],
    ['a price of 1000', { asking_price: 1000 }, null],
    ['a price of 1001', { asking_price: '1001' }, PRICE],
    ['a price of 7.50', { asking_price: '7.50' }, PRICE],
    ['an empty price', { asking_price: '' }, PRICE],
  ];
  // A null reason marks an accepted offer; a text is the exact message expected with status 400.
  // Both limits are tried from each side: 8 seats pass and 9 fail, 1000 dollars pass and 1001
  // fail.
  for (const [name, overrides, reason] of cases) {
    test(`${name} is ${reason ? `refused: ${reason}` : 'accepted'}`, async () => {
      const res = await driver.post('/velmo/v1/group/create', tripBody(overrides));
      if (reason) {
        assert.deepEqual([res.status, res.body.error], [400, reason]);
      } else {
        // The answer's body is the failure message, so a failing case shows the reason the service
        // gave.
        assert.equal(res.status, 200, JSON.stringify(res.body));
      }
    });
  }

  test('a refused offer stores no trip', async () => {
    // Accepted cases above have already stored trips for this driver, so the count is compared
    // with itself rather than with zero. The local name hides the imported before hook inside this
    // test only.
    const before = (await driver.get('/velmo/v1/user/groups')).body.length;
    await driver.post('/velmo/v1/group/create', tripBody({ empty_seats: '0' }));
    assert.equal((await driver.get('/velmo/v1/user/groups')).body.length, before);
  });

  test('the details tell where the two cities lie; a city nobody knows has no position', async () => {
    const known = await tripWith(driver);
    const trip = await details(known);
    assert.ok(Math.abs(trip.source_location.latitude - 43.7) < 0.2, JSON.stringify(trip.source_location));
    // Western longitudes are negative, so adding 73.6 measures the distance from -73.6: a value
    // between -73.9 and -73.3 passes.
    assert.ok(Math.abs(trip.destination_location.longitude + 73.6) < 0.3);
    const unknown = await tripWith(driver, [], [], tripBody({ source_city: 'Nowhereville Qqq' }));
    const odd = await details(unknown);
    // The unknown end has no key at all instead of an empty position, and the other end must still
    // be located.
    assert.equal(odd.source_location, undefined);
    assert.ok(odd.destination_location);
  });
});

describe('departure', () => {
  test('a trip that has left takes no join request', async () => {
    const id = await tripWith(driver, [riderA]);
    await departTrip(svc, id);
    const res = await late.post('/velmo/v1/rider/group/join', { vmgroupid: id });
    assert.deepEqual([res.status, res.body.error], [409, 'This trip has already left.']);
    // The status alone would not show that the request was dropped, so the member list is checked
    // too.
    assert.equal(await person(id, late), undefined);
  });

  test('nobody rates a trip before it leaves, and nothing is stored', async () => {
    const id = await tripWith(driver, [riderA]);
    const byRider = await riderA.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 5 });
    // A driver rates through a map from rider id to stars, as a trip can have several riders; a
    // rider sends one number, meant for the driver.
    const byDriver = await driver.post('/velmo/v1/driver/group/rate', {
      vmgroupid: id,
      ratingsMap: { [riderA.vmuserid]: 5 },
    });
    for (const res of [byRider, byDriver]) {
      assert.deepEqual([res.status, res.body.error], [409, 'You can rate this trip after it leaves.']);
    }
    await departTrip(svc, id);
    // The same body was refused a moment ago, so the departure was all that stood in the way.
    assert.equal((await riderA.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 5 })).status, 200);
  });
});

describe('ratings, one person at a time', () => {
  // Returns the sum of stars, the number of ratings and the number of completed trips. The first
  // is a sum, not an average: one more rating of 4 turns [9, 2, t] into [13, 3, t].
  const counts = async (id: number, who: Session) => {
    const m = await person(id, who);
    return [m.rating, m.rating_count, m.no_of_trips];
  };

  test('0 stars is not a rating: nothing is stored, and the person can be rated later', async () => {
    const id = await tripWith(driver, [riderA]);
    await departTrip(svc, id);
    const [rating, count, trips] = await counts(id, driver);
    const rate = (stars: number) =>
      riderA.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: stars });
    assert.equal((await rate(0)).status, 200);
    assert.deepEqual(await counts(id, driver), [rating, count, trips]);
    // Read after the 0 was sent, so the one extra trip found below can only come from the 4-star
    // rating.
    const riderTrips = (await counts(id, riderA))[2];
    assert.equal((await rate(4)).status, 200);
    // Being rated changes the driver's stars and count but not their trips; it is the rater's trip
    // count that grows.
    assert.deepEqual(await counts(id, driver), [rating + 4, count + 1, trips]);
    assert.equal((await counts(id, riderA))[2], riderTrips + 1);
  });

  test('a driver rates two riders one after the other, and neither twice', async () => {
    const id = await tripWith(driver, [riderA, riderB], [], tripBody({ empty_seats: '3' }));
    await departTrip(svc, id);
    const [a0, b0, d0] = [await counts(id, riderA), await counts(id, riderB), await counts(id, driver)];
    const rate = (ratingsMap: Record<number, number>) =>
      driver.post('/velmo/v1/driver/group/rate', { vmgroupid: id, ratingsMap });

    // A 0 in the map leaves that rider open: riderA gets 4 now, and riderB can still get 2 in the
    // next request.
    assert.equal((await rate({ [riderA.vmuserid]: 4, [riderB.vmuserid]: 0 })).status, 200);
    assert.deepEqual(await counts(id, riderB), b0);
    assert.equal((await rate({ [riderB.vmuserid]: 2, [riderA.vmuserid]: 0 })).status, 200);

    const again = await rate({ [riderA.vmuserid]: 5, [riderB.vmuserid]: 0 });
    assert.deepEqual(
      [again.status, again.body.error],
      [409, 'You have already rated First2 Last2 for this trip.'],
    );
    // The sum grew by 4, not by 9, so the refused 5 left no trace.
    assert.deepEqual(await counts(id, riderA), [a0[0] + 4, a0[1] + 1, a0[2]]);
    assert.deepEqual(await counts(id, riderB), [b0[0] + 2, b0[1] + 1, b0[2]]);
    // Rating in two steps completes the trip for the driver once.
    assert.equal((await counts(id, driver))[2], d0[2] + 1);
  });
});

// The skip option is false on sqlite, which runs the suite; on another backend it is the text,
// which skips it and serves as the reason.
describe('stored ratings', { skip: BACKEND !== 'sqlite' && 'an embedded file only' }, () => {
  test('0-star ratings of an older file leave the totals; the other ratings stay', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'zunovia.sqlite'));
    // The schema at this step still accepts 0 stars, which the inserts below need; openDatabase
    // later has to bring the file up to date.
    migrate(old, 1);
    const now = new Date().toISOString();
    // Ids follow the order of insertion, so Dee is 1, Rae 2 and Cy 3; the trip and the ratings
    // refer to those numbers.
    const user = old.prepare(
      'INSERT INTO users (facebook_id, first_name, last_name, rating, rating_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    user.run('a', 'Dee', 'Driver', 5, 2, now); // one 5 and one 0 received
    user.run('b', 'Rae', 'Rider', 0, 0, now);
    user.run('c', 'Cy', 'Rider', 3, 1, now);
    old
      .prepare(
        `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
          destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
         VALUES (1, 'A', 'a', '', 'B', 'b', '', ?, 0, 3, 0, ?, ?)`,
      )
      .run(now, now, now);
    const rating = old.prepare(
      'INSERT INTO ratings (trip_id, rater_id, ratee_id, stars, created_at) VALUES (1, ?, ?, ?, ?)',
    );
    rating.run(2, 1, 5, now);
    rating.run(3, 1, 0, now);
    rating.run(1, 3, 3, now);
    // Closed first, because openDatabase opens the same file from its folder.
    old.close();

    const db = openDatabase(dir);
    try {
      // Only Dee's count changes, from 2 to 1. Her sum stays 5 because the 0 had added nothing to
      // it.
      const totals = db.prepare('SELECT rating, rating_count FROM users ORDER BY id').all();
      assert.deepEqual(totals, [
        { rating: 5, rating_count: 1 },
        { rating: 0, rating_count: 0 },
        { rating: 3, rating_count: 1 },
      ]);
      const kept = db.prepare('SELECT rater_id, ratee_id, stars FROM ratings ORDER BY rater_id').all();
      assert.deepEqual(kept, [
        { rater_id: 1, ratee_id: 3, stars: 3 },
        { rater_id: 2, ratee_id: 1, stars: 5 },
      ]);
      // A 0 can no longer be stored.
      assert.throws(() => db.prepare("INSERT INTO ratings VALUES (1, 1, 2, 0, 'x')").run());
    } finally {
      db.close();
    }
  });
});

describe('demo data', () => {
  test('the two fresh accounts share one departed trip that either can rate', async () => {
    // Starts with no numbered accounts, only the demo data, and closes in the finally block even
    // when an assertion fails.
    const demo = await makeService(0, { demoData: true });
    try {
      const rider = await signIn(demo, DEMO_FRESH_PASSENGER.facebook_id);
      const drove = await signIn(demo, DEMO_FRESH_SECOND.facebook_id);
      const [mine, theirs] = [
        (await rider.get('/velmo/v1/user/groups')).body,
        (await drove.get('/velmo/v1/user/groups')).body,
      ];
      assert.equal(mine.length, 1);
      assert.deepEqual(
        theirs.map((t: any) => t.id),
        [mine[0].id],
      );
      const trip = mine[0];
      // Ratings are refused before departure, so the two rating requests at the end need this to
      // hold.
      assert.ok(Date.parse(trip.from_date) < Date.now());
      const roles = trip.VMUsers.map((m: any) => [m.id, m.VMUserGroups.isDriver, m.VMUserGroups.hasJoined]);
      assert.deepEqual(roles, [
        [drove.vmuserid, true, true],
        [rider.vmuserid, false, true],
      ]);
      assert.deepEqual(
        trip.VMUsers.map((m: any) => m.rating_count),
        [0, 0],
      );
      // The rider's pending list still holds this trip although they have joined and it has left.
      assert.deepEqual(
        (await rider.get('/velmo/v1/rider/invite/pending')).body.map((t: any) => t.id),
        [trip.id],
      );
      const rated = await rider.post('/velmo/v1/rider/group/rate', { vmgroupid: trip.id, rating: 5 });
      assert.equal(rated.status, 200);
      const back = await drove.post('/velmo/v1/driver/group/rate', {
        vmgroupid: trip.id,
        ratingsMap: { [rider.vmuserid]: 4 },
      });
      assert.equal(back.status, 200);
    } finally {
      await demo.close();
    }
  });
});

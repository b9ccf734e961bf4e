/*
 * Covers three facts a trip carries: a departure cut to whole minutes, the car it is driven with,
 * and whether the person asking has rated it. The first is tested on a database file built at an
 * older schema version and then opened normally, the others through the HTTP API of a service
 * started for their group. Results are read back after being stored, not taken from the answer to
 * the write.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MESSAGE_IDS_VERSION, migrate, openDatabase } from '../db';
import {
  departTrip,
  makeService,
  request,
  signIn,
  tempDir,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

describe('departures to the minute', () => {
  test('stored seconds are cut when the file is upgraded; whole minutes stay', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'zunovia.sqlite'));
    // The schema is brought up to this version and no further, so openDatabase below still has the
    // later steps to run on rows that already exist.
    migrate(old, MESSAGE_IDS_VERSION);
    const now = new Date().toISOString();
    old
      .prepare(
        "INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES ('a', 'Dee', 'Driver', ?)",
      )
      .run(now);
    // driver_id is 1 because the user inserted above is the first in a new file.
    const insert = old.prepare(
      `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
        destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
       VALUES (1, 'A', 'a', '', 'B', 'b', '', ?, ?, 3, 0, ?, ?)`,
    );
    // The last value tells cutting from rounding: 23:59:59.999 must become 23:59:00, while
    // rounding would move the trip to the next day. The middle one is already whole and must not
    // change.
    for (const iso of ['2027-01-05T13:30:21.417Z', '2027-01-05T08:30:00.000Z', '2027-01-05T23:59:59.999Z']) {
      insert.run(iso, Date.parse(iso), now, now);
    }
    // Closed before the upgrade, so openDatabase works on the file with no other connection
    // holding it.
    old.close();

    const db = openDatabase(dir);
    try {
      const rows = db.prepare('SELECT from_date, from_ms FROM trips ORDER BY id').all() as {
        from_date: string;
        from_ms: number;
      }[];
      assert.deepEqual(
        rows.map((r) => r.from_date),
        ['2027-01-05T13:30:00.000Z', '2027-01-05T08:30:00.000Z', '2027-01-05T23:59:00.000Z'],
      );
      // The departure is stored twice, as text and as milliseconds, and both must be cut alike.
      // The first row loses 21,417 ms in each.
      for (const r of rows) assert.equal(r.from_ms, Date.parse(r.from_date));
    } finally {
      db.close();
    }
  });
});

describe('the car goes with the trip', () => {
  let svc: TestService;
  let driver: Session;
  before(async () => {
    svc = await makeService(1);
    driver = await signIn(svc, 'fb-1');
    // The profile gets a car that differs from the ones sent with trips below, so the result shows
    // which source was used.
    const saved = await request(svc, 'PUT', `/velmo/v1/user/${driver.vmuserid}`, {
      token: driver.token,
      body: { car_make: 'Ford', car_model: 'Focus', license_plate: 'LVAL 808' },
    });
    assert.equal(saved.status, 200);
  });
  after(() => svc.close());

  // Creates a trip and reads it back from the details endpoint, returning make, model and plate in
  // that order.
  const create = async (body: Record<string, unknown>) => {
    const created = await driver.post('/velmo/v1/group/create', body);
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const read = await driver.get(`/velmo/v1/user/group/details?vmgroupid=${created.body.id}`);
    return [read.body.car_make, read.body.car_model, read.body.license_plate];
  };

  test('a car sent with the trip is stored, also one changed for this trip or left empty on purpose', async () => {
    assert.deepEqual(await create(tripBody({ car_make: 'Kia', car_model: 'Rio', license_plate: 'RENT 1' })), [
      'Kia',
      'Rio',
      'RENT 1',
    ]);
    // Empty strings are a choice and must be stored as such; falling back to the profile here
    // would bring back the Ford.
    assert.deepEqual(await create(tripBody({ car_make: '', car_model: '', license_plate: '' })), [
      '',
      '',
      '',
    ]);
  });

  test("an app that sends no car gets the driver's car from their profile", async () => {
    // The three fields are taken out of the body altogether, because a missing field, unlike an
    // empty one, is what brings in the profile's car.
    const { car_make: _m, car_model: _o, license_plate: _p, ...withoutCar } = tripBody();
    assert.deepEqual(await create(withoutCar), ['Ford', 'Focus', 'LVAL 808']);
  });
});

describe('My Trips says which trips the person has rated', () => {
  let svc: TestService;
  before(async () => {
    svc = await makeService(2);
  });
  after(() => svc.close());

  test('you_rated is false until the person rates someone on the trip, and only for them', async () => {
    const driver = await signIn(svc, 'fb-1');
    const rider = await signIn(svc, 'fb-2');
    const id = await tripWith(driver, [rider]);
    departTrip(svc, id);
    // If the trip were absent from the person's list this would give undefined, which does not
    // equal the expected false, so a missing trip cannot pass as unrated.
    const mine = async (who: Session) =>
      ((await who.get('/velmo/v1/user/groups')).body as { id: number; you_rated: boolean }[]).find(
        (t) => t.id === id,
      )?.you_rated;
    assert.deepEqual([await mine(driver), await mine(rider)], [false, false]);
    assert.equal((await rider.post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 4 })).status, 200);
    // The rider's rating turns the rider's own flag to true and leaves the driver's at false, so
    // the flag belongs to the person asking and not to the trip.
    assert.deepEqual([await mine(driver), await mine(rider)], [false, true]);
  });
});

import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { migrate, SEATS_VERSION } from '../db';
import {
  departTrip,
  makeService,
  members,
  signIn,
  tempDir,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

let svc: TestService;
let driver: Session, ana: Session, ben: Session, cleo: Session;
const sockets: Socket[] = [];

before(async () => {
  svc = await makeService(4, { tripsPerHour: 1000 });
  [driver, ana, ben, cleo] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  for (const s of sockets) s.close();
  await svc.close();
});

const DAY = 24 * 3600 * 1000;

async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A live socket recording every event its person hears. */
async function listen(who: Session) {
  const socket = connectSocket(`${svc.url}/live`, {
    forceNew: true,
    reconnection: false,
    transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
  });
  sockets.push(socket);
  const heard: { event: string; payload: any }[] = [];
  socket.onAny((event, payload) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return heard;
}

const details = async (id: number) => (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body;
const join = (who: Session, id: number, seats?: unknown) =>
  who.post('/velmo/v1/rider/group/join', seats === undefined ? { vmgroupid: id } : { vmgroupid: id, seats });
const leave = (who: Session, id: number) => who.post('/velmo/v1/rider/group/leave', { vmgroupid: id });
const answer = (id: number, who: Session, accept = true) =>
  driver.post('/velmo/v1/user/invite/update', {
    vmuserid: who.vmuserid,
    vmgroupid: id,
    userResponse: String(accept),
  });

describe('withdrawing a request and leaving a trip', () => {
  test('who may leave, and when', async () => {
    const cases: { name: string; setUp: () => Promise<number>; who: () => Session; status: number }[] = [
      { name: 'an open request', setUp: () => tripWith(driver, [], [ana]), who: () => ana, status: 200 },
      {
        name: 'an accepted seat before departure',
        setUp: () => tripWith(driver, [ana]),
        who: () => ana,
        status: 200,
      },
      {
        name: 'an accepted seat after departure',
        setUp: async () => {
          const id = await tripWith(driver, [ana]);
          departTrip(svc, id);
          return id;
        },
        who: () => ana,
        status: 409,
      },
      { name: 'someone who never asked', setUp: () => tripWith(driver, [ana]), who: () => ben, status: 404 },
      { name: 'the driver', setUp: () => tripWith(driver, [ana]), who: () => driver, status: 409 },
      { name: 'an unknown trip', setUp: async () => 999_999, who: () => ana, status: 404 },
    ];
    for (const c of cases) {
      const id = await c.setUp();
      const before = c.status === 404 && id === 999_999 ? undefined : await details(id);
      const res = await leave(c.who(), id);
      assert.equal(res.status, c.status, c.name);
      if (c.status !== 200) {
        assert.equal(typeof res.body.error, 'string', c.name);
        if (before)
          assert.deepEqual(members(await details(id)), members(before), `${c.name}: nothing changed`);
      } else {
        assert.ok(!(await details(id)).VMUsers.some((m: any) => m.id === ana.vmuserid), c.name);
      }
    }
  });

  test('a withdrawn request leaves the received list and the trip can be asked for again', async () => {
    const id = await tripWith(driver, [], [ana, ben]);
    assert.equal((await leave(ana, id)).status, 200);
    const received = (await driver.get('/velmo/v1/driver/invite/pending')).body;
    const row = received.find((t: any) => t.id === id);
    assert.deepEqual(
      row.VMUsers.map((m: any) => m.id),
      [ben.vmuserid],
    );
    assert.ok(!(await ana.get('/velmo/v1/rider/invite/pending')).body.some((t: any) => t.id === id));
    assert.equal((await join(ana, id)).status, 200);
  });

  test('leaving frees the seats and tells the driver who left and how many seats', async () => {
    const id = await tripWith(driver, [], [], tripBody({ empty_seats: 3 }));
    await join(ana, id, 2);
    await join(ben, id);
    await answer(id, ana);
    assert.equal((await details(id)).seats_left, 1);
    const heard = await listen(driver);
    assert.equal((await leave(ana, id)).status, 200);
    assert.equal((await leave(ben, id)).status, 200);
    await until(() => heard.length >= 2, 'both events');
    assert.equal((await details(id)).seats_left, 3);
    const person = (who: Session, n: number) => ({
      id: who.vmuserid,
      first_name: `First${n}`,
      last_name: `Last${n}`,
    });
    assert.deepEqual(
      heard.map((h) => [h.event, h.payload.vmgroupid, h.payload.user, h.payload.seats]),
      [
        ['trip:left', id, person(ana, 2), 2],
        ['request:withdrawn', id, person(ben, 3), 1],
      ],
    );
  });

  test('the chat closes to a rider who leaves, and stays closed', async () => {
    const id = await tripWith(driver, [ana]);
    const chat = (who: Session) => {
      const s = connectSocket(svc.url, {
        transports: ['polling'],
        forceNew: true,
        reconnection: false,
        query: { postingChannel: `Orba-Room-${id}`, vmgroupid: String(id) },
        extraHeaders: { 'x-access-token': who.token },
      });
      sockets.push(s);
      return s;
    };
    const open = chat(ana);
    await new Promise((resolve, reject) => {
      open.once('sync', resolve);
      open.once('connect_error', reject);
    });
    const closed = new Promise((resolve) => open.once('disconnect', resolve));
    assert.equal((await leave(ana, id)).status, 200);
    await closed;
    const again = chat(ana);
    const refusal = await new Promise<string>((resolve, reject) => {
      again.once('connect_error', (err) => resolve(err.message));
      again.once('sync', () => reject(new Error('the leaver got back in')));
    });
    assert.match(refusal, /not a member/);
  });
});

describe('several seats in one request', () => {
  test('the seats asked for: absent means 1, and the bounds', async () => {
    const cases: [string, unknown, number][] = [
      ['absent, as older apps send', undefined, 1],
      ['null', null, 1],
      ['a number', 2, 2],
      ['typed digits', '3', 3],
      ['zero', 0, 400],
      ['more than any trip has', 9, 400],
      ['a fraction', 1.5, 400],
      ['a word', 'two', 400],
      ['more than are left', 4, 409],
    ];
    for (const [name, seats, expected] of cases) {
      const id = await tripWith(driver, [], [], tripBody({ empty_seats: 3 }));
      const res = await join(ana, id, seats);
      if (expected >= 400) {
        assert.equal(res.status, expected, name);
        assert.ok(
          !(await details(id)).VMUsers.some((m: any) => m.id === ana.vmuserid),
          `${name}: no request kept`,
        );
      } else {
        assert.equal(res.status, 200, name);
        const me = res.body.VMUsers.find((m: any) => m.id === ana.vmuserid);
        assert.equal(me.VMUserGroups.seats, expected, name);
      }
    }
  });

  test('a request for more seats than are left is refused with the reason, at request and at accept', async () => {
    const id = await tripWith(driver, [], [], tripBody({ empty_seats: 3 }));
    assert.equal((await join(ana, id, 2)).status, 200);
    assert.equal((await join(ben, id, 2)).status, 200);
    assert.equal((await answer(id, ana)).status, 200);
    const accept = await answer(id, ben);
    assert.equal(accept.status, 409);
    assert.match(accept.body.error, /Only 1 seat is left/);
    const ask = await join(cleo, id, 2);
    assert.equal(ask.status, 409);
    assert.equal(ask.body.error, 'Only 1 seat is left on this trip.');
    assert.equal((await join(cleo, id, 1)).status, 200);
    assert.equal((await answer(id, cleo)).status, 200);
    const full = await details(id);
    assert.equal(full.seats_left, 0);
    assert.equal((await leave(ben, id)).status, 200, 'the refused request can still be withdrawn');
  });

  test('seats left and "full" count seats, not people', async () => {
    const id = await tripWith(driver, [], [], tripBody({ empty_seats: 3 }));
    await join(ana, id, 3);
    await answer(id, ana);
    const trip = await details(id);
    assert.equal(trip.seats_left, 0);
    assert.equal(trip.empty_seats, 0);
    assert.equal((await join(ben, id)).body.error, 'This trip is full.');
    const driverRow = trip.VMUsers.find((m: any) => m.VMUserGroups.isDriver);
    assert.equal(driverRow.VMUserGroups.seats, 0);
  });

  test('requests stored before seats were counted take one seat each; the driver none', async () => {
    const dataDir = tempDir();
    const db = new Database(path.join(dataDir, 'zunovia.sqlite'));
    migrate(db, SEATS_VERSION - 1);
    const now = new Date().toISOString();
    const leaves = Date.now() + DAY;
    const addUser = db.prepare(
      'INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES (?, ?, ?, ?)',
    );
    const [d, r, p] = ['fb-1', 'fb-2', 'fb-3'].map((fb) =>
      Number(addUser.run(fb, 'F', 'L', now).lastInsertRowid),
    );
    const tripId = Number(
      db
        .prepare(
          `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
             destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
           VALUES (?, 'Toronto', 'toronto', '', 'Ottawa', 'ottawa', '', ?, ?, 3, 10, ?, ?)`,
        )
        .run(d, new Date(leaves).toISOString(), leaves, now, now).lastInsertRowid,
    );
    const addMember = db.prepare(
      'INSERT INTO members (trip_id, user_id, has_joined, is_driver, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    addMember.run(tripId, d, 1, 1, now);
    addMember.run(tripId, r, 1, 0, now);
    addMember.run(tripId, p, 0, 0, now);
    migrate(db);
    db.close();
    const old = await makeService(0, { dataDir });
    try {
      const owner = await signIn(old, 'fb-1');
      const trip = (await owner.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).body;
      assert.equal(trip.seats_left, 2);
      assert.deepEqual(
        trip.VMUsers.map((m: any) => [m.id, m.VMUserGroups.seats]),
        [
          [d, 0],
          [r, 1],
          [p, 1],
        ],
      );
    } finally {
      await old.close();
    }
  });

  test('accepts sent at once never give away more seats than the trip has', async () => {
    const id = await tripWith(driver, [], [], tripBody({ empty_seats: 3 }));
    for (const who of [ana, ben, cleo]) assert.equal((await join(who, id, 2)).status, 200);
    const answers = await Promise.all([ana, ben, cleo].map((who) => answer(id, who)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    const trip = await details(id);
    assert.equal(trip.seats_left, 1);
    assert.equal(
      trip.VMUsers.filter((m: any) => !m.VMUserGroups.isDriver && m.VMUserGroups.hasJoined).length,
      1,
    );
  });
});

describe('ride alerts', () => {
  const alertsOf = async (who: Session) => (await who.get('/velmo/v1/alerts')).body;
  const clearAlerts = async (who: Session) => {
    for (const a of await alertsOf(who)) await request(who, 'DELETE', `/velmo/v1/alerts/${a.id}`);
  };
  async function request(who: Session, method: string, p: string) {
    const res = await fetch(svc.url + p, { method, headers: { 'x-access-token': who.token } });
    return { status: res.status, body: await res.json() };
  }
  /** A calendar day `days` from now in UTC, and a departure at noon on it. */
  const dayAhead = (days: number) => {
    const noon = new Date(Date.now() + days * DAY);
    noon.setUTCHours(12, 0, 0, 0);
    return { day: noon.toISOString().slice(0, 10), noon: noon.toISOString() };
  };

  test('a new trip fires the alerts it matches by city, nearby city and day, and no others', async () => {
    const friday = dayAhead(5);
    const heard = await listen(ana);
    await clearAlerts(ana);
    const made = await ana.post('/velmo/v1/alerts', {
      source_city: 'toronto',
      destination_city: 'Montreal',
      day: friday.day,
      utc_offset: 0,
    });
    assert.equal(made.status, 200);
    assert.deepEqual(await alertsOf(ana), [made.body]);
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['same cities, accents and case aside', { from_date: friday.noon }, true],
      ['starting in a city nearby', { source_city: 'Mississauga', from_date: friday.noon }, true],
      ['ending in a city nearby', { destination_city: 'Laval', from_date: friday.noon }, true],
      ['starting in a city far away', { source_city: 'Kingston', from_date: friday.noon }, false],
      [
        'the other way round',
        { source_city: 'Montréal', destination_city: 'Toronto', from_date: friday.noon },
        false,
      ],
      ['on another day', { from_date: dayAhead(6).noon }, false],
    ];
    const matched: number[] = [];
    for (const [name, overrides, fires] of cases) {
      heard.length = 0;
      const id = await tripWith(driver, [], [], tripBody(overrides));
      if (fires) matched.push(id);
      // The event goes out before the creation is answered, so a short wait covers its way here.
      await new Promise((r) => setTimeout(r, fires ? 0 : 150));
      if (fires) await until(() => heard.length > 0, name);
      assert.equal(heard.length, fires ? 1 : 0, name);
      if (fires) {
        assert.equal(heard[0].event, 'alert:match', name);
        assert.equal(heard[0].payload.vmgroupid, id, name);
        assert.equal(heard[0].payload.alert.id, made.body.id, name);
      }
    }
    const trips = await ana.get(`/velmo/v1/alerts/${made.body.id}/trips`);
    assert.deepEqual(
      trips.body.map((t: any) => t.id),
      matched,
    );
  });

  test('an alert for any day matches every day; a driver is not told of their own trip', async () => {
    await clearAlerts(ben);
    await clearAlerts(driver);
    const heardBen = await listen(ben);
    const heardDriver = await listen(driver);
    await ben.post('/velmo/v1/alerts', { source_city: 'Ottawa', destination_city: 'Kingston' });
    await driver.post('/velmo/v1/alerts', { source_city: 'Ottawa', destination_city: 'Kingston' });
    await tripWith(driver, [], [], tripBody({ source_city: 'Ottawa', destination_city: 'Kingston' }, 20));
    await until(() => heardBen.length > 0, 'alert:match');
    await new Promise((r) => setTimeout(r, 150));
    assert.deepEqual(heardDriver, []);
  });

  test('at most ten alerts; the same alert twice is kept once; only your own can be deleted', async () => {
    await clearAlerts(cleo);
    const made = [];
    for (let i = 0; i < 10; i++) {
      const res = await cleo.post('/velmo/v1/alerts', {
        source_city: `Town ${i}`,
        destination_city: 'Ottawa',
      });
      assert.equal(res.status, 200);
      made.push(res.body.id);
    }
    const again = await cleo.post('/velmo/v1/alerts', { source_city: 'town 0', destination_city: 'OTTAWA' });
    assert.deepEqual([again.status, again.body.id], [200, made[0]]);
    const eleventh = await cleo.post('/velmo/v1/alerts', {
      source_city: 'Town 10',
      destination_city: 'Ottawa',
    });
    assert.equal(eleventh.status, 409);
    assert.match(eleventh.body.error, /at most 10/);
    assert.equal((await request(ana, 'DELETE', `/velmo/v1/alerts/${made[0]}`)).status, 404);
    assert.equal((await ana.get(`/velmo/v1/alerts/${made[0]}/trips`)).status, 404);
    assert.equal((await request(cleo, 'DELETE', `/velmo/v1/alerts/${made[0]}`)).status, 200);
    assert.equal((await alertsOf(cleo)).length, 9);
    assert.equal(
      (await cleo.post('/velmo/v1/alerts', { source_city: 'Town 10', destination_city: 'Ottawa' })).status,
      200,
    );
  });

  test('an alert whose day has passed ends by itself, and a passed day is refused', async () => {
    await clearAlerts(ana);
    const soon = dayAhead(2);
    const made = (
      await ana.post('/velmo/v1/alerts', {
        source_city: 'Gatineau',
        destination_city: 'Laval',
        day: soon.day,
      })
    ).body;
    const db = new Database(path.join(svc.dataDir, 'zunovia.sqlite'));
    try {
      db.prepare('UPDATE ride_alerts SET day_start_ms = ?, day_end_ms = ? WHERE id = ?').run(
        Date.now() - 2 * DAY,
        Date.now() - DAY,
        made.id,
      );
    } finally {
      db.close();
    }
    assert.deepEqual(await alertsOf(ana), []);
    const yesterday = new Date(Date.now() - 2 * DAY).toISOString().slice(0, 10);
    const late = await ana.post('/velmo/v1/alerts', {
      source_city: 'Gatineau',
      destination_city: 'Laval',
      day: yesterday,
    });
    assert.equal(late.status, 409);
  });

  test('a person’s alerts are in their data export and go with their account', async () => {
    const own = await makeService(2);
    try {
      const me = await signIn(own, 'fb-2');
      await me.post('/velmo/v1/alerts', { source_city: 'Ottawa', destination_city: 'Laval' });
      const exported = (await me.get(`/velmo/v1/user/${me.vmuserid}/export`)).body;
      assert.deepEqual(
        exported.ride_alerts.map((a: any) => [a.source_city, a.destination_city, a.day]),
        [['Ottawa', 'Laval', null]],
      );
      const res = await fetch(`${own.url}/velmo/v1/user/${me.vmuserid}`, {
        method: 'DELETE',
        headers: { 'x-access-token': me.token },
      });
      assert.equal(res.status, 200);
    } finally {
      await own.close();
    }
    const db = new Database(path.join(own.dataDir, 'zunovia.sqlite'));
    try {
      assert.equal(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM ride_alerts').get()!.n, 0);
    } finally {
      db.close();
    }
  });

  test('bad alerts are refused with the field named', async () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no start', { destination_city: 'Ottawa' }, /source_city/],
      ['an empty destination', { source_city: 'Ottawa', destination_city: ' ' }, /destination_city/],
      [
        'a day that is no day',
        { source_city: 'Ottawa', destination_city: 'Laval', day: '2027-02-30' },
        /calendar day/,
      ],
      ['a day of another shape', { source_city: 'Ottawa', destination_city: 'Laval', day: 5 }, /"day"/],
      [
        'a wrong offset',
        { source_city: 'Ottawa', destination_city: 'Laval', day: '2031-01-01', utc_offset: 'x' },
        /utc_offset/,
      ],
    ];
    for (const [name, body, reason] of cases) {
      const res = await ana.post('/velmo/v1/alerts', body);
      assert.equal(res.status, 400, name);
      assert.match(res.body.error, reason, name);
    }
  });
});

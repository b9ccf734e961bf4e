/*
 * Checks how chat messages are stored, limited and read back: ids that make a repeated send
 * harmless, the limit on sending, history in pages, and an older database file that is brought up
 * to date. One service is shared at a time; freshService closes the last one and its sockets
 * before starting the next, so a suite must sign in and create its trip anew. Most tests act as
 * clients over long-polling, while the finer limiter tests call RateLimiter on a database
 * directly, with a clock they move themselves.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { MESSAGE_BURST, RATE_LIMITED } from '../chat';
import { MESSAGE_IDS_VERSION, migrate } from '../db';
import { RateLimiter } from '../rateLimit';
import {
  BACKEND,
  makeService,
  session,
  signIn,
  tempDir,
  testDatabase,
  tripWith,
  withStore,
  type Session,
  type TestService,
} from './helpers';

/**
 * Unset until a suite starts a service, hence the optional calls wherever it is closed.
 */
let svc: TestService;
const open: Socket[] = [];

after(async () => {
  // splice(0) empties the list as it hands the sockets over, so no later cleanup closes them a
  // second time.
  for (const s of open.splice(0)) s.close();
  await svc?.close();
});

/** A fresh service for one suite; the last one's sockets and service go first. */
async function freshService(users: number, opts: Parameters<typeof makeService>[1] = {}) {
  for (const s of open.splice(0)) s.close();
  await svc?.close();
  svc = await makeService(users, opts);
  // The sessions come back in the order fb-1, fb-2 and so on, which the suites rely on when they
  // unpack them as driver, rider and others.
  return Promise.all(Array.from({ length: users }, (_, i) => signIn(svc, `fb-${i + 1}`)));
}

/** A member's socket in the trip's room, resolved with it and its first sync once connected. */
async function join(who: Session, tripId: number): Promise<{ socket: Socket; sync: any[] }> {
  // No user id or name is sent, so the token alone tells the service who is joining.
  const socket = connectSocket(svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': who.token },
  });
  open.push(socket);
  // The listeners are attached in the same turn that creates the socket, so the first sync cannot
  // slip by. A refusal rejects with the connection error.
  const sync = await new Promise<any[]>((resolve, reject) => {
    socket.once('sync', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, sync };
}

const send = (s: Socket, payload: unknown) => s.timeout(3000).emitWithAck('message', payload);
const history = (s: Socket, payload: unknown) => s.timeout(3000).emitWithAck('history', payload);

/** Messages heard on `s` from now on. */
function heard(s: Socket): any[] {
  const got: any[] = [];
  // The returned array goes on filling after the function returns, so read it only when the
  // messages in question must have arrived.
  s.on('message', (m) => got.push(m));
  return got;
}

describe('message ids', () => {
  let driver: Session, rider: Session, tripId: number;
  before(async () => {
    [driver, rider] = await freshService(3);
    tripId = await tripWith(driver, [rider]);
  });

  test('the same id sent twice is stored and broadcast once, and both sends are acknowledged', async () => {
    const { socket } = await join(rider, tripId);
    const listener = await join(driver, tripId);
    const got = heard(listener.socket);
    const message = { id: 'f3b0c442-98fc-4c1c-9a2e-1d1b1c1a0001', user: 'x', message: 'once only' };
    assert.deepEqual(await send(socket, message), { ok: true });
    // The repeat is acknowledged like the first send, so a client that lost the first answer can
    // send again until it gets one.
    assert.deepEqual(await send(socket, message), { ok: true });
    // Joining anew reads what was stored, while got holds what was broadcast; the two are checked
    // separately because either could be doubled alone.
    const { sync } = await join(driver, tripId);
    assert.deepEqual(
      sync.filter((m) => m.message === 'once only').map((m) => [m.id, m.user]),
      [[message.id, 'First2 Last2']],
    );
    assert.deepEqual(
      got.map((m) => m.id),
      [message.id],
    );
  });

  test('another member cannot reuse a stored id, and bad ids are refused', async () => {
    const { socket } = await join(rider, tripId);
    await send(socket, { id: 'owned-by-the-rider', message: 'mine' });
    const driving = await join(driver, tripId);
    // The first id is well formed but belongs to the rider's message. The others are malformed:
    // empty, with a space, 65 characters long, and a number instead of a string.
    for (const id of ['owned-by-the-rider', '', 'has space', 'x'.repeat(65), 42]) {
      const answer = await send(driving.socket, { id, message: 'taken?' });
      assert.equal(answer.ok, false, `id ${JSON.stringify(id)}`);
      assert.equal(typeof answer.error, 'string');
    }
    // Every attempt used the same text, so one search of the stored messages covers them all.
    const { sync } = await join(driver, tripId);
    assert.equal(sync.filter((m) => m.message === 'taken?').length, 0);
  });

  test('a message without an id, from an older app, is stored under an id the service makes', async () => {
    const { socket } = await join(rider, tripId);
    assert.deepEqual(await send(socket, { user: 'x', message: 'no id given' }), { ok: true });
    const { sync } = await join(rider, tripId);
    const entry = sync.find((m) => m.message === 'no id given');
    // The shape of a UUID: 32 hexadecimal digits and four hyphens make 36 characters.
    assert.match(entry.id, /^[0-9a-f-]{36}$/);
  });
});

describe('the rate limit', () => {
  test('a member gets a burst, then refusals with a reason, on every socket; others are unaffected', async () => {
    // The limit's clock stands still until the test moves it.
    let now = 1_000_000;
    const [driver, rider, second] = await freshService(3, { clock: () => now });
    const tripId = await tripWith(driver, [rider, second]);
    const a = await join(rider, tripId);
    const b = await join(rider, tripId);
    const answers = [];
    // Even numbers go out on b and odd ones on a, so neither socket has sent a full burst of its
    // own when the refusals begin.
    for (let i = 0; i < MESSAGE_BURST; i++)
      answers.push(await send(i % 2 ? a.socket : b.socket, { message: `m${i}` }));
    assert.ok(answers.every((x) => x.ok));
    // The second socket of the same member shares the bucket.
    assert.deepEqual(await send(a.socket, { message: 'one too many' }), {
      ok: false,
      error: RATE_LIMITED,
      code: 'chat_rate_limited',
    });
    assert.deepEqual(await send(b.socket, { message: 'two too many' }), {
      ok: false,
      error: RATE_LIMITED,
      code: 'chat_rate_limited',
    });
    const other = await join(second, tripId);
    assert.deepEqual(await send(other.socket, { message: 'someone else' }), { ok: true });
    // Refused messages are not stored; after a pause the member may write again, once.
    now += 600;
    assert.deepEqual(await send(a.socket, { message: 'after a pause' }), { ok: true });
    assert.equal((await send(b.socket, { message: 'too soon again' })).ok, false);
    const { sync } = await join(second, tripId);
    assert.ok(!sync.some((m) => /too many|too soon/.test(m.message)));
  });

  // The limiter below refills two a second. A gap of 500 ms gives back the one that was spent, and
  // 1200 takes last 600 s, the ten minutes. A gap of 333 ms gives back about 0.67, so each take
  // costs a third of a message and 1200 of them would use up some 400, far more than the burst
  // holds.
  const paces: [string, number, boolean][] = [
    ['two a second, for ten minutes', 500, true],
    ['one a second', 1000, true],
    ['three a second', 333, false],
  ];
  for (const [name, gapMs, allowed] of paces) {
    test(`a steady pace of ${name} is ${allowed ? 'never refused' : 'refused once the burst is spent'}`, async () => {
      // Works on a test database without a service, so the limiter is the only thing that spends
      // or refills.
      await withStore(await testDatabase(), async (_store, sql) => {
        let now = 0;
        // The arguments after the kind are the size of the burst, the refill per second and the
        // clock in milliseconds.
        const limiter = new RateLimiter(sql, 'message', MESSAGE_BURST, 2, () => now);
        let refused = 0;
        // The clock moves in the loop header, after each take, so the first take happens at time 0
        // with a full bucket.
        for (let i = 0; i < 1200; i++, now += gapMs) if (!(await limiter.take(7))) refused++;
        assert.equal(refused === 0, allowed);
      });
    });
  }

  test('takes at once get the burst and no more; a clock behind the bucket adds nothing; kinds and people are apart', async () => {
    await withStore(await testDatabase(), async (_store, sql) => {
      let now = 50_000;
      const limiter = new RateLimiter(sql, 'message', MESSAGE_BURST, 2, () => now);
      // All takes start at the same instant, three times as many as the bucket holds. Exactly a
      // burst may succeed, so reading and spending must act as one step; if two takes could read
      // the same balance, more would get through.
      const all = await Promise.all(Array.from({ length: 3 * MESSAGE_BURST }, () => limiter.take(7)));
      assert.equal(all.filter(Boolean).length, MESSAGE_BURST);
      // Another instance whose clock is ten seconds behind finds the bucket empty still.
      const behind = new RateLimiter(sql, 'message', MESSAGE_BURST, 2, () => now - 10_000);
      // This limiter sees 40,000 while the bucket was last used at 50,000. The negative gap must
      // count as no time at all.
      assert.equal(await behind.take(7), false);
      // Now 50,500 for the first limiter and 40,500 for the one behind. The second still gets
      // nothing, and the first gets the single message that 500 ms at two a second is worth.
      now += 500;
      assert.equal(await behind.take(7), false);
      // Also shows that the failed takes of the slow clock did not set the bucket's time back,
      // which would have earned far more than one message.
      assert.equal(await limiter.take(7), true);
      assert.equal(await limiter.take(7), false);
      assert.equal(await limiter.take(8), true);
      // Person 7 has just been refused for messages, yet a limiter of another kind starts with a
      // full bucket for the same person.
      assert.equal(await new RateLimiter(sql, 'history', 10, 2, () => now).take(7), true);
    });
  });
});

describe('history in pages', () => {
  let driver: Session, rider: Session, stranger: Session, tripId: number, otherTrip: number;
  // Two full pages of 100 and a rest of 50, so the last page is a partial one.
  const TOTAL = 250;

  before(async () => {
    [driver, rider, stranger] = await freshService(3);
    tripId = await tripWith(driver, [rider]);
    otherTrip = await tripWith(stranger);
    // The service is stopped before its store is opened directly, and restarted once the messages
    // are in.
    await svc.close();
    await withStore(svc, async (store) => {
      const t0 = Date.parse('2031-05-01T08:00:00Z');
      for (let i = 1; i <= TOTAL; i++) {
        const from = i % 2 ? driver.vmuserid : rider.vmuserid;
        // Each message is one second later than the last, so the order is fixed: n1 is the oldest
        // and n250 the newest.
        await store.addMessage(from, tripId, `n${i}`, new Date(t0 + i * 1000));
      }
      // Gives the other trip one message, whose id the refusal test below uses as a foreign one.
      await store.addMessage(stranger.vmuserid, otherTrip, 'elsewhere');
    });
    svc = await svc.restart();
    // The restarted service listens on another port.
    stranger = session(svc, stranger.vmuserid, stranger.token);
  });

  test('the sync is the latest page; paging back reaches the first message with no gap and no repeat', async () => {
    const { socket, sync } = await join(rider, tripId);
    assert.equal(sync.length, 100);
    assert.equal(sync.at(-1).message, `n${TOTAL}`);
    const pages = [sync];
    let more = true;
    // Asks for what lies before the oldest message held so far and puts the answer in front. The
    // sync is n151 to n250, the first answer n51 to n150 with more set, and the second n1 to n50
    // with more unset, which ends the loop.
    while (more) {
      const answer = await history(socket, { before: pages[0][0].id });
      assert.equal(answer.ok, true);
      pages.unshift(answer.messages);
      more = answer.more;
      // Three pages are expected, so a service that kept answering "more" would fail here instead
      // of looping for ever.
      assert.ok(pages.length <= 4, 'paging never ends');
    }
    const texts = pages.flat().map((m) => m.message);
    assert.deepEqual(
      texts,
      Array.from({ length: TOTAL }, (_, i) => `n${i + 1}`),
    );
    assert.deepEqual(
      pages.map((p) => p.length),
      [50, 100, 100],
    );
  });

  test('refused for an id of another trip, for no id, and once membership has ended', async () => {
    const stranging = await join(stranger, otherTrip);
    const foreign = stranging.sync[0].id;
    const { socket } = await join(rider, tripId);
    // The first id is real but belongs to a trip the rider is not in; the rest name no usable
    // message at all.
    for (const payload of [{ before: foreign }, {}, null, { before: 5 }]) {
      const answer = await history(socket, payload);
      assert.equal(answer.ok, false, JSON.stringify(payload));
      assert.equal(answer.messages, undefined);
    }
    // The stranger's trip has no riders, so cancelling it ends the stranger's membership.
    const cancelled = await stranger.post('/velmo/v1/driver/group/cancel', { vmgroupid: otherTrip });
    assert.equal(cancelled.status, 200);
    // The socket joined while the stranger was still a member and stays open, and the id belongs
    // to this very trip. A refusal therefore means that membership is checked on each request and
    // not just on joining.
    const answer = await history(stranging.socket, { before: foreign });
    assert.deepEqual(answer, { ok: false, error: 'not a member of this trip' });
  });
});

// The skip option is false on SQLite, so the suite runs there; on another backend it is the text,
// which the runner reports as the reason.
describe(
  'a database from before message ids',
  { skip: BACKEND !== 'sqlite' && 'an embedded file only' },
  () => {
    test('keeps its messages, which get ids that paging understands', async () => {
      for (const s of open.splice(0)) s.close();
      await svc?.close();
      // A file as the service left it before ids: that schema (later migrations are not in it yet),
      // two people, a trip they share and two messages.
      const dataDir = tempDir();
      // The service started below on this directory has to find this file, so the name must be the
      // one it opens.
      const db = new Database(path.join(dataDir, 'zunovia.sqlite'));
      // Stops one step short of the migration that adds message ids, which leaves that step to the
      // service.
      migrate(db, MESSAGE_IDS_VERSION - 1);
      const now = new Date().toISOString();
      const person = db.prepare(
        'INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES (?, ?, ?, ?)',
      );
      // The ids fb-1 and fb-2 are the ones signIn uses, so signing in below finds this person. The
      // row id may be a bigint by type, hence the conversion.
      const driverId = Number(person.run('fb-1', 'First1', 'Last1', now).lastInsertRowid);
      const riderId = Number(person.run('fb-2', 'First2', 'Last2', now).lastInsertRowid);
      // Three days ahead, so the trip has not left yet when the service opens the file.
      const leaves = new Date(Date.now() + 3 * 24 * 3600 * 1000);
      const tripId = Number(
        db
          .prepare(
            `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
             destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
           VALUES (?, 'Toronto', 'toronto', '', 'Montréal', 'montreal', '', ?, ?, 2, 25, ?, ?)`,
          )
          .run(driverId, leaves.toISOString(), leaves.getTime(), now, now).lastInsertRowid,
      );
      const member = db.prepare(
        'INSERT INTO members (trip_id, user_id, has_joined, is_driver, created_at) VALUES (?, ?, 1, ?, ?)',
      );
      // Both rows are stored as joined; the third value marks the driver, 1 here and 0 for the
      // rider.
      member.run(tripId, driverId, 1, now);
      member.run(tripId, riderId, 0, now);
      // Names the columns of the old schema, so no id is given and the upgrade has to supply one.
      const insert = db.prepare(
        `INSERT INTO messages (trip_id, user_id, user_name, message, timestamp) VALUES (?, ?, 'Old Name', ?, ?)`,
      );
      insert.run(tripId, driverId, 'old one', '2030-01-01T10:00:00.000Z');
      insert.run(tripId, riderId, 'old two', '2030-01-01T10:01:00.000Z');
      // The handle is released before the service opens the same file.
      db.close();

      // Adds no test users, because both people are already in the file.
      svc = await makeService(0, { dataDir });
      const rider = await signIn(svc, 'fb-2');
      const { socket, sync } = await join(rider, tripId);
      assert.deepEqual(
        sync.map((m) => [m.message, typeof m.id]),
        [
          ['old one', 'string'],
          ['old two', 'string'],
        ],
      );
      // Pages with an id the upgrade made: before the second message lies exactly the first,
      // identical to the entry in the sync, and nothing older remains.
      assert.deepEqual(await history(socket, { before: sync[1].id }), {
        ok: true,
        messages: [sync[0]],
        more: false,
      });
      // An id chosen by the client is accepted next to the ones made during the upgrade.
      assert.deepEqual(await send(socket, { id: 'new-after-upgrade', message: 'new' }), { ok: true });
    });
  },
);

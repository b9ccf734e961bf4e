/*
 * Runs several instances of the service on one PostgreSQL database and checks that together they
 * behave as one. The first suite shares three instances and 60 signed-in people: its tests write
 * through one instance and look through another, race requests over all three, and cut the
 * connections that carry events between them. Tests pick people by index, and their sockets go
 * into one list that the closing hook empties. The second suite starts services of its own, while
 * the third only reads settings and so runs on either backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startService } from '../app';
import { DEMO, DEMO_ACCOUNTS } from '../dev/demo';
import { optionsFromEnv } from '../env';
import { FAN_OUT_NAME } from '../fanOut';
import { ask, chatSocket, nextEvent } from './chatSocket';
import {
  BACKEND,
  departTrip,
  makeService,
  request,
  SECRET,
  signIn,
  testDatabase,
  tripBody,
  tripWith,
  withStore,
  type Session,
  type TestDatabase,
  type TestService,
} from './helpers';

/**
 * `skip: false` runs a suite, while a string skips it and is shown as the reason, so the suites
 * below can take this value as it is.
 */
const SHARED =
  BACKEND === 'postgres' ? false : 'several instances share PostgreSQL only (ZUNOVIA_TEST_BACKEND=postgres)';

/**
 * Filled by `liveSocket` and `chat` and emptied by the `after` hook; a socket opened another way
 * would not be closed there.
 */
const sockets: Socket[] = [];
function liveSocket(url: string, token: string): Socket {
  // `forceNew` keeps two sockets to one address from sharing a connection. With `reconnection` off
  // a dropped socket stays dropped, so a test cannot pass on a connection quietly made again.
  const s = connectSocket(`${url}/live`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { 'x-access-token': token },
  });
  sockets.push(s);
  return s;
}
function chat(url: string, token: string, tripId: number): Socket {
  const s = chatSocket(url, token, tripId, 'websocket');
  sockets.push(s);
  return s;
}
/** The events `event` that reach `socket` until `ms` have passed. */
function collect<T = any>(socket: Socket, event: string, ms: number): Promise<T[]> {
  const seen: T[] = [];
  // The listener is attached before the function returns, so a caller that collects first and
  // sends afterwards misses nothing. The promise waits the full `ms` even once an event has come,
  // which lets a second copy show up.
  socket.on(event, (p: T) => seen.push(p));
  return new Promise((resolve) => setTimeout(() => resolve(seen), ms));
}
/**
 * Without a comparator `sort()` compares as text, which for three-digit codes is numeric order
 * too. It sorts the array made by `map`, so the answers themselves stay in request order.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();
/**
 * The query must name its number `n`. A COUNT without GROUP BY gives a row even when nothing
 * matches, hence the `!`.
 */
const count = (db: TestDatabase, text: string, params: number[] = []) =>
  withStore(db, async (_store, sql) => (await sql.get<{ n: number }>(text, params))!.n);

describe('three instances on one PostgreSQL', { skip: SHARED }, () => {
  let db: TestDatabase;
  let svcs: TestService[];
  // `on(i)` is the same person's session through instance i.
  let people: Session[];
  // Only `get` and `post` are redirected, with the token kept; a PUT or a sign-out has to go
  // through `request` with the instance named.
  const on = (who: Session, i: number): Session => ({
    ...who,
    get: (p) => request(svcs[i], 'GET', p, { token: who.token }),
    post: (p, body) => request(svcs[i], 'POST', p, { token: who.token, body }),
  });

  before(async () => {
    db = await testDatabase();
    // The first instance is up before the other two are made on the same database. It alone is
    // handed the 60, which matches fb-1 to fb-60 signed in below.
    svcs = [await makeService(60, db)];
    svcs.push(await makeService(0, db), await makeService(0, db));
    people = [];
    // Sign-ins go round the instances: fb-1 through 1, fb-2 through 2, fb-3 through 0. The list
    // counts from zero, so `people[0]` is fb-1.
    for (let i = 1; i <= 60; i++) people.push(await signIn(svcs[i % 3], `fb-${i}`));
  });
  after(async () => {
    // `splice(0)` empties the list while handing over its sockets, which are closed before the
    // services they are connected to.
    for (const s of sockets.splice(0)) s.close();
    await Promise.all(svcs.map((s) => s.close()));
  });

  test('a chat message sent through A arrives once on B and on C', async () => {
    const [driver, rider] = people;
    const tripId = await tripWith(driver, [rider]);
    // The rider sends from instance 0; the driver listens on both 1 and 2.
    const [a, b, c] = svcs.map((s, i) => chat(s.url, (i === 0 ? rider : driver).token, tripId));
    await Promise.all([a, b, c].map((s) => nextEvent(s, 'sync')));
    // Collecting starts before the send and lasts a full second, so a message delivered twice
    // would give two ids and fail the comparison.
    const heard = [b, c].map((s) => collect(s, 'message', 1000));
    assert.deepEqual(await ask(a, 'message', { id: 'fan-1', message: 'Leaving at nine' }), { ok: true });
    for (const got of await Promise.all(heard))
      assert.deepEqual(
        got.map((m) => m.id),
        ['fan-1'],
      );
  });

  test('each live event raised through A reaches the person on C', async () => {
    const [driver, asker] = [people[2], people[3]];
    // The calls go through instance 0 while both live sockets sit on instance 2, so each event has
    // to cross from one to the other.
    const id = (await on(driver, 0).post('/velmo/v1/group/create', tripBody())).body.id;
    const driverLive = liveSocket(svcs[2].url, driver.token);
    const askerLive = liveSocket(svcs[2].url, asker.token);
    await Promise.all([driverLive, askerLive].map((s) => nextEvent(s, 'connect')));
    // The wait for an event is set up before the call that raises it; set up afterwards, it could
    // miss an event that arrives ahead of the HTTP answer.
    const asked = nextEvent(driverLive, 'request:new');
    assert.equal((await on(asker, 0).post('/velmo/v1/rider/group/join', { vmgroupid: id })).status, 200);
    assert.equal((await asked).user.id, asker.vmuserid);
    const answered = nextEvent(askerLive, 'request:answered');
    // `userResponse` is text, not a boolean: 'false' declines here, and 'true' accepts in the
    // tests below.
    const accept = { vmuserid: asker.vmuserid, vmgroupid: id, userResponse: 'false' };
    assert.equal((await on(driver, 0).post('/velmo/v1/user/invite/update', accept)).status, 200);
    assert.equal((await answered).accepted, false);
    await on(asker, 0)
      .post('/velmo/v1/rider/group/join', { vmgroupid: id })
      .catch(() => undefined);
    const cancelled = nextEvent(askerLive, 'trip:cancelled');
    // A declined asker may ask again; the cancellation then tells them.
    assert.equal((await on(driver, 0).post('/velmo/v1/driver/group/cancel', { vmgroupid: id })).status, 200);
    assert.equal((await cancelled).vmgroupid, id);
  });

  test('50 accepts for one seat, spread over the three, give one rider and 409s', async () => {
    const driver = people[4];
    // `slice` leaves out its end, so these are people 5 to 54, exactly 50. Some of them appear
    // again in later tests, but there they use other trips.
    const askers = people.slice(5, 55);
    const id = (await on(driver, 0).post('/velmo/v1/group/create', tripBody({ empty_seats: '1' }))).body.id;
    // The requests are made one after another so that all 50 are waiting before the race; only the
    // accepts run at once.
    for (const [i, a] of askers.entries()) {
      assert.equal((await on(a, i % 3).post('/velmo/v1/rider/group/join', { vmgroupid: id })).status, 200);
    }
    const answers = await Promise.all(
      askers.map((a, i) =>
        on(driver, i % 3).post('/velmo/v1/user/invite/update', {
          vmuserid: a.vmuserid,
          vmgroupid: id,
          userResponse: 'true',
        }),
      ),
    );
    // One seat and 50 accepts leave 49 refusals, whichever instance wins. A check of the seat made
    // separately from taking it could let two through.
    assert.deepEqual(statuses(answers), [200, ...Array(49).fill(409)]);
    for (const a of answers.filter((x) => x.status === 409)) {
      assert.equal(a.body.error, 'The trip has no empty seat left.');
    }
    // The driver is a member too, so `is_driver = 0` is needed to count only those who took the
    // seat.
    const riders = 'SELECT COUNT(*) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0';
    assert.equal(await count(db, riders, [id]), 1);
  });

  test('cancel against accept never leaves a cancelled trip with a rider', async () => {
    const driver = people[55];
    for (let round = 0; round < 6; round++) {
      // Six rounds use askers 56, 57, 58, 59, 56, 57, each on a new trip.
      const asker = people[56 + (round % 4)];
      const id = (await on(driver, 0).post('/velmo/v1/group/create', tripBody())).body.id;
      await on(asker, 1).post('/velmo/v1/rider/group/join', { vmgroupid: id });
      // The two calls always go through different instances: round 0 cancels on 0 and accepts on
      // 1, round 2 cancels on 2 and accepts on 0. If the cancel lands first the accept finds no
      // trip (404); if the accept lands first the cancel is refused (409).
      const [cancel, accept] = await Promise.all([
        on(driver, round % 3).post('/velmo/v1/driver/group/cancel', { vmgroupid: id }),
        on(driver, (round + 1) % 3).post('/velmo/v1/user/invite/update', {
          vmuserid: asker.vmuserid,
          vmgroupid: id,
          userResponse: 'true',
        }),
      ]);
      // One of the two wins; the other is refused as a rule, never as a failure.
      assert.ok(
        (cancel.status === 200 && accept.status === 404) || (cancel.status === 409 && accept.status === 200),
        `cancel ${cancel.status}, accept ${accept.status}`,
      );
    }
    // This looks at every trip in the database, not just the six above, so a cancelled trip with a
    // rider left by an earlier test would count as well.
    const broken = `SELECT COUNT(*) AS n FROM trips t JOIN members m ON m.trip_id = t.id
      WHERE t.cancelled = 1 AND m.has_joined = 1 AND m.is_driver = 0`;
    assert.equal(await count(db, broken), 0);
  });

  test('the same join or the same rating sent twice at once is stored once; the other is a 409', async () => {
    const [driver, rider] = [people[10], people[11]];
    const id = (await on(driver, 0).post('/velmo/v1/group/create', tripBody())).body.id;
    // One identical request goes through each instance, so three race and two must lose.
    const joins = await Promise.all(
      [0, 1, 2].map((i) => on(rider, i).post('/velmo/v1/rider/group/join', { vmgroupid: id })),
    );
    assert.deepEqual(statuses(joins), [200, 409, 409]);
    // The rider is accepted and the trip departed before the ratings, so the two 409s come from
    // the repeated rating and not from the trip's state.
    const accept = { vmuserid: rider.vmuserid, vmgroupid: id, userResponse: 'true' };
    assert.equal((await on(driver, 2).post('/velmo/v1/user/invite/update', accept)).status, 200);
    await departTrip(db, id);
    const ratings = await Promise.all(
      [0, 1, 2].map((i) => on(rider, i).post('/velmo/v1/rider/group/rate', { vmgroupid: id, rating: 4 })),
    );
    assert.deepEqual(statuses(ratings), [200, 409, 409]);
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM ratings WHERE trip_id = ?', [id]), 1);
  });

  test('the same message id sent through two instances is stored once', async () => {
    const [driver, rider] = [people[12], people[13]];
    const tripId = await tripWith(driver, [rider]);
    // Both sockets belong to the same rider, so the two sends share sender, trip and id.
    const [a, b] = [0, 1].map((i) => chat(svcs[i].url, rider.token, tripId));
    await Promise.all([a, b].map((s) => nextEvent(s, 'sync')));
    const answers = await Promise.all([a, b].map((s) => ask(s, 'message', { id: 'twice', message: 'Hi' })));
    // A repeated message is acknowledged like the first, unlike a repeated join, which gets a 409.
    // Only the row count shows that one was dropped.
    assert.deepEqual(answers, [{ ok: true }, { ok: true }]);
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM messages WHERE trip_id = ?', [tripId]), 1);
  });

  test('a write through A is seen by the next read through B', async () => {
    const [driver, other] = [people[14], people[15]];
    const made = await on(driver, 0).post('/velmo/v1/group/create', tripBody({ source_city: 'Kingston' }));
    const found = (await on(other, 1).get('/velmo/v1/rider/search/all?source_city=Kingston')).body;
    assert.ok(found.some((t: { id: number }) => t.id === made.body.id));
    assert.equal(
      (await on(other, 0).post('/velmo/v1/rider/group/join', { vmgroupid: made.body.id })).status,
      200,
    );
    const details = await on(driver, 1).get(`/velmo/v1/user/group/details?vmgroupid=${made.body.id}`);
    assert.ok(details.body.VMUsers.some((m: { id: number }) => m.id === other.vmuserid));
    // The profile is changed through instance 0 and read back through instance 2, so a copy of the
    // old profile kept by the reader would show here.
    const put = await request(svcs[0], 'PUT', `/velmo/v1/user/${driver.vmuserid}`, {
      token: driver.token,
      body: { hometown: 'Picton' },
    });
    assert.equal(put.status, 200);
    assert.equal(
      (await on(driver, 2).get(`/velmo/v1/user/profile?vmuserid=${driver.vmuserid}`)).body.hometown,
      'Picton',
    );
    // This has to stay the last use of `other`, as it ends that person's token. The 401 from
    // instance 1 shows that the revocation is not kept in instance 0 alone.
    assert.equal((await request(svcs[0], 'POST', '/auth/signout', { token: other.token })).status, 200);
    assert.equal((await on(other, 1).get('/velmo/v1/user/groups')).status, 401);
  });

  test('the trips-per-hour limit holds over the three', async () => {
    const driver = people[16];
    // The 26 calls split 9, 9 and 8, each below the 20 allowed. If every instance counted for
    // itself all 26 would pass, so the six 429s prove a common count. This driver must have made
    // no trip earlier in the run.
    const made = await Promise.all(
      Array.from({ length: 26 }, (_, i) => on(driver, i % 3).post('/velmo/v1/group/create', tripBody())),
    );
    assert.deepEqual(statuses(made), [...Array(20).fill(200), ...Array(6).fill(429)]);
  });

  test('a lost LISTEN connection ends nothing, and a message sent in the gap still arrives', async () => {
    const [driver, rider] = [people[17], people[18]];
    const tripId = await tripWith(driver, [rider]);
    const onA = chat(svcs[0].url, rider.token, tripId);
    const onB = chat(svcs[1].url, driver.token, tripId);
    await Promise.all([onA, onB].map((s) => nextEvent(s, 'sync')));
    // Taken before the cut, so the later comparison counts only reconnects that follow it.
    const before = svcs[1].fanOutReconnects();
    const admin = new pg.Client({ connectionString: db.databaseUrl });
    await admin.connect();
    try {
      // Every instance's LISTEN connection goes, as a restart of the database or a network cut would do it.
      const cut = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN%'",
        [FAN_OUT_NAME],
      );
      // An idle connection still shows its latest statement in `pg_stat_activity`, which is how
      // the listeners are found. With no row the test would have cut nothing and would prove
      // nothing.
      assert.ok(cut.rowCount! >= 1);
    } finally {
      await admin.end();
    }
    // The message may reach B live or inside a `sync` log replayed after the reconnect, so both
    // are gathered. Both listeners are in place before the send.
    const heard: string[] = [];
    onB.on('message', (m: { id: string }) => heard.push(m.id));
    onB.on('sync', (log: { id: string }[]) => heard.push(...log.map((m) => m.id)));
    assert.deepEqual(await ask(onA, 'message', { id: 'in-the-gap', message: 'Still on?' }), { ok: true });
    // Polls every 100 ms for at most 100 turns, about ten seconds, and stops as soon as the id is
    // seen. Arriving twice is accepted here.
    for (let i = 0; i < 100 && !heard.includes('in-the-gap'); i++)
      await new Promise((r) => setTimeout(r, 100));
    assert.ok(heard.includes('in-the-gap'), 'the message reached B');
    assert.ok(svcs[1].fanOutReconnects() > before);
    assert.equal((await request(svcs[1], 'GET', '/')).status, 200, 'B still serves');
  });
});

describe('starting on PostgreSQL', { skip: SHARED }, () => {
  test('three instances started at once on an empty database: one schema, one demo set, all three serving', async () => {
    const db = await testDatabase();
    // Nothing is awaited between the three starts, so they compete to create the schema and load
    // the demo set. Port 0 lets the system pick a free port for each.
    const svcs = await Promise.all(
      [1, 2, 3].map(() => startService({ ...db, port: 0, tokenSecret: SECRET, demoData: true, demo: DEMO })),
    );
    try {
      for (const s of svcs) assert.equal((await request(s, 'GET', '/')).status, 200);
      // A set loaded twice would either exceed this number or fail one of the starts.
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM users'), DEMO_ACCOUNTS.length);
      assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM schema_version'), 1);
      // The token one instance signed is good on the others: they share the given secret.
      const session = await signIn(svcs[0], DEMO_ACCOUNTS[0].facebook_id);
      const groups = await request(svcs[2], 'GET', '/velmo/v1/user/groups', { token: session.token });
      assert.equal(groups.status, 200);
    } finally {
      await Promise.all(svcs.map((s) => s.close()));
    }
  });

  test('without TOKEN_SECRET the service refuses to start, naming the setting', async () => {
    const db = await testDatabase();
    await assert.rejects(startService({ ...db, port: 0, demoData: false }), /TOKEN_SECRET/);
  });

  test('the demo data loads only when DEMO_DATA asks for it', async () => {
    const db = await testDatabase();
    // DEMO_DATA is left out on purpose of this environment, while the start below is still handed
    // the demo set. Zero users therefore shows that having the set at hand is not enough to load
    // it.
    const settings = optionsFromEnv({
      DATABASE_URL: db.databaseUrl,
      DATABASE_SCHEMA: db.databaseSchema,
      TOKEN_SECRET: SECRET,
      WEB_DIR: 'none',
    });
    const svc = await startService({ ...settings, dataDir: db.dataDir, port: 0, demo: DEMO });
    await svc.close();
    assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM users'), 0);
  });
});

describe('settings for a shared database', () => {
  // Name, environment and the pattern the error must match. Each environment is meant to break one
  // rule: the pool case has an address and a secret, leaving only the size of 1 to refuse.
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'no TOKEN_SECRET',
      { DATABASE_URL: 'postgres://db/zunovia' },
      /TOKEN_SECRET must be set with DATABASE_URL/,
    ],
    ['not a postgres address', { DATABASE_URL: 'mysql://db/zunovia', TOKEN_SECRET: 's' }, /postgres:\/\//],
    [
      'a pool of one',
      { DATABASE_URL: 'postgres://db/z', TOKEN_SECRET: 's', DATABASE_POOL_SIZE: '1' },
      /DATABASE_POOL_SIZE/,
    ],
  ];
  for (const [name, env, message] of cases) {
    test(`refused: ${name}`, () => assert.throws(() => optionsFromEnv(env), message));
  }
  // Three states: a database address alone gives false, the address with DEMO_DATA '1' gives true,
  // and an empty environment gives true.
  test('the demo data is off with DATABASE_URL unless asked, on without it', () => {
    assert.equal(optionsFromEnv({ DATABASE_URL: 'postgres://db/z', TOKEN_SECRET: 's' }).demoData, false);
    assert.equal(
      optionsFromEnv({ DATABASE_URL: 'postgres://db/z', TOKEN_SECRET: 's', DEMO_DATA: '1' }).demoData,
      true,
    );
    assert.equal(optionsFromEnv({}).demoData, true);
  });
});

/*
 * Checks the bounds that the service puts on its clients: how long a connection may take, how many
 * an address may hold, how many trips a person may create, and how long a list answer may be. Most
 * suites start a service with small limits and push just past them. The paging suite keeps the
 * default page size and stores enough trips to need several pages. The last suite covers the
 * settings themselves: their defaults, how they are read from text, and that a service started
 * with them keeps to them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { optionsFromEnv } from '../env';
import { DEFAULT_LIMITS, LIMIT_SETTINGS, type ServiceLimits } from '../limits';
import { ask, chatSocket, nextEvent } from './chatSocket';
import {
  makeService,
  request,
  signIn,
  tripBody,
  tripWith,
  withStore,
  type Session,
  type TestService,
} from './helpers';

/** Opens a raw connection to the service and resolves once it is connected. */
function connect(svc: TestService): Promise<net.Socket> {
  // Once connected, the promise is settled, so a later `error` such as a reset only calls `reject`
  // without effect. Without a listener it would be thrown and end the test run.
  return new Promise((resolve, reject) => {
    const socket = net.connect(svc.port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the peer sends until it closes the connection, and how long that took. */
function untilClosed(socket: net.Socket): Promise<{ text: string; ms: number }> {
  // Time is counted from this call and not from the connection, so call it right after connecting.
  const start = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (d) => (text += d));
  return new Promise((resolve) => socket.once('close', () => resolve({ text, ms: Date.now() - start })));
}

describe('connection time limits', () => {
  let svc: TestService;
  before(async () => {
    // Shortened, so that the timeouts can be waited for in a test.
    svc = await makeService(1, { limits: { requestTimeoutMs: 800, keepAliveTimeoutMs: 300 } });
  });
  after(() => svc.close());

  test('a body that never arrives whole is answered 408 and its connection closed, others are served meanwhile', async () => {
    const slow = await connect(svc);
    const closed = untilClosed(slow);
    // Announces 1000 bytes and sends only a few, so the service goes on waiting for the rest until
    // the request timeout of 800 ms.
    slow.write(
      'POST /dev/facebook/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"facebook_id": "fb',
    );
    // Sent while the slow request is still waiting, to show that it does not hold up others.
    assert.equal((await request(svc, 'GET', '/')).status, 200);
    const { text, ms } = await closed;
    assert.match(text, /^HTTP\/1\.1 408/);
    // The 1500 ms on top of the timeout is slack for a service that does not close at the exact
    // moment. The 2300 ms in the next test is the same sum.
    assert.ok(ms < 800 + 1500, `closed after ${ms} ms`);
  });

  test('a connection that sends nothing, and an idle keep-alive one, are closed', async () => {
    const silent = await connect(svc);
    const idle = await connect(svc);
    const silentClosed = untilClosed(silent);
    const idleClosed = untilClosed(idle);
    // This connection gets a full answer and then stays quiet, so it should fall to the keep-alive
    // timeout. The silent one never sends a request at all.
    idle.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    const [a, b] = await Promise.all([silentClosed, idleClosed]);
    assert.match(b.text, /^HTTP\/1\.1 200/);
    assert.ok(a.ms < 2300 && b.ms < 2300, `closed after ${a.ms} and ${b.ms} ms`);
  });
});

describe('connections per address', () => {
  let svc: TestService;
  before(async () => {
    svc = await makeService(1, { limits: { perAddress: 3 } });
  });
  after(() => svc.close());

  test('one address past its bound gets a 429 and a closed connection; a freed place is usable again', async () => {
    const held = await Promise.all([connect(svc), connect(svc), connect(svc)]);
    // The fourth connection is still accepted at the TCP level; the refusal comes as an HTTP
    // answer, after which the service closes it.
    const extra = await connect(svc);
    const refused = untilClosed(extra);
    extra.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    const { text } = await refused;
    assert.match(text, /^HTTP\/1\.1 429/);
    assert.match(text, /Too many open connections/);

    // Sockets of the held connections still work.
    const reply = untilClosed(held[0]);
    // `Connection: close` ends this connection after its answer and so frees one of the three
    // places. The request after it needs that place, as the other two connections are still held.
    held[0].end('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match((await reply).text, /^HTTP\/1\.1 200/);
    assert.equal((await request(svc, 'GET', '/')).status, 200);
    for (const s of held) s.destroy();
  });
});

describe('trips one person creates', () => {
  let svc: TestService;
  let driver: Session, other: Session;
  before(async () => {
    svc = await makeService(2, { tripsPerHour: 3 });
    [driver, other] = await Promise.all([signIn(svc, 'fb-1'), signIn(svc, 'fb-2')]);
  });
  after(() => svc.close());

  test('past the hourly bound creation gets a 429 with a reason and stores nothing; others still create', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await driver.post('/velmo/v1/group/create', tripBody())).status, 200);
    const refused = await driver.post('/velmo/v1/group/create', tripBody());
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /3 trips in the last hour/);
    // Exactly the three accepted trips are listed, so the refused one was not stored. That another
    // person can still create shows that the bound counts per person.
    assert.equal((await driver.get('/velmo/v1/user/groups')).body.length, 3);
    assert.equal((await other.post('/velmo/v1/group/create', tripBody())).status, 200);
  });
});

describe('paging through lists', () => {
  let svc: TestService;
  let viewer: Session;
  const DAY = 24 * 3600 * 1000;

  before(async () => {
    svc = await makeService(2);
    // 450 trips of one driver, many sharing a departure time, so the cursor must break ties by id.
    const base = Date.now() + DAY;
    await withStore(svc, async (t) => {
      for (let i = 0; i < 450; i++) {
        // Seven trips in a row share one departure minute. Trips 196 to 202 all leave in minute
        // 28, so the first page of 200 ends in the middle of such a group, at trip 199. A cursor
        // that went by time alone would skip or repeat trips there.
        const ms = base + Math.floor(i / 7) * 60_000;
        // Every third trip leaves from Ottawa, which gives 150 there and 300 from Toronto.
        await t.createTrip(1, {
          source_city: i % 3 === 0 ? 'Ottawa' : 'Toronto',
          source_address: '',
          destination_city: 'Montréal',
          destination_address: '',
          car_make: '',
          car_model: '',
          license_plate: '',
          from_date: new Date(ms).toISOString(),
          from_ms: ms,
          seats: 2,
          asking_price: 10,
        });
      }
    });
    viewer = await signIn(svc, 'fb-2');
  });
  after(() => svc.close());

  // Follows `after` from page to page until the list ends, and returns the ids both by page and in
  // one row.
  async function allPages(path: string, limit?: number) {
    const pages: number[][] = [];
    let after: number | undefined;
    for (;;) {
      const sep = path.includes('?') ? '&' : '?';
      // Parts that are not set are dropped, so that the first request without a limit goes out
      // with the path just as given.
      const q = [limit ? `limit=${limit}` : '', after ? `after=${after}` : ''].filter(Boolean).join('&');
      const res = await viewer.get(q ? `${path}${sep}${q}` : path);
      assert.equal(res.status, 200);
      pages.push(res.body.map((t: any) => t.id));
      // A page shorter than the limit is the last one, with 200 as the size when none is asked
      // for. If the number of trips is a multiple of the limit, one more page is fetched, which is
      // empty and ends the loop before `at(-1)` is read.
      if (res.body.length < (limit ?? 200)) return { pages, trips: pages.flat() };
      after = res.body.at(-1).id;
    }
  }

  test('a search answers the soonest 200, and following `after` gives every trip once, soonest first', async () => {
    const { pages, trips } = await allPages('/velmo/v1/rider/search/all');
    assert.deepEqual(
      pages.map((p) => p.length),
      [200, 200, 50],
    );
    // The pages add up to 450, so 450 distinct ids mean that no trip came twice and none was left
    // out.
    assert.equal(new Set(trips).size, 450);
    // Created in departure order, so soonest first is ascending id order.
    assert.deepEqual(
      trips,
      [...trips].sort((a, b) => a - b),
    );
  });

  test('smaller pages of a city search hold the same trips in the same order', async () => {
    const big = await allPages('/velmo/v1/rider/search/all?source_city=toronto');
    const small = await allPages('/velmo/v1/rider/search/all?source_city=toronto', 7);
    // In sevens the 300 trips take 43 requests, 42 full pages and one of 6, and must still join up
    // to the same list.
    assert.equal(big.trips.length, 300);
    assert.deepEqual(small.trips, big.trips);
  });

  test('a cursor on a trip cancelled since still continues where the page ended', async () => {
    const first = (await viewer.get('/velmo/v1/rider/search/all?source_city=Ottawa&limit=5')).body;
    // Only marks the trip, so its row stays in the table and the cursor can still be placed by it.
    await withStore(svc, (_store, sql) =>
      sql.run('UPDATE trips SET cancelled = 1 WHERE id = ?', [first[4].id]),
    );
    const next = (
      await viewer.get(`/velmo/v1/rider/search/all?source_city=Ottawa&limit=5&after=${first[4].id}`)
    ).body;
    // Trips were stored one after another with every third from Ottawa, so the next Ottawa trip
    // has an id higher by 3. A search that lost its place would start again from the first trip.
    assert.equal(next[0].id, first[4].id + 3);
  });
});

describe('limits as settings', () => {
  test('every limit has a setting that the README lists with its default', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
    const rows = readme.split('\n').filter((l) => l.startsWith('| `'));
    for (const s of LIMIT_SETTINGS) {
      // A table row starts with a bar, so splitting it puts nothing at index 0, the names at 1 and
      // the defaults at 2.
      const row = rows.find((r) => r.split('|')[1].includes(`\`${s.env}\``));
      assert.ok(row, `${s.env} is in the settings table`);
      const names = row.split('|')[1].match(/`[A-Z_]+`/g)!;
      const defaults = row.split('|')[2].match(/`[^`]+`/g)!;
      // One row may hold several settings. Their defaults must stand in the same order as the
      // names, since the position of a name picks its default.
      assert.equal(defaults[names.indexOf(`\`${s.env}\``)], `\`${s.default}\``, `${s.env}'s default`);
    }
  });

  // An object lists the limits that should differ from the defaults, and a pattern is the error
  // expected instead. Spaces around a number are accepted, as in ` 7 `. Rates may be fractions
  // such as 0.5, while counts must be whole. `1e3` is refused although JavaScript itself would
  // read it as 1000.
  const values: [Record<string, string>, Partial<ServiceLimits> | RegExp][] = [
    [{}, DEFAULT_LIMITS],
    [
      { CHAT_BURST: '5', CHAT_PER_SECOND: '0.5', TRIPS_PER_HOUR: ' 7 ' },
      { chatBurst: 5, chatPerSecond: 0.5, tripsPerHour: 7 },
    ],
    [{ CHAT_BURST: '' }, { chatBurst: DEFAULT_LIMITS.chatBurst }],
    [{ CHAT_BURST: '0' }, /CHAT_BURST must be a whole number of 1 or more, got "0"/],
    [{ CONNECTIONS_PER_ADDRESS: '2.5' }, /CONNECTIONS_PER_ADDRESS must be a whole number/],
    [{ REQUEST_TIMEOUT_MS: '50' }, /REQUEST_TIMEOUT_MS must be a whole number of 100 or more/],
    [{ CHAT_HISTORY_PER_SECOND: '0' }, /CHAT_HISTORY_PER_SECOND must be a number above 0/],
    [{ CHAT_RESENDS_PER_SECOND: '1e3' }, /CHAT_RESENDS_PER_SECOND must be a number above 0/],
    [{ BODY_MAX_BYTES: 'lots' }, /BODY_MAX_BYTES must be a whole number of 1024 or more, got "lots"/],
  ];
  test('settings are read with their defaults, and a bad one is refused naming it', () => {
    for (const [env, expected] of values) {
      if (expected instanceof RegExp) assert.throws(() => optionsFromEnv(env), expected, JSON.stringify(env));
      else
        assert.deepEqual(optionsFromEnv(env).limits, { ...DEFAULT_LIMITS, ...expected }, JSON.stringify(env));
    }
  });

  test('a service started with settings keeps to them', async () => {
    const { limits } = optionsFromEnv({
      CHAT_BURST: '2',
      BODY_MAX_BYTES: '2048',
      PUSH_DEVICES_PER_PERSON: '2',
    });
    // With the clock standing still, the chat allowance never refills. The burst of 2 is then all
    // there is, however slowly the test runs.
    const svc = await makeService(2, { limits, clock: () => 0 });
    const open: Socket[] = [];
    try {
      const [driver, rider] = await Promise.all([signIn(svc, 'fb-1'), signIn(svc, 'fb-2')]);
      // The car make alone is 3000 characters, past the 2048 bytes set for a body.
      const big = await driver.post('/velmo/v1/group/create', { ...tripBody(), car_make: 'x'.repeat(3000) });
      assert.equal(big.status, 413);
      const tripId = await tripWith(driver, [rider]);
      const chat = chatSocket(svc.url, rider.token, tripId);
      open.push(chat);
      // Waits until the service has sent the chat's state before writing to it.
      await nextEvent(chat, 'sync');
      const answers = [];
      // Sent one at a time, each under its own id, so the three answers come in order and none of
      // the messages is a resend of another.
      for (let i = 0; i < 3; i++)
        answers.push((await ask(chat, 'message', { id: `s-${i}`, message: 'hi' })).ok);
      assert.deepEqual(answers, [true, true, false]);
      for (const device of ['first', 'second', 'third']) {
        const body = { kind: 'expo', token: `ExponentPushToken[${device}]` };
        assert.equal((await rider.post('/velmo/v1/push/tokens', body)).status, 200);
      }
      // Each of the three registrations was answered with 200, so the bound of 2 does not show in
      // the answers. It shows in the table, where the device registered first has made room for
      // the third.
      const kept = await withStore(svc, (_store, sql) =>
        sql.all<{ address: string }>('SELECT address FROM push_targets WHERE user_id = ? ORDER BY address', [
          rider.vmuserid,
        ]),
      );
      assert.deepEqual(
        kept.map((k) => k.address),
        ['ExponentPushToken[second]', 'ExponentPushToken[third]'],
      );
    } finally {
      // The chat sockets are closed before the service, also when an assertion above has failed,
      // so that no open connection is left behind.
      for (const s of open) s.close();
      await svc.close();
    }
  });
});

/*
 * Exercises answers and checks that the service keeps between requests: search results, their
 * compressed forms, token checks and the latest chat page. The usual pattern is to ask often
 * enough for something to be kept, change the data or let time pass, then ask again and compare.
 * Each group starts a service of its own, and the tests within a group share its accounts and
 * trips. Some changes go in through a separate database connection, so the service has to notice
 * them without a route being called.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { chatSocket, nextEvent } from './chatSocket';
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

const NEARBY = '/velmo/v1/rider/search/all?source_city=Toronto';
const ids = (trips: { id: number }[]) => trips.map((t) => t.id);

// Searches are written out once per person and query until a write or a departure.
describe('search answers between writes', () => {
  let svc: TestService;
  let driver: Session, rider: Session, stranger: Session;
  let tripId: number;

  before(async () => {
    svc = await makeService(3);
    [driver, rider, stranger] = await Promise.all([1, 2, 3].map((i) => signIn(svc, `fb-${i}`)));
    // The rider is an accepted member and the stranger is not, which decides who may see the
    // plate.
    tripId = await tripWith(driver, [rider], [], tripBody({ license_plate: 'BENCH 42' }));
  });
  after(() => svc.close());

  test('each person gets their own answer to the same query, however often it is asked', async () => {
    // Round 0 asks for all three people at once, and round 1 repeats the same queries when answers
    // may already be kept. An answer kept by query alone would show the plate to the stranger or
    // hide it from the members.
    for (let round = 0; round < 2; round++) {
      const plates = await Promise.all(
        [driver, rider, stranger].map(async (who) => {
          const trips = (await who.get(NEARBY)).body;
          // A plate left out of the answer becomes null, so the three results compare as plain
          // values.
          return trips.find((t: { id: number }) => t.id === tripId)?.license_plate ?? null;
        }),
      );
      assert.deepEqual(plates, ['BENCH 42', 'BENCH 42', null], `round ${round}`);
    }
  });

  test('a block hides the trip from the next search at once, and an unblock brings it back', async () => {
    assert.ok(ids((await stranger.get(NEARBY)).body).includes(tripId));
    assert.equal((await stranger.post('/velmo/v1/blocks', { user_id: driver.vmuserid })).status, 200);
    assert.ok(!ids((await stranger.get(NEARBY)).body).includes(tripId));
    // The unblock also restores the state the next test needs, since there the stranger has to see
    // this driver's trips again.
    const unblocked = await request(svc, 'DELETE', `/velmo/v1/blocks/${driver.vmuserid}`, {
      token: stranger.token,
    });
    assert.equal(unblocked.status, 200);
    assert.ok(ids((await stranger.get(NEARBY)).body).includes(tripId));
  });

  test('a trip leaves the answer once it departs, with no write in between', async () => {
    // Put in by another program, leaving in a moment (the routes take only later departures).
    const leaves = Date.now() + 1500;
    // The insert comes before the first search, so between the two searches below nothing changes
    // but the clock.
    const soon = await withStore(svc, async (store) => {
      const trip = await store.createTrip(driver.vmuserid, {
        ...tripBody(),
        source_city: 'Toronto',
        destination_city: 'Kingston',
        source_address: '',
        destination_address: '',
        car_make: '',
        car_model: '',
        license_plate: '',
        from_date: new Date(leaves).toISOString(),
        from_ms: leaves,
        seats: 3,
        asking_price: 10,
      });
      return trip.id;
    });
    const first = ids((await stranger.get(NEARBY)).body);
    // The other trip leaves in three days and this one within 1.5 seconds, so it sorts first. This
    // also shows that the search was answered before the departure.
    assert.equal(first[0], soon, 'the soonest trip comes first');
    // Loops because a timer may fire slightly before the wall clock reaches the target. With 400
    // ms left it sleeps 420 ms, then checks the clock again.
    while (Date.now() <= leaves) await new Promise((r) => setTimeout(r, leaves + 20 - Date.now()));
    const later = ids((await stranger.get(NEARBY)).body);
    assert.ok(!later.includes(soon));
    // The later trip has to stay, so an answer that was merely emptied would not pass.
    assert.ok(later.includes(tripId));
  });
});

/** A GET whose answer is read as the bytes sent, not decoded as fetch would. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // The http module adds no accept-encoding header of its own and leaves the body compressed. The
  // tests can therefore send no such header at all and compare content-length with the bytes
  // received.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding a test expects. The br and gzip decoders throw on bytes in another format,
 * so a wrongly labelled body fails the test.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

// Kept answers keep their compressed forms too: what a phone decodes is what a plain client reads.
describe('kept search answers in each encoding', () => {
  let svc: TestService;
  let driver: Session, rider: Session, stranger: Session;

  before(async () => {
    svc = await makeService(3);
    [driver, rider, stranger] = await Promise.all([1, 2, 3].map((i) => signIn(svc, `fb-${i}`)));
    // The trips are made one after the other, because a test below expects KEPT 1 ahead of KEPT 2.
    for (const plate of ['KEPT 1', 'KEPT 2'])
      await tripWith(driver, [rider], [], tripBody({ license_plate: plate }));
  });
  after(() => svc.close());

  // An undefined accept leaves the header out, which is a different case from sending identity.
  // The extra headers are spread last, so they win over the two set here.
  const ask = (who: Session, accept?: string, extra: Record<string, string> = {}, url = NEARBY) =>
    rawGet(svc.url + url, {
      'x-access-token': who.token,
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
      ...extra,
    });

  test('every accepted encoding decodes to the plain answer, each person to their own', async () => {
    // Each case pairs an accept-encoding header with the encoding expected back. At equal weight
    // br wins even when listed last; q=0 rules it out, and a higher weight puts gzip ahead at 1
    // against 0.5. x-gzip is an old name for gzip, and the wildcard gets br.
    const cases: [string | undefined, string][] = [
      [undefined, 'none'],
      ['identity', 'none'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
    ];
    for (const who of [rider, stranger]) {
      const plain = await ask(who);
      // A precondition for the cases below: a short answer goes out plain, and then every br and
      // gzip case would fail for the wrong reason.
      assert.ok(plain.bytes.length >= 1024, 'the answer is long enough to be compressed');
      const trips = JSON.parse(plain.bytes.toString('utf8'));
      // Asked twice each: the second answer is the kept one.
      for (const round of [1, 2]) {
        for (const [accept, encoding] of cases) {
          const res = await ask(who, accept);
          const what = `${who === rider ? 'rider' : 'stranger'}, ${accept ?? 'no header'}, round ${round}`;
          assert.equal(res.status, 200, what);
          assert.equal(res.headers['content-encoding'], encoding === 'none' ? undefined : encoding, what);
          // The length has to be that of the compressed bytes; the plain length would leave a
          // client waiting for more data.
          assert.equal(Number(res.headers['content-length']), res.bytes.length, what);
          // Checked on plain answers as well, since a cache that stored one without vary could
          // hand it to clients asking for another encoding, or the reverse.
          assert.match(String(res.headers.vary), /accept-encoding/i, what);
          assert.match(String(res.headers['content-type']), /^application\/json/, what);
          assert.deepEqual(JSON.parse(DECODE[encoding](res.bytes).toString('utf8')), trips, what);
        }
      }
    }
    // Reads the br form for both people, so a compressed answer kept for the rider and given to
    // the stranger would show as a plate instead of null.
    const plates = async (who: Session) =>
      JSON.parse(DECODE.br((await ask(who, 'br')).bytes).toString('utf8')).map(
        (t: { license_plate?: string }) => t.license_plate ?? null,
      );
    assert.deepEqual(await plates(rider), ['KEPT 1', 'KEPT 2']);
    assert.deepEqual(await plates(stranger), [null, null]);
  });

  test('a write replaces the compressed forms with the plain one', async () => {
    // Asked repeatedly so that a compressed form can be in place before the write.
    for (let n = 0; n < 2; n++) await ask(stranger, 'br');
    const before = JSON.parse(DECODE.br((await ask(stranger, 'br')).bytes).toString('utf8'));
    const added = await tripWith(driver, [], [], tripBody({ destination_city: 'Kingston' }));
    // The first request after the write asks for br and the second for gzip, and both have to
    // contain the new trip. A leftover compressed form of either kind would be one trip short.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const after = JSON.parse(DECODE[encoding]((await ask(stranger, accept)).bytes).toString('utf8'));
      assert.equal(after.length, before.length + 1, accept);
      assert.ok(ids(after).includes(added), accept);
    }
  });

  test('a short answer, or one asked for plain, goes out plain; an allowed origin stays in vary', async () => {
    const empty = await ask(
      stranger,
      'gzip, deflate, br',
      {},
      '/velmo/v1/rider/search/all?source_city=Nowhere',
    );
    assert.equal(empty.headers['content-encoding'], undefined);
    // No trip leaves from this city, so the body is two bytes, far below the length that gets
    // compressed.
    assert.equal(empty.bytes.toString('utf8'), '[]');
    const fromApp = await ask(stranger, 'br', { origin: 'http://localhost:8081' });
    assert.equal(fromApp.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Both names must be in vary: the answer depends on the origin and on the encoding, and
    // setting one must not overwrite the other.
    assert.match(String(fromApp.headers.vary), /origin/i);
    assert.match(String(fromApp.headers.vary), /accept-encoding/i);
    assert.equal(fromApp.headers['content-encoding'], 'br');
    const plainAsked = await ask(stranger, 'br', { 'x-no-compression': '1' });
    assert.equal(plainAsked.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(plainAsked.bytes.toString('utf8'))));
  });
});

// Token checks and versions are held between writes; these ends of a session must hold at once.
describe('a token whose checks are held', () => {
  let svc: TestService;
  before(async () => {
    svc = await makeService(4);
  });
  after(() => svc.close());

  // The first way goes through the service's own route. The other two change the users row over a
  // separate connection, so no request tells the service to drop what it holds. Raising
  // token_version ends the tokens issued under the earlier number.
  const ends: [string, (who: Session) => Promise<unknown>][] = [
    ['a sign-out', (who) => request(svc, 'POST', '/auth/signout', { token: who.token })],
    [
      'a revocation by another program',
      (who) =>
        withStore(svc, (_store, sql) =>
          sql.run('UPDATE users SET token_version = token_version + 1 WHERE id = ?', [who.vmuserid]),
        ),
    ],
    [
      'an account deleted by another program',
      (who) =>
        withStore(svc, (_store, sql) =>
          sql.run("UPDATE users SET deleted_at = '2026-01-01T00:00:00.000Z' WHERE id = ?", [who.vmuserid]),
        ),
    ],
  ];
  ends.forEach(([what, end], i) => {
    test(`is refused on the next request after ${what}`, async () => {
      // Each case uses up its account, so each signs in a different one: fb-1, fb-2 and fb-3.
      const who = await signIn(svc, `fb-${i + 1}`);
      // The first request gets the token checked and the second can rely on the held result. Both
      // must succeed, or the refusal below would prove nothing.
      for (let n = 0; n < 2; n++) assert.equal((await who.get(NEARBY)).status, 200);
      await end(who);
      // The other program's commit is seen from the next turn of the service's event loop on.
      await new Promise((r) => setTimeout(r, 5));
      const refused = await who.get(NEARBY);
      assert.equal(refused.status, 401);
      assert.equal(refused.body.code, 'token_invalid');
    });
  });
});

describe('a crowd joining one chat at once', () => {
  let svc: TestService;
  let people: Session[];
  let tripId: number;
  const sockets: Socket[] = [];

  before(async () => {
    svc = await makeService(3);
    people = await Promise.all([1, 2, 3].map((i) => signIn(svc, `fb-${i}`)));
    tripId = await tripWith(people[0], people.slice(1));
  });
  afterEach(() => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none and no socket is closed twice.
    for (const s of sockets.splice(0)) s.close();
  });
  after(() => svc.close());

  const open = (who: Session) => {
    const s = chatSocket(svc.url, who.token, tripId, 'websocket');
    sockets.push(s);
    return s;
  };

  test('every socket gets the latest page, with the message stored just before', async () => {
    const first = open(people[0]);
    // Waiting for the first page makes sure this socket has joined before it sends.
    await nextEvent(first, 'sync');
    const ack = await first
      .timeout(5000)
      .emitWithAck('message', { id: 'just-before', message: 'just before' });
    assert.deepEqual(ack, { ok: true });
    // 15 sockets of each person, opened in one go: their joins arrive together.
    const crowd = people.flatMap((who) => Array.from({ length: 15 }, () => open(who)));
    // The listeners are attached in the same turn that opens the 45 sockets, so no sync event can
    // arrive before its listener.
    const pages = await Promise.all(crowd.map((s) => nextEvent<{ id: string }[]>(s, 'sync')));
    for (const page of pages) assert.deepEqual(page, pages[0]);
    // The newest message is last in a page, so the one acknowledged above has to be at the end.
    assert.equal(pages[0].at(-1)?.id, 'just-before');
  });

  test('a message sent while a crowd joins reaches every joining socket, live or in its page', async () => {
    const sender = open(people[1]);
    await nextEvent(sender, 'sync');
    const crowd = people.flatMap((who) => Array.from({ length: 10 }, () => open(who)));
    // Each promise settles on whichever comes first, a page holding the message or the live event.
    // A page without it is not a failure, because the message may still follow live; a second
    // sighting changes nothing.
    const reached = crowd.map(
      (s) =>
        new Promise<void>((resolve, reject) => {
          const has = (m: { id?: string } | undefined) => m?.id === 'amid-joins';
          s.on('sync', (page: { id: string }[]) => page.some(has) && resolve());
          s.on('message', (m: { id: string }) => has(m) && resolve());
          s.once('connect_error', reject);
        }),
    );
    // Sent without waiting for the 30 new sockets to sync, so that the message can fall in the
    // middle of their joins.
    const ack = await sender
      .timeout(5000)
      .emitWithAck('message', { id: 'amid-joins', message: 'amid joins' });
    assert.deepEqual(ack, { ok: true });
    // A socket that never gets the message leaves its promise pending, so a loss shows as a test
    // that does not finish, not as a failed comparison.
    await Promise.all(reached);
  });
});

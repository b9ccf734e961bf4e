import assert from 'node:assert/strict';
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
    tripId = await tripWith(driver, [rider], [], tripBody({ license_plate: 'BENCH 42' }));
  });
  after(() => svc.close());

  test('each person gets their own answer to the same query, however often it is asked', async () => {
    for (let round = 0; round < 2; round++) {
      const plates = await Promise.all(
        [driver, rider, stranger].map(async (who) => {
          const trips = (await who.get(NEARBY)).body;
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
    const unblocked = await request(svc, 'DELETE', `/velmo/v1/blocks/${driver.vmuserid}`, {
      token: stranger.token,
    });
    assert.equal(unblocked.status, 200);
    assert.ok(ids((await stranger.get(NEARBY)).body).includes(tripId));
  });

  test('a trip leaves the answer once it departs, with no write in between', async () => {
    // Put in by another program, leaving in a moment (the routes take only later departures).
    const leaves = Date.now() + 1500;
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
    assert.equal(first[0], soon, 'the soonest trip comes first');
    while (Date.now() <= leaves) await new Promise((r) => setTimeout(r, leaves + 20 - Date.now()));
    const later = ids((await stranger.get(NEARBY)).body);
    assert.ok(!later.includes(soon));
    assert.ok(later.includes(tripId));
  });
});

// Token checks and versions are held between writes; these ends of a session must hold at once.
describe('a token whose checks are held', () => {
  let svc: TestService;
  before(async () => {
    svc = await makeService(4);
  });
  after(() => svc.close());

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
      const who = await signIn(svc, `fb-${i + 1}`);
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
    await nextEvent(first, 'sync');
    const ack = await first
      .timeout(5000)
      .emitWithAck('message', { id: 'just-before', message: 'just before' });
    assert.deepEqual(ack, { ok: true });
    // 15 sockets of each person, opened in one go: their joins arrive together.
    const crowd = people.flatMap((who) => Array.from({ length: 15 }, () => open(who)));
    const pages = await Promise.all(crowd.map((s) => nextEvent<{ id: string }[]>(s, 'sync')));
    for (const page of pages) assert.deepEqual(page, pages[0]);
    assert.equal(pages[0].at(-1)?.id, 'just-before');
  });

  test('a message sent while a crowd joins reaches every joining socket, live or in its page', async () => {
    const sender = open(people[1]);
    await nextEvent(sender, 'sync');
    const crowd = people.flatMap((who) => Array.from({ length: 10 }, () => open(who)));
    const reached = crowd.map(
      (s) =>
        new Promise<void>((resolve, reject) => {
          const has = (m: { id?: string } | undefined) => m?.id === 'amid-joins';
          s.on('sync', (page: { id: string }[]) => page.some(has) && resolve());
          s.on('message', (m: { id: string }) => has(m) && resolve());
          s.once('connect_error', reject);
        }),
    );
    const ack = await sender
      .timeout(5000)
      .emitWithAck('message', { id: 'amid-joins', message: 'amid joins' });
    assert.deepEqual(ack, { ok: true });
    await Promise.all(reached);
  });
});

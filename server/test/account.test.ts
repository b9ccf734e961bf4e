/*
 * Runs account deletion and the data export against a test service over HTTP and Socket.IO, and
 * checks what the leaver and the people around them see afterwards. The service is started once
 * and shared, while people() gives each case sign-ins that no other case has used. A case arranges
 * trips, chats or ratings first, deletes the account, and then reads the outcome through the other
 * members' sessions or from the database file. The transaction test instead calls Store and
 * AccountDeletion directly on a database of its own, because it has to make the deletion throw
 * midway.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { openDatabase } from '../db';
import { AccountDeletion } from '../deletion';
import { Store } from '../store';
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

let svc: TestService;
/**
 * Each helper adds its socket here before waiting on it, so the after hook can close it even when
 * the connection fails or an assertion ends the test early. Closing one that is already closed has
 * no effect.
 */
const open: Socket[] = [];
/**
 * Number of the next unused account. It only grows, so no number is handed out twice: a first call
 * of people(3) takes 1, 2 and 3 and leaves 4 here.
 */
let next = 1;
/**
 * Upper limit for all people() calls together. The tests below use 6 × 3 + 2 + 2 + 4 + 2 = 28, so
 * a new case fits as long as the sum stays within 40.
 */
const PEOPLE = 40;

before(async () => {
  svc = await makeService(PEOPLE);
});
after(async () => {
  for (const s of open) s.close();
  await svc.close();
});

/** Fresh people for one case, so cases never share a trip. */
async function people(n: number): Promise<Session[]> {
  // The numbers are taken before anything is awaited, so two overlapping calls cannot receive the
  // same one.
  const ids = Array.from({ length: n }, () => next++);
  // By now next is one past the last number taken. Taking account 40 leaves 41, which still
  // passes; one more stops here with a clear message instead of failing at sign-in.
  assert.ok(next <= PEOPLE + 1, 'the test service needs more accounts');
  return Promise.all(ids.map((i) => signIn(svc, `fb-${i}`)));
}

/**
 * The token is the caller's even when another id is given, which lets a test try to delete
 * somebody else. The answer is returned unchecked because the tests expect 200, 401 and 403 from
 * it.
 */
const remove = (who: Session, id = who.vmuserid) =>
  request(svc, 'DELETE', `/velmo/v1/user/${id}`, { token: who.token });

/** A member's chat socket, once the service has let it in. */
async function chatSocket(who: Session, tripId: number): Promise<Socket> {
  // forceNew gives the socket its own connection; otherwise the client library may reuse one to
  // the same host, along with the headers of whoever opened it. With reconnection off, a socket
  // that loses its connection stays down, which the "Former member" case relies on.
  const socket = connectSocket(svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': who.token },
  });
  open.push(socket);
  // Waits for the service's own 'sync' event, not just for the connection, so the member has
  // joined the room when this returns. The listeners are attached in the same turn as the connect
  // call, before any answer can arrive.
  await new Promise<void>((resolve, reject) => {
    socket.once('sync', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** Sends one chat message and waits for the service to store it. */
async function say(who: Session, tripId: number, message: string): Promise<void> {
  const socket = await chatSocket(who, tripId);
  // The timeout turns a missing acknowledgement into a rejection after 3 seconds instead of an
  // endless wait. The id is built from trip and sender only, so a second message from the same
  // person in the same trip would repeat it.
  const ack = await socket.timeout(3000).emitWithAck('message', { id: `m-${tripId}-${who.vmuserid}`, message });
  assert.deepEqual(ack, { ok: true });
  socket.close();
}

/** The messages a member receives on joining a trip's chat. */
async function history(who: Session, tripId: number): Promise<any[]> {
  const socket = connectSocket(svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': who.token },
  });
  open.push(socket);
  // The 'sync' payload is the list of stored messages and becomes the result directly. It comes on
  // joining, so each call opens a new connection instead of asking an existing one.
  const messages = await new Promise<any[]>((resolve, reject) => {
    socket.once('sync', resolve);
    socket.once('connect_error', reject);
  });
  socket.close();
  return messages;
}

/**
 * Returns at once with a list that keeps filling. Await connected before causing an event, since
 * anything sent earlier would not be heard.
 */
function liveEvents(who: Session) {
  // The token header is set for the polling transport alone. That is enough because Socket.IO
  // starts with polling by default and only then upgrades the connection.
  const socket = connectSocket(`${svc.url}/live`, {
    forceNew: true,
    reconnection: false,
    transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
  });
  open.push(socket);
  const heard: { event: string; payload: any }[] = [];
  socket.onAny((event, payload) => heard.push({ event, payload }));
  const connected = new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { heard, connected };
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay.
 * Otherwise it looks again about every 10 ms and gives up after 3 seconds, naming what was
 * awaited.
 */
async function until(check: () => boolean, what: string) {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const tripIds = (answer: { body: any[] }) => answer.body.map((t: { id: number }) => t.id);

describe('deleting one’s account', () => {
  // Each case arranges one role of the person who leaves, deletes, then checks what the others see.
  const cases: {
    name: string;
    /**
     * The loop below passes two others, and a case may leave them unused. The case must delete the
     * leaver itself, because the loop then expects the leaver's token to be refused.
     */
    run(leaver: Session, others: Session[]): Promise<void>;
  }[] = [
    {
      name: 'driver with riders: the upcoming trip is cancelled and its riders and askers are told',
      async run(leaver, [rider, asker]) {
        const tripId = await tripWith(leaver, [rider], [asker]);
        // The rider has to be listening before the deletion, as the cancellation is announced
        // while it happens.
        const heard = liveEvents(rider);
        await heard.connected;
        assert.equal((await remove(leaver)).status, 200);
        assert.equal((await rider.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).status, 404);
        assert.ok(!tripIds(await rider.get('/velmo/v1/user/groups')).includes(tripId));
        assert.deepEqual((await asker.get('/velmo/v1/rider/invite/pending')).body, []);
        // The notice travels over a different connection from the DELETE answer and may arrive
        // after it, hence the polling.
        await until(() => heard.heard.some((h) => h.event === 'trip:cancelled'), 'the rider’s notice');
        assert.equal(heard.heard.find((h) => h.event === 'trip:cancelled')!.payload.vmgroupid, tripId);
      },
    },
    {
      name: 'rider with a pending request: the request is withdrawn',
      async run(leaver, [driver]) {
        const tripId = await tripWith(driver, [], [leaver]);
        assert.equal((await remove(leaver)).status, 200);
        assert.deepEqual((await driver.get('/velmo/v1/driver/invite/pending')).body, []);
        const trip = (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).body;
        assert.deepEqual(trip.VMUsers.map((m: any) => m.id), [driver.vmuserid]);
      },
    },
    {
      name: 'accepted rider of a trip that has not left: the seat is free again',
      async run(leaver, [driver]) {
        // The only seat goes to the leaver, so seats_left can be 1 afterwards only if the deletion
        // gave the seat back.
        const tripId = await tripWith(driver, [leaver], [], tripBody({ empty_seats: '1' }));
        assert.equal((await remove(leaver)).status, 200);
        const trip = (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).body;
        assert.equal(trip.seats_left, 1);
        assert.deepEqual(trip.VMUsers.map((m: any) => m.id), [driver.vmuserid]);
      },
    },
    {
      name: 'member of a chat: past messages stay, as "Former member", and the trip keeps a nameless member',
      async run(leaver, [driver]) {
        const tripId = await tripWith(driver, [leaver]);
        await say(leaver, tripId, 'See you at the station');
        // Departure decides the outcome here: in a trip that has left, the member stays on the
        // list without a name, whereas the case above expects the member to be gone.
        departTrip(svc, tripId);
        // This socket was let in while the token was still good, so the deletion has to reach a
        // connection that is already open, not just refuse new ones.
        const stillOpen = await chatSocket(leaver, tripId);
        assert.equal((await remove(leaver)).status, 200);
        // A chat left open on another device is closed and takes nothing more from the deleted account.
        await assert.rejects(stillOpen.timeout(3000).emitWithAck('message', { id: 'after', message: 'still here?' }));
        // A missing acknowledgement alone could also mean a slow service; this shows that the
        // connection itself was ended.
        assert.equal(stillOpen.connected, false);
        const [message] = await history(driver, tripId);
        assert.equal(message.user, 'Former member');
        assert.equal(message.message, 'See you at the station');
        const trip = (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).body;
        // The entry is looked up by the old id, which must survive so that the trip's member list
        // stays complete.
        const former = trip.VMUsers.find((m: any) => m.id === leaver.vmuserid);
        assert.equal(`${former.first_name} ${former.last_name}`, 'Former member');
        assert.equal(former.facebook_id, '');
        // An absent, null or empty field counts as cleared. The last argument names the field in a
        // failure.
        for (const field of ['email', 'phone_no', 'hometown', 'license']) assert.equal(former[field] ?? '', '', field);
      },
    },
    {
      name: 'a person with a phone registered for notifications: the device and the choices go',
      async run(leaver) {
        const registered = await leaver.post('/velmo/v1/push/tokens', { kind: 'expo', token: 'ExponentPushToken[leaver]' });
        // Both set-up calls must have succeeded, or finding no rows later would prove nothing.
        assert.equal(registered.status, 200);
        const chosen = await request(svc, 'PUT', '/velmo/v1/push/choices', { token: leaver.token, body: { messages: false } });
        assert.equal(chosen.status, 200);
        assert.equal((await remove(leaver)).status, 200);
        // The leaver's token no longer works, so the tables are read straight from the service's
        // database file, opened read-only to leave its data alone.
        const db = new Database(path.join(svc.dataDir, 'zunovia.sqlite'), { readonly: true });
        try {
          for (const table of ['push_targets', 'push_choices']) {
            const left = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(leaver.vmuserid) as { n: number };
            assert.equal(left.n, 0, table);
          }
        } finally {
          db.close();
        }
      },
    },
    {
      name: 'rater: the stars given stay with the rated driver',
      async run(leaver, [driver]) {
        const tripId = await tripWith(driver, [leaver]);
        departTrip(svc, tripId);
        assert.equal((await leaver.post('/velmo/v1/rider/group/rate', { vmgroupid: tripId, rating: 4 })).status, 200);
        assert.equal((await remove(leaver)).status, 200);
        const own = (await driver.get(`/velmo/v1/user/profile?vmuserid=${driver.vmuserid}`)).body;
        // The driver is new to this case, so the one rating gives an average of 4 and a count of
        // 1. Had the stars gone with the rater, the count would be 0.
        assert.deepEqual([own.rating, own.rating_count], [4, 1]);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const [leaver, ...others] = await people(3);
      await c.run(leaver, others);
      // Whatever the role, every token of the person is refused afterwards.
      assert.equal((await leaver.get(`/velmo/v1/user/profile?vmuserid=${leaver.vmuserid}`)).status, 401);
    });
  }

  test('signing in again with the same Facebook account makes a new, empty profile', async () => {
    const [leaver, driver] = await people(2);
    await tripWith(leaver, [driver]);
    // Fills in the fields that must come back empty later; without this the new profile would look
    // empty anyway.
    await request(svc, 'PUT', `/velmo/v1/user/${leaver.vmuserid}`, {
      token: leaver.token,
      body: { phone_no: '+1 555 123 4567', hometown: 'Ottawa' },
    });
    // Names the account just deleted only if a person's vmuserid equals the number people() signed
    // in with as fb-N.
    const facebookId = `fb-${leaver.vmuserid}`;
    assert.equal((await remove(leaver)).status, 200);
    const accounts = (await request(svc, 'GET', '/dev/facebook/accounts')).body;
    assert.ok(!accounts.some((a: any) => a.facebook_id.startsWith('~')), 'the deleted row is no account');
    // signInFresh names the person itself, since the service no longer holds an account for this
    // Facebook id.
    const again = await signInFresh(facebookId, 'First', 'Again');
    assert.notEqual(again.vmuserid, leaver.vmuserid);
    const profile = (await again.get(`/velmo/v1/user/profile?vmuserid=${again.vmuserid}`)).body;
    assert.deepEqual(
      [profile.facebook_id, profile.first_name, profile.phone_no, profile.hometown, profile.rating_count],
      [facebookId, 'First', '', '', 0],
    );
    assert.deepEqual((await again.get('/velmo/v1/user/groups')).body, []);
  });

  test('nobody deletes another person’s account, and a deleted account cannot be deleted twice', async () => {
    const [victim, other] = await people(2);
    // The order matters: the refused attempt comes first, and the victim's profile still answering
    // 200 shows that neither account nor token was touched. A second deletion gives 401 because
    // the token itself has stopped working.
    const refused = await remove(other, victim.vmuserid);
    assert.equal(refused.status, 403);
    assert.equal((await victim.get(`/velmo/v1/user/profile?vmuserid=${victim.vmuserid}`)).status, 200);
    assert.equal((await request(svc, 'DELETE', `/velmo/v1/user/${victim.vmuserid}`)).status, 401);
    assert.equal((await remove(victim)).status, 200);
    assert.equal((await remove(victim)).status, 401);
  });
});

/** Signs in through the stand-in as a Facebook person the service does not hold. */
async function signInFresh(facebookId: string, first_name: string, last_name: string): Promise<Session> {
  const dev = await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: facebookId, first_name, last_name } });
  assert.equal(dev.status, 200);
  const res = await request(svc, 'GET', `/auth/facebook/token?access_token=${encodeURIComponent(dev.body.access_token)}`);
  assert.equal(res.status, 200);
  const { vmuserid, token } = res.body;
  // The session keeps sending the token it was made with, even after the account is gone.
  return {
    vmuserid,
    token,
    get: (p) => request(svc, 'GET', p, { token }),
    post: (p, body) => request(svc, 'POST', p, { token, body }),
  };
}

describe('a deletion is one transaction', () => {
  test('a failure part-way leaves the account, its trips and its requests as they were', () => {
    const db = openDatabase(tempDir());
    try {
      const store = new Store(db);
      const driver = store.createUser({ facebook_id: 'd', first_name: 'Dana', last_name: 'Driver' });
      const rider = store.createUser({ facebook_id: 'r', first_name: 'Rae', last_name: 'Rider' });
      // One day ahead (86,400,000 ms), so the trip is still to come when its driver is deleted.
      const from = Date.now() + 86_400_000;
      const trip = store.createTrip(driver, {
        ...tripBody(),
        from_date: new Date(from).toISOString(),
        from_ms: from,
        seats: 2,
        asking_price: 10,
      } as never);
      store.join(rider, trip.id);
      const deletion = new AccountDeletion(db, store);
      // The callback throws during the deletion. The error must reach the caller, and whatever was
      // already written must be rolled back, as the three checks below confirm.
      assert.throws(
        () =>
          deletion.delete(driver, new Date(), () => {
            throw new Error('push targets unavailable');
          }),
        /push targets unavailable/,
      );
      assert.ok(deletion.isLive(driver));
      assert.equal(store.profile(driver).first_name, 'Dana');
      // The order counts here: the driver comes first, then the rider.
      assert.deepEqual(
        store.details(trip.id).VMUsers.map((m) => m.id),
        [driver, rider],
      );
    } finally {
      db.close();
    }
  });
});

describe('Download My Data', () => {
  test('holds the person’s profile, trips, requests, ratings and messages with ISO times', async () => {
    const [me, driver, rider, asker] = await people(4);
    await request(svc, 'PUT', `/velmo/v1/user/${me.vmuserid}`, {
      token: me.token,
      body: { phone_no: '+1 555 222 3333' },
    });
    // Gives the driver a number that could leak; the search for it in the export would otherwise
    // pass without testing anything.
    await request(svc, 'PUT', `/velmo/v1/user/${driver.vmuserid}`, {
      token: driver.token,
      body: { phone_no: '+1 555 999 0000' },
    });
    const joined = await tripWith(driver, [me, rider]);
    await say(me, joined, 'On my way');
    departTrip(svc, joined);
    await me.post('/velmo/v1/rider/group/rate', { vmgroupid: joined, rating: 5 });
    // A driver rates several riders at once, so the stars are keyed by user id. The 3 differs from
    // the 5 given above, which would expose given and received ratings being swapped.
    await driver.post('/velmo/v1/driver/group/rate', { vmgroupid: joined, ratingsMap: { [me.vmuserid]: 3 } });
    const driven = await tripWith(me, [], [asker]);

    const answer = await me.get(`/velmo/v1/user/${me.vmuserid}/export`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-disposition') ?? '', /attachment; filename="zunovia-data-\d+\.json"/);
    const data = answer.body;
    assert.equal(data.profile.id, me.vmuserid);
    assert.equal(data.profile.phone_no, '+1 555 222 3333');
    assert.deepEqual(data.trips_driven.map((t: any) => t.id), [driven]);
    assert.deepEqual(data.trips_joined.map((t: any) => [t.id, t.driver.id]), [[joined, driver.vmuserid]]);
    // The other rider also had a request accepted on this trip, so a single entry shows that only
    // the person's own requests are listed.
    assert.deepEqual(data.requests_sent.map((r: any) => [r.trip_id, r.status]), [[joined, 'accepted']]);
    assert.deepEqual(
      data.requests_received.map((r: any) => [r.trip_id, r.from.id, r.status]),
      [[driven, asker.vmuserid, 'pending']],
    );
    assert.deepEqual(data.ratings_given.map((r: any) => [r.rated.id, r.stars]), [[driver.vmuserid, 5]]);
    assert.deepEqual(data.ratings_received.map((r: any) => r.stars), [3]);
    assert.deepEqual(data.messages_written.map((m: any) => m.message), ['On my way']);

    // The comparisons above proved that each list used here has an entry, so the loop really tests
    // a time from each. The pattern needs the T and the final Z; a space or an offset such as
    // +02:00 fails.
    const isoTimes = [
      data.exported_at,
      data.profile.created_at,
      ...data.trips_driven.flatMap((t: any) => [t.from_date, t.created_at]),
      ...data.requests_sent.map((r: any) => r.asked_at),
      ...data.ratings_given.map((r: any) => r.created_at),
      ...data.messages_written.map((m: any) => m.timestamp),
    ];
    for (const t of isoTimes) assert.match(t, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);

    // Other people appear by id and name only.
    const text = JSON.stringify(data);
    // Searching the whole JSON text finds a leak at any depth, including fields this test does not
    // know about.
    for (const other of [driver, rider, asker]) {
      assert.ok(!text.includes(`u${other.vmuserid}@example.com`), `e-mail of ${other.vmuserid}`);
    }
    assert.ok(!text.includes('555 999 0000'), 'the driver’s phone number');
    const keysOfOthers = [...data.trips_joined.map((t: any) => t.driver), ...data.requests_received.map((r: any) => r.from)];
    // Comparing the complete key list makes any additional field about another person fail the
    // test.
    for (const someone of keysOfOthers) assert.deepEqual(Object.keys(someone).sort(), ['first_name', 'id', 'last_name']);
  });

  test('only one’s own', async () => {
    const [me, other] = await people(2);
    assert.equal((await other.get(`/velmo/v1/user/${me.vmuserid}/export`)).status, 403);
    assert.equal((await request(svc, 'GET', `/velmo/v1/user/${me.vmuserid}/export`)).status, 401);
  });
});

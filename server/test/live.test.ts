/*
 * Drives a running service over HTTP and listens on its live channel with real sockets, to check
 * who hears which event and with what payload. The sessions signed in at the start act over HTTP,
 * `listen` records what each socket hears, `until` waits for an event that should come, and
 * `settle` leaves time for one that should not. The tests of the inner group share one set of
 * sockets, so they run in order and clear the recordings before the action they judge. The last
 * test opens its own socket, cuts its connection and checks what it finds on return.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { SERVICE_AUDIENCE } from '../auth';
import { signToken } from '../tokens';
import { BACKEND, makeService, SECRET, signIn, tripBody, type Session, type TestService } from './helpers';

let svc: TestService;
let driver: Session, asker: Session, second: Session, stranger: Session;
const open: Socket[] = [];

before(async () => {
  svc = await makeService(4);
  // Promise.all keeps the order of the array however the sign-ins finish, so `driver` is fb-1 and
  // `asker` is fb-2; the names First1 and First2 expected in the payloads rest on this.
  [driver, asker, second, stranger] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  // `listen` adds its sockets to this list, refused ones too. A client left connected or retrying
  // would keep the test process alive.
  for (const s of open) s.close();
  await svc.close();
});

type Heard = { event: string; payload: any };

/** A live socket as the app opens it, recording every event it hears. */
function listen(token: string | undefined, reconnectionDelay?: number) {
  // `forceNew` gives each call its own connection, so two calls with one token stand for two
  // devices. Without a delay the client does not reconnect, so a refused or dropped socket stays
  // down. The header is set on the polling transport, which by default carries the client's
  // opening request.
  const socket = connectSocket(`${svc.url}/live`, {
    forceNew: true,
    reconnection: reconnectionDelay !== undefined,
    reconnectionDelay,
    transportOptions: { polling: { extraHeaders: token === undefined ? {} : { 'x-access-token': token } } },
  });
  open.push(socket);
  const heard: Heard[] = [];
  socket.onAny((event, payload) => heard.push({ event, payload }));
  // Settles once, on whichever event comes first. A later reconnection cannot change it, which is
  // why the test of a dropped socket polls `socket.connected` instead.
  const connected = new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, heard, connected };
}

type Listener = ReturnType<typeof listen>;

/**
 * Tries the condition before the clock, so one that already holds returns without a wait, then
 * again about every 10 ms. Past the deadline it throws with `what` in the message, so a missing
 * event is named.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Everyone is told in one pass, so a stranger would have heard by the time the concerned one did.
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Posts as the driver, so trips made here belong to that session. The default body is built anew
 * on each call.
 */
async function newTrip(body = tripBody()) {
  const created = await driver.post('/velmo/v1/group/create', body);
  assert.equal(created.status, 200);
  return created.body.id as number;
}

describe('live channel', () => {
  test('a socket without a valid token is refused', async () => {
    // The token for user 999 has the right secret and audience and a positive lifetime, so just
    // the unknown id can get it refused. The expired one differs from a good one by its negative
    // lifetime alone.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['forged token', signToken('another-secret-0123456789', String(driver.vmuserid), SERVICE_AUDIENCE, 60)],
      ['expired token', signToken(SECRET, String(driver.vmuserid), SERVICE_AUDIENCE, -10)],
      ['token of an unknown user', signToken(SECRET, '999', SERVICE_AUDIENCE, 60)],
      ['garbage', 'not-a-token'],
    ];
    for (const [name, token] of cases) {
      await assert.rejects(listen(token).connected, /unauthorized/, name);
    }
  });

  // Through the fan-out an event reaches even this instance's sockets after a NOTIFY round trip, so
  // this suite's short settling times fail under load there; the fan-out has tests of its own.
  const fanOut = BACKEND === 'postgres' && 'its settling times assume delivery without the fan-out';
  describe('events reach exactly the people concerned', { skip: fanOut }, () => {
    let people: Record<'driver' | 'driverPhone' | 'asker' | 'second' | 'stranger', Listener>;
    // A describe body runs while tests are being registered, before `svc` and the sessions are
    // set, so the sockets are opened in a hook. All must be connected before the first test: one
    // that came late would miss an event and look as if it had not been told.
    before(async () => {
      people = {
        driver: listen(driver.token),
        driverPhone: listen(driver.token),
        asker: listen(asker.token),
        second: listen(second.token),
        stranger: listen(stranger.token),
      };
      await Promise.all(Object.values(people).map((p) => p.connected));
    });
    // Empties each array in place, because the socket's handler goes on pushing to that same
    // array; a new one put in its place would stay empty.
    const clear = () => Object.values(people).forEach((p) => (p.heard.length = 0));
    const whoHeard = () =>
      Object.entries(people)
        .filter(([, p]) => p.heard.length > 0)
        .map(([name]) => name)
        .sort();

    test('a request to join reaches the driver on every device, with the trip and the asker', async () => {
      clear();
      const tripId = await newTrip();
      // Checked at once, without settling. A late event would still show below, since nothing is
      // cleared before the exact comparisons.
      assert.equal(whoHeard().length, 0, 'creating a trip tells nobody');
      const joined = await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
      assert.equal(joined.status, 200);
      await until(() => people.driver.heard.length > 0 && people.driverPhone.heard.length > 0, 'request:new');
      await settle();
      assert.deepEqual(whoHeard(), ['driver', 'driverPhone']);
      assert.deepEqual(people.driver.heard, [
        {
          event: 'request:new',
          payload: {
            vmgroupid: tripId,
            source_city: 'Toronto',
            destination_city: 'Montréal',
            from_date: joined.body.from_date,
            user: { id: asker.vmuserid, first_name: 'First2', last_name: 'Last2' },
          },
        },
      ]);
    });

    test('an answer reaches the asker alone, with the driver and the answer', async () => {
      // A new trip per answer gives the asker a fresh request each time. `second` has a pending
      // request on the same trip and must hear nothing of the asker's answer.
      for (const accepted of [true, false]) {
        const tripId = await newTrip();
        await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
        await second.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
        // Both of the driver's devices, since a broadcast may reach them one after the other.
        await until(
          () => people.driver.heard.length >= 2 && people.driverPhone.heard.length >= 2,
          'both requests',
        );
        clear();
        // The answer is sent as the string 'true' or 'false', while the event must carry a
        // boolean: the strict comparison below would not take 'true' for true.
        const answered = await driver.post('/velmo/v1/user/invite/update', {
          vmuserid: asker.vmuserid,
          vmgroupid: tripId,
          userResponse: String(accepted),
        });
        assert.equal(answered.status, 200);
        await until(() => people.asker.heard.length > 0, 'request:answered');
        await settle();
        assert.deepEqual(whoHeard(), ['asker'], `accepted: ${accepted}`);
        assert.equal(people.asker.heard[0].event, 'request:answered');
        assert.deepEqual(people.asker.heard[0].payload, {
          vmgroupid: tripId,
          source_city: 'Toronto',
          destination_city: 'Montréal',
          from_date: answered.body.from_date,
          accepted,
          driver: { id: driver.vmuserid, first_name: 'First1', last_name: 'Last1' },
        });
      }
    });

    test('a refused answer or join tells nobody', async () => {
      const tripId = await newTrip();
      await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
      await until(() => people.driver.heard.length > 0 && people.driverPhone.heard.length > 0, 'request:new');
      clear();
      // The awaits run one after another, so the statuses line up: 409 for a repeated request, 409
      // for the driver asking to join their own trip, 403 for an answer from someone who does not
      // drive it.
      const refused = [
        await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId }),
        await driver.post('/velmo/v1/rider/group/join', { vmgroupid: tripId }),
        await stranger.post('/velmo/v1/user/invite/update', {
          vmuserid: asker.vmuserid,
          vmgroupid: tripId,
          userResponse: 'true',
        }),
      ];
      assert.deepEqual(
        refused.map((r) => r.status),
        [409, 409, 403],
      );
      // With no event to wait for, a quiet pause is the evidence that nobody was told.
      await settle();
      assert.deepEqual(whoHeard(), []);
    });

    test('a cancelled trip reaches those who asked for it, not its driver or others', async () => {
      const body = tripBody();
      const tripId = await newTrip(body);
      // The stranger asks for this second trip of the same driver, so a cancellation sent to all
      // of the driver's riders would show up here.
      const other = await newTrip();
      await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
      await second.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
      await stranger.post('/velmo/v1/rider/group/join', { vmgroupid: other });
      await until(
        () => people.driver.heard.length >= 3 && people.driverPhone.heard.length >= 3,
        'the requests',
      );
      clear();
      const cancelled = await driver.post('/velmo/v1/driver/group/cancel', { vmgroupid: tripId });
      assert.equal(cancelled.status, 200);
      await until(() => people.asker.heard.length > 0 && people.second.heard.length > 0, 'trip:cancelled');
      await settle();
      assert.deepEqual(whoHeard(), ['asker', 'second']);
      // The expected date is cut to the minute as the stored one is: a body with 13:30:21.417
      // gives 13:30:00.000.
      assert.deepEqual(people.second.heard, [
        {
          event: 'trip:cancelled',
          payload: {
            vmgroupid: tripId,
            source_city: 'Toronto',
            destination_city: 'Montréal',
            // Stored to the minute.
            from_date: new Date(Math.floor(Date.parse(body.from_date) / 60_000) * 60_000).toISOString(),
          },
        },
      ]);
    });
  });

  test('what happens while a socket is away is in the lists it reads on reconnecting', async () => {
    // The client varies this delay by half either way by default, so it stays away for roughly 200
    // to 600 ms. The join below has to fall within that gap for its event to be missed.
    const away = listen(driver.token, 400);
    await away.connected;
    const tripId = await newTrip(tripBody({ destination_city: 'Kingston' }));
    // Closing the transport under the socket is what a network loss looks like to it.
    away.socket.io.engine.close();
    await until(() => !away.socket.connected, 'the drop');
    await asker.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
    await until(() => away.socket.connected, 'the reconnection');
    assert.ok(!away.heard.some((h) => h.payload?.vmgroupid === tripId), 'the event itself was missed');
    const pending = await driver.get('/velmo/v1/driver/invite/pending');
    const trip = pending.body.find((t: { id: number }) => t.id === tripId);
    // `hasJoined` is false while the request awaits an answer.
    assert.deepEqual(
      trip.VMUsers.map((m: any) => [m.id, m.VMUserGroups.hasJoined]),
      [[asker.vmuserid, false]],
    );
    // And the reconnected socket hears what comes next.
    await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: asker.vmuserid,
      vmgroupid: tripId,
      userResponse: 'false',
    });
    // The asker's request was shown above to have been missed, so the request:new awaited next is
    // this one.
    await second.post('/velmo/v1/rider/group/join', { vmgroupid: tripId });
    await until(() => away.heard.some((h) => h.event === 'request:new'), 'the next request');
  });
});

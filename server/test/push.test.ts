/*
 * Checks who gets a push notification, with which text and link, and when none may be sent. One
 * service and four signed-in people are shared by most tests, and what would have gone to a device
 * is read back from a dev route that keeps it. Those records pile up, so tests compare the list
 * before and after an action. Registered devices and switched choices also last from test to test:
 * later tests filter by device name, and a test that switches a kind off switches it back on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { tripDay } from '../push/texts';
import { makeService, request, signIn, tripBody, tripWith, type Session, type TestService } from './helpers';

let svc: TestService;
let driver: Session, asker: Session, rider: Session, other: Session;
/**
 * Holds each socket the helpers open, so that those left open by a failed test are still closed at
 * the end.
 */
const sockets: Socket[] = [];

// A subscription as a browser hands it out: a P-256 public key and a 16-byte secret.
const P256DH = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
/**
 * Sixteen bytes, the right length for the secret. The refusal table also uses it as a public key,
 * where it is too short.
 */
const AUTH = Buffer.alloc(16, 3).toString('base64url');
const webTarget = (endpoint: string) => ({
  kind: 'web',
  subscription: { endpoint, keys: { p256dh: P256DH, auth: AUTH } },
});
/**
 * The time zone key is left out altogether when none is given, so both kinds of registration can
 * be tried.
 */
const expoTarget = (name: string, timeZone?: string) => ({
  kind: 'expo',
  token: `ExponentPushToken[${name}]`,
  ...(timeZone ? { time_zone: timeZone } : {}),
});

before(async () => {
  // The quiet time is cut to 600 ms so that a test can wait for it to pass.
  svc = await makeService(4, { push: { chatQuietMs: 600 } });
  // Promise.all keeps the order of its input, so driver is fb-1, asker fb-2, rider fb-3 and other
  // fb-4. The names First1 and First2 in the expected texts follow from this.
  [driver, asker, rider, other] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  // The clients go first, so that the service is not closed while they are still connected.
  for (const s of sockets) s.close();
  await svc.close();
});

/**
 * Fails at once when a registration is refused; otherwise a test expecting silence would pass for
 * the wrong reason.
 */
async function register(who: Session, body: unknown) {
  const res = await who.post('/velmo/v1/push/tokens', body);
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/**
 * One kept notification. `to` is the Expo token for a phone and the endpoint for a browser, so it
 * identifies the device in both cases.
 */
type Kept = {
  kind: string;
  userId: number;
  to: string;
  title: string;
  body: string;
  data: any;
  channel: string;
};

/** What the stand-in kept for the person; only for one device of theirs when `device` is named. */
async function sent(userId: number, device?: string): Promise<Kept[]> {
  // Waits for deliveries under way, without which a test expecting nothing could look too early.
  // It does not wait for a chat message held back by the quiet time; the chat test below relies on
  // that.
  await svc.pushIdle();
  const res = await request<Kept[]>(svc, 'GET', `/dev/push/sent?userId=${userId}`);
  assert.equal(res.status, 200);
  return device ? res.body.filter((k) => k.to === `ExponentPushToken[${device}]`) : res.body;
}

/** What reached `who`'s devices while `act` ran. */
async function sentDuring(who: Session, act: () => Promise<unknown>): Promise<Kept[]> {
  // Works by position: whatever was kept after this count is taken as new. It covers all the
  // person's devices, so callers with several devices filter the result.
  const before = (await sent(who.vmuserid)).length;
  await act();
  return (await sent(who.vmuserid)).slice(before);
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 5000) {
  // The deadline is only looked at after a failed check, so the condition is tried at least once,
  // and a slow check is not cut short. Between tries it pauses for 20 ms.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A live socket as the app opens it; `front` as the app says it. */
async function liveSocket(who: Session, front: boolean | undefined) {
  // forceNew gives each call its own connection; otherwise socket.io could share one between
  // sockets to the same server, and with it the token of the person who opened it. Without
  // reconnection a refused connection rejects once and is not retried. The token travels as a
  // header on the polling requests.
  const socket = connectSocket(`${svc.url}/live`, {
    forceNew: true,
    reconnection: false,
    auth: front === undefined ? {} : { front },
    transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
  });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** A trip chat socket of a member. */
async function chatSocket(who: Session, tripId: number) {
  const socket = connectSocket(svc.url, {
    forceNew: true,
    reconnection: false,
    query: { vmgroupid: String(tripId), postingChannel: `Orba-Room-${tripId}` },
    transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
  });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    // Waits for the server's own 'sync' event and not for 'connect', so the test goes on only
    // after the server has dealt with the new chat socket.
    socket.once('sync', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Resolves with the server's acknowledgement, so by then the server has answered for the message.
 * Each message gets a fresh id.
 */
function say(socket: Socket, message: string) {
  return new Promise<any>((resolve) => socket.emit('message', { message, id: crypto.randomUUID() }, resolve));
}

describe('push targets', () => {
  test('a device is registered, refreshed, moved to whoever signs in on it, and removed', async () => {
    // This is the account behind `other` too, so devices and choices changed through `me` are
    // shared with that session.
    const me = await signIn(svc, 'fb-4');
    await register(me, expoTarget('device-a'));
    // Registering the same token again must update the device, not add a second one: the check
    // below expects device-a exactly once.
    await register(me, expoTarget('device-a', 'America/Toronto'));
    await register(me, webTarget('https://push.example.org/send/abc'));
    const first = await tripWith(me);
    const both = await sentDuring(me, () => asker.post('/velmo/v1/rider/group/join', { vmgroupid: first }));
    assert.deepEqual(both.map((k) => k.to).sort(), [
      'ExponentPushToken[device-a]',
      'https://push.example.org/send/abc',
    ]);
    // The sort above worked on a mapped copy, so this compares the kinds in the order they were
    // kept: the phone first, then the browser.
    assert.deepEqual(
      both.map((k) => k.kind),
      ['expo', 'web'],
    );

    // The phone signs in as someone else: it is theirs now, and no longer notifies fb-4.
    await register(rider, expoTarget('device-a'));
    const trip = await tripWith(me);
    const heard = await sentDuring(me, () => asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip }));
    assert.deepEqual(
      heard.map((k) => k.to),
      ['https://push.example.org/send/abc'],
    );

    const removed = await me.post('/velmo/v1/push/tokens/remove', {
      endpoint: 'https://push.example.org/send/abc',
    });
    assert.deepEqual(removed.body, { success: true, removed: true });
    // Removing what is already gone is no error; the reply only says that nothing was removed.
    const again = await me.post('/velmo/v1/push/tokens/remove', {
      endpoint: 'https://push.example.org/send/abc',
    });
    assert.equal(again.body.removed, false);
    // Nobody removes another person's device.
    const foreign = await me.post('/velmo/v1/push/tokens/remove', { token: 'ExponentPushToken[device-a]' });
    assert.equal(foreign.body.removed, false);
  });

  test('signing out forgets every device of the person', async () => {
    // Both devices belong to the account, not to one sign-in, and signing out has to drop the two
    // together.
    const fresh = await signIn(svc, 'fb-2');
    await register(fresh, expoTarget('signout-1'));
    await register(fresh, expoTarget('signout-2'));
    assert.equal((await request(svc, 'POST', '/auth/signout', { token: fresh.token })).status, 200);
    // The shared variable is replaced, so the tests further down use this new session and start
    // with no devices for fb-2.
    asker = await signIn(svc, 'fb-2');
    const trip = await tripWith(driver);
    await asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
    const heard = await sentDuring(asker, () =>
      driver.post('/velmo/v1/user/invite/update', {
        vmuserid: asker.vmuserid,
        vmgroupid: trip,
        userResponse: 'false',
      }),
    );
    assert.deepEqual(heard, []);
  });

  // Each body has one flaw, and the pattern names the field the error has to point to, so a
  // refusal for some other reason does not pass.
  const refused: [string, unknown, RegExp][] = [
    ['no kind', { token: 'ExponentPushToken[x]' }, /"kind"/],
    ['a token of another service', { kind: 'expo', token: 'fcm:abcdef' }, /Expo push token/],
    ['a plain-http endpoint', webTarget('http://push.example.org/x'), /endpoint/],
    ['a loopback endpoint', webTarget('https://127.0.0.1:9/x'), /endpoint/],
    ['a private-network endpoint', webTarget('https://10.1.2.3/x'), /endpoint/],
    ['a localhost endpoint', webTarget('https://localhost/x'), /endpoint/],
    ['credentials in the endpoint', webTarget('https://me:pw@push.example.org/x'), /endpoint/],
    ['not a URL', webTarget('push me'), /endpoint/],
    [
      'a short public key',
      {
        kind: 'web',
        subscription: { endpoint: 'https://push.example.org/x', keys: { p256dh: AUTH, auth: AUTH } },
      },
      /p256dh/,
    ],
    ['no keys', { kind: 'web', subscription: { endpoint: 'https://push.example.org/x' } }, /keys/],
    ['an unknown time zone', { ...expoTarget('tz'), time_zone: 'Mars/Olympus' }, /time_zone/],
    ['a body that is not an object', [1, 2], /JSON object/],
  ];
  for (const [name, body, error] of refused) {
    test(`refuses ${name}`, async () => {
      const res = await other.post('/velmo/v1/push/tokens', body);
      assert.equal(res.status, 400);
      assert.match(res.body.error, error);
    });
  }

  test('needs a signed-in person', async () => {
    const res = await request(svc, 'POST', '/velmo/v1/push/tokens', { body: expoTarget('anon') });
    assert.equal(res.status, 401);
  });

  test('the choices start on, change one by one and refuse what is not a kind', async () => {
    const me = await signIn(svc, 'fb-4');
    assert.deepEqual((await me.get('/velmo/v1/push/choices')).body, {
      requests: true,
      answers: true,
      cancellations: true,
      messages: true,
      alerts: true,
    });
    // Sends only the switches to change; the reply is the full set after the change.
    const put = (body: unknown) => request(svc, 'PUT', '/velmo/v1/push/choices', { token: me.token, body });
    assert.deepEqual((await put({ messages: false })).body, {
      requests: true,
      answers: true,
      cancellations: true,
      messages: false,
      alerts: true,
    });
    assert.equal((await put({ answers: false })).body.messages, false, 'a change keeps the others');
    assert.equal((await put({ sms: true })).status, 400);
    // Only real booleans are accepted. A string such as 'no' would otherwise count as true.
    assert.equal((await put({ requests: 'no' })).status, 400);
    assert.deepEqual((await me.get('/velmo/v1/push/choices')).body, {
      requests: true,
      answers: false,
      cancellations: true,
      messages: false,
      alerts: true,
    });
    // Choices are stored for the person, and fb-4 is still needed as `other` later, so the two
    // that were switched off are restored.
    await put({ answers: true, messages: true });
  });

  test('the web key is a P-256 public key browsers can subscribe with', async () => {
    const res = await other.get('/velmo/v1/push/web-key');
    // An uncompressed P-256 point is one prefix byte and two coordinates of 32 bytes, 65 in all.
    assert.equal(Buffer.from(res.body.publicKey, 'base64url').length, 65);
  });
});

describe('who is notified', () => {
  // Each row: how the concerned person is reached when the event happens, and what their devices get.
  type Reach = 'front' | 'background' | 'no socket' | 'kind off';
  const rows: { event: string; reach: Reach; expect: RegExp | null }[] = [
    { event: 'request:new', reach: 'front', expect: null },
    {
      event: 'request:new',
      reach: 'background',
      expect: /^First2 asked to join Toronto → Montréal, \w{3} \w{3} \d{1,2}$/,
    },
    { event: 'request:new', reach: 'no socket', expect: /asked to join/ },
    { event: 'request:new', reach: 'kind off', expect: null },
    { event: 'request:answered', reach: 'front', expect: null },
    {
      event: 'request:answered',
      reach: 'background',
      expect: /^First1 accepted your request for Toronto → Montréal, /,
    },
    { event: 'request:answered', reach: 'kind off', expect: null },
    { event: 'trip:cancelled', reach: 'front', expect: null },
    {
      event: 'trip:cancelled',
      reach: 'no socket',
      expect: /^Your trip Toronto → Montréal, .* was cancelled$/,
    },
    { event: 'trip:cancelled', reach: 'kind off', expect: null },
  ];
  // The switch that governs each event, used to turn off just that kind.
  const KIND: Record<string, string> = {
    'request:new': 'requests',
    'request:answered': 'answers',
    'trip:cancelled': 'cancellations',
  };

  for (const row of rows) {
    test(`${row.event} to a person ${row.reach}: ${row.expect ? 'notified' : 'not notified'}`, async () => {
      const trip = await tripWith(driver);
      // Who hears the event, and what raises it.
      const [concerned, act] =
        row.event === 'request:new'
          ? [driver, () => asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip })]
          : row.event === 'request:answered'
            ? [
                asker,
                async () => {
                  // The request is made inside the measured action, but it notifies the driver, so
                  // it does not add to what the asker hears.
                  await asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
                  return driver.post('/velmo/v1/user/invite/update', {
                    vmuserid: asker.vmuserid,
                    vmgroupid: trip,
                    userResponse: 'true',
                  });
                },
              ]
            : [asker, () => driver.post('/velmo/v1/driver/group/cancel', { vmgroupid: trip })];
      // For a cancellation the asker must already be tied to the trip, or there would be nobody to
      // tell. For the other events the request is part of the action itself.
      if (row.event === 'trip:cancelled') await asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip });
      // The token is built from the person's id, so each row refreshes one and the same device.
      // The check for exactly one notification depends on that.
      await register(concerned, expoTarget(`row-${concerned.vmuserid}`));
      const kind = KIND[row.event];
      const put = (on: boolean) =>
        request(svc, 'PUT', '/velmo/v1/push/choices', { token: concerned.token, body: { [kind]: on } });
      let socket: Socket | undefined;
      // No `front` value is sent here, and the expected silence shows that such a socket counts as
      // being in front.
      if (row.reach === 'front') socket = await liveSocket(concerned, undefined);
      if (row.reach === 'background') {
        socket = await liveSocket(concerned, true);
        // The acknowledgement matters: the event must not be raised before the server knows that
        // the app has gone to the background.
        await socket.emitWithAck('front', false);
      }
      if (row.reach === 'kind off') await put(false);
      try {
        const heard = await sentDuring(concerned, async () => {
          const res = await act();
          assert.equal(res.status, 200, JSON.stringify(res.body));
        });
        // Returning from inside the try still runs the finally block, so the socket is closed and
        // the kind switched on again.
        if (!row.expect) return assert.deepEqual(heard, []);
        assert.equal(heard.length, 1, JSON.stringify(heard));
        assert.match(heard[0].body, row.expect);
        assert.equal(heard[0].data.event, row.event);
        assert.equal(heard[0].data.vmgroupid, trip);
      } finally {
        socket?.close();
        await put(true);
      }
    });
  }

  test('a background socket that comes back in front stops the notifications', async () => {
    // Here the socket says it is in the background already when it connects, unlike the table's
    // row, which changes its state afterwards.
    const socket = await liveSocket(driver, false);
    const trip = await tripWith(driver);
    const away = await sentDuring(driver, () =>
      asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip }),
    );
    assert.equal(away.length, 1);
    await socket.emitWithAck('front', true);
    // A second trip is used so that the asker makes a new request and the driver would have
    // something new to hear.
    const trip2 = await tripWith(driver);
    const back = await sentDuring(driver, () =>
      asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip2 }),
    );
    assert.deepEqual(back, []);
    socket.close();
  });

  test('texts and addresses of each event, the day in the device zone', async () => {
    // 03:30 UTC on a Saturday is still Friday evening in Toronto.
    const when = new Date(Date.UTC(2031, 0, 4, 3, 30)).toISOString();
    // Toronto is five hours behind UTC in January, so 03:30 becomes 22:30 of the day before. A
    // date that cannot be read gives an empty text and does not throw.
    assert.equal(tripDay(when, 'America/Toronto'), 'Fri Jan 3');
    assert.equal(tripDay(when, 'UTC'), 'Sat Jan 4');
    assert.equal(tripDay('not a date', 'UTC'), '');

    await register(driver, expoTarget('zone-phone', 'America/Toronto'));
    const trip = await tripWith(driver);
    const heard = await sentDuring(driver, () =>
      asker.post('/velmo/v1/rider/group/join', { vmgroupid: trip }),
    );
    const day = tripDay(tripBody().from_date, 'America/Toronto');
    // The driver also still has the device from the table above, registered without a zone, so the
    // one with the Toronto zone is picked by its token.
    const phone = heard.find((k) => k.to === 'ExponentPushToken[zone-phone]');
    assert.ok(phone);
    assert.equal(phone.body, `First2 asked to join Toronto → Montréal, ${day}`);
    assert.equal(phone.channel, 'requests');
    assert.equal(phone.data.url, '/requests/received');

    const answered = await sentDuring(asker, () =>
      driver.post('/velmo/v1/user/invite/update', {
        vmuserid: asker.vmuserid,
        vmgroupid: trip,
        userResponse: 'true',
      }),
    );
    // The link depends on who is told: the driver is sent to the requests received, the asker to
    // their own request for this trip.
    assert.equal(answered[0].data.url, `/requests/sent/trips/${trip}`);
    assert.equal(answered[0].channel, 'trip-changes');
  });

  test('a withdrawn request, a rider who left and a ride alert reach their person with their texts', async () => {
    // Another driver, so that this test does not spend the first one's trips of the hour.
    await register(other, expoTarget('left-phone', 'UTC'));
    await register(asker, expoTarget('alert-phone', 'UTC'));
    const day = tripDay(tripBody().from_date, 'UTC');
    const phoneOf = (kept: Kept[], device: string) =>
      kept.filter((k) => k.to === `ExponentPushToken[${device}]`);
    // Returns a function to hand to sentDuring. The same call is used in both cases below; whether
    // it counts as withdrawing or leaving depends on the asker's standing in the trip.
    const leave = (trip: number) => () => asker.post('/velmo/v1/rider/group/leave', { vmgroupid: trip });

    const asked = await tripWith(other, [], [asker]);
    // If nothing arrived, the destructured value is undefined and reading its body fails the test.
    const [withdrawn] = phoneOf(await sentDuring(other, leave(asked)), 'left-phone');
    assert.equal(withdrawn.body, `First2 withdrew a request for Toronto → Montréal, ${day}`);
    assert.equal(withdrawn.data.url, '/requests/received');

    // Here the asker is passed as a member, where before they were only among those asking, which
    // is why the text and the link change: the driver is taken to the trip and not to the
    // requests.
    const ridden = await tripWith(other, [asker]);
    const [left] = phoneOf(await sentDuring(other, leave(ridden)), 'left-phone');
    assert.equal(left.body, `First2 left your trip Toronto → Montréal, ${day}`);
    assert.equal(left.data.url, `/trips/${ridden}`);

    const alert = await asker.post('/velmo/v1/alerts', {
      source_city: 'Toronto',
      destination_city: 'Montréal',
    });
    assert.equal(alert.status, 200);
    // The new trip itself is the trigger: posting a ride between the alert's two cities notifies
    // the person who set it.
    const [ride] = phoneOf(await sentDuring(asker, () => tripWith(other)), 'alert-phone');
    assert.equal(ride.body, `New ride Toronto → Montréal on ${day}`);
    assert.equal(ride.data.url, '/search/alerts');
    // The alerts' switch off, a new ride is not pushed.
    await request(svc, 'PUT', '/velmo/v1/push/choices', { token: asker.token, body: { alerts: false } });
    assert.deepEqual(phoneOf(await sentDuring(asker, () => tripWith(other)), 'alert-phone'), []);
    await request(svc, 'PUT', '/velmo/v1/push/choices', { token: asker.token, body: { alerts: true } });
  });
});

describe('chat notifications', () => {
  test('a member not in the chat hears of a message, one per quiet time with the latest text', async () => {
    const trip = await tripWith(driver, [rider]);
    await register(rider, expoTarget('chat-rider'));
    const ask = await chatSocket(driver, trip);
    // The rider also holds device-a, moved to them in an earlier test, so the result is narrowed
    // to the phone registered here.
    const first = (await sentDuring(rider, () => say(ask, 'Leaving at 8'))).filter(
      (k) => k.to === 'ExponentPushToken[chat-rider]',
    );
    assert.equal(first.length, 1);
    assert.equal(first[0].body, 'Leaving at 8');
    assert.equal(first[0].title, 'First1 · Toronto → Montréal');
    assert.equal(first[0].data.url, `/trips/${trip}/chat`);
    assert.equal(first[0].channel, 'messages');

    // The first message started the quiet time. The next two fall within it and are held, the
    // later one replacing the earlier, so that once it ends a single notification says 8:30 and
    // 8:15 is never pushed.
    const before = (await sent(rider.vmuserid, 'chat-rider')).length;
    await say(ask, 'Actually 8:15');
    await say(ask, 'Make it 8:30');
    assert.equal(
      (await sent(rider.vmuserid, 'chat-rider')).length,
      before,
      'nothing more within the quiet time',
    );
    await until(async () => (await sent(rider.vmuserid, 'chat-rider')).length > before, 'the held message');
    const held = (await sent(rider.vmuserid, 'chat-rider')).slice(before);
    assert.deepEqual(
      held.map((k) => k.body),
      ['Make it 8:30'],
    );
    ask.close();
  });

  test('no notification for the sender, for a member with the chat open, or with messages switched off', async () => {
    const trip = await tripWith(driver, [rider, other]);
    await register(driver, expoTarget('chat-driver'));
    await register(rider, expoTarget('chat-rider-2'));
    await register(other, expoTarget('chat-other'));
    await request(svc, 'PUT', '/velmo/v1/push/choices', { token: other.token, body: { messages: false } });
    const riderChat = await chatSocket(rider, trip);
    // Same order as the people in the line below; the index ties each person to their device, and
    // the checks read 0 as driver, 1 as rider and 2 as other.
    const devices = ['chat-driver', 'chat-rider-2', 'chat-other'];
    const kept = () => Promise.all([driver, rider, other].map((p, i) => sent(p.vmuserid, devices[i])));
    const before = await kept();
    assert.deepEqual(await say(riderChat, 'Hello all'), { ok: true });
    const afterwards = await kept();
    assert.equal(afterwards[0].length - before[0].length, 1, 'the driver, not in the chat, hears');
    assert.equal(afterwards[1].length, before[1].length, 'not the sender');
    assert.equal(afterwards[2].length, before[2].length, 'not one who switched messages off');

    const driverChat = await chatSocket(driver, trip);
    const quiet = (
      await sentDuring(driver, async () => {
        await say(riderChat, 'You are here now');
        // "Hello all" began a quiet time for the driver, so a message to them could be held and
        // sent only later. Waiting 800 ms against the 600 ms setting shows that nothing is
        // released afterwards either.
        await new Promise((r) => setTimeout(r, 800)); // past the quiet time
      })
    ).filter((k) => k.data.vmgroupid === trip);
    assert.deepEqual(quiet, [], 'a member with the chat open is not notified');
    driverChat.close();
    riderChat.close();
    await request(svc, 'PUT', '/velmo/v1/push/choices', { token: other.token, body: { messages: true } });
  });
});

describe('dev stand-in', () => {
  test('/dev/push/sent is not served outside dev mode', async () => {
    // A second service with the other sign-in mode; the shared cleanup does not know it, so the
    // test closes it itself.
    const graph = await makeService(0, { facebookVerify: 'graph', graphApiUrl: 'http://127.0.0.1:9' });
    try {
      assert.equal((await request(graph, 'GET', '/dev/push/sent')).status, 404);
      assert.match(graph.pushSenders, /stand-in.*no EXPO_ACCESS_TOKEN.*no VAPID keys/);
    } finally {
      await graph.close();
    }
  });
});

describe('push settings', () => {
  test('the environment gives the credentials, all VAPID parts or none, each checked', async () => {
    const { optionsFromEnv } = await import('../env');
    const keys = {
      VAPID_PUBLIC_KEY: 'pub',
      VAPID_PRIVATE_KEY: 'priv',
      VAPID_SUBJECT: 'mailto:ops@example.org',
    };
    assert.deepEqual(optionsFromEnv({ ...keys, EXPO_ACCESS_TOKEN: 'expo-1' }).push, {
      expoAccessToken: 'expo-1',
      vapid: { publicKey: 'pub', privateKey: 'priv', subject: 'mailto:ops@example.org' },
    });
    // The strict comparison tells a key set to undefined from a missing one, so both keys have to
    // be present even with an empty environment.
    assert.deepEqual(optionsFromEnv({}).push, { expoAccessToken: undefined, vapid: undefined });
    // One VAPID part alone is refused rather than ignored, so a half-made setup shows at the
    // start.
    assert.throws(() => optionsFromEnv({ VAPID_PUBLIC_KEY: 'pub' }), /set all three or none/);
    assert.throws(
      () => optionsFromEnv({ ...keys, VAPID_SUBJECT: 'ops@example.org' }),
      /VAPID_SUBJECT must be/,
    );
  });

  test('keys that cannot sign stop the start with a message that says how to make them', async () => {
    // The promise has to reject, so no service comes up and there is nothing to close. The pattern
    // also requires the message to name the three variables and the command that makes the keys.
    await assert.rejects(
      makeService(0, {
        push: { vapid: { publicKey: 'short', privateKey: 'short', subject: 'mailto:ops@example.org' } },
      }),
      /VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not usable.*generate-vapid-keys/,
    );
  });
});

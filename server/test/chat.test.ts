/*
 * Checks who gets into a trip's chat and what becomes of the messages sent there, using Socket.IO
 * clients on long-polling. One service, five sessions and one trip are set up at the start and
 * shared: a driver and two riders are members, the asker has a request still open, and the
 * stranger has no part in the trip. The message tests build on each other, because the one that
 * restarts the service looks for texts the earlier ones stored. Sockets opened through connect are
 * collected and closed before the service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { makeService, signIn, tripWith, type Session, type TestService } from './helpers';

/**
 * Reassigned by the restart test, so helpers and hooks must read it when they run and not keep an
 * older copy.
 */
let svc: TestService;
let driver: Session, rider: Session, second: Session, asker: Session, stranger: Session;
let tripId: number;
const open: Socket[] = [];

before(async () => {
  svc = await makeService(5);
  // Promise.all keeps the order of its input, so the driver is fb-1 and the rider fb-2, whose name
  // the message test expects.
  [driver, rider, second, asker, stranger] = await Promise.all(
    [1, 2, 3, 4, 5].map((i) => signIn(svc, `fb-${i}`)),
  );
  tripId = await tripWith(driver, [rider, second], [asker]);
});
after(async () => {
  for (const s of open) s.close();
  await svc.close();
});

/**
 * Each field overrides one value that connect would otherwise derive from the session and trip id,
 * so a case can spoil a single thing and leave the rest valid.
 */
interface ChatOptions {
  token?: string;
  vmgroupid?: string;
  postingChannel?: string;
}

/** Connects the way the phone does: query parameters and the token header on long-polling. */
function connect(url: string, who: Session | undefined, id: number, opts: ChatOptions = {}): Socket {
  // An explicit token wins over the session's own. With neither, the header is left out altogether
  // instead of being sent empty.
  const token = opts.token ?? who?.token;
  // The user name in the query is not the account's name, so a service that believed it would fail
  // the check on names below.
  const socket = connectSocket(url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: {
      vmuserid: String(who?.vmuserid ?? ''),
      vmusername: 'Anything The Client Says',
      postingChannel: opts.postingChannel ?? `Orba-Room-${id}`,
      vmgroupid: opts.vmgroupid ?? String(id),
    },
    extraHeaders: token === undefined ? {} : { 'x-access-token': token },
  });
  open.push(socket);
  return socket;
}

function next<T = any>(socket: Socket, event: string): Promise<T> {
  // Must be called before the event can fire, since a past event is not replayed. A refused
  // connection rejects at once instead of leaving the test waiting.
  return new Promise((resolve, reject) => {
    socket.once(event, resolve);
    socket.once('connect_error', reject);
  });
}

function refusal(socket: Socket): Promise<string> {
  // The reverse of next: being turned away is the expected result, and a sync, which means the
  // socket was let in, fails the test.
  return new Promise((resolve, reject) => {
    socket.once('connect_error', (err) => resolve(err.message));
    socket.once('sync', () => reject(new Error('the connection was accepted')));
  });
}

describe('who may enter a trip chat', () => {
  // These are functions so that a socket opens only inside its own test, after the before hook has
  // set the sessions and the trip. The channel cases use a real member's token, so membership
  // cannot be the reason for the refusal.
  const refused: [string, () => Socket][] = [
    ['without a token', () => connect(svc.url, undefined, tripId)],
    [
      'with a forged token',
      () => connect(svc.url, rider, tripId, { token: rider.token.slice(0, -3) + 'AAA' }),
    ],
    ['as a stranger', () => connect(svc.url, stranger, tripId)],
    ['with a request that is still open', () => connect(svc.url, asker, tripId)],
    [
      'on another trip’s channel',
      () => connect(svc.url, rider, tripId, { postingChannel: `Orba-Room-${tripId + 1}` }),
    ],
    [
      'on a channel without the room prefix',
      () => connect(svc.url, rider, tripId, { postingChannel: String(tripId) }),
    ],
    ['for a trip that does not exist', () => connect(svc.url, rider, 99999)],
    [
      'with a trip id that is not a number',
      () => connect(svc.url, rider, tripId, { vmgroupid: 'x', postingChannel: 'Orba-Room-x' }),
    ],
  ];
  for (const [name, make] of refused) {
    test(`is refused ${name}`, async () => {
      const message = await refusal(make());
      assert.ok(message.length > 0);
    });
  }
});

describe('connections', () => {
  test('a member who leaves the chat leaves no connection behind on the service', async () => {
    // A service of its own, so other suites' sockets do not move the count.
    const own = await makeService(2);
    try {
      const [d, r] = await Promise.all([signIn(own, 'fb-1'), signIn(own, 'fb-2')]);
      const id = await tripWith(d, [r], []);
      const socket = connect(own.url, r, id);
      await next(socket, 'sync');
      assert.equal(own.chatConnections(), 1);
      socket.close();
      // The service learns of the close a little later, so look again every 20 ms, 50 times at
      // most, which makes about one second.
      for (let i = 0; i < 50 && own.chatConnections() !== 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(own.chatConnections(), 0);
    } finally {
      await own.close();
    }
  });
});

describe('messages', () => {
  test('reach every member of the room, the sender too, under the sender’s own name', async () => {
    const sockets = [
      connect(svc.url, driver, tripId),
      connect(svc.url, rider, tripId),
      connect(svc.url, second, tripId),
    ];
    // All three must be in the room before anything is sent, or a late one would miss the
    // broadcast and its promise would stay open.
    await Promise.all(sockets.map((s) => next(s, 'sync')));
    // The listeners go on before the emit below, so no copy can arrive unheard.
    const arrivals = sockets.map((s) => next(s, 'message'));
    // The sender is the rider and claims another name in the payload; the copies must carry the
    // account's name, First2 Last2.
    sockets[1].emit('message', { user: 'Someone Else', message: 'Hello from the rider' });
    const got = await Promise.all(arrivals);
    for (const m of got) {
      assert.deepEqual([m.user, m.message], ['First2 Last2', 'Hello from the rider']);
      assert.ok(!Number.isNaN(Date.parse(m.timestamp)));
    }
  });

  test('blank and over-long messages are refused and never stored', async () => {
    const s = connect(svc.url, driver, tripId);
    await next(s, 'sync');
    // If the service gives no answer within two seconds the call rejects, so a missing
    // acknowledgement fails the test instead of hanging it.
    const ack = (payload: unknown) => s.timeout(2000).emitWithAck('message', payload);
    assert.equal((await ack({ user: 'x', message: '' })).ok, false);
    // One character over the longest text allowed, 1000.
    assert.equal((await ack({ user: 'x', message: 'y'.repeat(1001) })).ok, false);
    assert.equal((await ack('not an object')).ok, false);
    assert.equal((await ack({ user: 'x', message: 'kept' })).ok, true);
    // A new connection gets its sync from what was stored, so it shows whether a refused text was
    // kept after all.
    const again = connect(svc.url, driver, tripId);
    const sync: any[] = await next(again, 'sync');
    assert.ok(!sync.some((m) => m.message === '' || m.message.length > 1000));
    assert.equal(sync.at(-1).message, 'kept');
  });

  test('another trip’s room hears nothing of this one', async () => {
    // The asker is a full rider here, though in the shared trip the request is still open, so the
    // two memberships are independent.
    const otherTrip = await tripWith(stranger, [asker]);
    const listener = connect(svc.url, stranger, otherTrip);
    await next(listener, 'sync');
    // Set up before either trip speaks, so it catches whichever message reaches this room first.
    const firstHeard = next(listener, 'message');
    const speaker = connect(svc.url, rider, tripId);
    await next(speaker, 'sync');
    const own = next(speaker, 'message');
    speaker.emit('message', { user: 'r', message: 'only for trip one' });
    await own;
    // Trip one's message was broadcast before this one is sent, so mixed rooms would deliver it first.
    const neighbour = connect(svc.url, asker, otherTrip);
    await next(neighbour, 'sync');
    neighbour.emit('message', { user: 'a', message: 'trip two' });
    assert.equal((await firstHeard).message, 'trip two');
  });

  test('persist across a restart and come back in the sync, oldest first', async () => {
    await svc.close();
    // The new service replaces the old one in the shared variable, so the after hook closes the
    // right one. The trip id and the token from before the restart still work.
    svc = await svc.restart();
    const s = connect(svc.url, second, tripId);
    const sync: any[] = await next(s, 'sync');
    const texts = sync.map((m) => m.message);
    assert.ok(texts.indexOf('Hello from the rider') < texts.indexOf('kept'));
    assert.ok(sync.every((m) => typeof m.user === 'string' && typeof m.timestamp === 'string'));
  });
});

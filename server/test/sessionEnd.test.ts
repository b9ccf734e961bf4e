/*
 * Ends sessions in two ways, by sign-out and by token expiry, and checks what their open sockets
 * notice. The tests share one service with a driver and a rider on one trip, and connect() gives
 * back a socket, the events it heard and a promise of its close reason. Each test awaits that
 * promise first and looks at the heard events after, so an end notice has to come before the
 * close. The sign-out test ends the rider's session, which is why the expiry test after it works
 * with the driver.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { SERVICE_AUDIENCE } from '../auth';
import { SESSION_ENDED_EVENT } from '../sessions';
import { signToken } from '../tokens';
import { makeService, request, SECRET, signIn, tripWith, type Session, type TestService } from './helpers';

const opened: Socket[] = [];
after(() => opened.forEach((s) => s.close()));

/** A connected socket (live, or the chat of `tripId`) with what it heard: events and why it closed. */
async function connect(svc: TestService, token: string, tripId?: number) {
  // Without a tripId the socket goes to the /live namespace with an empty query. With tripId 7 it
  // goes to the default namespace, and the query carries Orba-Room-7 and '7'.
  const socket = connectSocket(tripId === undefined ? `${svc.url}/live` : svc.url, {
    transports: ['polling'],
    forceNew: true,
    reconnection: false,
    query: tripId === undefined ? {} : { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': token },
  });
  // Registered before the connection is settled, so a socket whose connection is refused is closed
  // at the end as well.
  opened.push(socket);
  const heard: string[] = [];
  socket.on(SESSION_ENDED_EVENT, () => heard.push(SESSION_ENDED_EVENT));
  // Listening starts before the connection is awaited, so a close that follows at once is not
  // missed.
  const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return { socket, heard, closed };
}

describe('a session that ends closes its sockets', () => {
  let svc: TestService;
  let driver: Session;
  let rider: Session;
  let tripId: number;
  before(async () => {
    svc = await makeService(2);
    driver = await signIn(svc, 'fb-1');
    rider = await signIn(svc, 'fb-2');
    tripId = await tripWith(driver, [rider]);
  });
  after(() => svc.close());

  test("sign-out on one device closes the person's live and chat sockets on every device, and no one else's", async () => {
    const otherDevice = await signIn(svc, 'fb-2');
    const live = await connect(svc, otherDevice.token);
    const chat = await connect(svc, otherDevice.token, tripId);
    const driversLive = await connect(svc, driver.token);
    const driversChat = await connect(svc, driver.token, tripId);

    assert.equal((await request(svc, 'POST', '/auth/signout', { token: rider.token, body: {} })).status, 200);

    // 'io server disconnect' is Socket.IO's reason for a close made by the server; a lost
    // transport would give another reason and fail here.
    assert.equal(await live.closed, 'io server disconnect');
    assert.deepEqual(live.heard, [SESSION_ENDED_EVENT]);
    assert.equal(await chat.closed, 'io server disconnect');
    // The closed token cannot come back in.
    await assert.rejects(connect(svc, otherDevice.token));
    // The driver stays connected: a round trip on each socket still works.
    assert.equal(driversLive.socket.connected, true);
    // The timeout turns a missing acknowledgement into a rejection after 5 seconds instead of a
    // test that hangs.
    const ack = await driversChat.socket.timeout(5000).emitWithAck('message', { message: 'still here' });
    assert.deepEqual(ack, { ok: true });
    assert.deepEqual(driversLive.heard, []);
  });

  test('a token that expires closes its live socket as ended', async () => {
    // A token of the person's current version that expires within a second.
    const brief = signToken(SECRET, String(driver.vmuserid), SERVICE_AUDIENCE, 1, Date.now(), { ver: 0 });
    const live = await connect(svc, brief);
    assert.equal(await live.closed, 'io server disconnect');
    assert.deepEqual(live.heard, [SESSION_ENDED_EVENT]);
  });
});

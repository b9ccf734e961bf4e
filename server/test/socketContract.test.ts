/*
 * Runs the chat and live sockets against a running service and passes what they deliver through
 * the contract's decoders, so a payload that drifts from the contract fails here. Three people
 * signed in once are shared by both tests: the driver and rider chat on one trip, and the asker
 * requests, joins and leaves another. The live test must have its sockets connected before it
 * makes the calls, since it gathers events as they come and then waits for the expected ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { API_PREFIX } from '../../contract/endpoints';
import { LIVE_NAMESPACE, type LiveEventName } from '../../contract/live';
import { decode } from '../../contract/decode';
import { ChatSync, HistoryAck, LIVE_PAYLOADS, MessageAck } from '../../contract/sockets';
import { ask, chatSocket, nextEvent } from './chatSocket';
import { makeService, signIn, tripBody, tripWith, type Session, type TestService } from './helpers';

let svc: TestService;
let driver: Session, rider: Session, asker: Session;
const open: Socket[] = [];

before(async () => {
  svc = await makeService(3);
  // Promise.all keeps the order of its input, so driver is fb-1, rider fb-2 and asker fb-3
  // whichever sign-in finishes first.
  [driver, rider, asker] = await Promise.all([1, 2, 3].map((i) => signIn(svc, `fb-${i}`)));
});
after(async () => {
  for (const s of open) s.close();
  await svc.close();
});

describe('what the sockets carry fits the contract', () => {
  test('the chat: sync, acknowledgements stored and refused, a history page and its refusal', async () => {
    const tripId = await tripWith(driver, [rider]);
    const socket = chatSocket(svc.url, rider.token, tripId);
    open.push(socket);
    decode(ChatSync, await nextEvent(socket, 'sync'), 'sync');
    const stored = decode(MessageAck, await ask(socket, 'message', { id: 'm-1', message: 'On my way' }));
    assert.equal(stored.ok, true);
    // An empty message is refused through the acknowledgement, and that refusal has to fit
    // MessageAck just as the success does.
    const refused = decode(MessageAck, await ask(socket, 'message', { id: 'm-2', message: '' }));
    assert.equal(refused.ok, false);
    // m-1 is the first message stored in this new trip and m-2 was refused, so nothing lies before
    // m-1: the page is empty and more is false.
    const page = decode(HistoryAck, await ask(socket, 'history', { before: 'm-1' }));
    assert.deepEqual(page, { ok: true, messages: [], more: false });
    const unknown = decode(HistoryAck, await ask(socket, 'history', { before: 'nope' }));
    assert.equal(unknown.ok, false);
  });

  test('the live channel: each event a request and its answer make', async () => {
    const heard: { event: string; payload: unknown }[] = [];
    const listen = (who: Session) => {
      // The token header is set for the polling transport, which the client uses first by default,
      // so the handshake already carries it.
      const socket = connectSocket(`${svc.url}${LIVE_NAMESPACE}`, {
        forceNew: true,
        reconnection: false,
        transportOptions: { polling: { extraHeaders: { 'x-access-token': who.token } } },
      });
      open.push(socket);
      // The catch-all listener is attached before the connection opens, and both sockets write to
      // the same list, so an event counts whichever of the two people received it.
      socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
      return new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
    };
    await Promise.all([listen(driver), listen(asker)]);
    // The calls depend on their order: the join asks for a seat on the new trip, the driver's
    // answer accepts it, and the leave needs that accepted place. They produce the three expected
    // events in turn.
    const trip = (await driver.post(`${API_PREFIX}/group/create`, tripBody())).body;
    await asker.post(`${API_PREFIX}/rider/group/join`, { vmgroupid: trip.id });
    await driver.post(`${API_PREFIX}/user/invite/update`, {
      vmuserid: asker.vmuserid,
      vmgroupid: trip.id,
      userResponse: 'true',
    });
    await asker.post(`${API_PREFIX}/rider/group/leave`, { vmgroupid: trip.id });
    const expected: LiveEventName[] = ['request:new', 'request:answered', 'trip:left'];
    // Each event arrives on its own socket after its call has answered: waited for, up to 20 s.
    for (let i = 0; i < 800 && !expected.every((e) => heard.some((h) => h.event === e)); i++) {
      // 800 rounds of 25 ms make up the 20 seconds; the loop ends sooner once all three names have
      // been heard.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    for (const event of expected) {
      const got = heard.find((h) => h.event === event);
      assert.ok(got, `${event} was not heard`);
      // The decoded value is dropped, so this check rests on decode throwing when the payload does
      // not fit.
      decode(LIVE_PAYLOADS[event as keyof typeof LIVE_PAYLOADS], got.payload, event);
    }
  });
});

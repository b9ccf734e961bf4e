/*
 * Runs the socket event source against a real socket.io server, fresh for each test, to check
 * connecting, reconnecting, closing and refusal. The server records handshakes and a listener
 * records what the source reports, so the tests compare both ends of the connection. Because
 * network steps finish at their own pace, tests poll for a state before they assert on it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import * as client from 'socket.io-client';

import { socketEventSource } from '../socketSource';
import type { LiveListener } from '../types';

/** A real socket.io server on loopback with a `/live` namespace that checks the token header. */
async function startLiveServer() {
  const httpServer = http.createServer();
  const io = new Server(httpServer);
  const live = io.of('/live');
  const handshakes: { token: unknown; channel: unknown }[] = [];
  // The handshake is recorded before the token is judged, so refused attempts count too; passing
  // an Error to next refuses the connection.
  live.use((socket, next) => {
    const token = socket.handshake.headers['x-access-token'];
    handshakes.push({ token, channel: socket.handshake.query.channel });
    next(token === 'good-token' ? undefined : new Error('unauthorized'));
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    handshakes,
    sockets: () => [...live.sockets.values()] as Socket[],
    emit: (event: string, payload: unknown) => live.emit(event, payload),
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/**
 * Polls every 10 ms and gives up after 5 s, so a state that never comes fails with an error and
 * does not loop forever.
 */
async function until(check: () => boolean) {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function recordingListener() {
  const events: [string, unknown][] = [];
  const connects: boolean[] = [];
  const ended: number[] = [];
  const listener: LiveListener = {
    onEvent: (name, payload) => events.push([name, payload]),
    onConnected: (again) => connects.push(again),
    onSessionEnded: () => ended.push(Date.now()),
  };
  return { listener, events, connects, ended };
}

/**
 * The client library comes through a loader function, which lets a later test delay its arrival.
 */
const source = socketEventSource(() => Promise.resolve(client));
let server: Awaited<ReturnType<typeof startLiveServer>>;
beforeEach(async () => {
  server = await startLiveServer();
  // Keeps the output quiet and also records the calls, which the refused-token test waits on.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('the socket event source', () => {
  test('connects to /live with the token header and hands on the three events, nothing else', async () => {
    const heard = recordingListener();
    const subscription = source.open(server.url, 'good-token', heard.listener);
    await until(() => heard.connects.length === 1);
    expect(heard.connects).toEqual([false]);
    expect(server.handshakes).toEqual([{ token: 'good-token', channel: 'live' }]);

    // Sent first on purpose: events arrive in order, so if this one were handed on, it would
    // already be in the list when the third expected event arrives.
    server.emit('something:else', { a: 1 });
    server.emit('request:new', { vmgroupid: 1 });
    server.emit('request:answered', { vmgroupid: 2, accepted: true });
    server.emit('trip:cancelled', { vmgroupid: 3 });
    await until(() => heard.events.length === 3);
    expect(heard.events).toEqual([
      ['request:new', { vmgroupid: 1 }],
      ['request:answered', { vmgroupid: 2, accepted: true }],
      ['trip:cancelled', { vmgroupid: 3 }],
    ]);
    subscription.close();
  });

  test('after a loss it reconnects by itself and says it is connected again', async () => {
    const heard = recordingListener();
    const subscription = source.open(server.url, 'good-token', heard.listener);
    await until(() => server.sockets().length === 1);
    // Closing the transport from the service's side is what a network loss looks like.
    server.sockets()[0].conn.close();
    // The listener's flag tells a first connection (false) from a renewed one (true).
    await until(() => heard.connects.length === 2);
    expect(heard.connects).toEqual([false, true]);
    subscription.close();
  });

  test('close ends the connection and later events reach nobody, also when it comes before the client loads', async () => {
    const heard = recordingListener();
    const subscription = source.open(server.url, 'good-token', heard.listener);
    await until(() => server.sockets().length === 1);
    subscription.close();
    await until(() => server.sockets().length === 0);
    server.emit('request:new', { vmgroupid: 1 });

    // Set when open calls the loader, so the test decides when the client arrives: here only after
    // close has been called.
    let load!: (c: typeof client) => void;
    const slow = socketEventSource(() => new Promise((resolve) => (load = resolve)));
    slow.open(server.url, 'good-token', heard.listener).close();
    load(client);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The one handshake belongs to the first subscription; a second would mean the subscription
    // closed early had connected after all.
    expect(server.handshakes).toHaveLength(1);
    expect(heard.events).toEqual([]);
  });

  test('a refused token is reported once as the session ended and not tried again', async () => {
    const heard = recordingListener();
    const subscription = source.open(server.url, 'stale-token', heard.listener);
    await until(() => (console.log as jest.Mock).mock.calls.length > 0);
    expect(console.log).toHaveBeenCalledWith('live', 'CONNECTION REFUSED', 'unauthorized');
    // The socket.io client by default waits about a second before its first retry, so this pause
    // gives an unwanted one time to show up as a second handshake.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(server.handshakes).toHaveLength(1);
    expect(heard.connects).toEqual([]);
    expect(heard.ended).toHaveLength(1);
    subscription.close();
  });

  test('the service ending the session is handed on; a network loss is not', async () => {
    const heard = recordingListener();
    const subscription = source.open(server.url, 'good-token', heard.listener);
    await until(() => server.sockets().length === 1);
    server.sockets()[0].conn.close();
    await until(() => heard.connects.length === 2);
    // By now the loss and the reconnection are both over, so a wrongly reported session end would
    // already be recorded.
    expect(heard.ended).toEqual([]);
    // Read again because the reconnection made a new server-side socket; the one closed above is
    // gone.
    const [socket] = server.sockets();
    socket.emit('session:ended');
    socket.disconnect(true);
    await until(() => heard.ended.length === 1);
    subscription.close();
  });
});

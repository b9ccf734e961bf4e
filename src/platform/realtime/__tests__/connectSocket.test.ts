/*
 * Checks that a Socket.IO handshake left unanswered times out and is retried with its token. A
 * local HTTP server records the token of each request and stays silent, while the handshake limit
 * is shortened for the test and restored afterwards.
 */
import http from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { io } from 'socket.io-client';

import { connectSocket, realtimeSettings } from '../connectSocket';

describe('a handshake that hangs', () => {
  let server: http.Server;
  let url: string;
  const handshakes: string[] = [];
  const sockets = new Set<NetSocket>();
  beforeAll(async () => {
    // Takes every handshake and never answers it.
    server = http.createServer((req) => handshakes.push(String(req.headers['x-access-token'])));
    server.on('connection', (socket) => sockets.add(socket));
    // Port 0 lets the system pick a free port, read back on the next line.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing the server waits for open connections, and the unanswered ones would hold it up.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  const limit = realtimeSettings.handshakeLimitMs;
  afterEach(() => {
    realtimeSettings.handshakeLimitMs = limit;
  });

  test('is given up at the limit, reported, and tried again with the token, as a dropped one is', async () => {
    // Set before connecting, because the limit is read when the socket is opened.
    realtimeSettings.handshakeLimitMs = 200;
    const socket = connectSocket(io, url, 'svc-token', {
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 50,
      transports: ['polling'],
    });
    const errors: string[] = [];
    socket.on('connect_error', (error) => errors.push(error.message));
    try {
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          // A second handshake together with an error shows both the failure and the retry.
          if (handshakes.length >= 2 && errors.length >= 1) {
            clearInterval(check);
            resolve();
          }
        }, 20);
      });
      expect(errors[0]).toMatch(/timeout/);
      expect(socket.active).toBe(true);
      expect(handshakes.slice(0, 2)).toEqual(['svc-token', 'svc-token']);
    } finally {
      // Otherwise the socket would go on retrying after the test.
      socket.disconnect();
    }
  });
});

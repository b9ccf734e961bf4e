import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type Handshake = { query: Record<string, unknown>; token: unknown };

/**
 * A real socket.io server on loopback that records every handshake and every "message" it
 * receives, and lets a test push events to the connected sockets.
 */
export async function startChatServer() {
  const httpServer = http.createServer();
  const io = new Server(httpServer);
  const handshakes: Handshake[] = [];
  const received: unknown[] = [];
  const waiting: (() => void)[] = [];
  const wake = () => waiting.splice(0).forEach((resolve) => resolve());

  io.on('connection', (socket: Socket) => {
    handshakes.push({
      query: { ...socket.handshake.query },
      token: socket.handshake.headers['x-access-token'],
    });
    socket.on('message', (payload: unknown) => {
      received.push(payload);
      wake();
    });
    socket.on('disconnect', wake);
    wake();
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;

  /** Resolves once `check` holds, re-checking on every connection, message and disconnect. */
  async function until(check: () => boolean) {
    while (!check()) await new Promise<void>((resolve) => waiting.push(resolve));
  }

  return {
    url: `http://127.0.0.1:${port}`,
    handshakes,
    received,
    until,
    connectedCount: () => io.of('/').sockets.size,
    emit: (event: string, payload: unknown) => io.emit(event, payload),
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

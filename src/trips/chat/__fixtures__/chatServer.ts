import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type Handshake = { query: Record<string, unknown>; token: unknown };
type Reply = (answer: unknown) => void;

/**
 * A real socket.io server on loopback that records every handshake, every "message" and every
 * "history" request it receives, and lets a test push events, choose the answers, and stop and
 * start again on the same port.
 */
export async function startChatServer() {
  let httpServer: http.Server;
  let io: Server;
  let port = 0;
  const handshakes: Handshake[] = [];
  const received: unknown[] = [];
  const historyAsked: unknown[] = [];
  const refused: string[] = [];
  const waiting: (() => void)[] = [];
  const wake = () => waiting.splice(0).forEach((resolve) => resolve());
  const behaviour = {
    /** How a "message" is answered; by default it is acknowledged as stored. */
    onMessage: (_payload: unknown, reply: Reply, _socket: Socket) => reply({ ok: true }),
    /** How a "history" request is answered; by default it is left unanswered. */
    onHistory: (_payload: unknown, _reply: Reply) => {},
    /** Sent as "sync" to each new connection, when set. */
    syncOnConnect: null as unknown[] | null,
    /** When set, every handshake is turned down with this reason, as the service does for non-members. */
    refuse: null as string | null,
  };

  async function listen() {
    httpServer = http.createServer();
    io = new Server(httpServer);
    io.use((_socket, next) => {
      if (!behaviour.refuse) return next();
      refused.push(behaviour.refuse);
      next(new Error(behaviour.refuse));
    });
    io.on('connection', (socket: Socket) => {
      handshakes.push({
        query: { ...socket.handshake.query },
        token: socket.handshake.headers['x-access-token'],
      });
      if (behaviour.syncOnConnect) socket.emit('sync', behaviour.syncOnConnect);
      socket.on('message', (payload: unknown, ack?: Reply) => {
        received.push(payload);
        behaviour.onMessage(payload, typeof ack === 'function' ? ack : () => {}, socket);
        wake();
      });
      socket.on('history', (payload: unknown, ack?: Reply) => {
        historyAsked.push(payload);
        behaviour.onHistory(payload, typeof ack === 'function' ? ack : () => {});
        wake();
      });
      socket.on('disconnect', wake);
      wake();
    });
    io.engine.on('connection_error', wake);
    await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
    port = (httpServer.address() as AddressInfo).port;
  }
  await listen();

  /** Resolves once `check` holds, re-checking on every connection, message and disconnect. */
  async function until(check: () => boolean) {
    while (!check()) await new Promise<void>((resolve) => waiting.push(resolve));
  }

  const close = () =>
    new Promise<void>((resolve) => {
      io.close(() => resolve());
      wake();
    });

  return {
    url: `http://127.0.0.1:${port}`,
    handshakes,
    received,
    historyAsked,
    refused,
    behaviour,
    until,
    connectedCount: () => io.of('/').sockets.size,
    emit: (event: string, payload: unknown) => io.emit(event, payload),
    close,
    /** Stops as a service does (its sockets told to go), so that `start` can bring it back. */
    stop: async () => {
      io.disconnectSockets(true);
      await close();
    },
    start: listen,
  };
}

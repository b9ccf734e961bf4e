import type { IncomingMessage } from 'node:http';
import type { Namespace, Server } from 'socket.io';
import { tooManyMessage, type LimitedServer } from './connections';

interface EngineSession {
  request: IncomingMessage;
  once(event: 'close' | 'upgrade', listener: () => void): unknown;
  /** With `discard`, closes at once even while no poll is waiting. */
  close(discard?: boolean): unknown;
}

type AllowRequest = (req: IncomingMessage, answer: (message: string | null, ok: boolean) => void) => void;

/**
 * Socket.IO sessions count against the address's connection cap. A WebSocket session is its own
 * connection, already counted; a polling session rides on requests and holds nothing at the TCP
 * level, so it holds one place of its own until it closes or moves to a WebSocket.
 */
export function sessionBounds(server: LimitedServer, perAddress: number, connectTimeoutMs: number) {
  const reserved = new WeakMap<IncomingMessage, () => void>();

  // Called for each new session (a request without a session id), before the session is made.
  const allowRequest: AllowRequest = (req, answer) => {
    if (server.isRefused(req.socket)) return answer(tooManyMessage(perAddress), false);
    const polling = (req as { _query?: { transport?: string } })._query?.transport !== 'websocket';
    const address = server.clientAddress(req);
    // A WebSocket is counted already (as its connection, or behind a trusted proxy as its upgrade).
    if (!polling)
      return server.heldBy(address) > perAddress
        ? answer(tooManyMessage(perAddress), false)
        : answer(null, true);
    if (server.heldBy(address) + 1 > perAddress) return answer(tooManyMessage(perAddress), false);
    // Held now, so that handshakes parsed in one go cannot all pass the check; a handshake that
    // failed after this gives its place back once the turn is over.
    const release = server.hold(address);
    reserved.set(req, release);
    setImmediate(() => {
      if (reserved.get(req) !== release) return;
      reserved.delete(req);
      release();
    });
    answer(null, true);
  };

  /**
   * Watches the engine's sessions and the namespaces they may join. A session that has joined
   * none within `connectTimeoutMs` is closed at once: Socket.IO's own join timeout closes a
   * polling session only when it next polls, or 30 s later.
   */
  const watch = (io: Server, namespaces: Namespace[]) => {
    const joined = new WeakSet<object>();
    for (const nsp of namespaces) nsp.on('connection', (socket) => joined.add(socket.conn));
    io.engine.on('connection', (session: EngineSession) => {
      const late = setTimeout(() => {
        if (!joined.has(session)) session.close(true);
      }, connectTimeoutMs);
      session.once('close', () => clearTimeout(late));
      const release = reserved.get(session.request);
      if (!release) return;
      reserved.delete(session.request);
      session.once('upgrade', release);
      session.once('close', release);
    });
  };

  return { allowRequest, watch };
}

import type { IncomingMessage } from 'node:http';
import type { Server } from 'socket.io';
import { tooManyMessage, type LimitedServer } from './connections';

type AllowRequest = (req: IncomingMessage, answer: (message: string | null, ok: boolean) => void) => void;

/**
 * Socket.IO sessions count against the address's connection cap. A WebSocket session is its own
 * connection, already counted; a polling session rides on requests and holds nothing at the TCP
 * level, so it holds one place of its own until it closes or moves to a WebSocket.
 */
export function sessionBounds(server: LimitedServer, perAddress: number) {
  const reserved = new WeakMap<IncomingMessage, () => void>();

  // Called for each new session (a request without a session id), before the session is made.
  const allowRequest: AllowRequest = (req, answer) => {
    if (server.isRefused(req.socket)) return answer(tooManyMessage(perAddress), false);
    const polling = (req as { _query?: { transport?: string } })._query?.transport !== 'websocket';
    if (!polling) return answer(null, true);
    const address = req.socket.remoteAddress ?? '';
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

  const watch = (io: Server) => {
    io.engine.on(
      'connection',
      (session: { request: IncomingMessage; once: (e: string, f: () => void) => void }) => {
        const release = reserved.get(session.request);
        if (!release) return;
        reserved.delete(session.request);
        session.once('upgrade', release);
        session.once('close', release);
      },
    );
  };

  return { allowRequest, watch };
}

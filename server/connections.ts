import http from 'node:http';
import type { Socket } from 'node:net';

/** Time limits and per-address bounds of the service's connections. */
export interface ConnectionLimits {
  /** A request must arrive whole within this time, or it is answered 408 and closed. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections (HTTP, chat and live sockets, polling sessions) one remote address may hold. */
  perAddress: number;
  /** A Socket.IO session must join the chat or the live channel within this time, or it is closed. */
  connectTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  perAddress: 256,
  connectTimeoutMs: 5_000,
};

const TOO_MANY =
  'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nConnection: close\r\n' +
  'Retry-After: 10\r\n';

/** An HTTP server that can also close connections that never sent a request. */
export interface LimitedServer extends http.Server {
  /** Closes connections that have not sent a request yet (Node's closeIdleConnections skips them). */
  closeFreshSockets(): void;
  /** What one address holds now: its open connections and whatever else was added with `hold`. */
  heldBy(address: string): number;
  /** Counts one more thing against the address's cap (a polling session); the function releases it, once. */
  hold(address: string): () => void;
  /** Whether this connection was refused for its address's cap (its requests must go nowhere). */
  isRefused(socket: Socket): boolean;
}

export const tooManyMessage = (perAddress: number) =>
  `Too many open connections from your address (at most ${perAddress}); close some and try again.`;

/**
 * An HTTP server that enforces `limits`. Node checks request time limits only every
 * `connectionsCheckingInterval` (30 s by default), so it checks every second here to answer
 * a slow body within the limit plus a second. A connection that sends nothing at all is not a
 * request to Node, so it is closed here as an idle keep-alive one would be.
 */
export function limitedServer(limits: ConnectionLimits, handler: http.RequestListener): LimitedServer {
  const refused = new WeakSet<Socket>();
  const sockets = new Set<Socket>();
  const served = new WeakSet<Socket>();
  const server = http.createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
    // A refused connection still has its request parsed; it must not reach the routes.
    (req, res) => {
      if (refused.has(req.socket)) return;
      served.add(req.socket);
      handler(req, res);
    },
  ) as LimitedServer;
  server.closeFreshSockets = () => {
    for (const socket of sockets) if (!served.has(socket)) socket.end();
  };
  // Chat sockets leave HTTP behind; socket.io closes them itself.
  server.on('upgrade', (_req, socket: Socket) => sockets.delete(socket));
  const open = new Map<string, number>();
  const add = (address: string, n: number) => {
    const count = (open.get(address) ?? 0) + n;
    if (count <= 0) open.delete(address);
    else open.set(address, count);
  };
  server.heldBy = (address) => open.get(address) ?? 0;
  server.hold = (address) => {
    add(address, 1);
    let held = true;
    return () => {
      if (held) add(address, -1);
      held = false;
    };
  };
  server.isRefused = (socket) => refused.has(socket);
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      refused.add(socket);
      socket.on('error', () => undefined);
      const body = JSON.stringify({ error: tooManyMessage(limits.perAddress), statusCode: 429 });
      socket.end(`${TOO_MANY}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      // Gone for good even if the peer never reads the answer.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(address, count);
    sockets.add(socket);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.keepAliveTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      sockets.delete(socket);
      add(address, -1);
    });
  });
  return server;
}

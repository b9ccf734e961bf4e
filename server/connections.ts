import http from 'node:http';
import type { Socket } from 'node:net';
import { clientAddress, plain, TRUST_NOBODY, type TrustedProxies } from './clientAddress';
import type { ServiceLimits } from './limits';

/** Time limits and per-address bounds of the service's connections. */
export type ConnectionLimits = Pick<
  ServiceLimits,
  'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'perAddress' | 'connectTimeoutMs'
> & {
  /** Proxies whose forwarded address counts instead of their own (nobody unless given). */
  trustProxy?: TrustedProxies;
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
  /** The client's address: the peer's, or the forwarded one when the peer is a trusted proxy. */
  clientAddress(req: http.IncomingMessage): string;
}

export const tooManyMessage = (perAddress: number) =>
  `Too many open connections from your address (at most ${perAddress}); close some and try again.`;

/**
 * An HTTP server that enforces `limits`. Node checks request time limits only every
 * `connectionsCheckingInterval` (30 s by default), so it checks every second here to answer
 * a slow body within the limit plus a second. A connection that sends nothing at all is not a
 * request to Node, so it is closed here as an idle keep-alive one would be.
 *
 * A connection from a trusted proxy carries many clients (the proxy keeps connections open and
 * reuses them), so it counts against nobody; its requests while they run, and its upgraded
 * sockets while they are open, count against the forwarded client's address instead.
 */
export function limitedServer(limits: ConnectionLimits, handler: http.RequestListener): LimitedServer {
  const trusted = limits.trustProxy ?? TRUST_NOBODY;
  const refused = new WeakSet<Socket>();
  const proxied = new WeakSet<Socket>();
  const sockets = new Set<Socket>();
  const served = new WeakSet<Socket>();
  const open = new Map<string, number>();
  const add = (address: string, n: number) => {
    const count = (open.get(address) ?? 0) + n;
    if (count <= 0) open.delete(address);
    else open.set(address, count);
  };
  const refusal = () => JSON.stringify({ error: tooManyMessage(limits.perAddress), statusCode: 429 });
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
      if (proxied.has(req.socket)) {
        const address = clientAddress(req, trusted);
        if ((open.get(address) ?? 0) + 1 > limits.perAddress) {
          // The proxy's connection serves others too, so it stays open.
          const body = refusal();
          res.writeHead(429, {
            'content-type': 'application/json',
            'retry-after': '10',
            'content-length': Buffer.byteLength(body),
          });
          res.end(body);
          return;
        }
        add(address, 1);
        res.once('close', () => add(address, -1));
      }
      handler(req, res);
    },
  ) as LimitedServer;
  server.closeFreshSockets = () => {
    for (const socket of sockets) if (!served.has(socket)) socket.end();
  };
  // Chat sockets leave HTTP behind; socket.io closes them itself.
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket) => {
    sockets.delete(socket);
    if (!proxied.has(socket)) return;
    // Counted before Socket.IO sees it: a WebSocket handshake past the cap is refused there.
    const address = clientAddress(req, trusted);
    add(address, 1);
    socket.once('close', () => add(address, -1));
  });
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
  server.clientAddress = (req) => clientAddress(req, trusted);
  server.prependListener('connection', (socket: Socket) => {
    const peer = plain(socket.remoteAddress ?? '');
    const fromProxy = trusted.has(peer);
    if (fromProxy) proxied.add(socket);
    const address = fromProxy ? undefined : peer;
    if (address !== undefined && (open.get(address) ?? 0) + 1 > limits.perAddress) {
      refused.add(socket);
      socket.on('error', () => undefined);
      const body = refusal();
      socket.end(`${TOO_MANY}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      // Gone for good even if the peer never reads the answer.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    if (address !== undefined) add(address, 1);
    sockets.add(socket);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.keepAliveTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      sockets.delete(socket);
      if (address !== undefined) add(address, -1);
    });
  });
  return server;
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status?: number; body?: string };

/**
 * A real HTTP server on loopback that records every request and answers from `routes`
 * (path → reply); unknown paths echo 200 with `{"ok":true}`.
 */
export async function startLoopbackServer(routes: Record<string, Reply> = {}) {
  const received: Received[] = [];
  const waiting: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      waiting.splice(0).forEach((wake) => wake());
      const reply = routes[(req.url ?? '').split('?')[0]] ?? { body: '{"ok":true}' };
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    /** Resolves once `count` requests have arrived. */
    async untilReceived(count: number) {
      while (received.length < count) await new Promise<void>((wake) => waiting.push(wake));
    },
    // Idle keep-alive sockets would otherwise keep jest's process alive after the run.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address on loopback where nothing listens. */
export async function unreachableAddress(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.url;
}

/** The runtime's own fetch: the test preset replaces the global one with a stub. */
export function withRealFetch() {
  const real = (globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch }).originalFetch ??
    (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof real !== 'function') throw new Error('No real fetch in this test environment (Node 18 or newer is needed).');
  const stub = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = real;
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}

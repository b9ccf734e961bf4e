/*
 * Turns a folder into a small web server for pages under measurement. Each request path is
 * resolved inside the folder, settled on one file and streamed with its exact length. The caller
 * gets the base URL once the server listens, and has to call close when finished.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves one export folder on loopback, uncompressed and uncached, with index.html for unknown paths. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, '.' + pathname);
    // Never leave the export folder, whatever the path says.
    if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
    try {
      // The path "/" resolves to the folder itself, so it also becomes index.html here.
      const s = await stat(file);
      if (s.isDirectory()) file = path.join(file, 'index.html');
    } catch {
      file = path.join(base, 'index.html');
    }
    try {
      // A second stat, because the file may have changed above and content-length must be that of
      // the final choice. It fails when the index.html chosen is missing too, and only then is the
      // answer 404.
      const s = await stat(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'content-length': s.size,
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, which address() knows only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once all connections have ended, so a browser's open ones are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

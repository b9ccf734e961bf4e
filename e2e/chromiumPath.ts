// Apart from the browser driver, so that bench parts run without JIT (which also turns WebAssembly
// off, and with it the driver's HTTP client) can still name the browser.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** `CHROMIUM_PATH`, else the chromium on PATH; the bench and the browser tests never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium on PATH: install the distribution package (e.g. apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

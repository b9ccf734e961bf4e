// Finding the browser, apart from its driver: parts run without JIT (no WebAssembly, so no driver's
// HTTP client) can still name it.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** `CHROMIUM_PATH`, else the chromium on PATH, else undefined; nothing is ever downloaded. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

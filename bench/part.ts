// Runs one contributed benchmark in its own process, so that the runner can bound it in time even
// when it blocks the event loop, and prints its result as one JSON line after a marker.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/chromiumPath';
import { OUT_DIR, REPO_ROOT } from './lib/build';
import { type BenchContext, RESULT_MARK } from './lib/context';
import { APP_WEB_DIR } from './web';

async function main(file: string, exportName: string, withBrowser: boolean) {
  const full = path.join(REPO_ROOT, file);
  if (!['.ts', '.tsx'].some((ext) => existsSync(full + ext))) return { unavailable: `${file}.ts not found` };
  const mod = (await import(full)) as Record<string, unknown>;
  const fn = mod[exportName] ?? (mod.default as Record<string, unknown> | undefined)?.[exportName];
  if (typeof fn !== 'function') return { unavailable: `${file}.ts has no ${exportName}()` };
  // Only parts that drive a page get a browser; the others must not fail for want of one. The
  // driver loads only then: it needs WebAssembly, which a part run without JIT does not have.
  const launchChromium = async () => (await import('../e2e/browser')).launchChromium();
  const browser = withBrowser ? await launchChromium() : undefined;
  try {
    const ctx = {
      get browser() {
        if (!browser)
          throw new Error(`${file}.ts uses a browser: mark its part as needing one in bench/run.ts`);
        return browser;
      },
      webDir: APP_WEB_DIR,
      chromiumPath: chromiumPath(),
      outDir: OUT_DIR,
      launchBrowser: launchChromium,
    } satisfies BenchContext;
    const result: unknown = await fn(ctx);
    // A part that cannot run on this machine says why, and is listed as not available.
    const skipped = (result as { skipped?: unknown } | null)?.skipped;
    if (typeof skipped === 'string') return { unavailable: skipped };
    return { result };
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

const [file, exportName, browserFlag] = process.argv.slice(2);
main(file, exportName, browserFlag === 'browser').then(
  (out) => {
    process.stdout.write(`\n${RESULT_MARK}${JSON.stringify(out)}\n`);
    process.exit(0);
  },
  (e: Error) => {
    process.stdout.write(`\n${RESULT_MARK}${JSON.stringify({ error: String(e?.stack ?? e) })}\n`);
    process.exit(1);
  },
);

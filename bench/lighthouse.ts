// Lighthouse's mobile run (simulated slow 4G, 4x slower CPU) on the sign-in page served as
// `npm start` serves it, against the bare fixture served plainly: alternating, five runs each.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../server/app';
import { DEMO } from '../server/dev/demo';
import { CHROMIUM_FLAGS } from '../e2e/browser';
import type { BenchContext } from './lib/context';
import { type Figure, median } from './lib/figures';
import { serveStatic } from './lib/static';
import { FIXTURE_WEB_DIR } from './web';

/**
 * An odd count, so the median is a measured run and not a mean of two.
 */
const RUNS = 5;

/**
 * One audit's results: score from 0 to 100, lcp and tti in milliseconds, bytes as a plain count.
 */
type Run = { score: number; lcp: number; tti: number; bytes: number };

/**
 * Only the parts of Lighthouse's result that audit() reads.
 */
type LighthouseResult = {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
};

/**
 * Audits one page in the Chrome that listens on the given debugging port. A run that gave no
 * usable report throws, which ends the whole bench instead of entering the medians.
 */
async function audit(url: string, port: number): Promise<Run> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  // Lighthouse can report a failed page load inside the result instead of throwing. Unchecked,
  // such a run could pass as a score of 0 with NaN times.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const audits = lhr.audits;
  // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A missing score counts as 0, a missing time
  // or size as NaN.
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tti: audits.interactive.numericValue ?? NaN,
    bytes: audits['total-byte-weight'].numericValue ?? NaN,
  };
}

/**
 * The lowest and highest value, rounded: 1790.6 and 1812.4 give "1791–1812".
 */
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

export async function runLighthouseBench(ctx: BenchContext): Promise<Figure[]> {
  const chromeLauncher = await import('chrome-launcher');
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zunovia-lighthouse-'));
  // The service gets a new data folder and port 0, so a run neither reads nor disturbs existing
  // data or a fixed port.
  const service = await startService({ port: 0, dataDir, webDir: ctx.webDir, demo: DEMO });
  const fixture = await serveStatic(FIXTURE_WEB_DIR);
  const chrome = await chromeLauncher.launch({
    chromePath: ctx.chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  });
  try {
    const app: Run[] = [];
    const bare: Run[] = [];
    // Alternating, so that drift on the machine touches both sides alike.
    for (let i = 0; i < RUNS; i++) {
      // Awaited one at a time: two audits at once would compete for the CPU and share one Chrome.
      app.push(await audit(`${service.url}/`, chrome.port));
      bare.push(await audit(`${fixture.url}/`, chrome.port));
    }
    // Picks one measure out of all runs, in run order, for the medians and the spreads.
    const of = (runs: Run[], key: keyof Run) => runs.map((r) => r[key]);
    const note = (key: keyof Run) =>
      `${RUNS} runs, app ${spread(of(app, key))}, fixture ${spread(of(bare, key))}`;
    return [
      {
        name: 'lighthouse mobile: performance score',
        value: median(of(app, 'score')),
        baseline: median(of(bare, 'score')),
        unit: 'points',
        goal: '≥ 98',
        note: note('score'),
      },
      {
        name: 'lighthouse mobile: largest contentful paint',
        value: median(of(app, 'lcp')),
        baseline: median(of(bare, 'lcp')),
        unit: 'ms',
        goal: '≤ 0.8x',
        note: `${note('lcp')} ms`,
      },
      {
        name: 'lighthouse mobile: time to interactive',
        value: median(of(app, 'tti')),
        baseline: median(of(bare, 'tti')),
        unit: 'ms',
        goal: '≤ 0.85x',
        note: `${note('tti')} ms`,
      },
      {
        name: 'lighthouse mobile: bytes moved',
        value: median(of(app, 'bytes')) / 1024,
        baseline: median(of(bare, 'bytes')) / 1024,
        unit: 'KiB',
      },
    ];
  } finally {
    // Chrome goes first, while both servers still answer it; the data folder goes last, after the
    // service that uses it has closed. This also runs when an audit throws.
    await chrome.kill();
    await Promise.all([service.close(), fixture.close()]);
    await rm(dataDir, { recursive: true, force: true });
  }
}

import path from 'node:path';

import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runJestHarness } from './lib/child';
import type { Figure } from './lib/figures';

type Result = { app: number; baseline: number; ratio: number; rounds: number };

/** Plain-action dispatch rate of the app's store against eight reducers that return their state. */
export async function runStoreBench(ms = 90_000): Promise<Figure[]> {
  const r = await runJestHarness<Result>({
    what: 'store',
    config: path.join('bench', 'jest.config.js'),
    outFile: path.join(OUT_DIR, 'store.json'),
    outVar: 'BENCH_STORE_OUT',
    // Production mode, as the shipped app runs: redux skips its per-dispatch shape checks there.
    // A production bundle refuses to start without a backend address; the harness sends no request.
    env: { NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: 'http://localhost:9' },
    ms,
    cwd: REPO_ROOT,
  });
  return [
    {
      name: 'store dispatch, plain actions',
      value: r.app,
      baseline: r.baseline,
      // Median of per-round ratios, as speed: above 1 the app's store dispatches faster.
      ratio: r.ratio,
      unit: 'actions/s',
      note: `speed ratio; baseline: eight reducers returning their state; ${r.rounds} rounds`,
    },
  ];
}

// Mount cost of the trip results list with 5,000 trips against 50. The list is virtualised and sorts
// once per new list, so the ratio stays small. The harness runs under jest-expo in a child process
// (`npx jest -c bench/listMount.jest.config.js` runs it alone); `npm run bench` calls this function.
import path from 'node:path';

import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runJestHarness } from './lib/child';
import type { Figure } from './lib/figures';

export async function runListMountBench(): Promise<Figure[]> {
  const r = await runJestHarness<{ small: number; large: number; rounds: number }>({
    what: 'list mount',
    config: path.join('bench', 'listMount.jest.config.js'),
    outFile: path.join(OUT_DIR, 'listMount.json'),
    outVar: 'BENCH_LIST_OUT',
    env: { TZ: 'UTC' },
    ms: 85_000,
    cwd: REPO_ROOT,
  });
  return [
    {
      name: 'results list mount, 5,000 vs 50 trips',
      value: r.large,
      baseline: r.small,
      unit: 'ms',
      goal: '≤ 3x',
      note: `median of ${r.rounds} mounts each`,
    },
  ];
}

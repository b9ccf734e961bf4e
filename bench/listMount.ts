// Mount cost of the trip results list with 5,000 trips against 50. The list is virtualised and sorts
// once per new list, so the ratio stays small. The harness runs under jest-expo in a child process
// (`npx jest -c bench/listMount.jest.config.js` runs it alone); `npm run bench` calls this function.
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runBounded, tail } from './lib/child';
import type { Figure } from './lib/figures';

export async function runListMountBench(): Promise<Figure[]> {
  const ms = 85_000;
  await mkdir(OUT_DIR, { recursive: true });
  const outFile = path.join(OUT_DIR, 'listMount.json');
  await rm(outFile, { force: true });
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = await runBounded(
    process.execPath,
    [jest, '-c', path.join('bench', 'listMount.jest.config.js'), '--ci', '--silent'],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, BENCH_LIST_OUT: outFile, TZ: 'UTC' },
      ms,
    },
  );
  if (child.timedOut) throw new Error(`the list mount harness took longer than ${Math.round(ms / 1000)} s`);
  if (child.code !== 0) throw new Error(`the list mount harness failed:\n${tail(child.output)}`);
  const r = JSON.parse(await readFile(outFile, 'utf8')) as { small: number; large: number; rounds: number };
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

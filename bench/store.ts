import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runBounded, tail } from './lib/child';
import type { Figure } from './lib/figures';

type Result = { app: number; baseline: number; ratio: number; rounds: number };

async function measure(ms: number): Promise<Result> {
  const outFile = path.join(OUT_DIR, 'store.json');
  await rm(outFile, { force: true });
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = await runBounded(
    process.execPath,
    [jest, '-c', path.join('bench', 'jest.config.js'), '--ci', '--silent'],
    {
      cwd: REPO_ROOT,
      // Production mode, as the shipped app runs: redux skips its per-dispatch shape checks there.
      env: { ...process.env, BENCH_STORE_OUT: outFile, NODE_ENV: 'production' },
      ms,
    },
  );
  if (child.timedOut)
    throw new Error(`the store harness took longer than ${Math.round(ms / 1000)} s and was ended`);
  if (child.code !== 0) throw new Error(`the store harness failed:\n${tail(child.output)}`);
  try {
    return JSON.parse(await readFile(outFile, 'utf8')) as Result;
  } catch {
    throw new Error(`the store harness wrote no figures:\n${tail(child.output)}`);
  }
}

/** Plain-action dispatch rate of the app's store against eight reducers that return their state. */
export async function runStoreBench(ms = 90_000): Promise<Figure[]> {
  await mkdir(OUT_DIR, { recursive: true });
  const r = await measure(ms);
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

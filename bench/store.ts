import { spawn } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { OUT_DIR, REPO_ROOT } from './lib/build';
import type { Figure } from './lib/figures';

type Result = { app: number; baseline: number; ratio: number; rounds: number };

async function measure(): Promise<Result> {
  const outFile = path.join(OUT_DIR, 'store.json');
  await rm(outFile, { force: true });
  const jest = path.join(REPO_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const log = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, [jest, '-c', path.join('bench', 'jest.config.js'), '--ci', '--silent'], {
      cwd: REPO_ROOT,
      // Production mode, as the shipped app runs: redux skips its per-dispatch shape checks there.
      env: { ...process.env, BENCH_STORE_OUT: outFile, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    const keep = (b: Buffer) => {
      text = (text + b.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(text) : reject(new Error(`store harness failed:\n${text}`))));
  });
  try {
    return JSON.parse(await readFile(outFile, 'utf8')) as Result;
  } catch {
    throw new Error(`store harness wrote no figure:\n${log}`);
  }
}

/** Plain-action dispatch rate of the app's store against eight reducers that return their state. */
export async function runStoreBench(): Promise<Figure[]> {
  await mkdir(OUT_DIR, { recursive: true });
  const r = await measure();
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

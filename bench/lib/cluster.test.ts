/*
 * Pins down when the cluster benchmark declines to run. The decision function is first called
 * directly with made-up environments and nginx paths, then the real part is started as a child
 * process, whose marked output line is parsed to see that the reason reaches the caller.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { clusterSkipReason } from '../cluster';
import { REPO_ROOT } from './build';
import { RESULT_MARK } from './context';

test('the cluster part runs only with a PostgreSQL address and nginx, and says which is missing', () => {
  const cases: [NodeJS.ProcessEnv, string | undefined, RegExp | undefined][] = [
    [{}, '/usr/sbin/nginx', /no PostgreSQL/],
    [{ BENCH_DATABASE_URL: 'postgres://b' }, undefined, /nginx is not installed/],
    [{ TEST_DATABASE_URL: 'postgres://t' }, '/usr/sbin/nginx', undefined],
    [{ BENCH_DATABASE_URL: 'postgres://b' }, '/usr/sbin/nginx', undefined],
  ];
  for (const [env, nginx, reason] of cases) {
    const got = clusterSkipReason(env, nginx);
    if (reason) assert.match(got ?? '', reason, JSON.stringify(env));
    else assert.equal(got, undefined, JSON.stringify(env));
  }
});

test('a part that skips is reported as not available, with its reason', () => {
  const env = { ...process.env };
  // Either variable alone counts as an address, so both must go, or a shell that sets one would
  // let the child go past the PostgreSQL check. Deleting from a copy leaves this process's own
  // environment as it was.
  delete env.BENCH_DATABASE_URL;
  delete env.TEST_DATABASE_URL;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'part.ts'), 'bench/cluster', 'runClusterBench', 'none'],
    { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 60_000 },
  );
  const line = run.stdout.split('\n').find((l) => l.startsWith(RESULT_MARK));
  assert.ok(line, run.stdout + run.stderr);
  const out = JSON.parse(line.slice(RESULT_MARK.length));
  assert.match(out.unavailable, /^skipped: no PostgreSQL/);
  assert.equal(out.result, undefined);
});

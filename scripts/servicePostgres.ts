// Runs the service tests again with PostgreSQL as the database, when TEST_DATABASE_URL names one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { TEST_SCHEMA_PREFIX } from '../server/test/helpers';

/** Drops the schemas earlier runs' tests made, so the test database does not grow run by run. */
async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      "SELECT nspname FROM pg_namespace WHERE nspname LIKE $1 || '%'",
      [TEST_SCHEMA_PREFIX],
    );
    for (const { nspname } of rows) await client.query(`DROP SCHEMA "${nspname}" CASCADE`);
  } finally {
    await client.end();
  }
}

async function main(): Promise<number> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('service tests on PostgreSQL: skipped, TEST_DATABASE_URL is not set (.ci/run sets it)');
    return 0;
  }
  await dropTestSchemas(url);
  const dir = path.join(__dirname, '..', 'server', 'test');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f));
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      // A connection or timer of the adapter can outlive a test file's last test; a hang would fail CI.
      '--test-force-exit',
      '--test-timeout=120000',
      ...process.argv.slice(2),
      ...files,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ZUNOVIA_TEST_BACKEND: 'postgres' },
    },
  );
  await dropTestSchemas(url);
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('service tests on PostgreSQL:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);

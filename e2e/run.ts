// Builds the web app once, then runs every browser test against that build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'e2e', '.out', 'web');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const buildEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' };
// The built app must talk to whichever loopback port serves it, so no address is baked in.
delete buildEnv.EXPO_PUBLIC_BASE_URL;
delete buildEnv.EXPO_PUBLIC_PICTURE_HOST;

if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
  // Built as npm start builds it (compressed copies included), so the tests see what ships.
  const built = run('npx', ['tsx', 'scripts/webBuild.ts', webDir], buildEnv);
  if (built !== 0) {
    console.error(`e2e: the web build failed (exit ${built}).`);
    process.exit(built);
  }
}

const only = process.argv.slice(2);
const tests = only.length
  ? only
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', name));

process.exit(
  run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...tests], {
    ...process.env,
    E2E_WEB_DIR: webDir,
  }),
);

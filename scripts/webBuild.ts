// The one way the web app is built for serving: `expo export` for the given settings, the shared
// modules moved out of the first page's way, then compressed copies of its files.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { foldCommonChunk } from './foldCommonChunk';
import { precompress } from './precompress';

const root = path.resolve(__dirname, '..');

/** Builds the web app into outDir with env as its environment; rejects with the build's last output. */
export async function buildWeb(outDir: string, env: NodeJS.ProcessEnv, opts: { quiet?: boolean } = {}) {
  await rm(outDir, { recursive: true, force: true });
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      env: { ...env, EXPO_OFFLINE: '1' },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let log = '';
    const keep = (b: Buffer) => {
      log = (log + b.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (exit ${code ?? signal}):\n${log}`)),
    );
  });
  await foldCommonChunk(outDir);
  await precompress(outDir);
}

// `tsx scripts/webBuild.ts OUT_DIR` (npm run build:web, the browser tests' build).
if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx scripts/webBuild.ts OUT_DIR');
  buildWeb(path.resolve(outDir), process.env).catch((e: Error) => {
    console.error(e.message);
    process.exit(1);
  });
}

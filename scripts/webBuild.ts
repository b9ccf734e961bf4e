// The one way the web app is built for serving: `expo export` for the given settings, the shared
// modules moved out of the first page's way, then compressed copies of its files.
import { spawn } from 'node:child_process';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { preDrawFirstPage } from './firstPage';
import { foldCommonChunk } from './foldCommonChunk';
import { precompress } from './precompress';

const root = path.resolve(__dirname, '..');

const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/**
 * Passes the export's output on, line by line, without its list of bundles: the fold step renames
 * and removes some of them afterwards, so the list printed after it is the one of the files served.
 */
export function withoutBundleList(print: (text: string) => void) {
  let rest = '';
  let skipping = false;
  const line = (text: string) => {
    const plain = text.replace(ANSI, '').trim();
    if (/^› \w+ bundles \(\d+\):$/.test(plain)) skipping = true;
    else if (skipping && plain === '') skipping = false;
    else if (!skipping) print(`${text}\n`);
  };
  return {
    write(chunk: string) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(line);
    },
    end() {
      if (rest !== '') line(rest);
      rest = '';
    },
  };
}

const sizeText = (bytes: number) =>
  bytes < 1000
    ? `${bytes}B`
    : bytes < 10_000
      ? `${(bytes / 1000).toFixed(1)}KB`
      : `${Math.round(bytes / 1000)}KB`;

/** The scripts of a finished web build, as the service serves them, with their sizes. */
export async function servedBundles(outDir: string): Promise<{ file: string; bytes: number }[]> {
  const dir = path.join('_expo', 'static', 'js', 'web');
  const names = (await readdir(path.join(outDir, dir))).filter((name) => name.endsWith('.js')).sort();
  return Promise.all(
    names.map(async (name) => ({
      file: path.posix.join('_expo/static/js/web', name),
      bytes: (await stat(path.join(outDir, dir, name))).size,
    })),
  );
}

export type BuildOutput = {
  /** Nothing printed; a failure still carries the build's last output. */
  quiet?: boolean;
  /** Where the build's output goes; standard output when absent. */
  print?: (text: string) => void;
};

/** Builds the web app into outDir with env as its environment; rejects with the build's last output. */
export async function buildWeb(outDir: string, env: NodeJS.ProcessEnv, opts: BuildOutput = {}) {
  const print = opts.quiet ? () => {} : (opts.print ?? ((text: string) => void process.stdout.write(text)));
  await rm(outDir, { recursive: true, force: true });
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const shown = withoutBundleList(print);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: root,
      // Piped, the export's output would lose its colours in a terminal that has them.
      env: {
        ...(process.stdout.isTTY && !opts.print ? { FORCE_COLOR: '1' } : {}),
        ...env,
        EXPO_OFFLINE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (b: Buffer) => {
      log = (log + b.toString()).slice(-4000);
      shown.write(b.toString());
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      shown.end();
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (exit ${code ?? signal}):\n${log}`));
    });
  });
  await foldCommonChunk(outDir);
  const notDrawn = await preDrawFirstPage(outDir);
  if (notDrawn) print(`\n› ${notDrawn}\n`);
  await precompress(outDir);
  const bundles = await servedBundles(outDir);
  print(`\n› web bundles as served (${bundles.length}):\n`);
  for (const { file, bytes } of bundles) print(`${file} (${sizeText(bytes)})\n`);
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

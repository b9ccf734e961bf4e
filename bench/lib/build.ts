import { spawn } from 'node:child_process';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '../..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', '.out');
export const FIXTURE_DIR = path.join(REPO_ROOT, 'bench', 'fixture');

/** Runs `expo export <args>` in projectDir as a release build; rejects with the build's log tail. */
export function expoExport(projectDir: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  const expoCli = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', ...args], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (b: Buffer) => {
      log = (log + b.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code}):\n${log}`)),
    );
  });
}

/** Exports a web build of the Expo project in projectDir into outDir; rejects with the build's log tail. */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  // The app talks to whichever loopback origin serves it (the chat part serves it from the service).
  await expoExport(projectDir, ['-p', 'web', '--output-dir', outDir], {
    ...env,
    EXPO_PUBLIC_BASE_URL: undefined,
    EXPO_PUBLIC_PICTURE_HOST: undefined,
  });
}

async function jsFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await jsFiles(full)));
    else if (/\.(m?js)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The scripts the export's entry page loads before anything shows (lazily fetched chunks left out). */
export async function startupJsFiles(dir: string): Promise<string[]> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.m?js)"/g)].map((m) =>
    path.join(dir, m[1].replace(/^\//, '')),
  );
}

/**
 * Raw and gzipped bytes of the JavaScript in an export (all of it, or only the files given), each
 * file gzipped on its own as a server would.
 */
export async function jsSizes(
  dir: string,
  only?: string[],
): Promise<{ raw: number; gzip: number; files: number }> {
  const files = only ?? (await jsFiles(dir));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = await readFile(file);
    raw += (await stat(file)).size;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, files: files.length };
}

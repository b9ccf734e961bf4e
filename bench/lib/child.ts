import { spawn } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

export interface ChildResult {
  code: number | null;
  /** The last 64 KiB of stdout and stderr together. */
  output: string;
  timedOut: boolean;
}

/** Runs a command in its own process group and ends that group (by its id) once ms have passed. */
export function runBounded(
  command: string,
  args: string[],
  opts: { cwd: string; env?: NodeJS.ProcessEnv; ms: number },
): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: opts.cwd,
      env: opts.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    let timedOut = false;
    const keep = (b: Buffer) => {
      output = (output + b.toString()).slice(-65536);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch (e) {
        output += `\n(could not end the timed-out part: ${(e as Error).message})`;
      }
    }, opts.ms);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output, timedOut });
    });
  });
}

export function tail(text: string, lines = 12): string {
  return text.trim().split('\n').slice(-lines).join('\n');
}

/**
 * Runs one jest harness of the bench (its config under bench/) in a bounded child process; the
 * harness writes its figures as JSON to the file named by `outVar`, which this reads back.
 */
export async function runJestHarness<T>(opts: {
  what: string;
  config: string;
  outFile: string;
  outVar: string;
  env?: Record<string, string>;
  ms: number;
  cwd: string;
}): Promise<T> {
  await mkdir(path.dirname(opts.outFile), { recursive: true });
  await rm(opts.outFile, { force: true });
  const jest = path.join(opts.cwd, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = await runBounded(process.execPath, [jest, '-c', opts.config, '--ci', '--silent'], {
    cwd: opts.cwd,
    env: { ...process.env, ...opts.env, [opts.outVar]: opts.outFile },
    ms: opts.ms,
  });
  if (child.timedOut)
    throw new Error(
      `the ${opts.what} harness took longer than ${Math.round(opts.ms / 1000)} s and was ended`,
    );
  if (child.code !== 0) throw new Error(`the ${opts.what} harness failed:\n${tail(child.output)}`);
  try {
    return JSON.parse(await readFile(opts.outFile, 'utf8')) as T;
  } catch {
    throw new Error(`the ${opts.what} harness wrote no figures:\n${tail(child.output)}`);
  }
}

import { spawn } from 'node:child_process';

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

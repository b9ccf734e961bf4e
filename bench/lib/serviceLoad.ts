import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The resident set size in MB from the text of /proc/<pid>/status, or NaN without one. */
export function rssMbOf(status: string): number {
  const m = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  return m ? Number(m[1]) / 1024 : NaN;
}

export function rssMb(pid: number): number {
  try {
    return rssMbOf(readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return NaN;
  }
}

/** Ids the service acknowledged that are not on disk. */
export function lostWrites(acknowledged: Iterable<number>, stored: Iterable<number>): number[] {
  const kept = new Set(stored);
  return [...new Set(acknowledged)].filter((id) => !kept.has(id)).sort((a, b) => a - b);
}

/** The status code of each HTTP/1.1 answer in a raw byte stream, in order, skipping bodies by their length. */
export function statusCodes(raw: Buffer): number[] {
  const codes: number[] = [];
  let at = 0;
  for (;;) {
    const end = raw.indexOf('\r\n\r\n', at);
    if (end < 0) return codes;
    const head = raw.subarray(at, end).toString('latin1');
    const m = /^HTTP\/1\.1 (\d{3}) /.exec(head);
    if (!m) return codes;
    codes.push(Number(m[1]));
    at = end + 4 + Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
  }
}

/** The p-th percentile (0 to 100) by the nearest-rank method; NaN for no samples. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export interface ServiceChild {
  url: string;
  port: number;
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  /** Resolves once the child printed a line matching `pattern` (rejects after `ms`). */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>;
}

/** Starts `node --import tsx <script>` and waits for its "listening on <url>" line. */
export async function startChild(
  script: string,
  env: Record<string, string>,
  cwd: string,
): Promise<ServiceChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listeners = new Set<() => void>();
  const keep = (b: Buffer) => {
    out = (out + b.toString()).slice(-65536);
    for (const l of listeners) l();
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp, ms = 30_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(pattern);
        if (!m) return;
        clearTimeout(timer);
        listeners.delete(check);
        resolve(m);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`${script} printed no ${pattern} within ${ms} ms:\n${out.slice(-2000)}`));
      }, ms);
      listeners.add(check);
      check();
    });
  const [, url, port] = await waitFor(/listening on (http:\/\/127\.0\.0\.1:(\d+))/);
  return { url, port: Number(port), child, output: () => out, exited, waitFor };
}

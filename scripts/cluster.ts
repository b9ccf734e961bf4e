// Starts N service instances on the PostgreSQL of DATABASE_URL and Debian's nginx in front of them
// (deploy/nginx.conf), and prints the one address to open: `npm run cluster -- 3`.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'];

/** Debian's nginx, or undefined when it is not installed. */
export function findNginx(): string | undefined {
  return NGINX_CANDIDATES.find((p) => fs.existsSync(p));
}

/** A port free on loopback now (the kernel's choice). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** deploy/nginx.conf with these instances and this public port. */
export function nginxConfig(instancePorts: number[], port: number): string {
  const template = fs.readFileSync(path.join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  const lines = template.split('\n');
  const first = lines.findIndex((l) => l.includes('# instances'));
  const servers = lines.filter((l) => /^\s*server 127\.0\.0\.1:\d+ /.test(l)).length;
  const indent = lines[first].match(/^\s*/)![0];
  lines.splice(
    first,
    servers,
    ...instancePorts.map((p) => `${indent}server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`),
  );
  return lines.join('\n').replace(/listen 127\.0\.0\.1:\d+; # public/, `listen 127.0.0.1:${port};`);
}

export interface Instance {
  port: number;
  child: ChildProcess;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

export interface Cluster {
  url: string;
  instances: Instance[];
  /** Starts instance `i` again on its port (after it ended). */
  restart(i: number): Promise<void>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  instances: number;
  /** The environment of every instance: DATABASE_URL, TOKEN_SECRET and the rest of the settings. */
  env: NodeJS.ProcessEnv;
  /** The balancer's port (a free one unless given). */
  port?: number;
  /** Where the balancer's config, pid and logs go (a fresh folder unless given). */
  dir?: string;
  /** Lines the instances and the balancer print. */
  log?: (line: string) => void;
}

function startInstance(port: number, env: NodeJS.ProcessEnv, log: (line: string) => void): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (b: Buffer) => {
      const text = b.toString();
      for (const line of text.split('\n')) if (line.trim()) log(`[${port}] ${line}`);
      out += text;
      if (/listening on http/.test(out)) resolve({ port, child, exited });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`the instance on port ${port} ended (${code}):\n${out}`)));
  });
}

async function waitForPort(port: number, until = Date.now() + 10_000): Promise<void> {
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing listens on port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts the instances one after another (the first one migrates and loads the demo data), then nginx. */
export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed: apt-get install nginx-light');
  const log = opts.log ?? (() => {});
  const ports: number[] = [];
  for (let i = 0; i < opts.instances; i++) ports.push(await freePort());
  const instances: Instance[] = [];
  const stopAll = async () => {
    for (const inst of instances) if (inst.child.exitCode === null) inst.child.kill('SIGTERM');
    await Promise.all(instances.map((inst) => inst.exited));
  };
  try {
    for (const port of ports) instances.push(await startInstance(port, opts.env, log));
  } catch (err) {
    await stopAll();
    throw err;
  }
  const port = opts.port ?? (await freePort());
  const dir = opts.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-cluster-'));
  fs.mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(ports, port));
  const balancer = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  balancer.stderr!.on('data', (b: Buffer) => log(`[nginx] ${b.toString().trim()}`));
  const balancerExited = new Promise<void>((resolve) => balancer.once('exit', () => resolve()));
  try {
    await waitForPort(port);
  } catch (err) {
    balancer.kill('SIGTERM');
    await stopAll();
    throw new Error(
      `nginx did not start: ${fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : String(err)}`,
    );
  }
  return {
    url: `http://127.0.0.1:${port}`,
    instances,
    async restart(i) {
      instances[i] = await startInstance(instances[i].port, opts.env, log);
    },
    async stop() {
      // nginx's QUIT finishes the requests it holds before it ends.
      balancer.kill('SIGQUIT');
      await stopAll();
      await balancerExited;
    },
  };
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 3);
  if (!Number.isInteger(count) || count < 1 || count > 32) {
    throw new Error('Give the number of instances, 1 to 32: npm run cluster -- 3');
  }
  if (!process.env.DATABASE_URL) {
    throw new Error(
      'Set DATABASE_URL to a PostgreSQL database: DATABASE_URL=postgres://user:pass@host/db npm run cluster -- 3',
    );
  }
  const port = Number(process.env.PORT || 8080);
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Every instance signs with one secret; without one a secret of this run is made (tokens end with it).
    TOKEN_SECRET: process.env.TOKEN_SECRET || randomBytes(32).toString('hex'),
    DEMO_DATA: process.env.DEMO_DATA ?? '1',
    // The balancer runs on loopback and forwards each client's address: the caps count clients.
    TRUST_PROXY: process.env.TRUST_PROXY || '127.0.0.1',
    EXPO_OFFLINE: '1',
  };
  if (!process.env.TOKEN_SECRET)
    console.log('cluster: no TOKEN_SECRET given, so this run made one; sign in again after a restart.');
  const webDir = process.env.WEB_DIR || 'dist';
  if (process.env.CLUSTER_WEB !== 'off') {
    // The web app talks to the balancer, so the build must know its address.
    const { buildWeb } = await import('./webBuild');
    console.log(`cluster: building the web app for ${url} ...`);
    await buildWeb(webDir, { ...env, EXPO_PUBLIC_BASE_URL: url, EXPO_PUBLIC_PICTURE_HOST: url });
    env.WEB_DIR = webDir;
  }
  const cluster = await startCluster({ instances: count, env, port, log: (l) => console.log(l) });
  console.log(
    `Zunovia is running at ${cluster.url} (${count} instances: ${cluster.instances.map((i) => i.port).join(', ')})`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    cluster.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('cluster', 'FAILED', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

/** Whether nginx can run here (for tests that need it). */
export function nginxWorks(): boolean {
  const nginx = findNginx();
  return !!nginx && spawnSync(nginx, ['-v']).status === 0;
}

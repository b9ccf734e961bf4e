// The service at scale: instances on one PostgreSQL behind the balancer, as `npm run cluster` runs
// them. Reads through the balancer with three instances against one, in the same run, and a chat
// message's fan-out to 1,000 members whose sockets are spread over the three. Loopback only, bounded.
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { findNginx, startCluster, type Cluster } from '../scripts/cluster';
import { seedRoom } from './serviceInProcess';
import { chatRoomOf } from '../contract/chat';
import { SERVICE_AUDIENCE } from '../server/auth';
import { loadDemoData } from '../server/dev/demo';
import { openSql } from '../server/sql/open';
import { quoteIdent } from '../server/sql/postgres';
import { Store } from '../server/store';
import { signToken } from '../server/tokens';
import { REPO_ROOT } from './lib/build';
import type { Figure } from './lib/figures';
import { percentile } from './lib/serviceLoad';

const SECRET = 'bench-cluster-secret-0123456789';
const CONNECTIONS = 100;
const LOAD_SECONDS = 5;
const CLIENT_THREADS = 4;
const MEMBERS = 1000;
// A person may hold 20 chat sockets, so the 1,000 sockets belong to 50 people.
const PEOPLE = 50;
const MESSAGES = 60;
const READS: [string, string][] = [
  ['nearby trips', '/velmo/v1/rider/search/all?source_city=Toronto'],
  ['city search', '/velmo/v1/rider/search/all?source_city=toronto&destination_city=montreal'],
];

/** What failed in a load, as "3 × 502, 2 errors". */
function codes(r: autocannon.Result): string {
  const failed = Object.entries(r.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${count} × ${code}`);
  if (r.errors) failed.push(`${r.errors} errors`);
  if (r.timeouts) failed.push(`${r.timeouts} timeouts`);
  return failed.join(', ') || 'none';
}

const token = (userId: number) => signToken(SECRET, String(userId), SERVICE_AUDIENCE, 3600);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Why the part cannot run here, or undefined when it can. */
export function clusterSkipReason(env: NodeJS.ProcessEnv, nginx: string | undefined): string | undefined {
  if (!(env.BENCH_DATABASE_URL || env.TEST_DATABASE_URL))
    return 'skipped: no PostgreSQL (set BENCH_DATABASE_URL or TEST_DATABASE_URL)';
  if (!nginx) return 'skipped: nginx is not installed (apt-get install nginx-light)';
  return undefined;
}

async function onDatabase(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Requests/s and p99 of each read through the balancer at `url`. */
async function reads(url: string): Promise<Record<string, autocannon.Result>> {
  const headers = { 'x-access-token': token(7) };
  const setupClient = path.join(REPO_ROOT, 'bench', 'lib', 'ownAgent.cjs');
  const load = (p: string, duration: number) =>
    autocannon({
      url: url + p,
      headers,
      connections: CONNECTIONS,
      duration,
      workers: CLIENT_THREADS,
      // A path in place of a function: each client thread loads it.
      setupClient: setupClient as unknown as autocannon.Options['setupClient'],
    });
  await load(READS[0][1], 1); // warm-up: pools filled, statements planned
  const results: Record<string, autocannon.Result> = {};
  for (const [name, p] of READS) results[name] = await load(p, LOAD_SECONDS);
  return results;
}

function joinRoom(port: number, tripId: number, userId: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectSocket(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      query: { postingChannel: chatRoomOf(tripId), vmgroupid: String(tripId) },
      extraHeaders: { 'x-access-token': token(userId) },
    });
    socket.once('sync', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Milliseconds from each send until the last of the room's sockets has the message, on instances `ports`. */
async function fanOut(ports: number[], room: { ids: number[]; tripId: number }): Promise<number[]> {
  const sockets: Socket[] = [];
  try {
    for (let i = 0; i < MEMBERS; i += 100) {
      const batch = Array.from({ length: Math.min(100, MEMBERS - i) }, (_, j) =>
        joinRoom(ports[(i + j) % ports.length], room.tripId, room.ids[(i + j) % PEOPLE]),
      );
      sockets.push(...(await Promise.all(batch)));
    }
    const samples: number[] = [];
    for (let n = 0; n < MESSAGES; n++) {
      const text = `fan-out ${n}`;
      const arrived = Promise.all(
        sockets.map(
          (s) =>
            new Promise<void>((resolve) => {
              const seen = (m: { message?: string }) => {
                if (m?.message !== text) return;
                s.off('message', seen);
                resolve();
              };
              s.on('message', seen);
            }),
        ),
      );
      // Each sender sends once in a while, within the chat's own limits.
      const sender = sockets[n % PEOPLE];
      const started = performance.now();
      sender.emit('message', { message: text });
      await Promise.race([arrived, sleep(5000)]);
      samples.push(performance.now() - started);
      await sleep(50);
    }
    return samples;
  } finally {
    for (const s of sockets) s.close();
  }
}

export async function runClusterBench(): Promise<Figure[] | { skipped: string }> {
  const skip = clusterSkipReason(process.env, findNginx());
  if (skip) return { skipped: skip };
  const url = (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL)!;
  // A schema of its own, dropped at the end, so the bench leaves the database as it found it.
  const schema = `bench_cluster_${randomBytes(5).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-bench-cluster-'));
  await onDatabase(url, `CREATE SCHEMA ${quoteIdent(schema)}`);
  let cluster: Cluster | undefined;
  try {
    const sql = await openSql({ dataDir, databaseUrl: url, databaseSchema: schema }, async (s) => {
      await loadDemoData(s);
    });
    const room = await seedRoom(new Store(sql), PEOPLE, 'bench-fan-out');
    await sql.close();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      TOKEN_SECRET: SECRET,
      DEMO_DATA: '0',
      DATA_DIR: dataDir,
      WEB_DIR: 'none',
      // Every client comes through the balancer's address.
      CONNECTIONS_PER_ADDRESS: '100000',
    };
    cluster = await startCluster({ instances: 1, env });
    const one = await reads(cluster.url);
    await cluster.stop();
    cluster = await startCluster({ instances: 3, env });
    const three = await reads(cluster.url);
    const fanOutMs = await fanOut(
      cluster.instances.map((i) => i.port),
      room,
    );

    const figures: Figure[] = [];
    for (const [name] of READS) {
      const [a, b] = [one[name], three[name]];
      const failed = a.non2xx + a.errors + a.timeouts + b.non2xx + b.errors + b.timeouts;
      figures.push(
        {
          name: `${name} through the balancer, 3 instances on PostgreSQL`,
          value: b.requests.average,
          baseline: a.requests.average,
          unit: 'req/s',
          goal: '≥ 2.5x',
          note: `vs 1 instance through it${failed ? `; ${failed} failed (${codes(a)} | ${codes(b)})` : ''}`,
        },
        {
          name: `${name} through the balancer, 3 instances, p99`,
          value: b.latency.p99,
          unit: 'ms',
          goal: '< 20 ms',
        },
      );
    }
    figures.push({
      name: `chat message to the last of ${MEMBERS.toLocaleString('en-US')} members on 3 instances, p95`,
      value: percentile(fanOutMs, 95),
      unit: 'ms',
      goal: '< 50 ms',
      note: `${MESSAGES} messages; median ${percentile(fanOutMs, 50).toFixed(1)} ms`,
    });
    return figures;
  } finally {
    await cluster?.stop();
    await onDatabase(url, `DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// `npm run bench:service`: the local service under load and under faults, on loopback only and
// bounded in time. Each figure is printed with its goal. Not part of `npm test`.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SERVICE_AUDIENCE } from '../server/auth';
import { openDatabase } from '../server/db';
import { signToken } from '../server/tokens';
import { REPO_ROOT } from './lib/build';
import { FAULT_PARTS, type FaultContext } from './serviceFaults';
import { type Figure, formatFigure, median, tallyGoals } from './lib/figures';
import { lostWrites, percentile, rssMb, type ServiceChild, startChild, statusCodes } from './lib/serviceLoad';

const SECRET = 'bench-service-secret-0123456789';
const CONNECTIONS = 100;
const WRITE_SECONDS = 4;
const MAIN = path.join(REPO_ROOT, 'server', 'main.ts');
const HELLO = path.join(REPO_ROOT, 'bench', 'lib', 'hello.ts');
const DAY = 24 * 3600 * 1000;

const token = (userId: number) => signToken(SECRET, String(userId), SERVICE_AUDIENCE, 3600);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function tripBody() {
  return JSON.stringify({
    source_city: 'Toronto',
    source_address: 'Union Station',
    destination_city: 'Ottawa',
    destination_address: 'Rideau St',
    car_make: '',
    car_model: '',
    license_plate: '',
    from_date: new Date(Date.now() + 3 * DAY).toISOString(),
    empty_seats: '3',
    asking_price: '20',
  });
}

let dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zunovia-bench-service-'));
  dirs.push(dir);
  return dir;
}

function service(env: Record<string, string> = {}): Promise<ServiceChild> {
  return startChild(
    MAIN,
    { DATA_DIR: dataDir(), PORT: '0', TOKEN_SECRET: SECRET, WEB_DIR: 'none', ...env },
    REPO_ROOT,
  );
}

async function stop(svc: ServiceChild): Promise<void> {
  if (svc.child.exitCode === null) svc.child.kill('SIGTERM');
  await Promise.race([svc.exited, sleep(15_000)]);
  if (svc.child.exitCode === null) svc.child.kill('SIGKILL');
}

// Several client threads, so the figures tell what the server can do rather than what one
// client thread can parse (the service's answers are kilobytes, the hello-world's a few bytes).
const CLIENT_THREADS = 4;

function load(opts: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ connections: CONNECTIONS, workers: CLIENT_THREADS, ...opts });
}

/** Rounds of the read load; the hello-world and the reads take turns in each, in a rotating order. */
const READ_ROUNDS = 9;
const READ_SECONDS = 1;
// What a phone's HTTP stack asks for; the service's answers are compressed for it.
const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * Requests per second and p99 of the main reads against a bare hello-world, and the RSS around them.
 * The machine may be shared, so the baseline is measured in every round next to the reads, and each
 * read's ratio is the middle one of its rounds. Every load sends the same request headers.
 */
async function reads(): Promise<Figure[]> {
  const hello = await startChild(HELLO, { PORT: '0' }, REPO_ROOT);
  let svc: ServiceChild | undefined;
  const figures: Figure[] = [];
  try {
    svc = await service();
    // The demo's fresh passenger, who sees nobody's contact fields.
    const headers = { 'x-access-token': token(7), 'accept-encoding': PHONE_ACCEPT_ENCODING };
    const targets: { name: string; url: string }[] = [
      { name: 'hello-world', url: hello.url },
      { name: 'nearby trips', url: `${svc.url}/velmo/v1/rider/search/all?source_city=Toronto` },
      {
        name: 'city search',
        url: `${svc.url}/velmo/v1/rider/search/all?source_city=toronto&destination_city=montreal`,
      },
    ];
    for (const t of targets) await load({ url: t.url, headers, duration: 1 });
    const before = rssMb(svc.child.pid!);
    const runs = new Map<string, autocannon.Result[]>(targets.map((t) => [t.name, []]));
    for (let round = 0; round < READ_ROUNDS; round++) {
      for (let i = 0; i < targets.length; i++) {
        const t = targets[(i + round) % targets.length];
        runs.get(t.name)!.push(await load({ url: t.url, headers, duration: READ_SECONDS }));
      }
    }
    const after = rssMb(svc.child.pid!);
    const helloRuns = runs.get('hello-world')!;
    for (const t of targets.slice(1)) {
      const mine = runs.get(t.name)!;
      const failed = mine.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
      const ratios = mine.map((r, i) => r.requests.average / helloRuns[i].requests.average);
      const p99s = mine.map((r) => r.latency.p99);
      const bytes = mine[0].throughput.average / mine[0].requests.average;
      figures.push(
        {
          name: `${t.name}, requests/s at ${CONNECTIONS} connections`,
          value: median(mine.map((r) => r.requests.average)),
          baseline: median(helloRuns.map((r) => r.requests.average)),
          ratio: median(ratios),
          unit: 'req/s',
          goal: '≥ 0.7x',
          note:
            `vs a bare hello-world, middle of ${READ_ROUNDS} rounds (${ratios.map((r) => r.toFixed(2)).join(', ')}); ` +
            `answers as a phone asks for them, about ${Math.round(bytes)} bytes each${failed ? `; ${failed} failed` : ''}`,
        },
        {
          name: `${t.name}, p99 latency`,
          value: median(p99s),
          unit: 'ms',
          goal: '< 10 ms',
          note: `middle of ${READ_ROUNDS} rounds (${p99s.join(', ')} ms); the hello-world's ${median(helloRuns.map((r) => r.latency.p99))} ms`,
        },
      );
    }
    figures.push({
      name: 'service RSS growth over the read load',
      value: after - before,
      unit: 'MB',
      goal: '≤ 64 MB',
      note: `${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`,
    });
  } finally {
    await stop(hello);
    if (svc) await stop(svc);
  }
  return figures;
}

/** Trip creations per second with synchronous=FULL against NORMAL. */
async function writes(): Promise<Figure[]> {
  const rate: Record<string, number> = {};
  for (const mode of ['NORMAL', 'FULL']) {
    const svc = await service({ DB_SYNCHRONOUS: mode, TRIPS_PER_HOUR: '100000000' });
    try {
      const r = await autocannon({
        url: `${svc.url}/velmo/v1/group/create`,
        method: 'POST',
        connections: 20,
        duration: WRITE_SECONDS,
        headers: { 'x-access-token': token(1), 'content-type': 'application/json' },
        body: tripBody(),
      });
      rate[mode] = r.non2xx ? NaN : r.requests.average;
    } finally {
      await stop(svc);
    }
  }
  return [
    {
      name: 'trip creations/s with synchronous=FULL',
      value: rate.FULL,
      baseline: rate.NORMAL,
      unit: 'req/s',
      // Not a goal: it decides which setting is the default.
      goal: '≥ 0.8x',
      condition: { met: 'FULL can become the default', otherwise: 'NORMAL stays the default' },
      note: 'vs NORMAL',
    },
  ];
}

/** kill -9 in the middle of a write load: every acknowledged creation must be found afterwards. */
async function killDuringWrites(): Promise<Figure[]> {
  const dir = dataDir();
  const svc = await startChild(
    MAIN,
    { DATA_DIR: dir, PORT: '0', TOKEN_SECRET: SECRET, WEB_DIR: 'none', TRIPS_PER_HOUR: '100000000' },
    REPO_ROOT,
  );
  const acknowledged: number[] = [];
  let killed = false;
  const writer = async (user: number) => {
    while (!killed) {
      try {
        const res = await fetch(`${svc.url}/velmo/v1/group/create`, {
          method: 'POST',
          headers: { 'x-access-token': token(user), 'content-type': 'application/json' },
          body: tripBody(),
        });
        if (res.status === 200) acknowledged.push(((await res.json()) as { id: number }).id);
      } catch {
        return; // the service is gone
      }
    }
  };
  const writers = Array.from({ length: 16 }, (_, i) => writer(1 + (i % 6)));
  await sleep(1500);
  svc.child.kill('SIGKILL');
  killed = true;
  await Promise.all(writers);
  await svc.exited;

  // The service starts again on what the crash left, then its data is read.
  const again = await startChild(
    MAIN,
    { DATA_DIR: dir, PORT: '0', TOKEN_SECRET: SECRET, WEB_DIR: 'none' },
    REPO_ROOT,
  );
  await stop(again);
  const db = openDatabase(dir);
  const stored = (db.prepare('SELECT id FROM trips').all() as { id: number }[]).map((r) => r.id);
  db.close();
  const lost = lostWrites(acknowledged, stored);
  return [
    {
      name: 'acknowledged writes lost to kill -9',
      value: lost.length,
      unit: 'writes',
      goal: '= 0',
      note: `${acknowledged.length} acknowledged`,
    },
  ];
}

function rawSocket(port: number, localAddress?: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(s));
    s.once('error', reject);
  });
}

function collect(socket: net.Socket): Promise<Buffer> {
  const chunks: Buffer[] = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(Buffer.concat(chunks))));
}

/** SIGTERM while requests are being received: each must still be answered, then the process ends. */
async function stopInFlight(): Promise<Figure[]> {
  const svc = await service({ TRIPS_PER_HOUR: '100000000' });
  const body = tripBody();
  const head = (i: number) =>
    `POST /velmo/v1/group/create HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n` +
    `x-access-token: ${token(1 + (i % 6))}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  const sockets = await Promise.all(Array.from({ length: 40 }, () => rawSocket(svc.port)));
  const answers = sockets.map(collect);
  sockets.forEach((s, i) => s.write(head(i) + body.slice(0, 10)));
  const readers = await Promise.all(Array.from({ length: 10 }, () => rawSocket(svc.port)));
  const read = readers.map(collect);
  for (const r of readers)
    r.write(`GET /velmo/v1/rider/search/all HTTP/1.1\r\nHost: bench\r\nx-access-token: ${token(7)}\r\n\r\n`);
  await sleep(200);
  const t0 = Date.now();
  svc.child.kill('SIGTERM');
  await svc.waitFor(/SIGTERM: closing/);
  for (const s of sockets) s.write(body.slice(10));
  const codes = (await Promise.all([...answers, ...read])).map((b) => statusCodes(b)[0]);
  const code = await svc.exited;
  const unanswered = codes.filter((c) => c !== 200).length;
  return [
    {
      name: 'requests in flight at SIGTERM left unanswered',
      value: unanswered,
      unit: 'requests',
      goal: '= 0',
      note: `${codes.length} in flight, exit code ${code}, ${Date.now() - t0} ms to exit`,
    },
  ];
}

/** Slow bodies from one address: the service keeps answering another and cuts them within 15 s. */
async function slowBodyFlood(): Promise<Figure[]> {
  const svc = await service();
  const FLOOD = 1000;
  const flood: net.Socket[] = [];
  const closed: Promise<number>[] = [];
  const t0 = Date.now();
  try {
    for (let i = 0; i < FLOOD; i++) {
      const s = await rawSocket(svc.port, '127.0.0.2').catch(() => undefined);
      if (!s) continue;
      s.on('error', () => undefined);
      s.resume(); // read the answer, or its end is never seen
      s.write(
        'POST /dev/facebook/token HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"facebook_id":',
      );
      flood.push(s);
      closed.push(new Promise((resolve) => s.once('close', () => resolve(Date.now() - t0))));
    }
    // Meanwhile someone else searches.
    const latencies: number[] = [];
    let failed = 0;
    const headers = { 'x-access-token': token(7) };
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      try {
        const res = await fetch(`${svc.url}/velmo/v1/rider/search/all?source_city=Toronto`, { headers });
        await res.arrayBuffer();
        if (res.status !== 200) failed++;
      } catch {
        failed++;
      }
      latencies.push(performance.now() - start);
    }
    const cutAfter = await Promise.race([
      Promise.all(closed).then((times) => Math.max(...times)),
      sleep(20_000).then(() => NaN),
    ]);
    return [
      {
        name: 'searches failed during a slow-body flood',
        value: failed,
        unit: 'of 200',
        goal: '= 0',
        note: `${flood.length} slow connections from another address`,
      },
      { name: 'search p99 during the flood', value: percentile(latencies, 99), unit: 'ms', goal: '< 50 ms' },
      { name: 'slow bodies all cut after', value: cutAfter / 1000, unit: 's', goal: '≤ 15 s' },
    ];
  } finally {
    for (const s of flood) s.destroy();
    await stop(svc);
  }
}

const faults: FaultContext = { service, stop, token, dataDir, secret: SECRET };

/** The whole suite; also one part of `npm run bench`. */
export async function runServiceLoadBench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  try {
    for (const part of [reads, writes, killDuringWrites, stopInFlight, slowBodyFlood]) {
      figures.push(...(await part()));
    }
    for (const part of FAULT_PARTS) figures.push(...(await part(faults)));
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs = [];
  }
  return figures;
}

/** The read load alone (`bench/part.ts bench/service runServiceReadsBench none`). */
export const runServiceReadsBench = reads;

if (require.main === module) {
  // The suite stops by itself: no part may hold the process beyond this.
  const limit = setTimeout(() => {
    console.error('bench:service took longer than 3 minutes and was stopped');
    process.exit(1);
  }, 180_000);
  runServiceLoadBench().then(
    (figures) => {
      clearTimeout(limit);
      const width = Math.max(...figures.map((f) => f.name.length));
      for (const f of figures) console.log(formatFigure(f, width));
      const { met, missed, conditions } = tallyGoals([figures]);
      console.log(`goals: ${met} met, ${missed} MISSED; ${conditions} condition(s) shown`);
      process.exit(0);
    },
    (err: unknown) => {
      console.error('bench:service', 'FAILED', err);
      process.exit(1);
    },
  );
}

// The service's fault cases of `npm run bench:service`: a full disk, a write lock held by another
// program, a flood of polling sessions, a `history` flood and silent connections. Each runs the
// service as its own process on loopback and returns its figures with their goals.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { REPO_ROOT } from './lib/build';
import type { Figure } from './lib/figures';
import { percentile, rssMb, type ServiceChild } from './lib/serviceLoad';
import { chatRoomOf } from '../contract/chat';

/** What the suite lends each case: a service on a fresh folder, its stop, and tokens. */
export interface FaultContext {
  /**
   * Entries in `env` are spread over the suite's defaults, so a case may name its own DATA_DIR
   * when it needs to reach the database file from outside.
   */
  service(env?: Record<string, string>): Promise<ServiceChild>;
  /**
   * Sends SIGTERM, waits up to 15 s for the exit, then sends SIGKILL; a child that has already
   * ended is left alone.
   */
  stop(svc: ServiceChild): Promise<void>;
  token(userId: number): string;
  /**
   * The suite records each folder and removes it after the last part, so a case need not delete
   * its own.
   */
  dataDir(): string;
  /**
   * A case that spawns the service itself must hand this over as TOKEN_SECRET, since `token` signs
   * with it.
   */
  secret: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Demo people: Ava drives the first trip, Liam rides it (its chat has history); Mia is fresh.
const AVA = 1;
const LIAM = 2;
const MIA = 7;

/**
 * Resolves on the first `sync` event rather than on connect, so the caller gets an open socket
 * together with the messages the service sent for the room. Both listeners are attached in the
 * same tick as the connect call, before any event can arrive. With `reconnection` off a failed
 * connect rejects at once, and `forceNew` keeps two users of the same URL on separate connections.
 */
function chat(
  url: string,
  token: string,
  tripId: number,
): Promise<{ socket: Socket; sync: { id: string }[] }> {
  const socket = connectSocket(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: chatRoomOf(tripId), vmgroupid: String(tripId) },
    auth: { token },
    extraHeaders: { 'x-access-token': token },
  });
  return new Promise((resolve, reject) => {
    socket.once('sync', (sync: { id: string }[]) => resolve({ socket, sync }));
    socket.once('connect_error', reject);
  });
}

/**
 * Never rejects: 5 s without an acknowledgement becomes `ok: false` with 'no answer'. `fullDisk`
 * counts that as wrong, because the text is not the expected reason, while `historyFlood` counts
 * it among the refused.
 */
const ask = (socket: Socket, event: string, payload: unknown) =>
  new Promise<{ ok: boolean; error?: string; messages?: unknown[] }>((resolve) =>
    socket
      .timeout(5000)
      .emit(event, payload, (err: unknown, answer: { ok: boolean; error?: string }) =>
        resolve(err ? { ok: false, error: 'no answer' } : answer),
      ),
  );

/**
 * The time includes reading the whole body. A failed request yields status 0 instead of throwing,
 * so the measuring loops go on and the caller decides whether the status matters.
 */
async function timedSearch(url: string, token: string): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  try {
    const res = await fetch(`${url}/velmo/v1/rider/search/all?source_city=Toronto`, {
      headers: { 'x-access-token': token },
    });
    await res.arrayBuffer();
    return { ms: performance.now() - start, status: res.status };
  } catch {
    return { ms: performance.now() - start, status: 0 };
  }
}

/** The demo trip whose chat has history: the first upcoming one Ava drives with Liam. */
async function chatTrip(url: string, token: string): Promise<number> {
  const res = await fetch(`${url}/velmo/v1/user/groups`, { headers: { 'x-access-token': token } });
  const trips = (await res.json()) as { id: number; from_date: string; VMUsers: { id: number }[] }[];
  const ids = trips
    .filter((t) => Date.parse(t.from_date) > Date.now() && t.VMUsers.some((m) => m.id === LIAM))
    .map((t) => t.id);
  // First means the lowest id, not the earliest date.
  return Math.min(...ids);
}

const putProfile = (url: string, token: string, userId: number, hometown: string) =>
  fetch(`${url}/velmo/v1/user/${userId}`, {
    method: 'PUT',
    headers: { 'x-access-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ hometown }),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error?: string } }));

/**
 * A full disk: the service's folder is a 4 MB tmpfs of its own (a private mount namespace), filled
 * up while it runs. Chat messages and profile updates must be refused with the reason, reads
 * served, the process kept alive, and every message acknowledged found once there is room again.
 */
export async function fullDisk(ctx: FaultContext): Promise<Figure[]> {
  // Tries the mount in a throwaway namespace, which vanishes with its shell, so the machine's own
  // /mnt stays as it was. The status is null when `unshare` cannot be started at all, which also
  // leads to the skip.
  const probe = spawnSync('unshare', [
    '-m',
    '--propagation',
    'private',
    'sh',
    '-c',
    'mount -t tmpfs tmpfs /mnt',
  ]);
  if (probe.status !== 0) {
    return [
      { name: 'full disk', value: NaN, unit: '', note: 'skipped: needs unshare and a tmpfs mount (root)' },
    ];
  }
  const dir = ctx.dataDir();
  // `sh -c` numbers the arguments after the script from zero, so "$0" is the folder and "$1" the
  // node binary. Because of `exec`, the shell is replaced by node and `child.pid` is the service
  // itself; the /proc path below and the signals at the end depend on that.
  const child = spawn(
    'unshare',
    [
      '-m',
      '--propagation',
      'private',
      'sh',
      '-c',
      'mount -t tmpfs -o size=4m,mode=0700 tmpfs "$0" && exec "$1" --import tsx server/main.ts',
      dir,
      process.execPath,
    ],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', TOKEN_SECRET: ctx.secret, WEB_DIR: 'none' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 30_000);
    // Output is gathered before matching, since the address line may arrive split over two chunks.
    // The handler stays attached after the start, which keeps both pipes drained so the service
    // cannot block on a full one.
    const read = (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  // The tmpfs exists only in the service's mount namespace, and /proc/<pid>/root looks through
  // that namespace. Opening `dir` directly would reach the ordinary folder beneath the mount and
  // fill the machine's disk instead.
  const filler = path.join(`/proc/${child.pid}/root${dir}`, 'filler');
  const [ava, liam] = [ctx.token(AVA), ctx.token(LIAM)];
  // Two writes are judged in each of the 20 rounds, one message and one profile update, hence the
  // 40 in the figure.
  let wrong = 0;
  let readsFailed = 0;
  const acknowledged: string[] = [];
  try {
    const tripId = await chatTrip(url, ava);
    const { socket } = await chat(url, liam, tripId);
    const fd = fs.openSync(filler, 'w');
    try {
      // Only a throwing write ends this loop. At most 64 chunks of 64 KiB fit into 4 MiB, fewer
      // with the database already there.
      for (;;) fs.writeSync(fd, Buffer.alloc(64 * 1024));
    } catch {
      // ENOSPC: the disk is full
    } finally {
      fs.closeSync(fd);
    }
    for (let i = 0; i < 20; i++) {
      const answer = await ask(socket, 'message', { id: `full-${i}`, message: `message ${i}` });
      // An accepted message is not wrong in itself, as a little room may remain in files already
      // allocated, but it must then be found later. The profile update gets no such allowance:
      // anything but 503 counts.
      if (answer.ok) acknowledged.push(`full-${i}`);
      else if (answer.error !== 'The service cannot store this now.') wrong++;
      const put = await putProfile(url, liam, LIAM, `Town ${i}`);
      if (put.status !== 503) wrong++;
      if ((await timedSearch(url, ava)).status !== 200) readsFailed++;
    }
    // Frees the space while the service keeps running, so the next five messages show whether it
    // stores again without a restart. A refusal here is not counted as wrong; it only lowers the
    // acknowledged total.
    fs.rmSync(filler);
    for (let i = 0; i < 5; i++) {
      const answer = await ask(socket, 'message', { id: `after-${i}`, message: `after ${i}` });
      if (answer.ok) acknowledged.push(`after-${i}`);
    }
    socket.close();
    // Reads back through the service over a new connection, as the database file is visible only
    // inside the namespace. The comparison needs `sync` to carry all the messages this run can
    // add, up to 20 + 5 = 25.
    const { socket: check, sync } = await chat(url, ava, tripId);
    check.close();
    const stored = new Set(sync.map((m) => m.id));
    const lost = acknowledged.filter((id) => !stored.has(id)).length;
    const alive = child.exitCode === null;
    return [
      {
        name: 'full disk: writes not refused with 503 / the reason',
        value: wrong,
        unit: 'of 40',
        goal: '= 0',
        note: `${acknowledged.filter((id) => id.startsWith('full')).length} messages stored before it was full`,
      },
      { name: 'full disk: reads that failed', value: readsFailed, unit: 'of 20', goal: '= 0' },
      {
        name: 'full disk: acknowledged messages lost',
        value: lost,
        unit: 'messages',
        goal: '= 0',
        note: `service ${alive ? 'alive' : 'ENDED'}; ${acknowledged.length} acknowledged`,
      },
    ];
  } finally {
    child.kill('SIGTERM');
    await Promise.race([new Promise((r) => child.once('exit', r)), sleep(15_000)]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

/**
 * Another program holds the write lock for 6 s (a second process in a transaction). Writes must be
 * refused as busy within the lock wait, and searches meanwhile never wait for seconds.
 */
export async function heldLock(ctx: FaultContext): Promise<Figure[]> {
  // The folder is chosen here rather than by `service`, so that the holder can open the same
  // database file.
  const dir = ctx.dataDir();
  const svc = await ctx.service({ DATA_DIR: dir });
  // BEGIN IMMEDIATE takes the write lock without writing anything, and 'held' is printed only once
  // it is taken. The working directory matters: code given with `-e` resolves `require` from
  // there. With no script file, `process.argv[1]` is the database path.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
       db.exec('BEGIN IMMEDIATE'); console.log('held');
       setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, 6000);`,
      path.join(dir, 'zunovia.sqlite'),
    ],
    { cwd: path.join(REPO_ROOT, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    // The clock starts after the lock is confirmed. The loops start their last requests before 4 s
    // of the 6 s hold, so even a late write has about 2 s to be refused before the lock is
    // released.
    const t0 = Date.now();
    const writes: number[] = [];
    const searches: number[] = [];
    let writeStatus: Record<number, number> = {};
    const writer = (async () => {
      while (Date.now() - t0 < 4000) {
        const start = performance.now();
        const put = await putProfile(svc.url, ctx.token(MIA), MIA, 'Laval');
        writes.push(performance.now() - start);
        writeStatus = { ...writeStatus, [put.status]: (writeStatus[put.status] ?? 0) + 1 };
      }
    })();
    // Runs beside the writer, with one search at a time and a 10 ms pause, so a search held up
    // behind a waiting write shows in its time.
    const reader = (async () => {
      while (Date.now() - t0 < 4000) {
        searches.push((await timedSearch(svc.url, ctx.token(MIA))).ms);
        await sleep(10);
      }
    })();
    await Promise.all([writer, reader]);
    const refused = writeStatus[503] ?? 0;
    return [
      {
        name: 'held lock: writes not refused 503',
        value: writes.length - refused,
        unit: `of ${writes.length}`,
        goal: '= 0',
        note: `slowest refusal ${Math.max(...writes).toFixed(0)} ms`,
      },
      {
        name: 'held lock: slowest search meanwhile',
        value: Math.max(...searches),
        unit: 'ms',
        goal: '< 600 ms',
        note: `p50 ${percentile(searches, 50).toFixed(0)} ms over ${searches.length}; one write at a time`,
      },
    ];
  } finally {
    // Ending the holder first drops its lock, so the service does not have to shut down against
    // it.
    holder.kill();
    await ctx.stop(svc);
  }
}

/** 10,000 polling handshakes from one address over 20 kept-alive connections. */
export async function pollingFlood(ctx: FaultContext): Promise<Figure[]> {
  const svc = await ctx.service();
  const FLOOD = 10_000;
  // The address separates the flood from the searches, which use the default one, so a limit kept
  // per address does not hit both. Twenty sockets match the twenty loops below, so no request
  // queues in the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20, localAddress: '127.0.0.3' });
  try {
    // One search before the first reading keeps the cost of a first request out of the growth.
    await timedSearch(svc.url, ctx.token(MIA));
    const before = rssMb(svc.child.pid!);
    const counts: Record<number, number> = {};
    // Settles on success and on failure alike, with failures tallied under 0, so a loop never
    // stalls on a refused connection. The body must be drained, or `end` never comes and the
    // socket does not return to the agent.
    const one = () =>
      new Promise<void>((resolve) => {
        const req = http.get(
          { host: '127.0.0.1', port: svc.port, path: '/socket.io/?EIO=4&transport=polling', agent },
          (res) => {
            counts[res.statusCode ?? 0] = (counts[res.statusCode ?? 0] ?? 0) + 1;
            res.resume();
            res.on('end', resolve);
          },
        );
        req.on('error', () => {
          counts[0] = (counts[0] ?? 0) + 1;
          resolve();
        });
      });
    let sent = 0;
    const t0 = Date.now();
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // The test and the increment run with no await between them, so the twenty loops together
        // send exactly 10,000 requests.
        while (sent < FLOOD) {
          sent++;
          await one();
        }
      }),
    );
    const floodMs = Date.now() - t0;
    // Taken before the searches that follow, so their memory is not counted as the flood's.
    const after = rssMb(svc.child.pid!);
    const searches: number[] = [];
    for (let i = 0; i < 50; i++) searches.push((await timedSearch(svc.url, ctx.token(MIA))).ms);
    const accepted = counts[200] ?? 0;
    return [
      {
        name: 'polling flood: sessions accepted from one address',
        value: accepted,
        unit: `of ${FLOOD}`,
        goal: '≤ 256',
        note: `${counts[403] ?? 0} refused, ${counts[0] ?? 0} failed, ${floodMs} ms`,
      },
      {
        name: 'polling flood: RSS growth',
        value: after - before,
        unit: 'MB',
        goal: '< 64 MB',
        note: `${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`,
      },
      {
        name: 'polling flood: search p99 after it',
        value: percentile(searches, 99),
        unit: 'ms',
        goal: '< 50 ms',
      },
    ];
  } finally {
    agent.destroy();
    await ctx.stop(svc);
  }
}

/** One member asks for history pages as fast as answers come, for 3 s, while another address searches. */
export async function historyFlood(ctx: FaultContext): Promise<Figure[]> {
  const svc = await ctx.service();
  try {
    const tripId = await chatTrip(svc.url, ctx.token(AVA));
    const { socket, sync } = await chat(svc.url, ctx.token(LIAM), tripId);
    // Every request asks for the page before this same message. The chat must have history, which
    // is why the trip comes from `chatTrip`.
    const before = sync.at(-1)!.id;
    const t0 = Date.now();
    // A burst of 10 and then 2 a second allows 10 + 2 × 3 = 16 pages in 3 s; the goal of 18 leaves
    // two to spare.
    let pages = 0;
    let refused = 0;
    const flood = (async () => {
      while (Date.now() - t0 < 3000) {
        // The time is checked only between batches, so the last batch of twenty may finish after
        // the 3 s.
        const batch = await Promise.all(Array.from({ length: 20 }, () => ask(socket, 'history', { before })));
        for (const a of batch)
          if (a.ok) pages++;
          else refused++;
      }
    })();
    const searches: number[] = [];
    const reader = (async () => {
      while (Date.now() - t0 < 3000) searches.push((await timedSearch(svc.url, ctx.token(MIA))).ms);
    })();
    await Promise.all([flood, reader]);
    socket.close();
    return [
      {
        name: 'history flood: pages served in 3 s',
        value: pages,
        unit: 'pages',
        goal: '≤ 18',
        note: `${refused} refused (burst 10, then 2 a second)`,
      },
      {
        name: 'history flood: search p99 meanwhile',
        value: percentile(searches, 99),
        unit: 'ms',
        goal: '< 50 ms',
      },
    ];
  } finally {
    await ctx.stop(svc);
  }
}

/** 300 connections that send nothing, from one address: all must be gone within 10 s. */
export async function silentConnections(ctx: FaultContext): Promise<Figure[]> {
  const svc = await ctx.service();
  const COUNT = 300;
  const sockets: net.Socket[] = [];
  try {
    const t0 = Date.now();
    const closedAt: number[] = [];
    // Nothing is awaited in the loop, so all 300 connects are under way before any completes, and
    // every closing time counts from the same start.
    for (let i = 0; i < COUNT; i++) {
      const s = net.connect({ port: svc.port, host: '127.0.0.1', localAddress: '127.0.0.4' });
      s.on('error', () => undefined);
      // Without reading, the service's end of the connection would go unseen and `close` would not
      // fire. A connection that fails also emits `close` and counts as gone.
      s.resume();
      s.once('close', () => closedAt.push(Date.now() - t0));
      sockets.push(s);
    }
    // One second beyond the 10 s allowed, so a close right at the limit is still recorded.
    await sleep(11_000);
    const open = COUNT - closedAt.length;
    // With `agent: false` this opens a new connection from the flooding address, showing whether
    // that address is let in again. It runs before the leftover sockets are destroyed, so any
    // still open count against it.
    const served = await new Promise<boolean>((resolve) => {
      const req = http.get(
        { host: '127.0.0.1', port: svc.port, path: '/', localAddress: '127.0.0.4', agent: false },
        (res) => {
          res.resume();
          resolve(res.statusCode === 200);
        },
      );
      req.on('error', () => resolve(false));
    });
    return [
      {
        name: 'silent connections still open after 11 s',
        value: open,
        unit: `of ${COUNT}`,
        goal: '= 0',
        note: `last closed after ${(Math.max(0, ...closedAt) / 1000).toFixed(1)} s; the address is ${served ? 'served again' : 'STILL SHUT OUT'}`,
      },
    ];
  } finally {
    // Closing the leftovers first keeps them from holding up the service's shutdown; destroying a
    // closed socket does nothing.
    for (const s of sockets) s.destroy();
    await ctx.stop(svc);
  }
}

/**
 * The suite awaits these one after another, so their loads do not overlap. Each starts its own
 * service, and a new case needs only the same signature and a place here.
 */
export const FAULT_PARTS = [fullDisk, heldLock, pollingFlood, historyFlood, silentConnections];

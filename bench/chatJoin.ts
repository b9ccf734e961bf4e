// Many members joining one busy trip chat at once: how long until every connection has its first
// sync, and how many bytes that costs the service (each should get one page, not the whole room).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startService } from '../server/app';
import { seedRoom } from './serviceInProcess';
import { SERVICE_AUDIENCE } from '../server/auth';
import { openDatabase } from '../server/db';
import { SqliteSql } from '../server/sql/sqlite';
import { HISTORY_PAGE, Store } from '../server/store';
import { signToken } from '../server/tokens';
import type { Figure } from './lib/figures';
import { chatRoomOf } from '../contract/chat';

const CONNECTIONS = 1000;
const MESSAGES = 10_000;
const MEMBERS = 50;
const SECRET = 'bench-secret-0123456789abcdef';
/** Client threads the connections are spread over. */
const CLIENT_THREADS = 4;

/** A trip of `MEMBERS` joined members whose room holds `MESSAGES` messages. */
async function seedChatRoom(dataDir: string) {
  const sql = new SqliteSql(openDatabase(dataDir));
  const seeded = await sql.tx(async (t) => {
    const store = new Store(t);
    const room = await seedRoom(store, MEMBERS, 'join');
    const t0 = Date.now() - MESSAGES * 1000;
    for (let i = 0; i < MESSAGES; i++) {
      const text = `Message ${i} of the bench room, about as long as people write them.`;
      await store.addMessage(room.ids[i % MEMBERS], room.tripId, text, new Date(t0 + i * 1000));
    }
    return room;
  });
  const { ids, tripId } = seeded;
  const page = JSON.stringify(await new Store(sql).messages(tripId));
  await sql.close();
  return { ids, tripId, pageBytes: Buffer.byteLength(page) };
}

interface ThreadReport {
  ready?: boolean;
  synced?: number;
  messages?: number;
  bytes?: number;
  error?: string;
  closed?: boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The thread's next message that `wanted` accepts (its readiness by default). */
function nextMessage(
  w: Worker,
  wanted: (m: ThreadReport) => boolean = (m) => m.ready === true,
): Promise<ThreadReport> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: ThreadReport) => {
      if (m.error !== undefined) reject(new Error(m.error));
      else if (!wanted(m)) return;
      else resolve(m);
      w.off('message', onMessage);
    };
    w.on('message', onMessage);
    w.once('error', reject);
  });
}

export async function runChatJoinBench(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-chat-join-'));
  const { ids, tripId, pageBytes } = await seedChatRoom(dataDir);
  // Every connection comes from loopback here, where people would come from addresses of their own.
  const service = await startService({
    port: 0,
    dataDir,
    demoData: false,
    tokenSecret: SECRET,
    limits: { perAddress: CONNECTIONS + 100 },
  });
  const tokens = ids.map((id) => signToken(SECRET, String(id), SERVICE_AUDIENCE, 3600));
  // The connections come from client threads of their own, as they would from phones: the service's
  // thread does only the service's work. Each thread is loaded before the clock starts.
  const threads = Array.from({ length: CLIENT_THREADS }, (_, t) => {
    const mine = Array.from({ length: CONNECTIONS }, (_, i) => i).filter((i) => i % CLIENT_THREADS === t);
    return new Worker(path.join(__dirname, 'lib', 'chatJoiners.cjs'), {
      workerData: {
        url: service.url,
        room: chatRoomOf(tripId),
        tripId,
        tokens: mine.map((i) => tokens[i % tokens.length]),
      },
    });
  });
  try {
    await Promise.all(threads.map((w) => nextMessage(w)));
    let syncedMessages = 0;
    let bytes = 0;
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      let left = threads.length;
      let synced = 0;
      const timer = setTimeout(
        () => reject(new Error(`only ${synced} of ${CONNECTIONS} joined within 60 s`)),
        60_000,
      );
      for (const w of threads) {
        w.on('message', (m: ThreadReport) => {
          if (m.error !== undefined) {
            clearTimeout(timer);
            reject(new Error(m.error));
            return;
          }
          if (m.synced === undefined) return;
          synced += m.synced;
          syncedMessages += m.messages ?? 0;
          bytes += m.bytes ?? 0;
          if (--left === 0) {
            clearTimeout(timer);
            resolve();
          }
        });
        w.once('error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
        w.postMessage('go');
      }
    });
    const elapsed = performance.now() - started;
    return [
      {
        name: `${CONNECTIONS.toLocaleString('en-US')} connections joining a room of ${MESSAGES.toLocaleString('en-US')} messages`,
        value: elapsed,
        unit: 'ms',
        goal: '< 1500 ms',
        note: `until the last has its sync; ${syncedMessages / CONNECTIONS} messages each`,
      },
      {
        name: `bytes sent to the ${CONNECTIONS.toLocaleString('en-US')} joining connections`,
        value: bytes,
        unit: 'bytes',
        baseline: CONNECTIONS * pageBytes,
        goal: '≤ 1.2x',
        note: `baseline: ${CONNECTIONS} × one page of ${HISTORY_PAGE} messages (${pageBytes.toLocaleString('en-US')} bytes of JSON)`,
      },
    ];
  } finally {
    await Promise.all(
      threads.map(async (w) => {
        w.postMessage('close');
        await Promise.race([nextMessage(w, (m) => m.closed === true), sleep(5000)]);
        await w.terminate();
      }),
    );
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

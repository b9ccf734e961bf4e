// Many members joining one busy trip chat at once: how long until every connection has its first
// sync, and how many bytes that costs the service (each should get one page, not the whole room).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { startService } from '../server/app';
import { seedRoom } from './serviceInProcess';
import { SERVICE_AUDIENCE } from '../server/auth';
import { openDatabase } from '../server/db';
import { SqliteSql } from '../server/sql/sqlite';
import { HISTORY_PAGE, Store } from '../server/store';
import { signToken } from '../server/tokens';
import type { Figure } from './lib/figures';

const CONNECTIONS = 1000;
const MESSAGES = 10_000;
const MEMBERS = 50;
const SECRET = 'bench-secret-0123456789abcdef';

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

/** Bytes the connection has read from the service so far, handshake included. */
function bytesRead(socket: Socket): number {
  const transport = (
    socket.io.engine as unknown as { transport?: { ws?: { _socket?: { bytesRead?: number } } } }
  )?.transport;
  return transport?.ws?._socket?.bytesRead ?? 0;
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
  const sockets: Socket[] = [];
  const tokens = ids.map((id) => signToken(SECRET, String(id), SERVICE_AUDIENCE, 3600));
  try {
    let synced = 0;
    let syncedMessages = 0;
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`only ${synced} of ${CONNECTIONS} joined within 60 s`)),
        60_000,
      );
      for (let i = 0; i < CONNECTIONS; i++) {
        const socket = connectSocket(service.url, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          query: { postingChannel: `Orba-Room-${tripId}`, vmgroupid: String(tripId) },
          extraHeaders: { 'x-access-token': tokens[i % tokens.length] },
        });
        sockets.push(socket);
        socket.once('sync', (messages: unknown[]) => {
          syncedMessages += messages.length;
          if (++synced === CONNECTIONS) {
            clearTimeout(timer);
            resolve();
          }
        });
        socket.once('connect_error', (error) => {
          clearTimeout(timer);
          reject(error);
        });
      }
    });
    const elapsed = performance.now() - started;
    const bytes = sockets.reduce((sum, socket) => sum + bytesRead(socket), 0);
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
    for (const socket of sockets) socket.close();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The live channel under load: with 1,000 people connected to /live, the time from a driver's
// answer to a request until the asking person's socket hears `request:answered`, on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { startService } from '../server/app';
import { SERVICE_AUDIENCE } from '../server/auth';
import { openDatabase } from '../server/db';
import { SqliteSql } from '../server/sql/sqlite';
import { Store } from '../server/store';
import { signToken } from '../server/tokens';
import type { Figure } from './lib/figures';

/**
 * The drivers and the passengers are disjoint slices of these people, so PEOPLE must be at least
 * DRIVERS + SAMPLES, here 350. The others only stay connected as load.
 */
const PEOPLE = 1000;
const DRIVERS = 50;
const SAMPLES = 300;
const CONNECT_BATCH = 100;
const SECRET = 'live-bench-secret-0123456789';
const EVENT_WAIT_MS = 5000;

/**
 * Here p is a fraction from 0 to 1. With 300 samples, 0.95 gives index 285, the 286th smallest;
 * the cap keeps p = 1 on the last sample.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export async function runLiveBench(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-live-bench-'));
  const sql = new SqliteSql(openDatabase(dataDir));
  // The people are written straight into the database, in one transaction, instead of through a
  // thousand sign-ups. Their ids come back in creation order, and the slices below rely on that.
  const ids = await sql.tx(async (t) => {
    const store = new Store(t);
    const made: number[] = [];
    for (let i = 0; i < PEOPLE; i++) {
      made.push(
        await store.createUser({ facebook_id: `bench-${i}`, first_name: `Person${i}`, last_name: 'Bench' }),
      );
    }
    return made;
  });
  // The bench's own connection is closed before the service starts on the same folder.
  await sql.close();
  // Every person connects from loopback here, where people would come from addresses of their own.
  const service = await startService({
    port: 0,
    dataDir,
    demoData: false,
    tokenSecret: SECRET,
    limits: { perAddress: PEOPLE + 100 },
  });
  // Signed with the same secret the service is started with, so no sign-in call is needed.
  const tokenOf = (id: number) => signToken(SECRET, String(id), SERVICE_AUDIENCE, 3600);
  const sockets: Socket[] = [];
  // Posts as the token's owner and returns the parsed answer. Anything but 200 throws with the
  // answer's text, so a refused step stops the bench instead of distorting a sample.
  const call = async (token: string, urlPath: string, body: unknown) => {
    const res = await fetch(service.url + urlPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`POST ${urlPath} answered ${res.status}: ${text}`);
    return JSON.parse(text) as { id: number };
  };

  try {
    // Everyone connects the way the app does: its token in the handshake header.
    const heard = new Map<number, (payload: unknown) => void>();
    const connectStarted = performance.now();
    // Ten rounds of 100: the next batch starts only when the whole one before it is connected,
    // which limits how many handshakes are open at once.
    for (let from = 0; from < PEOPLE; from += CONNECT_BATCH) {
      await Promise.all(
        ids.slice(from, from + CONNECT_BATCH).map(
          (id) =>
            new Promise<void>((resolve, reject) => {
              // forceNew gives each person a connection of their own, where the client could
              // otherwise share one for the same address. With reconnection off, a failed connect
              // rejects at once instead of being retried.
              const socket = connectSocket(`${service.url}/live`, {
                forceNew: true,
                reconnection: false,
                transports: ['websocket'],
                extraHeaders: { 'x-access-token': tokenOf(id) },
              });
              // Kept before it has connected, so the cleanup also closes sockets whose handshake
              // failed.
              sockets.push(socket);
              // The handler is looked up when the event arrives, so each sample can set its own;
              // an event nobody waits for is dropped.
              socket.on('request:answered', (payload: unknown) => heard.get(id)?.(payload));
              socket.once('connect', () => resolve());
              socket.once('connect_error', reject);
            }),
        ),
      );
    }
    const connectMs = performance.now() - connectStarted;
    // Counted by the service, not from the client's sockets, so the figure shows what the service
    // holds.
    const connected = service.liveSockets();

    // Fifty drivers with a trip each; each sample is one passenger's request answered, accepted or declined in turn.
    const drivers = ids.slice(0, DRIVERS);
    const passengers = ids.slice(DRIVERS, DRIVERS + SAMPLES);
    // Promise.all keeps the order, so trips[i] belongs to drivers[i]; the answers below depend on
    // that pairing.
    const trips = await Promise.all(
      drivers.map((id) =>
        call(tokenOf(id), '/velmo/v1/group/create', {
          source_city: 'Toronto',
          destination_city: 'Montréal',
          from_date: new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString(),
          empty_seats: '8',
          asking_price: '20',
        }),
      ),
    );
    // All requests are made before timing starts. Passenger 57 asks for trip 57 % 50 = 7, and each
    // trip gets 300 / 50 = 6 requests. As DRIVERS is even, a trip's requests share one parity, so
    // an even trip accepts all six, within its 8 empty seats, and an odd one declines all six.
    for (let i = 0; i < passengers.length; i += 1) {
      await call(tokenOf(passengers[i]), '/velmo/v1/rider/group/join', { vmgroupid: trips[i % DRIVERS].id });
    }

    const samples: number[] = [];
    for (let i = 0; i < passengers.length; i += 1) {
      const passenger = passengers[i];
      // The handler is in place before the driver answers, since the event may reach the socket
      // before the POST returns.
      const arrived = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no event for person ${passenger}`)), EVENT_WAIT_MS);
        heard.set(passenger, () => {
          clearTimeout(timer);
          resolve(performance.now());
        });
      });
      const started = performance.now();
      await call(tokenOf(drivers[i % DRIVERS]), '/velmo/v1/user/invite/update', {
        vmuserid: passenger,
        vmgroupid: trips[i % DRIVERS].id,
        userResponse: i % 2 === 0 ? 'true' : 'false',
      });
      // The handler notes the arrival time itself, so waiting for the POST first adds nothing to
      // the sample. The span does include the driver's request on its way to the service.
      samples.push((await arrived) - started);
      heard.delete(passenger);
    }

    return [
      {
        name: `live event after an answer, p95 (${connected.toLocaleString('en-US')} connected)`,
        value: percentile(samples, 0.95),
        unit: 'ms',
        goal: '< 100 ms',
        note: `median ${percentile(samples, 0.5).toFixed(1)} ms over ${samples.length} answers; ${PEOPLE} sockets connected in ${Math.round(connectMs)} ms`,
      },
      { name: 'live sockets connected', value: connected, unit: 'sockets', goal: `= ${PEOPLE}` },
    ];
  } finally {
    // Clients first, then the service, then the folder its database lives in.
    for (const socket of sockets) socket.close();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

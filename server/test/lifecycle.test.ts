import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_AUDIENCE } from '../context';
import { openDatabase } from '../db';
import { DEMO_ACCOUNTS, loadDemoData } from '../demo';
import { Store } from '../store';
import { signToken } from '../tokens';
import { makeService, SECRET, tempDir, tripBody } from './helpers';

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('files', () => {
  test('a data folder the service creates is private to its owner, and so are the database and the secret', async () => {
    const dataDir = path.join(tempDir(), 'fresh', 'data');
    const svc = await makeService(0, { dataDir, tokenSecret: undefined });
    try {
      assert.equal(mode(dataDir), 0o700);
      for (const f of ['zunovia.sqlite', 'zunovia.sqlite-wal', 'zunovia.sqlite-shm', 'token-secret'])
        assert.equal(mode(path.join(dataDir, f)), 0o600, f);
    } finally {
      await svc.close();
    }
  });

  test('a database and secret left readable by others are closed up at start; a given folder keeps its mode', async () => {
    const dataDir = tempDir();
    fs.chmodSync(dataDir, 0o755);
    (await makeService(0, { dataDir, tokenSecret: undefined })).close();
    for (const f of ['zunovia.sqlite', 'token-secret']) fs.chmodSync(path.join(dataDir, f), 0o644);
    await (await makeService(0, { dataDir, tokenSecret: undefined })).close();
    for (const f of ['zunovia.sqlite', 'token-secret']) assert.equal(mode(path.join(dataDir, f)), 0o600, f);
    assert.equal(mode(dataDir), 0o755);
  });
});

describe('demo data', () => {
  const counts = (dir: string) => {
    const db = openDatabase(dir);
    const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    const result = { users: n('users'), trips: n('trips'), members: n('members') };
    db.close();
    return result;
  };

  test('a load that fails part-way leaves nothing, and the next start loads all of it', async () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const store = new Store(db);
    let made = 0;
    const real = store.createTrip.bind(store);
    store.createTrip = (...args) => {
      if (++made === 10) throw new Error('power cut');
      return real(...args);
    };
    assert.throws(() => loadDemoData(db, store), /power cut/);
    db.close();
    assert.deepEqual(counts(dir), { users: 0, trips: 0, members: 0 });

    const svc = await makeService(0, { dataDir: dir, demoData: true });
    await svc.close();
    const loaded = counts(dir);
    // All of it: as much as a load that was never interrupted.
    const reference = tempDir();
    await (await makeService(0, { dataDir: reference, demoData: true })).close();
    assert.deepEqual(loaded, counts(reference));
    assert.equal(loaded.users, DEMO_ACCOUNTS.length);
    // A later start finds it there and loads nothing twice.
    await (await makeService(0, { dataDir: dir, demoData: true })).close();
    assert.deepEqual(counts(dir), loaded);
  });
});

/** The service as its own process, as `npm run service` starts it. */
async function serviceProcess(dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      DEMO_DATA: 'off',
      TOKEN_SECRET: SECRET,
      WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d) => (out += d));
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${pattern} in: ${out}`)), 20_000);
      const check = () => {
        const m = out.match(pattern);
        if (m) {
          clearTimeout(timer);
          child.stdout.off('data', check);
          resolve(m);
        }
      };
      child.stdout.on('data', check);
      check();
    });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = Number((await waitFor(/listening on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
  return { child, port, waitFor, exited };
}

function rawSocket(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
}

function readAll(socket: net.Socket): Promise<string> {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (d) => (text += d));
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe('stopping', () => {
  test('SIGTERM stops accepting, answers every request already received, then exits', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    const store = new Store(db);
    const driver = store.createUser({ facebook_id: 'fb-1', first_name: 'A', last_name: 'B' });
    const day = 24 * 3600 * 1000;
    db.transaction(() => {
      for (let i = 0; i < 200; i++) {
        const ms = Date.now() + day + i * 60_000;
        store.createTrip(
          driver,
          {
            source_city: 'Toronto',
            source_address: 'Union Station '.repeat(10),
            destination_city: 'Ottawa',
            destination_address: '',
            car_make: '',
            car_model: '',
            license_plate: '',
            from_date: new Date(ms).toISOString(),
            from_ms: ms,
            seats: 3,
            asking_price: 10,
          },
          new Date(Date.now() - 2 * 3600 * 1000),
        );
      }
    })();
    db.close();
    const token = signToken(SECRET, String(driver), SERVICE_AUDIENCE, 3600);

    const svc = await serviceProcess(dataDir);
    // Three creations whose bodies are half sent, and a large answer nobody reads yet.
    const body = JSON.stringify(tripBody());
    const creations = await Promise.all([1, 2, 3].map(() => rawSocket(svc.port)));
    const created = creations.map(readAll);
    for (const s of creations) {
      s.write(
        `POST /velmo/v1/group/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `x-access-token: ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
      );
    }
    const reader = await rawSocket(svc.port);
    reader.pause();
    reader.write(`GET /velmo/v1/rider/search/all HTTP/1.1\r\nHost: x\r\nx-access-token: ${token}\r\n\r\n`);
    const idle = await rawSocket(svc.port);
    const idleClosed = readAll(idle);
    await new Promise((r) => setTimeout(r, 300));

    svc.child.kill('SIGTERM');
    await svc.waitFor(/SIGTERM: closing/);
    await new Promise((r) => setTimeout(r, 200));
    await assert.rejects(rawSocket(svc.port), /ECONNREFUSED/);

    for (const s of creations) s.write(body.slice(20));
    const bigAnswer = readAll(reader);
    reader.resume();
    for (const answer of await Promise.all(created)) assert.match(answer, /^HTTP\/1\.1 200/);
    const big = await bigAnswer;
    const length = Number(/content-length: (\d+)/i.exec(big)?.[1]);
    const json = big.slice(big.indexOf('\r\n\r\n') + 4);
    assert.equal(Buffer.byteLength(json), length);
    assert.equal(JSON.parse(json).length, 200);
    assert.equal(await idleClosed, '');
    assert.equal(await svc.exited, 0);

    // Every answered creation is on disk.
    const after = openDatabase(dataDir);
    const n = (after.prepare('SELECT COUNT(*) AS n FROM trips').get() as { n: number }).n;
    after.close();
    assert.equal(n, 203);
  });
});

/*
 * Checks what the service leaves on disk and how it starts and stops: file modes, the loading of
 * demo data, and the shutdown on SIGTERM. The first two suites run the service inside the test
 * process and look at its files or open its database again afterwards. The last one starts it as a
 * child process, since the signal has to reach the service and not the test runner. It talks to
 * the child through raw sockets, which let it decide when each part of a request is sent and when
 * an answer is read.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVICE_AUDIENCE } from '../auth';
import { DEMO_ACCOUNTS, loadDemoData } from '../dev/demo';
import type { Sql } from '../sql';
import { signToken } from '../tokens';
import {
  BACKEND,
  makeService,
  SECRET,
  tempDir,
  testDatabase,
  type TestDatabase,
  tripBody,
  withStore,
} from './helpers';

/**
 * The mask drops the file type bits that `stat` reports along with the permissions: a regular
 * file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

// On SQLite the expression is false and the suite runs. On another backend it is the text, which
// the runner shows as the reason for skipping.
describe('files', { skip: BACKEND !== 'sqlite' && 'an embedded file only' }, () => {
  test('a data folder the service creates is private to its owner, and so are the database and the secret', async () => {
    // Neither `fresh` nor `data` exists yet, so the service has to create the folder itself. With
    // `tokenSecret` undefined it also has to make a secret, which lands in the `token-secret`
    // file.
    const dataDir = path.join(tempDir(), 'fresh', 'data');
    const svc = await makeService(0, { dataDir, tokenSecret: undefined });
    try {
      assert.equal(mode(dataDir), 0o700);
      // Checked while the service is still open, because SQLite normally removes the `-wal` and
      // `-shm` files when the last connection closes.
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
    // The first start made both files; this opens them to other users, so the second start has
    // something to close up.
    for (const f of ['zunovia.sqlite', 'token-secret']) fs.chmodSync(path.join(dataDir, f), 0o644);
    await (await makeService(0, { dataDir, tokenSecret: undefined })).close();
    for (const f of ['zunovia.sqlite', 'token-secret']) assert.equal(mode(path.join(dataDir, f)), 0o600, f);
    // The folder was there before the service, so its 0o755 must survive both starts, unlike the
    // modes of the files in it.
    assert.equal(mode(dataDir), 0o755);
  });
});

describe('demo data', () => {
  const counts = (db: TestDatabase) =>
    withStore(db, async (_store, sql) => {
      const n = async (t: string) => (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
      return { users: await n('users'), trips: await n('trips'), members: await n('members') };
    });

  /** The database as it is, except that its 10th trip insertion fails as a power cut would. */
  const cutAtTenthTrip = (sql: Sql): Sql => {
    // Kept outside `wrap`, so that the database and the transactions opened from it share one
    // count.
    let made = 0;
    const wrap = (inner: Sql): Sql =>
      new Proxy(inner, {
        get(target, key) {
          // A transaction hands its callback another `Sql`. It has to be wrapped as well, or
          // insertions made inside the transaction would go past the counter.
          if (key === 'tx') return (fn: (s: Sql) => Promise<unknown>) => target.tx((t) => fn(wrap(t)));
          if (key === 'get' || key === 'run') {
            return async (text: string, params?: []) => {
              // `++made` is reached only for an insertion into `trips`, so other statements don't
              // count. Nine insertions go through, and the tenth throws before it gets to the
              // database.
              if (text.includes('INSERT INTO trips') && ++made === 10) throw new Error('power cut');
              return target[key](text, params);
            };
          }
          const value = Reflect.get(target, key) as unknown;
          // Other methods are bound to the real object, so that their `this` is not the proxy.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    return wrap(sql);
  };

  test('a load that fails part-way leaves nothing, and the next start loads all of it', async () => {
    const db = await testDatabase();
    await withStore(db, async (_store, sql) => {
      await assert.rejects(loadDemoData(cutAtTenthTrip(sql)), /power cut/);
    });
    // Nine trips had been inserted before the failure. Zero rows in each table, users included,
    // shows that the load is undone as a whole and not only its last step.
    assert.deepEqual(await counts(db), { users: 0, trips: 0, members: 0 });

    const svc = await makeService(0, { ...db, demoData: true });
    await svc.close();
    const loaded = await counts(db);
    // All of it: as much as a load that was never interrupted.
    const reference = await testDatabase();
    await (await makeService(0, { ...reference, demoData: true })).close();
    assert.deepEqual(loaded, await counts(reference));
    assert.equal(loaded.users, DEMO_ACCOUNTS.length);
    // A later start finds it there and loads nothing twice.
    await (await makeService(0, { ...db, demoData: true })).close();
    assert.deepEqual(await counts(db), loaded);
  });
});

/** The service as its own process, as `npm run service` starts it. */
async function serviceProcess(db: TestDatabase) {
  // Port 0 lets the system pick a free port, which is then read from the child's output. The
  // child's stdout is piped for that reason, while its stderr goes straight to the test's own.
  // Settings named here override those inherited from the environment.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: db.dataDir,
      DATABASE_URL: db.databaseUrl ?? '',
      DATABASE_SCHEMA: db.databaseSchema ?? '',
      PORT: '0',
      DEMO_DATA: 'off',
      TOKEN_SECRET: SECRET,
      WEB_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Collects the output from the start, so `waitFor` can also match a line printed before it was
  // called.
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d) => (out += d));
  // Resolves with the first match in the collected output, or rejects after 20 seconds with what
  // was printed. The collecting listener was added earlier and so runs first: when `check` is
  // called for a chunk, `out` already holds it.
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
      // Looks at once, since the line may be there already and no further output may come.
      check();
    });
  // Listens from the start, so an early exit isn't missed. The code is null when a signal ended
  // the process, so a code of 0 means that it exited by itself.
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

/**
 * Call this before the peer can close, because it resolves on the `close` event and would wait
 * forever on a socket that is already closed.
 */
function readAll(socket: net.Socket): Promise<string> {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (d) => (text += d));
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe('stopping', () => {
  test('SIGTERM stops accepting, answers every request already received, then exits', async () => {
    const db = await testDatabase();
    const day = 24 * 3600 * 1000;
    // 200 trips, each with an address of 140 characters, make the search answer long.
    const driver = await withStore(db, async (store) => {
      const id = await store.createUser({ facebook_id: 'fb-1', first_name: 'A', last_name: 'B' });
      for (let i = 0; i < 200; i++) {
        const ms = Date.now() + day + i * 60_000;
        await store.createTrip(
          id,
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
      return id;
    });
    // Signed with the same `SECRET` the child gets as `TOKEN_SECRET`, so no sign-in over HTTP is
    // needed.
    const token = signToken(SECRET, String(driver), SERVICE_AUDIENCE, 3600);

    const svc = await serviceProcess(db);
    // Three creations whose bodies are half sent, and a large answer nobody reads yet.
    const body = JSON.stringify(tripBody());
    const creations = await Promise.all([1, 2, 3].map(() => rawSocket(svc.port)));
    const created = creations.map(readAll);
    for (const s of creations) {
      // `Content-Length` announces the whole body but only its first 20 characters are sent, so
      // each request has begun and can't be answered yet.
      s.write(
        `POST /velmo/v1/group/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `x-access-token: ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
      );
    }
    const reader = await rawSocket(svc.port);
    // Pausing leaves the answer unread, so the service still has this connection to finish when
    // the signal comes.
    reader.pause();
    reader.write(`GET /velmo/v1/rider/search/all HTTP/1.1\r\nHost: x\r\nx-access-token: ${token}\r\n\r\n`);
    const idle = await rawSocket(svc.port);
    const idleClosed = readAll(idle);
    // Gives the child time to take in the requests; one still unread at the signal would not count
    // as received.
    await new Promise((r) => setTimeout(r, 300));

    svc.child.kill('SIGTERM');
    await svc.waitFor(/SIGTERM: closing/);
    await new Promise((r) => setTimeout(r, 200));
    // New connections are refused while the earlier ones are still open and waiting for their
    // answers.
    await assert.rejects(rawSocket(svc.port), /ECONNREFUSED/);

    for (const s of creations) s.write(body.slice(20));
    // The listener is added before reading resumes, so no chunk is lost. A socket paused
    // explicitly does not start flowing just because a `data` listener is added, hence the
    // `resume`.
    const bigAnswer = readAll(reader);
    reader.resume();
    for (const answer of await Promise.all(created)) assert.match(answer, /^HTTP\/1\.1 200/);
    const big = await bigAnswer;
    const length = Number(/content-length: (\d+)/i.exec(big)?.[1]);
    const json = big.slice(big.indexOf('\r\n\r\n') + 4);
    // The bytes received must match the announced length, which shows that the answer was not cut
    // off by the shutdown. It lists 200 trips because the three creations were still incomplete
    // when it was requested.
    assert.equal(Buffer.byteLength(json), length);
    assert.equal(JSON.parse(json).length, 200);
    assert.equal(await idleClosed, '');
    assert.equal(await svc.exited, 0);

    // Every answered creation is on disk.
    const n = await withStore(
      db,
      async (_store, sql) => (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM trips'))!.n,
    );
    // The 200 trips stored beforehand plus the three whose bodies were completed after the signal.
    assert.equal(n, 203);
  });
});

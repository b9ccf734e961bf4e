/*
 * Puts the embedded database under three kinds of trouble: a write lock held elsewhere, a full
 * disk and a missing table. The first two share underFault, which takes functions that start and
 * end the fault and walks through the same steps before, during and after it. The full-disk case
 * runs the service as a child process on a small disk of its own, while the others start it inside
 * the test. Each group has its own service, because the last one damages its database for good.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { DEMO_ACCOUNTS } from '../dev/demo';
import { STORAGE_BUSY, STORAGE_FULL } from '../storageFailure';
import { ask, chatSocket, nextEvent } from './chatSocket';
import {
  BACKEND,
  makeService,
  request,
  SECRET,
  signIn,
  tempDir,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

const REPO = path.resolve(__dirname, '..', '..');
// These failures are of the embedded file; PostgreSQL's own are in the scale-out tests.
const EMBEDDED_ONLY = BACKEND !== 'sqlite' && 'an embedded file only';

/** A profile update as the app sends it. */
const putProfile = (svc: { url: string }, who: Session, body: object) =>
  request(svc, 'PUT', `/velmo/v1/user/${who.vmuserid}`, { token: who.token, body });

/**
 * A read that needs a session but writes no data of its own, used to show that searching goes on
 * during a fault.
 */
const search = (who: Session) => who.get('/velmo/v1/rider/search/all?source_city=Toronto');

/** The ids of the room's messages, as a member joining now receives them. */
async function storedIds(svc: { url: string }, who: Session, tripId: number): Promise<string[]> {
  // A fresh socket is opened for every call, so the list is what the service reads for a newcomer
  // and not what an earlier socket remembers.
  const socket = chatSocket(svc.url, who.token, tripId);
  try {
    return (await nextEvent<{ id: string }[]>(socket, 'sync')).map((m) => m.id);
  } finally {
    socket.close();
  }
}

/**
 * The same story on either fault: while it lasts writes are refused with the reason and reads
 * are served; once it is over the refused writes go through when sent again, and every message
 * acknowledged is on disk.
 */
async function underFault(opts: {
  svc: { url: string };
  driver: Session;
  rider: Session;
  tripId: number;
  begin: () => void;
  end: () => void;
  reason: string;
}) {
  const { svc, driver, rider, tripId } = opts;
  // The rider's chat is opened before the fault and kept through it, so the later checks also show
  // that a refused write does not cost the connection.
  const chat = chatSocket(svc.url, rider.token, tripId);
  try {
    await nextEvent(chat, 'sync');
    // This message is acknowledged before the fault begins, so it has to appear in every later
    // reading of the room.
    assert.deepEqual(await ask(chat, 'message', { id: 'before-fault', message: 'Leaving at 9' }), {
      ok: true,
    });

    opts.begin();
    assert.deepEqual(await ask(chat, 'message', { id: 'during-fault', message: 'See you there' }), {
      ok: false,
      error: opts.reason,
    });
    // The same fault is tried over HTTP, where it has to come out as a 503 with the same reason
    // and a positive Retry-After, so a client knows that trying again makes sense.
    const put = await putProfile(svc, rider, { hometown: 'Oshawa' });
    assert.equal(put.status, 503);
    assert.deepEqual(put.body, { error: opts.reason, code: 'service_busy', statusCode: 503 });
    assert.ok(Number(put.headers.get('retry-after')) > 0);
    // An empty body must still be answered with 400 during the fault: validation comes before the
    // write, so a caller's mistake is not reported as a passing storage problem.
    const bad = await driver.post('/velmo/v1/group/create', {});
    assert.equal(bad.status, 400, 'bad input is still bad input');
    // Reads go on.
    assert.equal((await search(driver)).status, 200);
    assert.equal((await rider.get(`/velmo/v1/user/profile?vmuserid=${rider.vmuserid}`)).status, 200);
    // The driver joins anew and sees just the first message, so the refused one left no trace.
    assert.deepEqual(await storedIds(svc, driver, tripId), ['before-fault']);
    assert.ok(chat.connected, 'the refused message left the chat open');
    opts.end();

    // The app sends a refused message again under its id.
    assert.deepEqual(await ask(chat, 'message', { id: 'during-fault', message: 'See you there' }), {
      ok: true,
    });
    const again = await putProfile(svc, rider, { hometown: 'Oshawa' });
    assert.equal(again.status, 200);
    assert.equal(again.body.hometown, 'Oshawa');
  } finally {
    chat.close();
  }
  // Both ids appear once and in order: the resend stored during-fault a single time, and the fault
  // cost nothing that had been acknowledged.
  assert.deepEqual(await storedIds(svc, driver, tripId), ['before-fault', 'during-fault']);
}

// skip takes false or a reason: on the sqlite backend EMBEDDED_ONLY is false and the group runs,
// otherwise its text is shown as why it was skipped.
describe('a write lock held by another program', { skip: EMBEDDED_ONLY }, () => {
  let svc: TestService;
  let driver: Session, rider: Session;
  let tripId: number;

  before(async () => {
    // A short wait of 100 ms for the lock makes the refusal come quickly instead of holding up the
    // test.
    svc = await makeService(2, { busyTimeoutMs: 100 });
    [driver, rider] = await Promise.all([1, 2].map((i) => signIn(svc, `fb-${i}`)));
    tripId = await tripWith(driver, [rider]);
  });
  after(() => svc.close());

  test('refuses writes as busy, serves reads, and loses nothing acknowledged', async () => {
    const file = path.join(svc.dataDir, 'zunovia.sqlite');
    // A second connection to the service's own file plays the other program. Closing it in the
    // finally block also drops the lock if the test fails before end() is called.
    const other = new Database(file);
    try {
      await underFault({
        svc,
        driver,
        rider,
        tripId,
        reason: STORAGE_BUSY,
        // BEGIN IMMEDIATE takes SQLite's write lock at once, without changing anything, while
        // readers can carry on. ROLLBACK gives it back.
        begin: () => other.exec('BEGIN IMMEDIATE'),
        end: () => other.exec('ROLLBACK'),
      });
    } finally {
      other.close();
    }
  });
});

// A full disk is a small tmpfs of the service's own, in a mount namespace of its own.
const privateMounts =
  spawnSync('unshare', [
    '-m',
    '--propagation',
    'private',
    'sh',
    '-c',
    'mount -t tmpfs -o size=64k tmpfs /mnt',
  ]).status === 0;

// Runs where the backend is the embedded file and the trial mount above succeeded; that needs
// rights which many machines do not give.
describe('a full disk', { skip: EMBEDDED_ONLY || (privateMounts ? false : 'needs unshare and tmpfs mounts') }, () => {
  let child: ChildProcess;
  let svc: { url: string };
  let dir: string;

  before(async () => {
    dir = tempDir();
    // In the shell command "$0" is the data folder and "$1" the Node binary. unshare and exec both
    // replace the running process instead of starting another, so child.pid is the service itself,
    // which the /proc path and the SIGTERM below rely on. Port 0 lets the system choose a free
    // port.
    child = spawn(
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
        cwd: REPO,
        env: {
          ...process.env,
          DATA_DIR: dir,
          PORT: '0',
          TOKEN_SECRET: SECRET,
          WEB_DIR: 'none',
          DEMO_DATA: 'on',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    svc = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30_000);
      // Output is gathered from both streams and searched as a whole, because the line with the
      // address may arrive split over several chunks. The same text explains a failed start.
      const read = (b: Buffer) => {
        out += b.toString();
        const m = /listening on (http:\/\/[^\s]+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve({ url: m[1] });
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      // An early exit fails the start at once instead of waiting for the 30 seconds. After the
      // address has been found this rejection has no effect, as the promise is already settled.
      child.once('exit', () => reject(new Error(`the service ended:\n${out}`)));
    });
  });
  after(async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  });

  test('refuses writes as unstorable, serves reads, and loses nothing acknowledged', async () => {
    // The service's own view of its folder, through its mount namespace.
    const inside = `/proc/${child.pid}/root${dir}`;
    const filler = path.join(inside, 'filler');
    // The child is started with DEMO_DATA on, so two of the demo accounts serve as driver and
    // rider.
    const [driver, rider] = await Promise.all(
      [DEMO_ACCOUNTS[6], DEMO_ACCOUNTS[7]].map((a) => signIn(svc, a.facebook_id)),
    );
    const tripId = await tripWith(driver, [rider]);
    await underFault({
      svc,
      driver,
      rider,
      tripId,
      reason: STORAGE_FULL,
      begin: () => {
        // Blocks of 64 KiB are written until the system reports ENOSPC; the 4 MiB disk holds fewer
        // than 64 of them beside the database. Another error is thrown on, since the disk would
        // then not be known to be full. Closing the file keeps its space taken until end() removes
        // it.
        const fd = fs.openSync(filler, 'w');
        const block = Buffer.alloc(64 * 1024);
        try {
          for (;;) fs.writeSync(fd, block);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
        } finally {
          fs.closeSync(fd);
        }
      },
      end: () => fs.rmSync(filler),
    });
    assert.equal(child.exitCode, null, 'the service is still running');
  });
});

describe('a socket handler that fails', { skip: EMBEDDED_ONLY }, () => {
  let svc: TestService;
  let driver: Session, rider: Session;
  let tripId: number;
  let chat: Socket;

  before(async () => {
    svc = await makeService(2);
    [driver, rider] = await Promise.all([1, 2].map((i) => signIn(svc, `fb-${i}`)));
    tripId = await tripWith(driver, [rider]);
  });
  after(async () => {
    // The socket is opened inside the test, so it may be undefined here if the setup failed.
    chat?.close();
    await svc.close();
  });

  test('a failure of the database file itself is answered, not a crash', async () => {
    chat = chatSocket(svc.url, rider.token, tripId);
    await nextEvent(chat, 'sync');
    // A table gone under the service: an error no storage rule knows.
    const other = new Database(path.join(svc.dataDir, 'zunovia.sqlite'));
    // Renaming the table makes the service's statements on messages fail with an error that is
    // neither busy nor full, so neither storage reason fits.
    other.exec('DROP INDEX messages_client; ALTER TABLE messages RENAME TO messages_gone');
    other.close();
    const answer = await ask(chat, 'message', { id: 'x1', message: 'hello' });
    // Just the shape of the refusal is checked, a false ok with some text, because no fixed reason
    // belongs to this failure.
    assert.equal(answer.ok, false);
    assert.equal(typeof answer.error, 'string');
    assert.equal((await request(svc, 'GET', '/')).status, 200, 'the service is still there');
  });
});

/*
 * Runs the copy script as a child process against the SQLite file of a service that is still up,
 * and judges it by its exit code, its output and the rows that arrive. The setup fills one source
 * service with trips, chat messages and ratings, which the tests share and only read. Each copy
 * goes into a PostgreSQL schema of its own, noted when it is made so that the teardown can drop
 * it. After comparing the tables, the first test starts a service on the copy and adds rows to it,
 * to show that new ids do not run into copied ones.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { io as connectSocket } from 'socket.io-client';
import { startService } from '../../server/app';
import { DEMO_ACCOUNTS } from '../../server/dev/demo';
import { quoteIdent } from '../../server/sql/postgres';
import {
  departTrip,
  makeService,
  SECRET,
  signIn,
  tempDir,
  tripWith,
  withStore,
  type Session,
  type TestService,
} from '../../server/test/helpers';

const url = process.env.TEST_DATABASE_URL;
/**
 * Undefined lets the suite run; the text is the skip reason.
 */
const missing = url ? undefined : 'TEST_DATABASE_URL is not set (.ci/run sets it)';
if (missing) console.log(`db:copy tests: skipped, ${missing}`);

const ROOT = path.join(__dirname, '..', '..');

/** Runs `npm run db:copy -- ...args` as an operator would; its exit code and what it printed. */
function dbCopy(args: string[], schema?: string): Promise<{ code: number | null; out: string }> {
  // A failing exit code resolves like any other, since the refusal tests need to look at it. The
  // child is spawned without blocking, so this process's event loop goes on during the copy.
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts', 'dbCopy.ts'), ...args],
      {
        cwd: ROOT,
        env: { ...process.env, ...(schema ? { DATABASE_SCHEMA: schema } : {}) },
      },
    );
    // Both streams go into one text, so a test can match a message without caring which stream it
    // was printed to, and can show it all when an assertion fails.
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Opens a connection for one piece of work and closes it even when that work throws; an open
 * client would keep the test process alive.
 */
async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Every row of a table, as comparable text, in one order whatever the database's. */
const canonical = (rows: Record<string, unknown>[], columns: string[]) =>
  rows.map((r) => JSON.stringify(columns.map((c) => r[c]))).sort();

/**
 * Resolves with the service's ack, so awaiting it means the message was answered before the next
 * step.
 */
const say = (socket: ReturnType<typeof connectSocket>, id: string, message: string) =>
  new Promise((resolve) => socket.emit('message', { id, message }, resolve));

describe('npm run db:copy', { skip: missing }, () => {
  let service: TestService;
  let file: string;
  const schemas: string[] = [];
  // The name is noted only after the schema exists. A schema for each copy matters because the
  // script refuses a database that already holds rows.
  const freshSchema = async () => {
    const schema = `zt_copy_${randomBytes(4).toString('hex')}`;
    await admin((c) => c.query(`CREATE SCHEMA ${quoteIdent(schema)}`));
    schemas.push(schema);
    return schema;
  };
  let people: Session[];
  let pastTrip: number;

  before(async () => {
    // The embedded service as it runs for a first city: demo data, then a few trips, messages and ratings.
    service = await makeService(0, { demoData: true });
    file = path.join(service.dataDir, 'zunovia.sqlite');
    people = [];
    for (const a of DEMO_ACCOUNTS.slice(0, 3)) people.push(await signIn(service, a.facebook_id));
    const [driver, rider, other] = people;
    // The id is kept because the tests look for this very trip, and for its ratings, after the
    // move.
    pastTrip = await tripWith(driver, [rider, other]);
    await tripWith(rider, [driver], [other]);
    const chat = connectSocket(service.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      query: { postingChannel: `Orba-Room-${pastTrip}`, vmgroupid: String(pastTrip) },
      extraHeaders: { 'x-access-token': rider.token },
    });
    await new Promise((r) => chat.once('sync', r));
    // Accents, an emoji and quote marks are here to show up a copy that damages text encoding or
    // builds SQL by pasting values in.
    for (const [i, text] of ['On my way', 'Ça roule 🚗', "Door 3, it's 'quoted'"].entries())
      assert.deepEqual(await say(chat, `copy-${i}`, text), { ok: true });
    chat.close();
    await departTrip(service, pastTrip);
    // Two riders rate the trip, which gives the two rating rows the first test counts in
    // PostgreSQL.
    for (const who of [rider, other])
      assert.equal(
        (await who.post('/velmo/v1/rider/group/rate', { vmgroupid: pastTrip, rating: 5 })).status,
        200,
      );
  });
  after(async () => {
    // `service` is unset when the setup failed early, and there are schemas to drop only when a
    // database address was given.
    await service?.close();
    if (url)
      for (const s of schemas) await admin((c) => c.query(`DROP SCHEMA IF EXISTS ${quoteIdent(s)} CASCADE`));
  });

  test('copies every table of a running service, row for row, and a service on PostgreSQL goes on from there', async () => {
    const schema = await freshSchema();
    // The service keeps running: the copy reads one moment of its file.
    const copied = await dbCopy([file, url!], schema);
    assert.equal(copied.code, 0, copied.out);
    assert.match(copied.out, /rows in \d+ tables copied/);

    const source = new Database(file, { readonly: true });
    // The list comes from the source file and not from this test, so a table added to the service
    // later is compared without a change here. SQLite's own tables, such as `sqlite_sequence`, are
    // left out.
    const tables = (
      source
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    // With the search path set for each connection in the pool, bare table names below resolve to
    // the copy's schema.
    const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${quoteIdent(schema)}` });
    try {
      // An empty or partial table list would let the loop below pass without comparing much, so
      // some tables are required by name.
      for (const table of ['users', 'trips', 'members', 'messages', 'ratings'])
        assert.ok(tables.includes(table));
      for (const table of tables) {
        // The source's columns, in the source's order, are used for both queries and both calls of
        // `canonical`, so values line up even if PostgreSQL holds the columns in another order.
        const columns = (source.pragma(`table_info(${quoteIdent(table)})`) as { name: string }[]).map(
          (c) => c.name,
        );
        const list = columns.map(quoteIdent).join(', ');
        const want = source.prepare(`SELECT ${list} FROM ${quoteIdent(table)}`).all() as Record<
          string,
          unknown
        >[];
        const got = (await pool.query(`SELECT ${list} FROM ${quoteIdent(table)}`)).rows;
        // Neither query has an ORDER BY, so sorting the text is what makes the two sides
        // comparable. Types count as well as values: 5 gives `[5]` but the string '5' gives
        // `["5"]`, which would fail.
        assert.deepEqual(canonical(got, columns), canonical(want, columns), table);
      }
      // `COUNT(*)` is a bigint in PostgreSQL, which pg hands over as a string; the cast to int
      // makes it the number 2.
      const ratings = (
        await pool.query('SELECT COUNT(*)::int AS n FROM ratings WHERE trip_id = $1', [pastTrip])
      ).rows;
      assert.deepEqual(ratings, [{ n: 2 }]);
    } finally {
      source.close();
      await pool.end();
    }

    // New rows after the move take ids past the copied ones: no collision in any table.
    const onPg = await startService({
      port: 0,
      dataDir: tempDir(),
      databaseUrl: url,
      databaseSchema: schema,
      tokenSecret: SECRET,
    });
    try {
      const driver = await signIn(onPg, DEMO_ACCOUNTS[0].facebook_id);
      // The same id as before the move shows that sign-in found the copied user and did not make a
      // new one.
      assert.equal(driver.vmuserid, people[0].vmuserid);
      // Read before the new trip is made, since its id is later compared with the highest in this
      // list.
      const before = (await driver.get('/velmo/v1/user/groups')).body as { id: number }[];
      assert.ok(before.some((t) => t.id === pastTrip));
      // Adds a user straight through the store, on the same schema the running service uses. An id
      // counter not moved on by the copy would hand out an id that a copied row already holds.
      await withStore({ dataDir: tempDir(), databaseUrl: url, databaseSchema: schema }, (store) =>
        store.createUser({
          facebook_id: 'fb-after-the-move',
          first_name: 'New',
          last_name: 'Comer',
          email: '',
        }),
      );
      const newcomer = await signIn(onPg, 'fb-after-the-move');
      assert.ok(newcomer.vmuserid > Math.max(...people.map((p) => p.vmuserid)));
      const made = await driver.post('/velmo/v1/group/create', {
        source_city: 'Toronto',
        source_address: 'Union Station',
        destination_city: 'Ottawa',
        destination_address: 'Rideau Centre',
        car_make: '',
        car_model: '',
        license_plate: '',
        from_date: new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString(),
        empty_seats: '2',
        asking_price: '20',
      });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      assert.ok(made.body.id > Math.max(...before.map((t) => t.id)));
      // Joining adds the newcomer to the new trip, so membership has to work with a user and a
      // trip that both came after the move.
      assert.equal(
        (await newcomer.post('/velmo/v1/rider/group/join', { vmgroupid: made.body.id })).status,
        200,
      );
    } finally {
      await onPg.pushIdle();
      await onPg.close();
    }
  });

  test('refuses a database that holds rows, naming them, and changes nothing there', async () => {
    const schema = await freshSchema();
    // The first copy must succeed, as it is what fills the schema the second one has to refuse.
    assert.equal((await dbCopy([file, url!], schema)).code, 0);
    const count = () =>
      admin(
        async (c) => (await c.query(`SELECT COUNT(*)::int AS n FROM ${quoteIdent(schema)}.users`)).rows[0].n,
      );
    const users = await count();
    const again = await dbCopy([file, url!], schema);
    assert.equal(again.code, 1);
    assert.match(again.out, /not empty: .*users \(\d+ rows\)/);
    assert.equal(await count(), users);
  });

  // The arguments are functions because this table is built before the setup has run, when `file`
  // has no value yet. Exit code 2 stands for wrong arguments, and 1 for arguments that are well
  // formed but cannot be used.
  const refusals: [string, () => string[], number, RegExp][] = [
    ['no arguments', () => [], 2, /Usage: npm run db:copy -- <sqlite file> <postgres url>/],
    [
      'an address that is not PostgreSQL',
      () => [file, 'mysql://x@y/z'],
      2,
      /must be a postgres:\/\/ address/,
    ],
    ['a file that is not there', () => [path.join(tempDir(), 'none.sqlite'), url!], 1, /There is no file/],
    ['a file that is not a database', () => [notADatabase(), url!], 1, /cannot be read as a SQLite database/],
  ];
  for (const [name, args, code, message] of refusals) {
    test(`refuses ${name} with the reason`, async () => {
      // An empty schema each time, so the refusal cannot come from rows already there.
      const result = await dbCopy(args(), await freshSchema());
      assert.equal(result.code, code, result.out);
      assert.match(result.out, message);
      // The operator should get a plain reason: neither the word "password" nor a stack frame
      // naming a .ts file and line may be printed.
      assert.doesNotMatch(result.out, /password|at .*\.ts:\d+/);
    });
  }
});

/**
 * Writes 32 characters 200 times, 6400 bytes, well past SQLite's 100-byte file header, so it is
 * the content that is wrong and not the length.
 */
function notADatabase(): string {
  const f = path.join(tempDir(), 'notes.sqlite');
  fs.writeFileSync(f, 'these are notes, not a database\n'.repeat(200));
  return f;
}

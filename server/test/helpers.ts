import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startService, type RunningService, type ServiceOptions } from '../app';
import type { Sql } from '../sql';
import { openSql } from '../sql/open';
import { quoteIdent } from '../sql/postgres';
import { Store } from '../store';
import { DEMO } from '../dev/demo';

export { departTrip } from './departTrip';

export const SECRET = 'test-secret-0123456789abcdef';

/**
 * Which database the service tests run on: the embedded file, or PostgreSQL when the suite is run
 * with ZUNOVIA_TEST_BACKEND=postgres and TEST_DATABASE_URL (npm run test:service does both).
 */
export const BACKEND: 'sqlite' | 'postgres' =
  process.env.ZUNOVIA_TEST_BACKEND === 'postgres' && process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** Where one test's data lives: a folder (SQLite), or a schema of its own in the test PostgreSQL. */
export interface TestDatabase {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}

/** The prefix of the schemas tests make; the PostgreSQL run drops them before it starts. */
export const TEST_SCHEMA_PREFIX = 'zt_';

/** A fresh, empty place for a test's data on the backend under test. */
export async function testDatabase(): Promise<TestDatabase> {
  const dataDir = tempDir();
  if (BACKEND === 'sqlite') return { dataDir };
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `${TEST_SCHEMA_PREFIX}${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
  } finally {
    await client.end();
  }
  return { dataDir, databaseUrl: url, databaseSchema: schema };
}

/** Runs `fn` with a store and a connection of its own on the test's database, as a tool beside the service would. */
export async function withStore<T>(db: TestDatabase, fn: (store: Store, sql: Sql) => Promise<T>): Promise<T> {
  const sql = await openSql({
    dataDir: db.dataDir,
    databaseUrl: db.databaseUrl,
    databaseSchema: db.databaseSchema,
  });
  try {
    return await fn(new Store(sql), sql);
  } finally {
    await sql.close();
  }
}

export interface TestService extends RunningService, TestDatabase {
  dataDir: string;
  /** Starts the service again on the same data folder (the old one must be closed). */
  restart(): Promise<TestService>;
}

const made: string[] = [];
// Each test file runs in its own process; its data folders go when it ends.
process.on('exit', () => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-service-'));
  made.push(dir);
  return dir;
}

/**
 * A service on an ephemeral port over a fresh database of the backend under test (or the one in
 * `opts`), with `users` accounts fb-1, fb-2, ...
 */
export async function makeService(
  users = 4,
  opts: Partial<ServiceOptions & TestDatabase> = {},
): Promise<TestService> {
  const db: TestDatabase = opts.dataDir
    ? { dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, databaseSchema: opts.databaseSchema }
    : await testDatabase();
  if (users > 0) {
    await withStore(db, async (store) => {
      for (let i = 1; i <= users; i++) {
        await store.createUser({
          facebook_id: `fb-${i}`,
          first_name: `First${i}`,
          last_name: `Last${i}`,
          email: `u${i}@example.com`,
        });
      }
    });
  }
  const start = async (): Promise<TestService> => {
    const svc = await startService({
      port: 0,
      demoData: false,
      demo: DEMO,
      tokenSecret: SECRET,
      ...opts,
      ...db,
    });
    return { ...svc, ...db, restart: start };
  };
  return start();
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export async function request<T = any>(
  svc: { url: string },
  method: string,
  pathAndQuery: string,
  opts: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token !== undefined) headers['x-access-token'] = opts.token;
  let body: string | undefined;
  if (opts.rawBody !== undefined || opts.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = opts.rawBody ?? JSON.stringify(opts.body);
  }
  const res = await fetch(svc.url + pathAndQuery, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

export interface Session {
  vmuserid: number;
  token: string;
  get<T = any>(p: string): Promise<Answer<T>>;
  post<T = any>(p: string, body: unknown): Promise<Answer<T>>;
}

/** Signs in as `facebookId` through the Facebook stand-in and the sign-in exchange. */
export async function signIn(svc: { url: string }, facebookId: string): Promise<Session> {
  const dev = await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: facebookId } });
  if (dev.status !== 200) throw new Error(`dev token for ${facebookId}: ${dev.status}`);
  const res = await request(
    svc,
    'GET',
    `/auth/facebook/token?access_token=${encodeURIComponent(dev.body.access_token)}`,
  );
  if (res.status !== 200) throw new Error(`sign-in for ${facebookId}: ${res.status}`);
  return session(svc, res.body.vmuserid, res.body.token);
}

/** Calls on behalf of a signed-in user. */
export function session(svc: { url: string }, vmuserid: number, token: string): Session {
  return {
    vmuserid,
    token,
    get: (p) => request(svc, 'GET', p, { token }),
    post: (p, body) => request(svc, 'POST', p, { token, body }),
  };
}

const DAY = 24 * 3600 * 1000;

/** The body of a trip creation, as the client sends it; `days` from now. */
export function tripBody(overrides: Record<string, unknown> = {}, days = 3) {
  return {
    source_city: 'Toronto',
    source_address: 'Union Station',
    destination_city: 'Montréal',
    destination_address: 'Gare Centrale',
    car_make: '',
    car_model: '',
    license_plate: '',
    from_date: new Date(Date.now() + days * DAY).toISOString(),
    empty_seats: '2',
    asking_price: '25',
    ...overrides,
  };
}

/** A driver's trip with the given riders accepted and the given users' requests left open. */
export async function tripWith(
  driver: Session,
  riders: Session[] = [],
  open: Session[] = [],
  body = tripBody(),
) {
  const created = await driver.post('/velmo/v1/group/create', body);
  if (created.status !== 200) throw new Error(`create: ${created.status} ${JSON.stringify(created.body)}`);
  const id: number = created.body.id;
  for (const r of [...riders, ...open]) await r.post('/velmo/v1/rider/group/join', { vmgroupid: id });
  for (const r of riders) {
    const res = await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: r.vmuserid,
      vmgroupid: id,
      userResponse: 'true',
    });
    if (res.status !== 200) throw new Error(`accept: ${res.status}`);
  }
  return id;
}

export function members(trip: { VMUsers: any[] }) {
  return trip.VMUsers.map((m) => ({
    id: m.id,
    hasJoined: m.VMUserGroups.hasJoined,
    isDriver: m.VMUserGroups.isDriver,
  }));
}

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    facebook_id TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    age INTEGER,
    hometown TEXT NOT NULL DEFAULT '',
    phone_no TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    license TEXT NOT NULL DEFAULT '',
    rating INTEGER NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    no_of_trips INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE trips (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES users(id),
    source_city TEXT NOT NULL,
    source_city_key TEXT NOT NULL,
    source_address TEXT NOT NULL,
    destination_city TEXT NOT NULL,
    destination_city_key TEXT NOT NULL,
    destination_address TEXT NOT NULL,
    car_make TEXT NOT NULL DEFAULT '',
    car_model TEXT NOT NULL DEFAULT '',
    license_plate TEXT NOT NULL DEFAULT '',
    from_date TEXT NOT NULL,
    from_ms INTEGER NOT NULL,
    seats INTEGER NOT NULL,
    asking_price REAL NOT NULL,
    cancelled INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX trips_source ON trips (source_city_key, from_ms);
  CREATE INDEX trips_destination ON trips (destination_city_key, from_ms);
  CREATE INDEX trips_from ON trips (from_ms);
  CREATE INDEX trips_driver ON trips (driver_id);
  CREATE TABLE members (
    trip_id INTEGER NOT NULL REFERENCES trips(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    has_joined INTEGER NOT NULL,
    is_driver INTEGER NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, user_id)
  );
  CREATE INDEX members_user ON members (user_id, trip_id);
  CREATE TABLE ratings (
    trip_id INTEGER NOT NULL REFERENCES trips(id),
    rater_id INTEGER NOT NULL REFERENCES users(id),
    ratee_id INTEGER NOT NULL REFERENCES users(id),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 0 AND 5),
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, rater_id, ratee_id)
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    trip_id INTEGER NOT NULL REFERENCES trips(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    user_name TEXT NOT NULL,
    message TEXT NOT NULL,
    timestamp TEXT NOT NULL
  );
  CREATE INDEX messages_trip ON messages (trip_id, id);
  `,
  // 0 stars meant "no star chosen", not a rating: take those out of the totals and keep 1-5 only.
  `
  UPDATE users SET rating_count = rating_count -
      (SELECT COUNT(*) FROM ratings r WHERE r.ratee_id = users.id AND r.stars = 0)
    WHERE id IN (SELECT ratee_id FROM ratings WHERE stars = 0);
  CREATE TABLE ratings_rated (
    trip_id INTEGER NOT NULL REFERENCES trips(id),
    rater_id INTEGER NOT NULL REFERENCES users(id),
    ratee_id INTEGER NOT NULL REFERENCES users(id),
    stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, rater_id, ratee_id)
  );
  INSERT INTO ratings_rated SELECT trip_id, rater_id, ratee_id, stars, created_at FROM ratings WHERE stars > 0;
  DROP TABLE ratings;
  ALTER TABLE ratings_rated RENAME TO ratings;
  `,
  // Signing out raises token_version, which every earlier token of that person carries lower.
  `
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN car_make TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN car_model TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN license_plate TEXT NOT NULL DEFAULT '';
  `,
  // Messages carry the id their sender made, so a message sent twice is stored once. Rows from
  // before get an id of their own, so history pages can name any message.
  `
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  UPDATE messages SET client_id = 'm' || id WHERE client_id IS NULL;
  CREATE UNIQUE INDEX messages_client ON messages (trip_id, client_id);
  `,
  // Where a person's notifications go (a phone's push token or a browser's subscription) and
  // which kinds they want; both go with the person.
  `
  CREATE TABLE IF NOT EXISTS push_targets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('expo', 'web')),
    address TEXT NOT NULL UNIQUE,
    p256dh TEXT,
    auth TEXT,
    time_zone TEXT NOT NULL DEFAULT 'UTC',
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_targets_user ON push_targets (user_id);
  CREATE TABLE IF NOT EXISTS push_choices (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    requests INTEGER NOT NULL DEFAULT 1,
    answers INTEGER NOT NULL DEFAULT 1,
    cancellations INTEGER NOT NULL DEFAULT 1,
    messages INTEGER NOT NULL DEFAULT 1
  );
  `,
  // A deleted account stays as a nameless row, so trips, chats and ratings that name it keep their links.
  `
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  `,
  // People who sign in with Apple are found by Apple's \`sub\`; each nonce the service hands out signs in once.
  `
  ALTER TABLE users ADD COLUMN apple_sub TEXT;
  CREATE UNIQUE INDEX IF NOT EXISTS users_apple_sub ON users (apple_sub) WHERE apple_sub IS NOT NULL;
  CREATE TABLE IF NOT EXISTS apple_nonces (nonce TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS apple_grants (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    refresh_token TEXT NOT NULL
  );
  `,
  // Safety: who blocked whom, reports with what they were about, what the operator did, suspensions.
  `
  CREATE TABLE IF NOT EXISTS blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks (blocked_id, blocker_id);
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    trip_id INTEGER NOT NULL DEFAULT 0,
    message_id TEXT NOT NULL DEFAULT '',
    message_text TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL,
    resolved_at TEXT,
    UNIQUE (reporter_id, reported_id, trip_id, message_id)
  );
  CREATE INDEX IF NOT EXISTS reports_status ON reports (status, id);
  CREATE TABLE IF NOT EXISTS moderation_log (
    id INTEGER PRIMARY KEY,
    report_id INTEGER,
    user_id INTEGER,
    action TEXT NOT NULL,
    moderator TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS suspensions (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS safety_outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // A request may ask for several seats; every request before asked for one. The driver's own
  // row takes none.
  `
  ALTER TABLE members ADD COLUMN seats INTEGER NOT NULL DEFAULT 1 CHECK (seats BETWEEN 0 AND 8);
  UPDATE members SET seats = 0 WHERE is_driver = 1;
  `,
  // Ride alerts: a person is told when a trip between these cities (or near them) is offered,
  // on the day (its instants [day_start_ms, day_end_ms) in the person's zone) or any day. They are
  // the person's alone, so they go with the account.
  `
  CREATE TABLE IF NOT EXISTS ride_alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source_city TEXT NOT NULL,
    source_city_key TEXT NOT NULL,
    destination_city TEXT NOT NULL,
    destination_city_key TEXT NOT NULL,
    day TEXT,
    day_start_ms INTEGER,
    day_end_ms INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ride_alerts_user ON ride_alerts (user_id, id);
  `,
  // A switch of its own for the notifications of ride alerts, on like the others.
  `
  ALTER TABLE push_choices ADD COLUMN alerts INTEGER NOT NULL DEFAULT 1;
  `,
  // A trip's cities keep the region and country the driver picked, so that their positions are the
  // places meant and not the largest city of the name. Older trips get them from their addresses
  // ("Kingston, ON, Canada": the parts after the city's name; one part is the country).
  `
  ALTER TABLE trips ADD COLUMN source_region TEXT NOT NULL DEFAULT '';
  ALTER TABLE trips ADD COLUMN source_country TEXT NOT NULL DEFAULT '';
  ALTER TABLE trips ADD COLUMN destination_region TEXT NOT NULL DEFAULT '';
  ALTER TABLE trips ADD COLUMN destination_country TEXT NOT NULL DEFAULT '';
  CREATE TEMP TABLE trip_area_rest AS
    SELECT id,
      CASE WHEN instr(source_address, source_city || ',') > 0
        THEN trim(substr(source_address, instr(source_address, source_city || ',') + length(source_city) + 1))
        ELSE '' END AS src,
      CASE WHEN instr(destination_address, destination_city || ',') > 0
        THEN trim(substr(destination_address,
          instr(destination_address, destination_city || ',') + length(destination_city) + 1))
        ELSE '' END AS dst
    FROM trips;
  UPDATE trips SET
    source_region = (SELECT CASE WHEN instr(src, ',') > 0 THEN trim(substr(src, 1, instr(src, ',') - 1)) ELSE '' END
      FROM trip_area_rest r WHERE r.id = trips.id),
    source_country = (SELECT CASE WHEN instr(src, ',') > 0 THEN trim(substr(src, instr(src, ',') + 1)) ELSE src END
      FROM trip_area_rest r WHERE r.id = trips.id),
    destination_region = (SELECT CASE WHEN instr(dst, ',') > 0 THEN trim(substr(dst, 1, instr(dst, ',') - 1)) ELSE '' END
      FROM trip_area_rest r WHERE r.id = trips.id),
    destination_country = (SELECT CASE WHEN instr(dst, ',') > 0 THEN trim(substr(dst, instr(dst, ',') + 1)) ELSE dst END
      FROM trip_area_rest r WHERE r.id = trips.id);
  DROP TABLE trip_area_rest;
  `,
  // Departures are kept to the minute: a trip set for 08:30 leaves at 08:30:00, not 08:30:21.
  `
  UPDATE trips SET from_ms = from_ms - (from_ms % 60000), from_date = substr(from_date, 1, 17) || '00.000Z'
    WHERE from_ms % 60000 != 0 AND from_date LIKE '____-__-__T__:__:__%Z';
  `,
  // The chat's limits per person, in the database so that every instance takes from one bucket.
  `
  CREATE TABLE IF NOT EXISTS rate_buckets (
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    tokens REAL NOT NULL,
    at_ms INTEGER NOT NULL,
    granted INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  ) WITHOUT ROWID;
  `,
  // The language the person reads the app in, sent by the app; notifications are written in it.
  `
  ALTER TABLE users ADD COLUMN locale TEXT NOT NULL DEFAULT 'en';
  `,
];

/** The schema version from which a request counts its seats. */
export const SEATS_VERSION = MIGRATIONS.findIndex((m) => m.includes('ADD COLUMN seats')) + 1;

/** How long a write waits for a lock another connection holds, unless told. */
export const DEFAULT_BUSY_TIMEOUT_MS = 250;

/** The schema version from which chat messages carry ids. */
export const MESSAGE_IDS_VERSION = MIGRATIONS.findIndex((m) => m.includes('ADD COLUMN client_id')) + 1;

/**
 * Opens (creating when needed) the service's database in `dataDir` and brings its schema up to
 * date. A folder it creates and the database are readable by their owner only.
 */
export function openDatabase(
  dataDir: string,
  opts: { synchronous?: 'FULL' | 'NORMAL'; busyTimeoutMs?: number } = {},
): DB {
  if (!fs.existsSync(dataDir)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700); // the umask may have taken bits away, never added them: be exact
  }
  const file = path.join(dataDir, 'zunovia.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  const db = new Database(file);
  countWrites(db);
  db.pragma('journal_mode = WAL');
  // FULL would keep the last commits through a power loss too, but costs about a quarter of the
  // write throughput (npm run bench:service), so NORMAL it is unless asked: a crash of the
  // process alone loses no committed write either way.
  db.pragma(`synchronous = ${opts.synchronous ?? 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  // The driver is synchronous: while a write waits for another program's lock the whole service
  // waits, so the wait is short and a write that cannot get the lock is refused (503).
  refuseFastWhileLocked(db, Math.max(0, Math.round(opts.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS)));
  migrate(db);
  return db;
}

/** After a write found the lock held, writes for this long are refused without waiting. */
const LOCKED_COOL_DOWN_MS = 1000;

/**
 * Writes wait up to `waitMs` for a lock another program holds. Once one has waited in vain, the
 * lock is taken to be held on: for a second the writes that follow are refused at once, so
 * that a held lock costs the event loop one wait a second, not one per write.
 */
function refuseFastWhileLocked(db: DB, waitMs: number, now: () => number = Date.now): void {
  db.pragma(`busy_timeout = ${waitMs}`);
  let coolUntil = 0;
  const guard =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      if (coolUntil !== 0 && now() >= coolUntil) {
        coolUntil = 0;
        db.pragma(`busy_timeout = ${waitMs}`);
      }
      try {
        return call(...args);
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (coolUntil === 0 && typeof code === 'string' && code.startsWith('SQLITE_BUSY') && waitMs > 0) {
          coolUntil = now() + LOCKED_COOL_DOWN_MS;
          db.pragma('busy_timeout = 0');
        }
        throw err;
      }
    };
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    // A write with RETURNING reads rows too, so `reader` would let it pass.
    if (statement.readonly) return statement;
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const call = (statement[method] as (...args: unknown[]) => unknown).bind(statement);
      (statement as unknown as Record<string, unknown>)[method] = guard(call);
    }
    return statement;
  }) as DB['prepare'];
  db.exec = guard(db.exec.bind(db)) as DB['exec'];
}

const writeCounts = new WeakMap<DB, { n: number }>();

/** How many writing statements have run on this connection (see countWrites). */
export function writesOf(db: DB): number {
  return writeCounts.get(db)?.n ?? 0;
}

/**
 * Counts from now on every run of a writing statement on `db`, whichever module prepared it, so
 * that read caches learn of every write without a query of their own.
 */
export function countWrites(db: DB): void {
  if (writeCounts.has(db)) return;
  const counter = { n: 0 };
  writeCounts.set(db, counter);
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    // A write with RETURNING reads rows too, so `reader` would let it pass.
    if (statement.readonly) return statement;
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const call = (statement[method] as (...args: unknown[]) => unknown).bind(statement);
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        counter.n++;
        return call(...args);
      };
    }
    return statement;
  }) as DB['prepare'];
  const exec = db.exec.bind(db);
  db.exec = (source: string) => {
    counter.n++;
    return exec(source);
  };
}

/** Brings the schema up to `target` (all migrations unless told); exported for migration tests. */
export function migrate(db: DB, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${MIGRATIONS.length}). ` +
        'Use a newer service or another DATA_DIR.',
    );
  }
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Lower-cases and strips accents, so "Montréal" and "MONTREAL" find the same trips and places. */
export function cityKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/*
 * Checks the PostgreSQL migrations in two ways, and is skipped on another backend. The first group
 * stops a fresh schema at its first migration, fills it with trips, runs the remaining migrations
 * over those rows and then reads back what became of them. The second builds the embedded file and
 * a PostgreSQL schema from nothing and compares their table and column names. Both work in a
 * schema of their own, reached through the connection's search path, so the SQL can use bare table
 * names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { quoteIdent } from '../sql/postgres';
import { migratePostgres, PG_MIGRATIONS } from '../sql/pgSchema';
import { openDatabase } from '../db';
import { BACKEND, tempDir, testDatabase } from './helpers';

// A database that an earlier release left at its baseline, upgraded by this one.
describe(
  'a PostgreSQL database from before regions and whole minutes',
  { skip: BACKEND !== 'postgres' && 'PostgreSQL only' },
  () => {
    let pool: pg.Pool;
    before(async () => {
      const db = await testDatabase();
      // The search path is a connection option, so it holds for whatever connection the pool
      // opens. With `max: 1` there is a single connection, and a client that is not released would
      // leave the later queries waiting.
      pool = new pg.Pool({
        connectionString: db.databaseUrl,
        options: `-c search_path=${quoteIdent(db.databaseSchema!)}`,
        max: 1,
      });
      const client = await pool.connect();
      try {
        // Applies the first migration alone. The rows must go in at this point: inserted after the
        // full upgrade, they would never pass through the steps that convert old data.
        await migratePostgres(client, PG_MIGRATIONS.slice(0, 1));
        const now = new Date().toISOString();
        await client.query(
          "INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES ('a', 'Dee', 'Driver', $1)",
          [now],
        );
        // Each trip covers a case: full addresses with stray seconds, addresses without a comma at
        // a whole minute, and empty addresses in the last millisecond of a minute.
        const trips: [string, string, string, string, string][] = [
          [
            'Kingston',
            "Queen's University, Kingston, ON, Canada",
            'Paris',
            'Paris, France',
            '2027-01-05T13:30:21.417Z',
          ],
          ['Toronto', 'Union Station', 'Ottawa', 'Ottawa', '2027-01-05T08:30:00.000Z'],
          ['A', '', 'B', '', '2027-01-05T23:59:59.999Z'],
        ];
        for (const [from, fromAddress, to, toAddress, iso] of trips) {
          // `driver_id` 1 is the user inserted just above, the first in a fresh table. `from_ms`
          // is written with its seconds, in step with `from_date`, so the upgrade has both columns
          // to correct.
          await client.query(
            `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
             destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
           VALUES (1, $1, lower($1), $2, $3, lower($3), $4, $5, $6, 3, 0, $7, $7)`,
            [from, fromAddress, to, toAddress, iso, Date.parse(iso), now],
          );
        }
        // Without a list it runs the migrations up to the latest, and has to carry on after the
        // one already applied.
        await migratePostgres(client);
      } finally {
        client.release();
      }
    });
    // The pool is undefined if the setup failed before creating it, hence the optional call.
    after(() => pool?.end());

    test('trips get their region and country from their addresses', async () => {
      const { rows } = await pool.query(
        'SELECT source_region, source_country, destination_region, destination_country FROM trips ORDER BY id',
      );
      // "Queen's University, Kingston, ON, Canada" yields region ON and country Canada, and
      // "Paris, France" a country without a region. "Union Station", "Ottawa" and the empty
      // addresses yield empty strings, not null and not a guess.
      assert.deepEqual(rows, [
        {
          source_region: 'ON',
          source_country: 'Canada',
          destination_region: '',
          destination_country: 'France',
        },
        { source_region: '', source_country: '', destination_region: '', destination_country: '' },
        { source_region: '', source_country: '', destination_region: '', destination_country: '' },
      ]);
    });

    test('stored seconds are cut; whole minutes stay', async () => {
      const { rows } = await pool.query<{ from_date: string; from_ms: string | number }>(
        'SELECT from_date, from_ms FROM trips ORDER BY id',
      );
      // Times are cut, not rounded: 23:59:59.999 becomes 23:59:00.000, where rounding would move
      // the trip to the next day.
      assert.deepEqual(
        rows.map((r) => r.from_date),
        ['2027-01-05T13:30:00.000Z', '2027-01-05T08:30:00.000Z', '2027-01-05T23:59:00.000Z'],
      );
      // The driver returns a bigint column as a string, so the value is converted before it is
      // compared. Both columns must name the same instant after the cut.
      for (const r of rows) assert.equal(Number(r.from_ms), Date.parse(r.from_date));
    });

    test('the schema is at the latest version', async () => {
      const { rows } = await pool.query<{ version: number }>('SELECT version FROM schema_version');
      // The version is the number of migrations applied, kept in a single row.
      assert.deepEqual(rows, [{ version: PG_MIGRATIONS.length }]);
    });
  },
);

// The two schemas are written apart (db.ts for the file, pgSchema.ts for PostgreSQL): a migration
// appended to one list and not the other shows here, before a store statement meets the gap.
describe('the PostgreSQL schema and the embedded file', { skip: BACKEND !== 'postgres' && 'PostgreSQL only' }, () => {
  test('end with the same tables and the same columns', async () => {
    const file = openDatabase(tempDir());
    const inFile = new Map<string, string[]>();
    try {
      // SQLite's internal tables, such as its sequence counter, are left out.
      const tables = file
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const { name } of tables) {
        const columns = file.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[];
        // Sorted because the order of columns may differ between the two schemas; names are
        // compared, not types.
        inFile.set(name, columns.map((c) => c.name).sort());
      }
    } finally {
      file.close();
    }

    const db = await testDatabase();
    const pool = new pg.Pool({
      connectionString: db.databaseUrl,
      options: `-c search_path=${quoteIdent(db.databaseSchema!)}`,
      max: 1,
    });
    const inPostgres = new Map<string, string[]>();
    try {
      const client = await pool.connect();
      try {
        await migratePostgres(client);
      } finally {
        client.release();
      }
      const { rows } = await pool.query<{ table_name: string; column_name: string }>(
        'SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = $1',
        [db.databaseSchema],
      );
      for (const { table_name, column_name } of rows) {
        // The query sets no order, so each list is sorted again as a column is added.
        inPostgres.set(table_name, [...(inPostgres.get(table_name) ?? []), column_name].sort());
      }
    } finally {
      await pool.end();
    }
    // PostgreSQL's record of its version, and the fan-out's own table (the file has neither).
    const own = new Set(['schema_version', 'socket_io_attachments']);
    const tablesOf = (m: Map<string, string[]>) => [...m.keys()].filter((t) => !own.has(t)).sort();
    // The table names are compared first, so a table missing on one side fails here, before its
    // columns are looked up.
    assert.deepEqual(tablesOf(inPostgres), tablesOf(inFile));
    for (const table of tablesOf(inFile)) {
      assert.deepEqual(inPostgres.get(table), inFile.get(table), `the columns of ${table}`);
    }
  });
});

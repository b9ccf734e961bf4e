import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MESSAGE_IDS_VERSION, migrate, openDatabase } from '../db';
import { tempDir } from './helpers';

describe('departures to the minute', () => {
  test('stored seconds are cut when the file is upgraded; whole minutes stay', () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'zunovia.sqlite'));
    migrate(old, MESSAGE_IDS_VERSION);
    const now = new Date().toISOString();
    old
      .prepare(
        "INSERT INTO users (facebook_id, first_name, last_name, created_at) VALUES ('a', 'Dee', 'Driver', ?)",
      )
      .run(now);
    const insert = old.prepare(
      `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
        destination_city_key, destination_address, from_date, from_ms, seats, asking_price, created_at, updated_at)
       VALUES (1, 'A', 'a', '', 'B', 'b', '', ?, ?, 3, 0, ?, ?)`,
    );
    for (const iso of ['2027-01-05T13:30:21.417Z', '2027-01-05T08:30:00.000Z', '2027-01-05T23:59:59.999Z']) {
      insert.run(iso, Date.parse(iso), now, now);
    }
    old.close();

    const db = openDatabase(dir);
    try {
      const rows = db.prepare('SELECT from_date, from_ms FROM trips ORDER BY id').all() as {
        from_date: string;
        from_ms: number;
      }[];
      assert.deepEqual(
        rows.map((r) => r.from_date),
        ['2027-01-05T13:30:00.000Z', '2027-01-05T08:30:00.000Z', '2027-01-05T23:59:00.000Z'],
      );
      for (const r of rows) assert.equal(r.from_ms, Date.parse(r.from_date));
    } finally {
      db.close();
    }
  });
});

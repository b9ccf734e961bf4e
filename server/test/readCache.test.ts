import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../db';
import type { Sql } from '../sql';
import { openSql } from '../sql/open';
import { ReadCache } from '../sql/readCache';
import { Store } from '../store';
import { BACKEND, testDatabase, withStore, type TestDatabase } from './helpers';

describe('values held until the next write', () => {
  let db: TestDatabase;
  let sql: Sql;
  before(async () => {
    db = await testDatabase();
    sql = await openSql(db);
    await new Store(sql).createUser({ facebook_id: 'fb-1', first_name: 'A', last_name: 'B' });
  });
  after(() => sql.close());

  /** A cache whose work counts its runs. */
  function counted() {
    const cache = new ReadCache<number>(sql);
    let runs = 0;
    const read = (key = 'k', now = 0, until = Infinity) =>
      cache.read(key, now, async () => ({ value: ++runs, until }));
    return { cache, read, runs: () => runs };
  }

  const freshUserName = () => `fb-${Math.random().toString(36).slice(2)}`;
  const writes: [string, () => Promise<unknown>][] = [
    ['a plain write', () => sql.run("UPDATE users SET last_name = 'C' WHERE facebook_id = 'fb-1'")],
    // A new account is an INSERT ... RETURNING, a statement that reads as well as writes.
    [
      'a write with RETURNING',
      () => new Store(sql).createUser({ facebook_id: freshUserName(), first_name: 'A', last_name: 'B' }),
    ],
    [
      'a transaction',
      () => sql.tx((t) => t.run("UPDATE users SET first_name = 'D' WHERE facebook_id = 'fb-1'")),
    ],
    [
      'a write by another program',
      async () => {
        if (BACKEND === 'postgres')
          return withStore(db, (_store, other) =>
            other.run("UPDATE users SET last_name = 'E' WHERE facebook_id = 'fb-1'"),
          );
        const other = openDatabase(db.dataDir);
        other.prepare("UPDATE users SET last_name = 'E' WHERE facebook_id = 'fb-1'").run();
        other.close();
        // The other program's commit is read once per turn of the event loop.
        await new Promise((r) => setImmediate(r));
      },
    ],
  ];

  for (const [what, write] of writes) {
    test(`is worked out once, and again after ${what}`, async () => {
      const { read } = counted();
      const first = await read();
      // On the shared PostgreSQL of the tests anyone's commit moves the mark, so only the embedded
      // file can show a value held; both must show a fresh one after the write.
      if (BACKEND === 'sqlite') assert.equal(await read(), first);
      await write();
      const third = await read();
      assert.ok(third > first);
      if (BACKEND === 'sqlite') assert.equal(await read(), third);
    });
  }

  test('keeps nothing that a write overtook while it was worked out', async () => {
    const cache = new ReadCache<string>(sql);
    const during = await cache.read('k', 0, async () => {
      await sql.run("UPDATE users SET last_name = 'F' WHERE facebook_id = 'fb-1'");
      return { value: 'before the write', until: Infinity };
    });
    assert.equal(during, 'before the write');
    const next = await cache.read('k', 0, async () => ({ value: 'after it', until: Infinity }));
    assert.equal(next, 'after it');
  });

  test('ends a value at its deadline, keeps keys apart, and keeps nothing from a throw', async () => {
    const { read, runs } = counted();
    const a = await read('a', 1000, 2000);
    const b = await read('b', 1000, 2000);
    if (BACKEND === 'sqlite') {
      assert.notEqual(a, b);
      assert.equal(await read('a', 1999, 2000), a);
      const before = runs();
      await read('a', 2000, 3000);
      assert.equal(runs(), before + 1, 'at its deadline it is worked out again');
    }
    const cache = new ReadCache<number>(sql);
    await assert.rejects(
      cache.read('k', 0, async () => {
        throw new Error('bad query');
      }),
      /bad query/,
    );
    assert.equal(await cache.read('k', 0, async () => ({ value: 7, until: Infinity })), 7);
    // A deadline already past (or unreadable) keeps nothing.
    assert.equal(await cache.read('n', 5, async () => ({ value: 1, until: NaN })), 1);
    assert.equal(await cache.read('n', 5, async () => ({ value: 2, until: Infinity })), 2);
  });
});

import { openDatabase } from '../db';
import type { Sql } from './index';
import { migratePostgres, underStartLock } from './pgSchema';
import { newPool, PostgresSql } from './postgres';
import { SqliteSql } from './sqlite';

export interface DatabaseOptions {
  /** The embedded file's folder, used without `databaseUrl`. */
  dataDir: string;
  /** A postgres:// address: the data lives in PostgreSQL, shared by every instance started on it. */
  databaseUrl?: string;
  /** The PostgreSQL schema to use (`public` unless given). */
  databaseSchema?: string;
  /** Connections each instance keeps to PostgreSQL. */
  poolSize?: number;
  synchronous?: 'FULL' | 'NORMAL';
  /** How long a write on the embedded file waits for another program's lock. */
  busyTimeoutMs?: number;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/**
 * Opens the database and brings its schema up to date. `prepare` runs once the schema is there and
 * before anyone else's start goes on (the demo data), under PostgreSQL's start-up lock.
 */
export async function openSql(
  opts: DatabaseOptions,
  prepare: (sql: Sql) => Promise<void> = async () => {},
): Promise<Sql> {
  if (!opts.databaseUrl) {
    const sql = new SqliteSql(
      openDatabase(opts.dataDir, { synchronous: opts.synchronous, busyTimeoutMs: opts.busyTimeoutMs }),
    );
    try {
      await prepare(sql);
    } catch (err) {
      await sql.close();
      throw err;
    }
    return sql;
  }
  if (!isPostgresUrl(opts.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address.');
  const pool = newPool({ url: opts.databaseUrl, schema: opts.databaseSchema, poolSize: opts.poolSize });
  const sql = new PostgresSql(pool);
  try {
    await underStartLock(pool, async (client) => {
      await migratePostgres(client);
      await prepare(sql);
    });
  } catch (err) {
    await pool.end().catch(() => {});
    throw err;
  }
  return sql;
}

import Database from 'better-sqlite3';
import fs from 'node:fs';
import pg from 'pg';
import { MIGRATIONS } from '../db';
import { migratePostgres, underStartLock } from './pgSchema';
import { newPool, quoteIdent } from './postgres';

/** Tables of the PostgreSQL schema that the embedded file has no counterpart of. */
const POSTGRES_ONLY = new Set(['schema_version', 'socket_io_attachments']);
/** Rows per INSERT; well under PostgreSQL's 65,535 parameters for the widest table. */
const BATCH_ROWS = 500;

export interface CopyOptions {
  /** The embedded service's database file (`DATA_DIR/zunovia.sqlite`). */
  sqliteFile: string;
  /** A postgres:// address of an empty database (or schema): the copy's destination. */
  databaseUrl: string;
  /** The schema to copy into (`public` unless given), as DATABASE_SCHEMA names it for the service. */
  schema?: string;
}

/** How many rows each table received. */
export type CopyReport = { table: string; rows: number }[];

/** A refusal the operator can act on (a wrong file, a database that is not empty). */
export class CopyRefused extends Error {}

function openSource(file: string): Database.Database {
  if (!fs.existsSync(file))
    throw new CopyRefused(`There is no file ${file}. Give the service's zunovia.sqlite.`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('schema_version'); // reads the header: a file that is not a database fails here
  } catch (err) {
    throw new CopyRefused(`${file} cannot be read as a SQLite database: ${(err as Error).message}`);
  }
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== MIGRATIONS.length) {
    db.close();
    throw new CopyRefused(
      version < MIGRATIONS.length
        ? `${file} is at schema version ${version}, older than this service's (${MIGRATIONS.length}): start the service on it once (it brings the file up to date), stop it, then copy.`
        : `${file} is at schema version ${version}, newer than this service knows (${MIGRATIONS.length}): copy it with a newer service.`,
    );
  }
  return db;
}

/** The tables in an order that puts each after the ones its foreign keys name. */
async function tablesInOrder(
  client: pg.PoolClient,
): Promise<{ table: string; columns: Map<string, string> }[]> {
  const columns = await client.query<{ table_name: string; column_name: string; data_type: string }>(
    `SELECT table_name, column_name, data_type FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const byTable = new Map<string, Map<string, string>>();
  for (const c of columns.rows) {
    if (POSTGRES_ONLY.has(c.table_name)) continue;
    if (!byTable.has(c.table_name)) byTable.set(c.table_name, new Map());
    byTable.get(c.table_name)!.set(c.column_name, c.data_type);
  }
  const refs = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE c.contype = 'f' AND n.nspname = current_schema()`,
  );
  const unquote = (name: string) => name.replace(/^.*\./, '').replace(/^"|"$/g, '');
  const parents = new Map<string, Set<string>>();
  for (const r of refs.rows) {
    const child = unquote(r.child);
    const parent = unquote(r.parent);
    if (child === parent) continue; // none today; such a table would need its rows in order
    if (!parents.has(child)) parents.set(child, new Set());
    parents.get(child)!.add(parent);
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: string[] = []) => {
    if (placed.has(table)) return;
    if (path.includes(table))
      throw new Error(`foreign keys go round in a circle: ${[...path, table].join(' → ')}`);
    for (const parent of parents.get(table) ?? []) if (byTable.has(parent)) place(parent, [...path, table]);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of [...byTable.keys()].sort()) place(table);
  return ordered.map((table) => ({ table, columns: byTable.get(table)! }));
}

/** A value of the file as PostgreSQL takes it: whole numbers exactly (as text), the rest as they are. */
function toParam(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  return value;
}

/**
 * Copies every table of an embedded service's file into an empty PostgreSQL database: the schema is
 * made there first (as an instance's start would), the rows go in one transaction (all or none),
 * ids stay as they were, and each identity sequence moves past the largest id copied, so that rows
 * made afterwards never collide. A database that holds any row already is refused, naming the tables.
 * The file is read in one read transaction: a service still running on it adds nothing after that moment.
 */
export async function copySqliteToPostgres(opts: CopyOptions): Promise<CopyReport> {
  const source = openSource(opts.sqliteFile);
  const pool = newPool({ url: opts.databaseUrl, schema: opts.schema, poolSize: 2 }, 2, 'zunovia-db-copy');
  try {
    return await underStartLock(pool, async (client) => {
      await migratePostgres(client);
      const tables = await tablesInOrder(client);
      const sourceTables = source
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { name: string }[];
      const known = new Set(tables.map((t) => t.table));
      const missing = sourceTables.filter((t) => !known.has(t.name)).map((t) => t.name);
      if (missing.length > 0) {
        throw new CopyRefused(
          `PostgreSQL has no table for ${missing.join(', ')} of the file; nothing was copied.`,
        );
      }
      const held: string[] = [];
      for (const { table } of tables) {
        const row = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quoteIdent(table)}`);
        if (Number(row.rows[0].n) > 0) held.push(`${table} (${row.rows[0].n} rows)`);
      }
      if (held.length > 0) {
        throw new CopyRefused(
          `The PostgreSQL database is not empty: ${held.join(', ')}. db:copy copies into an empty one only, ` +
            'so that nothing there is mixed with or overwritten by the file; give another database or DATABASE_SCHEMA.',
        );
      }
      const report: CopyReport = [];
      source.exec('BEGIN'); // one snapshot of the file for every table
      await client.query('BEGIN');
      try {
        for (const { table, columns } of tables) {
          if (!sourceTables.some((t) => t.name === table)) continue;
          const sourceColumns = (source.pragma(`table_info(${quoteIdent(table)})`) as { name: string }[]).map(
            (c) => c.name,
          );
          const unknown = sourceColumns.filter((c) => !columns.has(c));
          if (unknown.length > 0) {
            throw new CopyRefused(
              `PostgreSQL's ${table} has no column ${unknown.join(', ')}; nothing was copied.`,
            );
          }
          const list = sourceColumns.map(quoteIdent).join(', ');
          const read = source.prepare(`SELECT ${list} FROM ${quoteIdent(table)}`).raw(true);
          read.safeIntegers(true);
          let batch: unknown[][] = [];
          let rows = 0;
          const flush = async () => {
            if (batch.length === 0) return;
            let n = 0;
            const values = batch.map((r) => `(${r.map(() => `$${++n}`).join(', ')})`).join(', ');
            await client.query(
              `INSERT INTO ${quoteIdent(table)} (${list}) VALUES ${values}`,
              batch.flat().map(toParam),
            );
            rows += batch.length;
            batch = [];
          };
          for (const r of read.iterate() as Iterable<unknown[]>) {
            batch.push(r);
            if (batch.length >= BATCH_ROWS) await flush();
          }
          await flush();
          await moveSequences(client, table, columns);
          report.push({ table, rows });
        }
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        source.exec('COMMIT');
      }
      return report;
    });
  } finally {
    source.close();
    await pool.end();
  }
}

/** Sets every sequence of the table's columns past the largest value copied. */
async function moveSequences(
  client: pg.PoolClient,
  table: string,
  columns: Map<string, string>,
): Promise<void> {
  for (const column of columns.keys()) {
    const seq = await client.query<{ seq: string | null }>('SELECT pg_get_serial_sequence($1, $2) AS seq', [
      quoteIdent(table),
      column,
    ]);
    const name = seq.rows[0]?.seq;
    if (!name) continue;
    // With no rows the sequence starts at 1 as it would have; otherwise its next value is max + 1.
    await client.query(
      `SELECT setval($1, COALESCE((SELECT MAX(${quoteIdent(column)}) FROM ${quoteIdent(table)}), 1),
         (SELECT MAX(${quoteIdent(column)}) FROM ${quoteIdent(table)}) IS NOT NULL)`,
      [name],
    );
  }
}

import type Database from 'better-sqlite3';
import { type DB, writesOf } from '../db';
import type { Param, Sql } from './index';

type Statement = Database.Statement<unknown[], unknown>;

const bind = (params: Param[]) => params.map((p) => (Array.isArray(p) ? JSON.stringify(p) : p));

/**
 * The embedded database: one better-sqlite3 connection, whose calls are synchronous. A transaction
 * holds the connection until it ends, so statements of other requests wait rather than land in it.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  readonly forUpdate = '';
  readonly nowIso = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
  private readonly statements: Map<string, Statement>;
  private readonly lock: { held: Promise<void> | undefined };
  private foreign: number | undefined;

  constructor(
    readonly db: DB,
    readonly inTransaction = false,
    shared?: { statements: Map<string, Statement>; lock: { held: Promise<void> | undefined } },
  ) {
    this.statements = shared?.statements ?? new Map();
    this.lock = shared?.lock ?? { held: undefined };
  }

  private statement(text: string): Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  private async idle(): Promise<void> {
    if (this.inTransaction) return;
    while (this.lock.held) await this.lock.held;
  }

  async all<T>(text: string, params: Param[] = []): Promise<T[]> {
    await this.idle();
    return this.statement(text).all(...bind(params)) as T[];
  }

  async get<T>(text: string, params: Param[] = []): Promise<T | undefined> {
    await this.idle();
    const s = this.statement(text);
    // A write with RETURNING runs to its end, so a failed commit (a full disk) is an error, not a row.
    if (!s.readonly) return s.all(...bind(params))[0] as T | undefined;
    return s.get(...bind(params)) as T | undefined;
  }

  async run(text: string, params: Param[] = []): Promise<number> {
    await this.idle();
    const s = this.statement(text);
    if (s.reader) return s.all(...bind(params)).length; // a write with RETURNING: a row for each change
    return s.run(...bind(params)).changes;
  }

  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    await this.idle();
    let release!: () => void;
    this.lock.held = new Promise<void>((r) => (release = r));
    const inner = new SqliteSql(this.db, true, { statements: this.statements, lock: this.lock });
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(inner);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.lock.held = undefined;
      release();
    }
  }

  anyOf(column: string, ids: number[]): [string, Param] {
    return [`${column} IN (SELECT value FROM json_each(?))`, ids];
  }

  /**
   * Every write on this connection is counted (whichever module made it), and a commit by another
   * connection (a tool, a test) moves data_version, read once per turn of the event loop: the
   * requests of one turn arrived together, so a commit made before any of them was sent is seen.
   */
  generation(): string | undefined {
    if (this.inTransaction) return undefined; // the rows may still be rolled back
    if (this.foreign === undefined) {
      this.foreign = this.statement('PRAGMA data_version').pluck().get() as number;
      setImmediate(() => (this.foreign = undefined));
    }
    return `${writesOf(this.db)} ${this.foreign}`;
  }

  async readMark(): Promise<string | undefined> {
    return this.generation();
  }

  async close(): Promise<void> {
    await this.idle();
    this.db.close();
  }
}

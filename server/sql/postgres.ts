import pg from 'pg';
import type { Param, Sql } from './index';

// COUNT(*) and bigint ids come back as numbers; every id and time in milliseconds fits in 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

/** `?` placeholders to PostgreSQL's numbered ones; the statements hold no `?` inside a text. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

// A deadlock or a serialization failure is retried: the transaction did nothing.
const RETRIED = new Set(['40P01', '40001']);
const TRIES = 5;

type Queryable = pg.Pool | pg.PoolClient;

export interface PostgresOptions {
  url: string;
  /** Connections of this instance's pool. */
  poolSize?: number;
  /** The schema the tables live in (tests give each service one of its own); `public` unless given. */
  schema?: string;
}

/** A pool of connections named `name` in pg_stat_activity, so an operator sees which part holds which. */
export function newPool(opts: PostgresOptions, max = opts.poolSize ?? 10, name = 'zunovia'): pg.Pool {
  const pool = new pg.Pool({
    connectionString: opts.url,
    max,
    application_name: name,
    ...(opts.schema ? { options: `-c search_path=${quoteIdent(opts.schema)}` } : {}),
  });
  // An idle connection that the server dropped must not end the process; the pool replaces it.
  pool.on('error', (err) => console.error('postgres', 'an idle connection failed', err.message));
  return pool;
}

/**
 * Ends the connections a pool still counts after its end: one checked out and never given back
 * would otherwise keep the process alive.
 */
export function endLeftovers(pool: pg.Pool): void {
  for (const client of (pool as unknown as { _clients?: pg.PoolClient[] })._clients ?? []) {
    (client as unknown as { end: () => Promise<void> }).end().catch(() => {});
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  readonly nowIso = `to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

  constructor(
    readonly pool: pg.Pool,
    private readonly client?: pg.PoolClient,
  ) {}

  get inTransaction(): boolean {
    return this.client !== undefined;
  }

  private get on(): Queryable {
    return this.client ?? this.pool;
  }

  async all<T>(text: string, params: Param[] = []): Promise<T[]> {
    return (await this.on.query(numbered(text), params)).rows as T[];
  }

  async get<T>(text: string, params: Param[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  async run(text: string, params: Param[] = []): Promise<number> {
    return (await this.on.query(numbered(text), params)).rowCount ?? 0;
  }

  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    if (this.client) return fn(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(new PostgresSql(this.pool, client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        if (attempt < TRIES && RETRIED.has((err as { code?: string }).code ?? '')) continue;
        throw err;
      } finally {
        client.release();
      }
    }
  }

  anyOf(column: string, ids: number[]): [string, Param] {
    return [`${column} = ANY(?::bigint[])`, ids];
  }

  generation(): string | undefined {
    return undefined;
  }

  private mark: Promise<string | undefined> | undefined;

  /**
   * Two snapshots alike (the oldest transaction still running, the next one to start and those in
   * between still running) see the same rows, and any commit anywhere changes it.
   */
  readMark(): Promise<string | undefined> {
    if (this.client) return Promise.resolve(undefined); // the transaction's own rows may still roll back
    if (!this.mark) {
      this.mark = this.pool.query<{ mark: string }>('SELECT pg_current_snapshot()::text AS mark').then(
        (r) => r.rows[0]?.mark,
        () => undefined,
      );
      setImmediate(() => (this.mark = undefined));
    }
    return this.mark;
  }

  /** Ends the pool; a connection still checked out past two seconds is left to the process's end. */
  async close(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, 2000)));
    timer?.unref();
    await Promise.race([this.pool.end(), late]);
    clearTimeout(timer);
    endLeftovers(this.pool);
  }
}

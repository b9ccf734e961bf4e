/** A value a statement takes; arrays are lists of ids (see `Sql.anyOf`). */
export type Param = string | number | null | number[];

/**
 * The service's one door to its database, the same for the embedded SQLite file and for
 * PostgreSQL. Statements use `?` placeholders; what differs between the two is asked of the
 * connection (`forUpdate`, `anyOf`, `nowIso`), so the rules above it are written once.
 */
export interface Sql {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(text: string, params?: Param[]): Promise<T[]>;
  get<T>(text: string, params?: Param[]): Promise<T | undefined>;
  /** Runs a write; resolves to the number of rows it changed. */
  run(text: string, params?: Param[]): Promise<number>;
  /**
   * Runs `fn` in one transaction on one connection; a throw rolls it back. Inside, `forUpdate`
   * reads lock their rows until the end, so a rule that reads then writes holds across instances.
   */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  readonly inTransaction: boolean;
  /** Appended to a SELECT that a rule writes after: locks the rows it read (nothing on SQLite, whose writer is alone). */
  readonly forUpdate: string;
  /** A condition "column is one of ids", with the one parameter it takes. */
  anyOf(column: string, ids: number[]): [string, Param];
  /** An expression of the database's own clock as an ISO 8601 UTC text with milliseconds. */
  readonly nowIso: string;
  /**
   * A mark that moves with every write anyone made, so reads may be cached until it moves; undefined
   * where other processes write without telling (PostgreSQL), so nothing is cached.
   */
  generation(): string | undefined;
  /**
   * A mark that moves with every commit anyone made, on both databases (PostgreSQL's snapshot of
   * finished transactions), read at most once per turn of the event loop: the requests of one turn
   * arrived before it was read, so whatever was committed before any of them was sent is behind it.
   * What is worked out after reading a mark is never older than it. Undefined inside a transaction.
   */
  readMark(): Promise<string | undefined>;
  close(): Promise<void>;
}

/** Whether an error is the database refusing a second row with the same unique key. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null;
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

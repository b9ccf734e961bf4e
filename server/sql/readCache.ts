import type { Sql } from './index';

/** Entries one cache holds at most; past that it starts again empty rather than grow. */
const HELD_MAX = 5000;

interface Worked<V> {
  value: V;
  /** The value is right until this instant (ms), or until the next commit, whichever comes first. */
  until: number;
}

interface Held<V> extends Worked<V> {
  mark: string;
}

/**
 * Values worked out from the database, each kept until the next commit anyone makes
 * (`Sql.readMark`) or until its own deadline. On the embedded file a commit is seen without a query;
 * on PostgreSQL the mark costs one small query per turn of the event loop, shared by that turn's reads.
 */
export class ReadCache<V> {
  private held = new Map<string, Held<V>>();

  constructor(
    private readonly sql: Sql,
    private readonly max = HELD_MAX,
  ) {}

  /**
   * The value for `key`: the one kept, if it is still right at `now`, else `work()`'s, kept when no
   * commit came while it was worked out. A throw of `work` is passed on and nothing is kept.
   */
  async read(key: string, now: number, work: () => Promise<Worked<V>>): Promise<V> {
    const mark = await this.sql.readMark();
    if (mark !== undefined) {
      const held = this.held.get(key);
      if (held && held.mark === mark && now < held.until) return held.value;
    }
    const fresh = await work();
    // What was read after the mark is no older than it, so it may be kept under it. On the embedded
    // file, whose mark moves with this process's own writes at once, a write meanwhile keeps it out.
    const kept = this.sql.dialect === 'postgres' || (await this.sql.readMark()) === mark;
    if (mark !== undefined && now < fresh.until && kept) {
      if (this.held.size >= this.max) this.held = new Map();
      this.held.set(key, { ...fresh, mark });
    }
    return fresh.value;
  }
}

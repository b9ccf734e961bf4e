import type { Sql } from './index';

/** Entries one cache holds at most; past that it starts again empty rather than grow. */
const HELD_MAX = 5000;

interface Held<V> {
  value: V;
  /** The value is right until this instant (ms), or until the next write, whichever comes first. */
  until: number;
}

/**
 * Values worked out from the database, each kept until the next write anyone makes (`Sql.generation`)
 * or until its own deadline. Where the database cannot tell of every write (PostgreSQL, which other
 * instances write), nothing is kept and every read works its value out again.
 */
export class ReadCache<V> {
  private generation = '';
  private held = new Map<string, Held<V>>();

  constructor(
    private readonly sql: Sql,
    private readonly max = HELD_MAX,
  ) {}

  /** The generation now, with the entries of an older one dropped; undefined where nothing may be kept. */
  private current(): string | undefined {
    const generation = this.sql.generation();
    if (generation !== undefined && generation !== this.generation) {
      this.generation = generation;
      this.held = new Map();
    }
    return generation;
  }

  /**
   * The value for `key`: the one kept, if it is still right at `now`, else `work()`'s, kept when no
   * write came while it was worked out. A throw of `work` is passed on and nothing is kept.
   */
  async read(key: string, now: number, work: () => Promise<Held<V>>): Promise<V> {
    const before = this.current();
    if (before !== undefined) {
      const held = this.held.get(key);
      if (held && now < held.until) return held.value;
    }
    const fresh = await work();
    if (before !== undefined && this.current() === before && now < fresh.until) {
      if (this.held.size >= this.max) this.held = new Map();
      this.held.set(key, fresh);
    }
    return fresh.value;
  }
}

import type { Sql } from './sql';

/** What a bucket counts; one row per person and kind. */
export type BucketKind = 'message' | 'resend' | 'history';

/** A clock in milliseconds; the service's is injected so tests decide when time passes. */
export type Clock = () => number;

/**
 * A token bucket per person, kept in the database so that every instance takes from the same one:
 * `burst` at once, then `perSecond` on average. One statement refills, takes and says whether it
 * took, so takes at once (from any instance) never both get the last token.
 */
export class RateLimiter {
  private readonly statement: string;

  constructor(
    private readonly sql: Sql,
    private readonly kind: BucketKind,
    private readonly burst: number,
    perSecond: number,
    private readonly now: Clock = Date.now,
  ) {
    // Both are checked numbers (settings), so they are written into the statement as numbers.
    const rate = `${Number(perSecond)} / 1000.0`;
    const cap = String(Number(burst));
    // A clock behind the row's (another instance's) adds nothing and never moves the row back.
    const elapsed = '(CASE WHEN excluded.at_ms > b.at_ms THEN excluded.at_ms - b.at_ms ELSE 0 END)';
    const level = `(CASE WHEN b.tokens + ${elapsed} * ${rate} > ${cap} THEN ${cap} ELSE b.tokens + ${elapsed} * ${rate} END)`;
    this.statement = `
      INSERT INTO rate_buckets AS b (user_id, kind, tokens, at_ms, granted) VALUES (?, ?, ?, ?, 1)
      ON CONFLICT (user_id, kind) DO UPDATE SET
        tokens = CASE WHEN ${level} >= 1 THEN ${level} - 1 ELSE ${level} END,
        granted = CASE WHEN ${level} >= 1 THEN 1 ELSE 0 END,
        at_ms = CASE WHEN excluded.at_ms > b.at_ms THEN excluded.at_ms ELSE b.at_ms END
      RETURNING granted`;
  }

  /** Takes one token of `userId`'s bucket; false when it is empty. */
  async take(userId: number): Promise<boolean> {
    const row = await this.sql.get<{ granted: number }>(this.statement, [
      userId,
      this.kind,
      this.burst - 1,
      Math.floor(this.now()),
    ]);
    return row?.granted === 1;
  }
}

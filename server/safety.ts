import type { BlockedPerson } from '../contract';
import type { ReportReason } from '../contract/safety';
import type { DB } from './db';
import type { Sql } from './sql';
import { badRequest, HttpError, notFound } from './errors';
import { REFUSAL_REASONS } from '../contract/refusals';

export interface NewReport {
  reason: ReportReason;
  text: string;
  tripId?: number;
  messageId?: string;
}

/** Something the running service must pass on after another process (the operator's tool) wrote. */
export type OutboxEntry =
  | {
      kind: 'trip:cancelled';
      trip: { vmgroupid: number; source_city: string; destination_city: string; from_date: string };
      to: number[];
    }
  | { kind: 'signed-out'; userId: number };

export const SUSPENDED = 'This account is suspended.';

/** A join refused for a block says nothing of the block. */
export const JOIN_REFUSED = REFUSAL_REASONS.join_refused;

const OUTBOX_ADD = 'INSERT INTO safety_outbox (kind, payload, created_at) VALUES (?, ?, ?)';

/**
 * Queues something for the running service to pass on, on the operator tool's own connection to
 * the embedded file; call inside the writing transaction.
 */
export function queueOutbox(db: DB, entry: OutboxEntry, now = new Date()): void {
  db.prepare(OUTBOX_ADD).run(entry.kind, JSON.stringify(entry), now.toISOString());
}

/** Blocks between people, reports about them and suspensions: one database, any process. */
export class Safety {
  constructor(private readonly sql: Sql) {}

  private async requireUser(userId: number): Promise<void> {
    if (!(await this.sql.get('SELECT id FROM users WHERE id = ?', [userId]))) throw notFound('No such user.');
  }

  // ---- blocks

  async block(blockerId: number, blockedId: number, now = new Date()): Promise<void> {
    if (blockerId === blockedId) throw badRequest('You cannot block yourself.');
    await this.requireUser(blockedId);
    await this.sql.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [blockerId, blockedId, now.toISOString()],
    );
  }

  async unblock(blockerId: number, blockedId: number): Promise<void> {
    await this.sql.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId]);
  }

  /** The people `userId` blocked, first blocked first. */
  blockedBy(userId: number): Promise<BlockedPerson[]> {
    return this.sql.all<BlockedPerson>(
      `SELECT u.id, u.first_name, u.last_name, u.facebook_id, b.created_at AS blocked_at
       FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at, u.id`,
      [userId],
    );
  }

  /** Whether either of the two blocked the other. */
  async eitherBlocked(a: number, b: number): Promise<boolean> {
    if (a === b) return false;
    const row = await this.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM blocks
       WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      [a, b, b, a],
    );
    return row!.n > 0;
  }

  /** Everyone who blocked `userId` or whom `userId` blocked: each side is hidden from the other. */
  async hiddenFrom(userId: number): Promise<Set<number>> {
    const rows = await this.sql.all<{ id: number }>(
      `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
       UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
      [userId, userId],
    );
    return new Set(rows.map((r) => r.id));
  }

  // ---- reports

  /**
   * Keeps a report with what it is about; one per reporter, person and trip or message, so a
   * repeat stores nothing. Returns whether it was stored now.
   */
  async report(reporterId: number, reportedId: number, r: NewReport, now = new Date()): Promise<boolean> {
    if (reporterId === reportedId) throw badRequest('You cannot report yourself.');
    await this.requireUser(reportedId);
    let messageText = '';
    if (r.tripId !== undefined && !(await this.sql.get('SELECT id FROM trips WHERE id = ?', [r.tripId]))) {
      throw notFound('No such trip.');
    }
    if (r.messageId !== undefined) {
      if (r.tripId === undefined) throw badRequest('"message_id" needs the "trip_id" of its chat.');
      // Only a member of the chat has seen the message, and only the sender's own message is theirs to answer for.
      const member = await this.sql.get<{ has_joined: number }>(
        'SELECT has_joined FROM members WHERE trip_id = ? AND user_id = ?',
        [r.tripId, reporterId],
      );
      if (member?.has_joined !== 1) throw notFound('No such message.');
      const held = await this.sql.get<{ user_id: number; message: string }>(
        'SELECT user_id, message FROM messages WHERE trip_id = ? AND client_id = ?',
        [r.tripId, r.messageId],
      );
      if (!held || held.user_id !== reportedId) throw notFound('No such message.');
      messageText = held.message;
    }
    const stored = await this.sql.run(
      `INSERT INTO reports (reporter_id, reported_id, reason, text, trip_id, message_id, message_text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        reporterId,
        reportedId,
        r.reason,
        r.text,
        r.tripId ?? 0,
        r.messageId ?? '',
        messageText,
        now.toISOString(),
      ],
    );
    return stored > 0;
  }

  // ---- suspensions

  suspension(userId: number): Promise<{ reason: string; created_at: string } | undefined> {
    return this.sql.get('SELECT reason, created_at FROM suspensions WHERE user_id = ?', [userId]);
  }

  /** Every sign-in asks this before it hands out a token: a suspended person is refused with the reason. */
  async refuseSuspended(userId: number): Promise<void> {
    const suspension = await this.suspension(userId);
    if (suspension) throw new HttpError(403, `${SUSPENDED} ${suspension.reason}`, 'suspended');
  }

  /** Whether the trip's contact details may be shared: once a request to it has been accepted. */
  async contactsShared(tripId: number): Promise<boolean> {
    const row = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0',
      [tripId],
    );
    return row!.n > 0;
  }

  // ---- outbox

  /**
   * What was queued since the last call, oldest first; each entry is handed out once, to one
   * instance: the rows are deleted as they are read, so two instances never pass the same one on.
   */
  async drainOutbox(): Promise<OutboxEntry[]> {
    // Read without a write when empty, so the kept reads stay valid.
    const first = await this.sql.get<{ id: number }>('SELECT id FROM safety_outbox ORDER BY id LIMIT 1');
    if (!first) return [];
    const rows = await this.sql.tx(async (sql) => {
      const held = await sql.all<{ id: number; payload: string }>(
        `SELECT id, payload FROM safety_outbox ORDER BY id LIMIT 100${sql.forUpdate}${sql.dialect === 'postgres' ? ' SKIP LOCKED' : ''}`,
      );
      if (held.length > 0) {
        const [inIds, ids] = sql.anyOf(
          'id',
          held.map((r) => r.id),
        );
        await sql.run(`DELETE FROM safety_outbox WHERE ${inIds}`, [ids]);
      }
      return held;
    });
    return rows.map((r) => JSON.parse(r.payload) as OutboxEntry);
  }
}

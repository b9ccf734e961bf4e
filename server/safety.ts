import type { BlockedPerson, ReportReason } from '../contract/safety';
import type { DB } from './db';
import { badRequest, HttpError, notFound } from './errors';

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
export const JOIN_REFUSED = 'You cannot ask to join this trip.';

/** Blocks between people, reports about them and suspensions: one database, any process. */
export class Safety {
  private readonly q;

  constructor(private readonly db: DB) {
    this.q = {
      userExists: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?'),
      block: db.prepare<[number, number, string]>(
        'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      ),
      unblock: db.prepare<[number, number]>('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
      blockedBy: db.prepare<[number], BlockedPerson>(
        `SELECT u.id, u.first_name, u.last_name, u.facebook_id, b.created_at AS blocked_at
         FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? ORDER BY b.created_at, u.id`,
      ),
      either: db.prepare<[number, number, number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM blocks
         WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      ),
      hidden: db.prepare<[number, number], { id: number }>(
        `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ?
         UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ?`,
      ),
      message: db.prepare<[number, string], { user_id: number; message: string }>(
        'SELECT user_id, message FROM messages WHERE trip_id = ? AND client_id = ?',
      ),
      member: db.prepare<[number, number], { has_joined: number }>(
        'SELECT has_joined FROM members WHERE trip_id = ? AND user_id = ?',
      ),
      trip: db.prepare<[number], { id: number }>('SELECT id FROM trips WHERE id = ?'),
      insertReport: db.prepare(
        `INSERT OR IGNORE INTO reports (reporter_id, reported_id, reason, text, trip_id, message_id, message_text, created_at)
         VALUES (@reporter_id, @reported_id, @reason, @text, @trip_id, @message_id, @message_text, @now)`,
      ),
      suspension: db.prepare<[number], { reason: string; created_at: string }>(
        'SELECT reason, created_at FROM suspensions WHERE user_id = ?',
      ),
      riders: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0',
      ),
      outbox: db.prepare<[], { id: number; payload: string }>(
        'SELECT id, payload FROM safety_outbox ORDER BY id LIMIT 100',
      ),
      outboxDelete: db.prepare<[number]>('DELETE FROM safety_outbox WHERE id <= ?'),
      outboxAdd: db.prepare<[string, string, string]>(
        'INSERT INTO safety_outbox (kind, payload, created_at) VALUES (?, ?, ?)',
      ),
    };
  }

  private requireUser(userId: number): void {
    if (!this.q.userExists.get(userId)) throw notFound('No such user.');
  }

  // ---- blocks

  block(blockerId: number, blockedId: number, now = new Date()): void {
    if (blockerId === blockedId) throw badRequest('You cannot block yourself.');
    this.requireUser(blockedId);
    this.q.block.run(blockerId, blockedId, now.toISOString());
  }

  unblock(blockerId: number, blockedId: number): void {
    this.q.unblock.run(blockerId, blockedId);
  }

  /** The people `userId` blocked, first blocked first. */
  blockedBy(userId: number): BlockedPerson[] {
    return this.q.blockedBy.all(userId);
  }

  /** Whether either of the two blocked the other. */
  eitherBlocked(a: number, b: number): boolean {
    return a !== b && this.q.either.get(a, b, b, a)!.n > 0;
  }

  /** Everyone who blocked `userId` or whom `userId` blocked: each side is hidden from the other. */
  hiddenFrom(userId: number): Set<number> {
    return new Set(this.q.hidden.all(userId, userId).map((r) => r.id));
  }

  // ---- reports

  /**
   * Keeps a report with what it is about; one per reporter, person and trip or message, so a
   * repeat stores nothing. Returns whether it was stored now.
   */
  report(reporterId: number, reportedId: number, r: NewReport, now = new Date()): boolean {
    if (reporterId === reportedId) throw badRequest('You cannot report yourself.');
    this.requireUser(reportedId);
    let messageText = '';
    if (r.tripId !== undefined && !this.q.trip.get(r.tripId)) throw notFound('No such trip.');
    if (r.messageId !== undefined) {
      if (r.tripId === undefined) throw badRequest('"message_id" needs the "trip_id" of its chat.');
      // Only a member of the chat has seen the message, and only the sender's own message is theirs to answer for.
      if (this.q.member.get(r.tripId, reporterId)?.has_joined !== 1) throw notFound('No such message.');
      const held = this.q.message.get(r.tripId, r.messageId);
      if (!held || held.user_id !== reportedId) throw notFound('No such message.');
      messageText = held.message;
    }
    const info = this.q.insertReport.run({
      reporter_id: reporterId,
      reported_id: reportedId,
      reason: r.reason,
      text: r.text,
      trip_id: r.tripId ?? 0,
      message_id: r.messageId ?? '',
      message_text: messageText,
      now: now.toISOString(),
    });
    return info.changes > 0;
  }

  // ---- suspensions

  suspension(userId: number): { reason: string; created_at: string } | undefined {
    return this.q.suspension.get(userId);
  }

  /** Every sign-in asks this before it hands out a token: a suspended person is refused with the reason. */
  refuseSuspended(userId: number): void {
    const suspension = this.suspension(userId);
    if (suspension) throw new HttpError(403, `${SUSPENDED} ${suspension.reason}`, 'suspended');
  }

  /** Whether the trip's contact details may be shared: once a request to it has been accepted. */
  contactsShared(tripId: number): boolean {
    return this.q.riders.get(tripId)!.n > 0;
  }

  // ---- outbox

  /** Queues something for the running service to pass on; call inside the writing transaction. */
  queue(entry: OutboxEntry, now = new Date()): void {
    this.q.outboxAdd.run(entry.kind, JSON.stringify(entry), now.toISOString());
  }

  /** What was queued since the last call, oldest first; each entry is handed out once. */
  drainOutbox(): OutboxEntry[] {
    // Read without a write when empty, so the kept reads stay valid; rows queued after the read
    // have higher ids and stay for the next call.
    const rows = this.q.outbox.all();
    if (rows.length > 0) this.q.outboxDelete.run(rows[rows.length - 1].id);
    return rows.map((r) => JSON.parse(r.payload) as OutboxEntry);
  }
}

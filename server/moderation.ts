/*
 * Reads reports for an operator and carries out the decisions on them, over prepared statements
 * that share one database handle. A read goes from a report to the trips concerned and then to the
 * reported person's messages in those trips. A decision runs in one transaction: check, change of
 * status, log entry and, for a suspension, the effects on the person's tokens, trips and other
 * open reports. People affected are told through notices queued with Safety. Refusals are thrown
 * as ModerationError, which rolls back what the transaction has done so far.
 */
import type { DB } from './db';
import { Safety } from './safety';

/**
 * One row of REPORT_COLUMNS. The two names are read from the users table at query time, while
 * `message_text` is the copy held by the report itself. A `trip_id` of 0 or less means the report
 * names no trip; `show` relies on that.
 */
export interface ReportSummary {
  id: number;
  created_at: string;
  status: string;
  reason: string;
  text: string;
  reported_id: number;
  reported_name: string;
  reporter_id: number;
  reporter_name: string;
  trip_id: number;
  message_id: string;
  message_text: string;
}

export interface TripSummary {
  id: number;
  source_city: string;
  destination_city: string;
  from_date: string;
  cancelled: number;
  driver_id: number;
}

export interface RecentMessage {
  trip_id: number;
  id: string;
  message: string;
  timestamp: string;
}

/**
 * What `show` gathers: `trips` is the trip the report names or, without one, trips both people
 * belong to, and `messages` is limited to those trips.
 */
export interface ReportView {
  report: ReportSummary;
  trips: TripSummary[];
  /** The reported person's latest messages in the trips concerned, oldest first. */
  messages: RecentMessage[];
  log: LogEntry[];
}

/**
 * `report_id` is null for an action taken without a report, and for each trip cancelled by a
 * suspension; such entries are still found through `user_id`.
 */
export interface LogEntry {
  id: number;
  report_id: number | null;
  user_id: number | null;
  action: string;
  moderator: string;
  note: string;
  created_at: string;
}

/**
 * The actions `resolve` accepts. Each has a matching status in the map there, so a new action
 * needs an entry in both places.
 */
export type Resolution = 'dismiss' | 'warn' | 'suspend';

/**
 * The cap applies over all the trips of a report together, not to each trip.
 */
const RECENT_MESSAGES = 20;

/**
 * Shared by the list and the single-report query so both give the same row shape. It expects the
 * aliases r (reports), d (the reported user) and s (the reporter); TRIM removes the stray space
 * when one of the names is empty.
 */
const REPORT_COLUMNS = `r.id, r.created_at, r.status, r.reason, r.text, r.reported_id,
  TRIM(d.first_name || ' ' || d.last_name) AS reported_name, r.reporter_id,
  TRIM(s.first_name || ' ' || s.last_name) AS reporter_name, r.trip_id, r.message_id, r.message_text`;

/**
 * A refusal meant to be read by the operator; the command line prints its message alone and lets
 * other errors through with their stack.
 */
export class ModerationError extends Error {}

/** The operator's reading of reports and the actions on them; every action is logged. */
export class Moderation {
  private readonly q;
  private readonly safety: Safety;

  constructor(private readonly db: DB) {
    // Safety works on the same handle as the statements below.
    this.safety = new Safety(db);
    this.q = {
      open: db.prepare<[], ReportSummary>(
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users d ON d.id = r.reported_id
         JOIN users s ON s.id = r.reporter_id WHERE r.status = 'open' ORDER BY r.id`,
      ),
      report: db.prepare<[number], ReportSummary>(
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN users d ON d.id = r.reported_id
         JOIN users s ON s.id = r.reporter_id WHERE r.id = ?`,
      ),
      trip: db.prepare<[number], TripSummary>(
        'SELECT id, source_city, destination_city, from_date, cancelled, driver_id FROM trips WHERE id = ?',
      ),
      sharedTrips: db.prepare<[number, number], TripSummary>(
        `SELECT t.id, t.source_city, t.destination_city, t.from_date, t.cancelled, t.driver_id
         FROM trips t JOIN members a ON a.trip_id = t.id AND a.user_id = ?
         JOIN members b ON b.trip_id = t.id AND b.user_id = ? ORDER BY t.from_ms DESC LIMIT 10`,
      ),
      recent: db.prepare<[number, string, number], RecentMessage>(
        `SELECT * FROM (SELECT trip_id, client_id AS id, message, timestamp, id AS row FROM messages
           WHERE user_id = ? AND trip_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ?)
         ORDER BY row`,
      ),
      log: db.prepare<[number, number], LogEntry>(
        'SELECT * FROM moderation_log WHERE report_id = ? OR user_id = ? ORDER BY id',
      ),
      addLog: db.prepare(
        `INSERT INTO moderation_log (report_id, user_id, action, moderator, note, created_at)
         VALUES (@report_id, @user_id, @action, @moderator, @note, @now)`,
      ),
      resolve: db.prepare<[string, string, number]>(
        "UPDATE reports SET status = ?, resolved_at = ? WHERE id = ? AND status = 'open'",
      ),
      resolveOthers: db.prepare<[string, number]>(
        "UPDATE reports SET status = 'suspended', resolved_at = ? WHERE reported_id = ? AND status = 'open'",
      ),
      userName: db.prepare<[number], { name: string }>(
        "SELECT TRIM(first_name || ' ' || last_name) AS name FROM users WHERE id = ?",
      ),
      suspend: db.prepare<[number, string, string]>(
        'INSERT OR REPLACE INTO suspensions (user_id, reason, created_at) VALUES (?, ?, ?)',
      ),
      unsuspend: db.prepare<[number]>('DELETE FROM suspensions WHERE user_id = ?'),
      revoke: db.prepare<[number]>('UPDATE users SET token_version = token_version + 1 WHERE id = ?'),
      openTrips: db.prepare<[number, number], TripSummary>(
        `SELECT id, source_city, destination_city, from_date, cancelled, driver_id FROM trips
         WHERE driver_id = ? AND cancelled = 0 AND from_ms > ?`,
      ),
      tripOthers: db.prepare<[number], { user_id: number }>(
        'SELECT user_id FROM members WHERE trip_id = ? AND is_driver = 0',
      ),
      dropRequests: db.prepare<[number]>('DELETE FROM members WHERE trip_id = ? AND has_joined = 0'),
      cancel: db.prepare<[string, number]>('UPDATE trips SET cancelled = 1, updated_at = ? WHERE id = ?'),
    };
  }

  openReports(): ReportSummary[] {
    return this.q.open.all();
  }

  show(reportId: number): ReportView {
    const report = this.requireReport(reportId);
    // A report with trip_id 12 gives trip 12, or an empty list if that row no longer exists. One
    // with trip_id 0 gives up to ten trips that both people are members of, the latest `from_ms`
    // first.
    const trips =
      report.trip_id > 0
        ? [this.q.trip.get(report.trip_id)].filter((t): t is TripSummary => !!t)
        : this.q.sharedTrips.all(report.reported_id, report.reporter_id);
    // The trip ids travel as one JSON text, such as "[12,15]", which json_each unpacks, so a
    // single prepared statement serves any number of trips; "[]" matches no messages. The inner
    // query picks the newest rows and the outer one puts them back in ascending order.
    const messages = this.q.recent.all(
      report.reported_id,
      JSON.stringify(trips.map((t) => t.id)),
      RECENT_MESSAGES,
    );
    // The log is matched on the report or on the reported person, so actions from their earlier
    // reports show up here too.
    return { report, trips, messages, log: this.q.log.all(reportId, report.reported_id) };
  }

  /**
   * Closes an open report. `suspend` also suspends the reported person: every token revoked,
   * sign-in refused with `note` as the reason, their trips not yet left cancelled and the people
   * in them told, and their other open reports closed with it.
   */
  resolve(
    reportId: number,
    action: Resolution,
    moderator: string,
    note = '',
    now = new Date(),
  ): ReportSummary {
    // The status, the log entry and a suspension's effects are kept or undone together, so a
    // failure halfway leaves the report open.
    return this.db.transaction(() => {
      const report = this.requireReport(reportId);
      if (report.status !== 'open')
        throw new ModerationError(`Report ${reportId} is already closed (${report.status}).`);
      if (action === 'suspend' && note.trim() === '') {
        throw new ModerationError('A suspension needs a reason (--reason "..."): the person is shown it.');
      }
      const status = { dismiss: 'dismissed', warn: 'warned', suspend: 'suspended' }[action];
      // Runs before `suspendUser`, whose last step closes the reports still open for this person;
      // by then this one no longer counts among them.
      this.q.resolve.run(status, now.toISOString(), reportId);
      this.log({ report_id: reportId, user_id: report.reported_id, action, moderator, note }, now);
      if (action === 'suspend') this.suspendUser(report.reported_id, note.trim(), moderator, now);
      // Read again so that the caller gets the new status rather than the row fetched before the
      // update.
      return this.requireReport(reportId);
    })();
  }

  /** Suspends a person; exported for suspensions without a report. */
  suspend(userId: number, reason: string, moderator: string, now = new Date()): void {
    if (reason.trim() === '') throw new ModerationError('A suspension needs a reason.');
    this.db.transaction(() => {
      // An unknown user is refused before anything is written.
      this.requireUser(userId);
      // Logged ahead of the effects, so the log, which is read by id, shows the suspension before
      // the trips it cancelled.
      this.log({ report_id: null, user_id: userId, action: 'suspend', moderator, note: reason }, now);
      this.suspendUser(userId, reason.trim(), moderator, now);
    })();
  }

  /**
   * Removes the suspension row and nothing more: the raised token version and the cancelled trips
   * stay as they are.
   */
  unsuspend(userId: number, moderator: string, now = new Date()): void {
    this.db.transaction(() => {
      this.requireUser(userId);
      // The number of deleted rows doubles as the check; 0 means there was no suspension to lift,
      // and no log entry is written.
      if (this.q.unsuspend.run(userId).changes === 0)
        throw new ModerationError(`User ${userId} is not suspended.`);
      this.log({ report_id: null, user_id: userId, action: 'unsuspend', moderator, note: '' }, now);
    })();
  }

  /**
   * The effects shared by both ways to suspend. It opens no transaction and writes no entry for
   * the suspension itself, so callers must do both and pass a reason that is already trimmed and
   * not empty.
   */
  private suspendUser(userId: number, reason: string, moderator: string, now: Date): void {
    this.q.suspend.run(userId, reason, now.toISOString());
    this.q.revoke.run(userId);
    this.safety.queue({ kind: 'signed-out', userId }, now);
    // Trips the person drives that are not cancelled and start after `now`; a trip starting
    // exactly at `now` is left alone.
    for (const trip of this.q.openTrips.all(userId, now.getTime())) {
      // Must be read before `dropRequests` deletes the members who have not joined, or people with
      // a pending request would not be told of the cancellation.
      const to = this.q.tripOthers.all(trip.id).map((m) => m.user_id);
      this.q.dropRequests.run(trip.id);
      this.q.cancel.run(now.toISOString(), trip.id);
      this.log(
        { report_id: null, user_id: userId, action: 'cancel-trip', moderator, note: `trip ${trip.id}` },
        now,
      );
      const { id, source_city, destination_city, from_date } = trip;
      this.safety.queue(
        { kind: 'trip:cancelled', trip: { vmgroupid: id, source_city, destination_city, from_date }, to },
        now,
      );
    }
    this.q.resolveOthers.run(now.toISOString(), userId);
  }

  /**
   * `Omit` leaves out the id, which the insert does not supply, and the time, which comes from the
   * caller's `now` so that one action carries one timestamp throughout.
   */
  private log(entry: Omit<LogEntry, 'id' | 'created_at'>, now: Date): void {
    this.q.addLog.run({ ...entry, now: now.toISOString() });
  }

  private requireReport(reportId: number): ReportSummary {
    const report = this.q.report.get(reportId);
    if (!report) throw new ModerationError(`No report ${reportId}.`);
    return report;
  }

  private requireUser(userId: number): void {
    if (!this.q.userName.get(userId)) throw new ModerationError(`No user ${userId}.`);
  }
}

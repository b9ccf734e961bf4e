import type { Sql } from '../sql';
import { DEFAULT_LIMITS } from '../limits';
import { localeOrEnglish, type ServiceLocale } from './catalog';

/** The kinds of notification a person can switch off one by one. */
export const PUSH_KINDS = ['requests', 'answers', 'cancellations', 'messages', 'alerts'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
export type PushChoices = Record<PushKind, boolean>;

/** One device of a person: a phone's Expo push token or a browser's Web Push subscription. */
export type PushTarget =
  | { id: number; userId: number; kind: 'expo'; token: string; timeZone: string }
  | {
      id: number;
      userId: number;
      kind: 'web';
      subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
      timeZone: string;
    };

export type NewPushTarget =
  | { kind: 'expo'; token: string; timeZone: string }
  | { kind: 'web'; endpoint: string; p256dh: string; auth: string; timeZone: string };

/** A person keeps this many devices unless told otherwise; registering one more forgets the oldest. */
export const TARGETS_PER_PERSON = DEFAULT_LIMITS.pushTargetsPerPerson;

interface TargetRow {
  id: number;
  user_id: number;
  kind: 'expo' | 'web';
  address: string;
  p256dh: string | null;
  auth: string | null;
  time_zone: string;
}

function toTarget(row: TargetRow): PushTarget {
  const base = { id: row.id, userId: row.user_id, timeZone: row.time_zone };
  return row.kind === 'expo'
    ? { ...base, kind: 'expo', token: row.address }
    : {
        ...base,
        kind: 'web',
        subscription: { endpoint: row.address, keys: { p256dh: row.p256dh ?? '', auth: row.auth ?? '' } },
      };
}

/** The push targets and notification choices of every person. */
export class PushTargets {
  constructor(
    private readonly sql: Sql,
    private readonly perPerson = TARGETS_PER_PERSON,
  ) {}

  /** Registers (or refreshes) a device of `userId`. */
  async add(userId: number, target: NewPushTarget, now = new Date()): Promise<void> {
    const address = target.kind === 'expo' ? target.token : target.endpoint;
    const [p256dh, auth] = target.kind === 'web' ? [target.p256dh, target.auth] : [null, null];
    await this.sql.tx(async (sql) => {
      // A device that signs in as someone else now belongs to them.
      await sql.run(
        `INSERT INTO push_targets (user_id, kind, address, p256dh, auth, time_zone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
           p256dh = excluded.p256dh, auth = excluded.auth, time_zone = excluded.time_zone,
           created_at = excluded.created_at`,
        [userId, target.kind, address, p256dh, auth, target.timeZone, now.toISOString()],
      );
      await sql.run(
        `DELETE FROM push_targets WHERE user_id = ? AND id NOT IN
           (SELECT id FROM push_targets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
        [userId, userId, this.perPerson],
      );
    });
  }

  async targetsOf(userId: number): Promise<PushTarget[]> {
    const rows = await this.sql.all<TargetRow>('SELECT * FROM push_targets WHERE user_id = ? ORDER BY id', [
      userId,
    ]);
    return rows.map(toTarget);
  }

  /** Forgets one device of the person (a token or an endpoint); true when there was one. */
  async remove(userId: number, address: string): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM push_targets WHERE user_id = ? AND address = ?', [userId, address])) >
      0
    );
  }

  /** Forgets a device the push service reported dead. */
  async removeDead(targetId: number): Promise<void> {
    await this.sql.run('DELETE FROM push_targets WHERE id = ?', [targetId]);
  }

  /** Forgets every device of the person (sign-out, account deletion). */
  async deletePushTargets(userId: number, sql = this.sql): Promise<void> {
    await sql.run('DELETE FROM push_targets WHERE user_id = ?', [userId]);
  }

  /** The language the person's notifications are written in; English until the app says otherwise. */
  async localeOf(userId: number): Promise<ServiceLocale> {
    const row = await this.sql.get<{ locale: string }>('SELECT locale FROM users WHERE id = ?', [userId]);
    return localeOrEnglish(row?.locale);
  }

  /** Which kinds the person wants; every kind until they switch one off. */
  async choices(userId: number): Promise<PushChoices> {
    const row = await this.sql.get<Record<PushKind, number>>(
      'SELECT requests, answers, cancellations, messages, alerts FROM push_choices WHERE user_id = ?',
      [userId],
    );
    return Object.fromEntries(PUSH_KINDS.map((k) => [k, row ? row[k] === 1 : true])) as PushChoices;
  }

  async setChoices(userId: number, changes: Partial<PushChoices>): Promise<PushChoices> {
    const next = { ...(await this.choices(userId)), ...changes };
    await this.sql.run(
      `INSERT INTO push_choices (user_id, requests, answers, cancellations, messages, alerts)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET requests = excluded.requests, answers = excluded.answers,
         cancellations = excluded.cancellations, messages = excluded.messages, alerts = excluded.alerts`,
      [userId, ...PUSH_KINDS.map((k) => (next[k] ? 1 : 0))],
    );
    return next;
  }
}

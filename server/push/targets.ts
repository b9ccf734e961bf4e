import type { DB } from '../db';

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

/** A person keeps this many devices; registering one more forgets the oldest. */
export const TARGETS_PER_PERSON = 10;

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
  private readonly q;

  constructor(private readonly db: DB) {
    this.q = {
      // A device that signs in as someone else now belongs to them.
      upsert: db.prepare<[number, string, string, string | null, string | null, string, string]>(
        `INSERT INTO push_targets (user_id, kind, address, p256dh, auth, time_zone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (address) DO UPDATE SET user_id = excluded.user_id, kind = excluded.kind,
           p256dh = excluded.p256dh, auth = excluded.auth, time_zone = excluded.time_zone,
           created_at = excluded.created_at`,
      ),
      trim: db.prepare<[number, number, number]>(
        `DELETE FROM push_targets WHERE user_id = ? AND id NOT IN
           (SELECT id FROM push_targets WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      ),
      ofUser: db.prepare<[number], TargetRow>('SELECT * FROM push_targets WHERE user_id = ? ORDER BY id'),
      removeOwn: db.prepare<[number, string]>('DELETE FROM push_targets WHERE user_id = ? AND address = ?'),
      removeId: db.prepare<[number]>('DELETE FROM push_targets WHERE id = ?'),
      removeUser: db.prepare<[number]>('DELETE FROM push_targets WHERE user_id = ?'),
      choices: db.prepare<[number], Record<PushKind, number>>(
        'SELECT requests, answers, cancellations, messages, alerts FROM push_choices WHERE user_id = ?',
      ),
      setChoices: db.prepare<[number, number, number, number, number, number]>(
        `INSERT INTO push_choices (user_id, requests, answers, cancellations, messages, alerts)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET requests = excluded.requests, answers = excluded.answers,
           cancellations = excluded.cancellations, messages = excluded.messages, alerts = excluded.alerts`,
      ),
    };
  }

  /** Registers (or refreshes) a device of `userId`. */
  add(userId: number, target: NewPushTarget, now = new Date()): void {
    const address = target.kind === 'expo' ? target.token : target.endpoint;
    const [p256dh, auth] = target.kind === 'web' ? [target.p256dh, target.auth] : [null, null];
    this.db.transaction(() => {
      this.q.upsert.run(userId, target.kind, address, p256dh, auth, target.timeZone, now.toISOString());
      this.q.trim.run(userId, userId, TARGETS_PER_PERSON);
    })();
  }

  targetsOf(userId: number): PushTarget[] {
    return this.q.ofUser.all(userId).map(toTarget);
  }

  /** Forgets one device of the person (a token or an endpoint); true when there was one. */
  remove(userId: number, address: string): boolean {
    return this.q.removeOwn.run(userId, address).changes > 0;
  }

  /** Forgets a device the push service reported dead. */
  removeDead(targetId: number): void {
    this.q.removeId.run(targetId);
  }

  /** Forgets every device of the person (sign-out, account deletion). */
  deletePushTargets(userId: number): void {
    this.q.removeUser.run(userId);
  }

  /** Which kinds the person wants; every kind until they switch one off. */
  choices(userId: number): PushChoices {
    const row = this.q.choices.get(userId);
    return Object.fromEntries(PUSH_KINDS.map((k) => [k, row ? row[k] === 1 : true])) as PushChoices;
  }

  setChoices(userId: number, changes: Partial<PushChoices>): PushChoices {
    const next = { ...this.choices(userId), ...changes };
    this.q.setChoices.run(
      userId,
      ...(PUSH_KINDS.map((k) => (next[k] ? 1 : 0)) as [number, number, number, number, number]),
    );
    return next;
  }
}

import { cityKey } from './db';
import type { Sql } from './sql';
import { conflict, notFound } from './errors';
import { distanceKm, type Gazetteer } from './gazetteer';
import type { DayWindow } from './searchDay';
import { cityPosition } from './tripPlaces';
import { ALERTS_MAX, type RideAlert } from '../contract';
import type { Store, Trip } from './store';
import { REFUSAL_REASONS } from '../contract/refusals';

/** How far from an alert's city a trip may start or end and still match it. */
export const NEAR_KM = 30;

interface AlertRow {
  id: number;
  user_id: number;
  source_city: string;
  source_city_key: string;
  destination_city: string;
  destination_city_key: string;
  day: string | null;
  day_start_ms: number | null;
  day_end_ms: number | null;
  created_at: string;
}

export interface NewAlert {
  source_city: string;
  destination_city: string;
  /** The day as the person wrote it, and its instants in their zone. */
  day?: { text: string; window: DayWindow };
}

function toAlert(r: AlertRow): RideAlert {
  const a: RideAlert = {
    id: r.id,
    source_city: r.source_city,
    destination_city: r.destination_city,
    created_at: r.created_at,
  };
  if (r.day !== null) a.day = r.day;
  return a;
}

// An alert whose day is over ends by itself: every read drops those first.
const DROP_PASSED = 'DELETE FROM ride_alerts WHERE day_end_ms IS NOT NULL AND day_end_ms <= ?';

/** Ride alerts: kept per person until deleted or until their day has passed. */
export class Alerts {
  constructor(
    private readonly sql: Sql,
    private readonly store: Store,
    private readonly gazetteer: Gazetteer,
  ) {}

  private byId(alertId: number): Promise<AlertRow | undefined> {
    return this.sql.get<AlertRow>('SELECT * FROM ride_alerts WHERE id = ?', [alertId]);
  }

  async list(userId: number, now = Date.now()): Promise<RideAlert[]> {
    await this.sql.run(DROP_PASSED, [now]);
    const rows = await this.sql.all<AlertRow>('SELECT * FROM ride_alerts WHERE user_id = ? ORDER BY id', [
      userId,
    ]);
    return rows.map(toAlert);
  }

  /** A new alert; the same alert again gives the one already kept. */
  async create(userId: number, alert: NewAlert, now = new Date()): Promise<RideAlert> {
    if (alert.day && alert.day.window.end <= now.getTime()) throw conflict(REFUSAL_REASONS.alert_day_past, 'alert_day_past');
    return this.sql.tx(async (sql) => {
      await sql.run(DROP_PASSED, [now.getTime()]);
      // The person's row is locked, so two alerts made at once through two instances count as two.
      await sql.get(`SELECT id FROM users WHERE id = ?${sql.forUpdate}`, [userId]);
      const held = await sql.all<AlertRow>('SELECT * FROM ride_alerts WHERE user_id = ? ORDER BY id', [
        userId,
      ]);
      const s = cityKey(alert.source_city);
      const d = cityKey(alert.destination_city);
      const same = held.find(
        (r) => r.source_city_key === s && r.destination_city_key === d && r.day === (alert.day?.text ?? null),
      );
      if (same) return toAlert(same);
      if (held.length >= ALERTS_MAX) {
        throw conflict(`You can keep at most ${ALERTS_MAX} ride alerts. Delete one to make another.`, 'alerts_max');
      }
      const made = await sql.get<AlertRow>(
        `INSERT INTO ride_alerts (user_id, source_city, source_city_key, destination_city, destination_city_key,
           day, day_start_ms, day_end_ms, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [
          userId,
          alert.source_city,
          s,
          alert.destination_city,
          d,
          alert.day?.text ?? null,
          alert.day?.window.start ?? null,
          alert.day?.window.end ?? null,
          now.toISOString(),
        ],
      );
      return toAlert(made!);
    });
  }

  async remove(userId: number, alertId: number): Promise<void> {
    const row = await this.byId(alertId);
    // Another person's alert is answered as unknown: its id says nothing about them.
    if (!row || row.user_id !== userId) throw notFound('No such alert.');
    await this.sql.run('DELETE FROM ride_alerts WHERE id = ?', [alertId]);
  }

  /** The alerts, of people other than its driver, that a newly offered trip matches. */
  async matching(
    trip: Trip,
    driverId: number,
    now = Date.now(),
  ): Promise<{ userId: number; alert: RideAlert }[]> {
    await this.sql.run(DROP_PASSED, [now]);
    const leaves = Date.parse(trip.from_date);
    return (await this.sql.all<AlertRow>('SELECT * FROM ride_alerts ORDER BY id'))
      .filter((r) => r.user_id !== driverId && this.matches(r, trip, leaves))
      .map((r) => ({ userId: r.user_id, alert: toAlert(r) }));
  }

  /** The trips that have not left yet and match one of the person's alerts, soonest first. */
  async trips(userId: number, alertId: number, now = Date.now(), limit = 200): Promise<Trip[]> {
    await this.sql.run(DROP_PASSED, [now]);
    const row = await this.byId(alertId);
    if (!row || row.user_id !== userId) throw notFound('No such alert.');
    const window = row.day_start_ms === null ? undefined : { start: row.day_start_ms, end: row.day_end_ms! };
    const found: Trip[] = [];
    let after: number | undefined;
    // Nearby cities match too, so the day's trips are read a page at a time and sifted here.
    for (;;) {
      const page = await this.store.search(undefined, undefined, now, window, { limit: 200, after });
      for (const trip of page) {
        if (trip.VMUsers.some((m) => m.VMUserGroups.isDriver && m.id === userId)) continue;
        if (this.matches(row, trip, Date.parse(trip.from_date))) found.push(trip);
        if (found.length >= limit) return found;
      }
      if (page.length < 200) return found;
      after = page[page.length - 1].id;
    }
  }

  private matches(r: AlertRow, trip: Trip, leaves: number): boolean {
    if (r.day_start_ms !== null && !(leaves >= r.day_start_ms && leaves < r.day_end_ms!)) return false;
    return (
      this.near(r.source_city_key, r.source_city, trip.source_city) &&
      this.near(r.destination_city_key, r.destination_city, trip.destination_city)
    );
  }

  /** The same city, or one whose position lies within NEAR_KM of the alert's. */
  private near(key: string, city: string, other: string): boolean {
    if (cityKey(other) === key) return true;
    const a = cityPosition(this.gazetteer, city);
    const b = cityPosition(this.gazetteer, other);
    return !!a && !!b && distanceKm(a.latitude, a.longitude, b.latitude, b.longitude) <= NEAR_KM;
  }
}

import type { Trip } from '../../contract';
import { cityKey } from '../db';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../errors';
import type { DayWindow } from '../searchDay';
import type { Sql } from '../sql';
import { PAGE_MAX } from '../validate';
import type { TripAssembly } from './assembly';
import { RIDERS_SQL, TRIP_SQL, type TripAreas, type TripRow } from './rows';
import { REFUSAL_REASONS } from '../../contract/refusals';

export interface NewTrip extends Partial<TripAreas> {
  source_city: string;
  source_address: string;
  destination_city: string;
  destination_address: string;
  car_make: string;
  car_model: string;
  license_plate: string;
  from_date: string;
  from_ms: number;
  seats: number;
  asking_price: number;
}

/** A page of a list: at most `limit` rows, after the row with id `after`. */
export interface Page {
  limit: number;
  after?: number;
}

export const FIRST_PAGE: Page = { limit: PAGE_MAX };

const HOUR = 3600 * 1000;

/** Trips: offering, finding, listing and cancelling them. */
export class Trips {
  constructor(
    private readonly sql: Sql,
    private readonly assembly: TripAssembly,
  ) {}

  /**
   * Offers a trip; with `perHour`, refuses (429) a driver who offered that many in the last hour.
   * The driver's row is locked meanwhile, so offers sent at once through several instances count too.
   */
  createTrip(driverId: number, trip: NewTrip, now = new Date(), perHour?: number): Promise<Trip> {
    return this.sql.tx(async (sql) => {
      if (perHour !== undefined) {
        await sql.get(`SELECT id FROM users WHERE id = ?${sql.forUpdate}`, [driverId]);
        if ((await this.tripsCreatedSince(driverId, new Date(now.getTime() - HOUR), sql)) >= perHour) {
          throw new HttpError(429, `You have created ${perHour} trips in the last hour; try again later.`, 'trips_per_hour');
        }
      }
      const at = now.toISOString();
      const made = await sql.get<{ id: number }>(
        `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
           destination_city_key, destination_address, car_make, car_model, license_plate, from_date, from_ms,
           seats, asking_price, created_at, updated_at, source_region, source_country, destination_region,
           destination_country)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          driverId,
          trip.source_city,
          cityKey(trip.source_city),
          trip.source_address,
          trip.destination_city,
          cityKey(trip.destination_city),
          trip.destination_address,
          trip.car_make,
          trip.car_model,
          trip.license_plate,
          trip.from_date,
          trip.from_ms,
          trip.seats,
          trip.asking_price,
          at,
          at,
          trip.source_region ?? '',
          trip.source_country ?? '',
          trip.destination_region ?? '',
          trip.destination_country ?? '',
        ],
      );
      await sql.run(
        'INSERT INTO members (trip_id, user_id, has_joined, is_driver, seats, created_at) VALUES (?, ?, 1, 1, 0, ?)',
        [made!.id, driverId, at],
      );
      return this.details(made!.id, sql);
    });
  }

  async details(tripId: number, sql = this.sql): Promise<Trip> {
    const trip = await sql.get<TripRow>(TRIP_SQL, [tripId]);
    if (!trip) throw notFound('No such trip.');
    return (await this.assembly.withMembers(sql, [trip]))[0];
  }

  /** The user's trips, most recently changed first. */
  async userTrips(userId: number, page: Page = FIRST_PAGE): Promise<Trip[]> {
    const base = `SELECT t.* FROM members m JOIN trips t ON t.id = m.trip_id
      WHERE m.user_id = ? AND m.has_joined = 1 AND t.cancelled = 0`;
    const order = 'ORDER BY t.updated_at DESC, t.id DESC LIMIT ?';
    // Lists are read a page at a time: `after` is the last row of the page before, as its sort key.
    const rows =
      page.after === undefined
        ? await this.sql.all<TripRow>(`${base} ${order}`, [userId, page.limit])
        : await this.sql.all<TripRow>(`${base} AND (t.updated_at, t.id) < (?, ?) ${order}`, [
            userId,
            (await this.sortKeys(page.after)).updated_at,
            page.after,
            page.limit,
          ]);
    return this.assembly.withMembers(this.sql, rows);
  }

  /**
   * Trips that have not left yet, soonest first, matching the given cities without regard to case
   * or accents; with a `day`, only those leaving within it.
   */
  async search(
    source: string | undefined,
    destination: string | undefined,
    now = Date.now(),
    day?: DayWindow,
    page: Page = FIRST_PAGE,
  ): Promise<Trip[]> {
    const s = source ? cityKey(source) : '';
    const d = destination ? cityKey(destination) : '';
    // Departures are whole milliseconds, so "after start - 1" takes a trip leaving at the very start.
    const after = day ? Math.max(now, day.start - 1) : now;
    const before = day ? day.end : Number.MAX_SAFE_INTEGER;
    const key = `${s}\n${d}\n${day ? `${day.start}-${day.end}` : ''}\n${page.after ?? ''}\n${page.limit}`;
    const held = this.assembly.heldSearch(this.sql, key, now);
    if (held) return this.assembly.withMembers(this.sql, held);
    const [ms, id, n] = await this.soonestAfter(page);
    const where = ['from_ms > ?', 'from_ms < ?', 'cancelled = 0', '(from_ms, id) > (?, ?)'];
    const params: (string | number)[] = [after, before, ms, id];
    if (d) {
      where.unshift('destination_city_key = ?');
      params.unshift(d);
    }
    if (s) {
      where.unshift('source_city_key = ?');
      params.unshift(s);
    }
    const rows = await this.sql.all<TripRow>(
      `SELECT * FROM trips WHERE ${where.join(' AND ')} ORDER BY from_ms, id LIMIT ?`,
      [...params, n],
    );
    this.assembly.holdSearch(this.sql, key, rows);
    return this.assembly.withMembers(this.sql, rows);
  }

  /** The driver's trips with open requests, each listing its non-driver members. */
  async receivedPending(userId: number, page: Page = FIRST_PAGE): Promise<Trip[]> {
    const rows = await this.sql.all<TripRow>(
      `SELECT t.* FROM trips t
       WHERE t.driver_id = ? AND t.cancelled = 0
         AND EXISTS (SELECT 1 FROM members m WHERE m.trip_id = t.id AND m.has_joined = 0)
         AND (t.from_ms, t.id) > (?, ?)
       ORDER BY t.from_ms, t.id LIMIT ?`,
      [userId, ...(await this.soonestAfter(page))],
    );
    return this.assembly.withMembers(this.sql, rows, (m) => m.is_driver === 0);
  }

  /** The trips the user asked to join, each listing its driver and the user alone. */
  async sentPending(userId: number, page: Page = FIRST_PAGE): Promise<Trip[]> {
    const rows = await this.sql.all<TripRow>(
      `SELECT t.* FROM members m JOIN trips t ON t.id = m.trip_id
       WHERE m.user_id = ? AND m.is_driver = 0 AND t.cancelled = 0 AND (t.from_ms, t.id) > (?, ?)
       ORDER BY t.from_ms, t.id LIMIT ?`,
      [userId, ...(await this.soonestAfter(page))],
    );
    return this.assembly.withMembers(this.sql, rows, (m) => m.is_driver === 1 || m.id === userId);
  }

  /** Of the given trips, those the user is an accepted member of (driver or rider). */
  async joinedTripIds(userId: number, tripIds: number[]): Promise<Set<number>> {
    if (tripIds.length === 0) return new Set();
    const [inTrips, ids] = this.sql.anyOf('trip_id', tripIds);
    const rows = await this.sql.all<{ trip_id: number }>(
      `SELECT trip_id FROM members WHERE user_id = ? AND has_joined = 1 AND ${inTrips}`,
      [userId, ids],
    );
    return new Set(rows.map((r) => r.trip_id));
  }

  /** Of the given trips, those on which the user has rated someone. */
  async ratedTripIds(userId: number, tripIds: number[]): Promise<Set<number>> {
    if (tripIds.length === 0) return new Set();
    const [inTrips, ids] = this.sql.anyOf('trip_id', tripIds);
    const rows = await this.sql.all<{ trip_id: number }>(
      `SELECT DISTINCT trip_id FROM ratings WHERE rater_id = ? AND ${inTrips}`,
      [userId, ids],
    );
    return new Set(rows.map((r) => r.trip_id));
  }

  /** The user's role in each of the given trips they belong to or asked to join. */
  async rolesIn(userId: number, tripIds: number[]): Promise<Map<number, 'driver' | 'rider' | 'requester'>> {
    if (tripIds.length === 0) return new Map();
    const [inTrips, ids] = this.sql.anyOf('trip_id', tripIds);
    const rows = await this.sql.all<{ trip_id: number; has_joined: number; is_driver: number }>(
      `SELECT trip_id, has_joined, is_driver FROM members WHERE user_id = ? AND ${inTrips}`,
      [userId, ids],
    );
    return new Map(
      rows.map((r) => [r.trip_id, r.is_driver ? 'driver' : r.has_joined ? 'rider' : 'requester']),
    );
  }

  /** How many trips the driver created after `since`. */
  async tripsCreatedSince(driverId: number, since: Date, sql = this.sql): Promise<number> {
    const row = await sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM trips WHERE driver_id = ? AND created_at > ?',
      [driverId, since.toISOString()],
    );
    return row!.n;
  }

  // Cancelled trips too: a page may end on a trip that was cancelled since.
  private async sortKeys(tripId: number) {
    const keys = await this.sql.get<{ from_ms: number; updated_at: string }>(
      'SELECT from_ms, updated_at FROM trips WHERE id = ?',
      [tripId],
    );
    if (!keys) throw badRequest('"after" must be the id of a trip of the page before.');
    return keys;
  }

  /** The departure-order cursor of a page: rows after (from_ms, id), at most `limit` of them. */
  private async soonestAfter(page: Page): Promise<[number, number, number]> {
    if (page.after === undefined) return [Number.MIN_SAFE_INTEGER, 0, page.limit];
    return [(await this.sortKeys(page.after)).from_ms, page.after, page.limit];
  }

  /** Cancels the driver's trip; the trip's row is locked, so an accept at the same moment waits and then finds it gone. */
  cancel(userId: number, tripId: number, now = new Date()): Promise<void> {
    return this.sql.tx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== userId) throw forbidden('Only the trip’s driver can cancel it.', 'not_driver');
      if ((await sql.get<{ n: number }>(RIDERS_SQL, [tripId]))!.n > 0) {
        throw conflict(REFUSAL_REASONS.trip_has_riders, 'trip_has_riders');
      }
      await sql.run('DELETE FROM members WHERE trip_id = ? AND has_joined = 0', [tripId]);
      await sql.run('UPDATE trips SET cancelled = 1, updated_at = ? WHERE id = ?', [
        now.toISOString(),
        tripId,
      ]);
    });
  }
}

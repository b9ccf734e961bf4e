import type { Member, Trip } from '../../contract';
import type { Sql } from '../sql';
import { type MemberFilter, type MemberRow, toProfile, type TripRow } from './rows';

/** Trips and search pages the read cache holds at most. */
const CACHE_MAX = 5000;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Turns trip rows into trips with all their members. Where the database says when anyone wrote
 * (the embedded file), each trip is assembled once until the next write and shared frozen.
 */
export class TripAssembly {
  private cache: {
    generation: string;
    trips: Map<number, Trip>;
    searches: Map<string, { rows: TripRow[]; until: number }>;
  } = { generation: '', trips: new Map(), searches: new Map() };

  /** Whether the cache may be used now; a write since it was filled empties it. */
  private fresh(sql: Sql): boolean {
    const generation = sql.generation();
    if (generation === undefined) return false;
    if (generation !== this.cache.generation) {
      this.cache = { generation, trips: new Map(), searches: new Map() };
    }
    return true;
  }

  /** A search page held for `key`, if it is still right at `now`. */
  heldSearch(sql: Sql, key: string, now: number): TripRow[] | undefined {
    const held = this.fresh(sql) ? this.cache.searches.get(key) : undefined;
    // A page stays right until a write, or until its soonest trip leaves.
    return held && now < held.until ? held.rows : undefined;
  }

  holdSearch(sql: Sql, key: string, rows: TripRow[]): void {
    if (!this.fresh(sql)) return;
    if (this.cache.searches.size >= CACHE_MAX) this.cache.searches.clear();
    this.cache.searches.set(key, { rows, until: rows.length ? rows[0].from_ms : Infinity });
  }

  async withMembers(sql: Sql, rows: TripRow[], keep?: MemberFilter): Promise<Trip[]> {
    if (keep || !this.fresh(sql)) return this.assemble(sql, rows, keep);
    const { trips } = this.cache;
    const missing = rows.filter((r) => !trips.has(r.id));
    if (missing.length > 0) {
      const assembled = await this.assemble(sql, missing);
      // A write may have come while the members were read: then these stay out of the cache.
      if (this.fresh(sql) && this.cache.trips === trips) {
        if (trips.size + missing.length > CACHE_MAX) trips.clear();
        for (const trip of assembled) trips.set(trip.id, deepFreeze(trip));
      } else {
        const byId = new Map(assembled.map((t) => [t.id, t]));
        return rows.map((r) => byId.get(r.id) ?? trips.get(r.id)!);
      }
    }
    return rows.map((r) => trips.get(r.id)!);
  }

  private async assemble(sql: Sql, rows: TripRow[], keep: MemberFilter = () => true): Promise<Trip[]> {
    if (rows.length === 0) return [];
    const byTrip = new Map<number, Member[]>();
    const tripsById = new Map(rows.map((r) => [r.id, r]));
    const taken = new Map<number, number>();
    const [inTrips, ids] = sql.anyOf(
      'm.trip_id',
      rows.map((r) => r.id),
    );
    const members = await sql.all<MemberRow>(
      `SELECT m.trip_id, m.has_joined, m.is_driver, m.seats, u.*
       FROM members m JOIN users u ON u.id = m.user_id
       WHERE ${inTrips}
       ORDER BY m.trip_id, m.is_driver DESC, m.has_joined DESC, m.created_at, u.id`,
      [ids],
    );
    for (const m of members) {
      const trip = tripsById.get(m.trip_id)!;
      if (m.has_joined === 1 && m.is_driver === 0)
        taken.set(m.trip_id, (taken.get(m.trip_id) ?? 0) + m.seats);
      if (!keep(m, trip)) continue;
      const list = byTrip.get(m.trip_id) ?? [];
      list.push({
        ...toProfile(m),
        no_of_trips: m.no_of_trips,
        VMUserGroups: {
          hasJoined: m.has_joined === 1,
          isDriver: m.is_driver === 1,
          vmuserid: m.id,
          vmgroupid: m.trip_id,
          seats: m.is_driver === 1 ? 0 : m.seats,
        },
      });
      byTrip.set(m.trip_id, list);
    }
    return rows.map((r) => {
      const seatsLeft = Math.max(0, r.seats - (taken.get(r.id) ?? 0));
      return {
        id: r.id,
        source_city: r.source_city,
        source_address: r.source_address,
        destination_city: r.destination_city,
        destination_address: r.destination_address,
        source_region: r.source_region,
        source_country: r.source_country,
        destination_region: r.destination_region,
        destination_country: r.destination_country,
        car_make: r.car_make,
        car_model: r.car_model,
        license_plate: r.license_plate,
        from_date: r.from_date,
        empty_seats: seatsLeft,
        seats_left: seatsLeft,
        asking_price: r.asking_price,
        createdAt: r.created_at,
        updatedAt: r.updated_at,
        VMUsers: byTrip.get(r.id) ?? [],
      };
    });
  }
}

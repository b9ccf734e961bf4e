/*
 * Gathers one person's rows from the users, trips, members, ratings, messages and ride_alerts
 * tables into a single plain object that can be written out as JSON. The statements are prepared
 * once, when the exporter is built, and each export runs them one after another with the same user
 * id. The profile is read first and decides whether there is an export at all. The row shapes then
 * lose their SQLite forms: 0/1 columns become booleans or status words, and joined name columns
 * become nested people.
 */
import type { DB } from './db';
import { notFound } from './errors';

/** Another person as an export names them: never their e-mail, phone or age. */
interface Someone {
  id: number;
  first_name: string;
  last_name: string;
}

interface TripSummary {
  id: number;
  source_city: string;
  source_address: string;
  destination_city: string;
  destination_address: string;
  from_date: string;
  seats: number;
  asking_price: number;
  /**
   * The car comes from the trip's own columns, so it can differ from the car in the person's
   * profile.
   */
  car_make: string;
  car_model: string;
  license_plate: string;
  cancelled: boolean;
  created_at: string;
}

/** Everything the service keeps about one person, as one JSON document with ISO 8601 times. */
export interface PersonalData {
  exported_at: string;
  /**
   * Passed through as the query returns it, so the column names selected there are the keys of the
   * document.
   */
  profile: Record<string, unknown>;
  trips_driven: TripSummary[];
  trips_joined: (TripSummary & { driver: Someone })[];
  /**
   * Accepted requests stay in this list, so a trip the person joined shows up both here and in
   * `trips_joined`.
   */
  requests_sent: {
    trip_id: number;
    source_city: string;
    destination_city: string;
    from_date: string;
    asked_at: string;
    status: 'pending' | 'accepted';
  }[];
  requests_received: { trip_id: number; from: Someone; asked_at: string; status: 'pending' | 'accepted' }[];
  ratings_given: { trip_id: number; rated: Someone; stars: number; created_at: string }[];
  ratings_received: { trip_id: number; stars: number; created_at: string }[];
  /**
   * `id` is the message's `client_id`, unique only within its trip, so it names a message together
   * with `trip_id`.
   */
  messages_written: { trip_id: number; id: string; message: string; timestamp: string }[];
  ride_alerts: {
    id: number;
    source_city: string;
    destination_city: string;
    /**
     * Null when the alert is for any day.
     */
    day: string | null;
    created_at: string;
  }[];
}

/**
 * Every query that uses this list must alias the trips table as `t`; the prefix keeps `id` and
 * `created_at` unambiguous once users or members are joined in.
 */
const TRIP_COLUMNS = `t.id, t.source_city, t.source_address, t.destination_city, t.destination_address,
  t.from_date, t.seats, t.asking_price, t.car_make, t.car_model, t.license_plate, t.cancelled, t.created_at`;

/**
 * SQLite has no boolean type, so `cancelled` arrives as 0 or 1.
 */
type TripRow = Omit<TripSummary, 'cancelled'> & { cancelled: number };
/**
 * Copies every other property as it stands, so a caller must take out extra joined columns first
 * or they end up in the export. A row with `cancelled` 1 gives true, 0 gives false.
 */
const trip = ({ cancelled, ...rest }: TripRow): TripSummary => ({ ...rest, cancelled: cancelled === 1 });

/** Reads a person's data for "Download My Data". */
export class DataExport {
  private readonly q;

  constructor(db: DB) {
    this.q = {
      profile: db.prepare<[number], Record<string, unknown>>(
        // A "~" placeholder stands where an Apple account has no Facebook id: it is nobody's data.
        `SELECT id, CASE WHEN facebook_id LIKE '~%' THEN '' ELSE facebook_id END AS facebook_id, first_name, last_name, email, age, hometown, phone_no, address, license,
           car_make, car_model, license_plate, rating, rating_count, no_of_trips, created_at
         FROM users WHERE id = ? AND deleted_at IS NULL`,
      ),
      driven: db.prepare<[number], TripRow>(
        `SELECT ${TRIP_COLUMNS} FROM trips t WHERE t.driver_id = ? ORDER BY t.from_ms, t.id`,
      ),
      joined: db.prepare<
        [number],
        TripRow & { driver_id: number; driver_first: string; driver_last: string }
      >(
        `SELECT ${TRIP_COLUMNS}, d.id AS driver_id, d.first_name AS driver_first, d.last_name AS driver_last
         FROM members m JOIN trips t ON t.id = m.trip_id JOIN users d ON d.id = t.driver_id
         WHERE m.user_id = ? AND m.is_driver = 0 AND m.has_joined = 1 ORDER BY t.from_ms, t.id`,
      ),
      sent: db.prepare<
        [number],
        {
          trip_id: number;
          source_city: string;
          destination_city: string;
          from_date: string;
          asked_at: string;
          /**
           * 1 once the driver has accepted; the query does not filter on it, so pending requests
           * are listed too.
           */
          has_joined: number;
        }
      >(
        `SELECT t.id AS trip_id, t.source_city, t.destination_city, t.from_date, m.created_at AS asked_at, m.has_joined
         FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.user_id = ? AND m.is_driver = 0 ORDER BY m.created_at, t.id`,
      ),
      received: db.prepare<
        [number],
        {
          trip_id: number;
          /**
           * The asking person's id, not the trip's; the two must keep separate names in the row.
           */
          id: number;
          first_name: string;
          last_name: string;
          asked_at: string;
          has_joined: number;
        }
      >(
        `SELECT t.id AS trip_id, u.id, u.first_name, u.last_name, m.created_at AS asked_at, m.has_joined
         FROM trips t JOIN members m ON m.trip_id = t.id JOIN users u ON u.id = m.user_id
         WHERE t.driver_id = ? AND m.is_driver = 0 ORDER BY m.created_at, t.id, u.id`,
      ),
      given: db.prepare<
        [number],
        {
          trip_id: number;
          /**
           * The id of the person who was rated.
           */
          id: number;
          first_name: string;
          last_name: string;
          stars: number;
          created_at: string;
        }
      >(
        `SELECT r.trip_id, u.id, u.first_name, u.last_name, r.stars, r.created_at
         FROM ratings r JOIN users u ON u.id = r.ratee_id WHERE r.rater_id = ? ORDER BY r.created_at, r.trip_id`,
      ),
      // Who rated is theirs to keep: the person gets the stars and the trip.
      received_ratings: db.prepare<[number], { trip_id: number; stars: number; created_at: string }>(
        'SELECT trip_id, stars, created_at FROM ratings WHERE ratee_id = ? ORDER BY created_at, trip_id',
      ),
      messages: db.prepare<[number], { trip_id: number; id: string; message: string; timestamp: string }>(
        'SELECT trip_id, client_id AS id, message, timestamp FROM messages WHERE user_id = ? ORDER BY rowid',
      ),
      alerts: db.prepare<[number], PersonalData['ride_alerts'][number]>(
        'SELECT id, source_city, destination_city, day, created_at FROM ride_alerts WHERE user_id = ? ORDER BY id',
      ),
    };
  }

  /**
   * Throws not found for an unknown id and also for a deleted account, whose row remains but has
   * `deleted_at` set. `now` only stamps `exported_at`; it filters nothing.
   */
  of(userId: number, now = new Date()): PersonalData {
    const profile = this.q.profile.get(userId);
    if (!profile) throw notFound('No such user.');
    // A `has_joined` of 1 reads as accepted, any other value as pending.
    const status = (joined: number) => (joined === 1 ? ('accepted' as const) : ('pending' as const));
    return {
      exported_at: now.toISOString(),
      profile,
      trips_driven: this.q.driven.all(userId).map(trip),
      trips_joined: this.q.joined.all(userId).map(({ driver_id, driver_first, driver_last, ...row }) => ({
        ...trip(row),
        driver: { id: driver_id, first_name: driver_first, last_name: driver_last },
      })),
      requests_sent: this.q.sent
        .all(userId)
        .map(({ has_joined, ...row }) => ({ ...row, status: status(has_joined) })),
      requests_received: this.q.received.all(userId).map((r) => ({
        trip_id: r.trip_id,
        from: { id: r.id, first_name: r.first_name, last_name: r.last_name },
        asked_at: r.asked_at,
        status: status(r.has_joined),
      })),
      ratings_given: this.q.given.all(userId).map((r) => ({
        trip_id: r.trip_id,
        rated: { id: r.id, first_name: r.first_name, last_name: r.last_name },
        stars: r.stars,
        created_at: r.created_at,
      })),
      ratings_received: this.q.received_ratings.all(userId),
      messages_written: this.q.messages.all(userId),
      ride_alerts: this.q.alerts.all(userId),
    };
  }
}

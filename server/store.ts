import { randomUUID } from 'node:crypto';
import { cityKey, countWrites, type DB, writesOf } from './db';
import { badRequest, conflict, forbidden, notFound } from './errors';
import type { DayWindow } from './searchDay';
import { PAGE_MAX } from './validate';
import type { Member, Profile, Trip } from '../contract';

// The stored rows: the contract's fields as the tables hold them, plus what only the tables keep.
interface UserRow extends Omit<Profile, 'age'> {
  age: number | null;
  deleted_at?: string | null;
}

type TripFields =
  | 'id'
  | 'source_city'
  | 'source_address'
  | 'destination_city'
  | 'destination_address'
  | 'car_make'
  | 'car_model'
  | 'license_plate'
  | 'from_date'
  | 'asking_price';

interface TripRow extends Pick<Trip, TripFields>, TripAreas {
  driver_id: number;
  from_ms: number;
  seats: number;
  created_at: string;
  updated_at: string;
}

interface MemberRow extends UserRow {
  trip_id: number;
  has_joined: number;
  is_driver: number;
  seats: number;
  no_of_trips: number;
}

/** What leaving a trip came to: an open request withdrawn, or an accepted rider's seats freed. */
export interface LeftTrip {
  /** The trip as it was before, with the leaver still among its members. */
  trip: Trip;
  wasRider: boolean;
}

export type { Member, Profile, Trip } from '../contract';

export interface NewUser {
  facebook_id: string;
  first_name: string;
  last_name: string;
  email?: string;
  age?: number | null;
  hometown?: string;
  phone_no?: string;
  address?: string;
  license?: string;
}

/** The region and country of each of a trip's cities, '' where unknown. */
export interface TripAreas {
  source_region: string;
  source_country: string;
  destination_region: string;
  destination_country: string;
}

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

export interface ChatMessage {
  /** Made by the sender, so a message sent twice is stored once. */
  id: string;
  user: string;
  message: string;
  timestamp: string;
  vmuserid: number;
}

/** A page of a list: at most `limit` rows, after the row with id `after`. */
export interface Page {
  limit: number;
  after?: number;
}

const FIRST_PAGE: Page = { limit: PAGE_MAX };

/** Trips and search pages the read cache holds at most. */
const CACHE_MAX = 5000;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Which members a trip list shows for each trip. */
type MemberFilter = (m: MemberRow, trip: TripRow) => boolean;

/** Messages in one page of chat history: what a joining member receives, and each older page. */
export const HISTORY_PAGE = 100;

/** What storing a chat message came to: stored now, stored before under this id, or the id is another's. */
export type StoredMessage =
  | { outcome: 'stored'; entry: ChatMessage }
  | { outcome: 'duplicate'; entry: ChatMessage }
  | { outcome: 'taken' };

// `id` is the sender's id; the row number orders messages, so the queries sort by `row`.
const MESSAGE_COLUMNS = 'client_id AS id, user_name AS user, message, timestamp, user_id AS vmuserid';

/** Starts the placeholder `facebook_id` of a person without one; no Facebook id holds a "~". */
export const NO_FACEBOOK_PREFIX = '~';

/** Why a request for more seats than are free is refused. */
export function seatsLeftReason(left: number): string {
  return left === 1 ? 'Only 1 seat is left on this trip.' : `Only ${left} seats are left on this trip.`;
}

function toProfile(u: UserRow): Profile {
  const p: Profile = {
    id: u.id,
    // Rows without a Facebook id (Apple sign-in, deleted accounts) hold a "~" placeholder, never a picture's id.
    facebook_id: u.facebook_id.startsWith(NO_FACEBOOK_PREFIX) ? '' : u.facebook_id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    hometown: u.hometown,
    phone_no: u.phone_no,
    address: u.address,
    license: u.license,
    rating: u.rating,
    rating_count: u.rating_count,
  };
  if (u.age !== null) p.age = u.age;
  return p;
}

/** Every read and rule of the service's data, over one database. */
export class Store {
  private readonly q;
  private foreign: number | undefined;
  private cache: {
    generation: string;
    trips: Map<number, Trip>;
    searches: Map<string, { rows: TripRow[]; until: number }>;
  } = { generation: '', trips: new Map(), searches: new Map() };

  constructor(private readonly db: DB) {
    countWrites(db); // a no-op for a connection of openDatabase, which counts from the start
    this.q = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByFacebookId: db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_id = ?'),
      accounts: db.prepare<[], Pick<UserRow, 'facebook_id' | 'first_name' | 'last_name'>>(
        'SELECT facebook_id, first_name, last_name FROM users WHERE deleted_at IS NULL ORDER BY id',
      ),
      insertUser: db.prepare(
        `INSERT INTO users (facebook_id, first_name, last_name, email, age, hometown, phone_no, address, license, created_at)
         VALUES (@facebook_id, @first_name, @last_name, @email, @age, @hometown, @phone_no, @address, @license, @now)`,
      ),
      trip: db.prepare<[number], TripRow>('SELECT * FROM trips WHERE id = ? AND cancelled = 0'),
      insertTrip: db.prepare(
        `INSERT INTO trips (driver_id, source_city, source_city_key, source_address, destination_city,
           destination_city_key, destination_address, car_make, car_model, license_plate, from_date, from_ms,
           seats, asking_price, created_at, updated_at, source_region, source_country, destination_region,
           destination_country)
         VALUES (@driver_id, @source_city, @source_city_key, @source_address, @destination_city,
           @destination_city_key, @destination_address, @car_make, @car_model, @license_plate, @from_date, @from_ms,
           @seats, @asking_price, @now, @now, @source_region, @source_country, @destination_region,
           @destination_country)`,
      ),
      touchTrip: db.prepare<[string, number]>('UPDATE trips SET updated_at = ? WHERE id = ?'),
      cancelTrip: db.prepare<[string, number]>('UPDATE trips SET cancelled = 1, updated_at = ? WHERE id = ?'),
      member: db.prepare<
        [number, number],
        { has_joined: number; is_driver: number; completed: number; seats: number }
      >('SELECT has_joined, is_driver, completed, seats FROM members WHERE trip_id = ? AND user_id = ?'),
      insertMember: db.prepare(
        `INSERT INTO members (trip_id, user_id, has_joined, is_driver, seats, created_at)
         VALUES (@trip_id, @user_id, @has_joined, @is_driver, @seats, @now)`,
      ),
      acceptMember: db.prepare<[number, number]>(
        'UPDATE members SET has_joined = 1 WHERE trip_id = ? AND user_id = ?',
      ),
      removeMember: db.prepare<[number, number]>('DELETE FROM members WHERE trip_id = ? AND user_id = ?'),
      removeOpenRequests: db.prepare<[number]>('DELETE FROM members WHERE trip_id = ? AND has_joined = 0'),
      completeMember: db.prepare<[number, number]>(
        'UPDATE members SET completed = 1 WHERE trip_id = ? AND user_id = ?',
      ),
      countTrip: db.prepare<[number]>('UPDATE users SET no_of_trips = no_of_trips + 1 WHERE id = ?'),
      riderCount: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0',
      ),
      // A request may be for several seats, so seats taken are summed, not counted.
      seatsTaken: db.prepare<[number], { n: number }>(
        'SELECT COALESCE(SUM(seats), 0) AS n FROM members WHERE trip_id = ? AND has_joined = 1 AND is_driver = 0',
      ),
      hasRated: db.prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM ratings WHERE trip_id = ? AND rater_id = ? AND ratee_id = ?',
      ),
      ratingsBy: db.prepare<[number, number], { ratee_id: number; stars: number }>(
        'SELECT ratee_id, stars FROM ratings WHERE trip_id = ? AND rater_id = ? ORDER BY ratee_id',
      ),
      insertRating: db.prepare(
        `INSERT INTO ratings (trip_id, rater_id, ratee_id, stars, created_at)
         VALUES (@trip_id, @rater_id, @ratee_id, @stars, @now)`,
      ),
      addRating: db.prepare<[number, number]>(
        'UPDATE users SET rating = rating + ?, rating_count = rating_count + 1 WHERE id = ?',
      ),
      members: db.prepare<[string], MemberRow>(
        `SELECT m.trip_id, m.has_joined, m.is_driver, m.seats, u.*
         FROM members m JOIN users u ON u.id = m.user_id
         WHERE m.trip_id IN (SELECT value FROM json_each(?))
         ORDER BY m.trip_id, m.is_driver DESC, m.has_joined DESC, m.created_at, u.id`,
      ),
      // Lists are read a page at a time: `after` is the last row of the page before, as its sort key.
      userTrips: db.prepare<[number, string, number, number], TripRow>(
        `SELECT t.* FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.user_id = ? AND m.has_joined = 1 AND t.cancelled = 0 AND (t.updated_at, t.id) < (?, ?)
         ORDER BY t.updated_at DESC, t.id DESC LIMIT ?`,
      ),
      searchBoth: db.prepare<[string, number, number, string, number, number, number], TripRow>(
        `SELECT * FROM trips WHERE source_city_key = ? AND from_ms > ? AND from_ms < ? AND destination_city_key = ?
           AND cancelled = 0 AND (from_ms, id) > (?, ?) ORDER BY from_ms, id LIMIT ?`,
      ),
      searchSource: db.prepare<[string, number, number, number, number, number], TripRow>(
        `SELECT * FROM trips WHERE source_city_key = ? AND from_ms > ? AND from_ms < ? AND cancelled = 0
           AND (from_ms, id) > (?, ?) ORDER BY from_ms, id LIMIT ?`,
      ),
      searchDestination: db.prepare<[string, number, number, number, number, number], TripRow>(
        `SELECT * FROM trips WHERE destination_city_key = ? AND from_ms > ? AND from_ms < ? AND cancelled = 0
           AND (from_ms, id) > (?, ?) ORDER BY from_ms, id LIMIT ?`,
      ),
      searchAll: db.prepare<[number, number, number, number, number], TripRow>(
        `SELECT * FROM trips WHERE from_ms > ? AND from_ms < ? AND cancelled = 0 AND (from_ms, id) > (?, ?)
         ORDER BY from_ms, id LIMIT ?`,
      ),
      receivedPending: db.prepare<[number, number, number, number], TripRow>(
        `SELECT t.* FROM trips t
         WHERE t.driver_id = ? AND t.cancelled = 0
           AND EXISTS (SELECT 1 FROM members m WHERE m.trip_id = t.id AND m.has_joined = 0)
           AND (t.from_ms, t.id) > (?, ?)
         ORDER BY t.from_ms, t.id LIMIT ?`,
      ),
      sentPending: db.prepare<[number, number, number, number], TripRow>(
        `SELECT t.* FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.user_id = ? AND m.is_driver = 0 AND t.cancelled = 0 AND (t.from_ms, t.id) > (?, ?)
         ORDER BY t.from_ms, t.id LIMIT ?`,
      ),
      // Cancelled trips too: a page may end on a trip that was cancelled since.
      sortKeys: db.prepare<[number], { from_ms: number; updated_at: string }>(
        'SELECT from_ms, updated_at FROM trips WHERE id = ?',
      ),
      joinedTripIds: db.prepare<[number, string], { trip_id: number }>(
        `SELECT trip_id FROM members
         WHERE user_id = ? AND has_joined = 1 AND trip_id IN (SELECT value FROM json_each(?))`,
      ),
      ratedTripIds: db.prepare<[number, string], { trip_id: number }>(
        `SELECT DISTINCT trip_id FROM ratings
         WHERE rater_id = ? AND trip_id IN (SELECT value FROM json_each(?))`,
      ),
      memberLinks: db.prepare<[number, string], { trip_id: number; has_joined: number; is_driver: number }>(
        `SELECT trip_id, has_joined, is_driver FROM members
         WHERE user_id = ? AND trip_id IN (SELECT value FROM json_each(?))`,
      ),
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      createdSince: db.prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM trips WHERE driver_id = ? AND created_at > ?',
      ),
      messages: db.prepare<[number, number], ChatMessage>(
        `SELECT ${MESSAGE_COLUMNS} FROM
           (SELECT id AS row, * FROM messages WHERE trip_id = ? ORDER BY id DESC LIMIT ?) ORDER BY row`,
      ),
      messagesBefore: db.prepare<[number, number, number], ChatMessage>(
        `SELECT ${MESSAGE_COLUMNS} FROM
           (SELECT id AS row, * FROM messages WHERE trip_id = ? AND id < ? ORDER BY id DESC LIMIT ?) ORDER BY row`,
      ),
      messageByClientId: db.prepare<[number, string], ChatMessage & { row: number }>(
        `SELECT id AS row, ${MESSAGE_COLUMNS} FROM messages WHERE trip_id = ? AND client_id = ?`,
      ),
      insertMessage: db.prepare(
        `INSERT INTO messages (trip_id, user_id, user_name, message, timestamp, client_id)
         VALUES (@trip_id, @user_id, @user_name, @message, @timestamp, @client_id)`,
      ),
    };
  }

  // ---- accounts

  accounts() {
    return this.q.accounts.all();
  }

  userIdByFacebookId(facebookId: string): number | undefined {
    return this.q.userByFacebookId.get(facebookId)?.id;
  }

  createUser(user: NewUser, now = new Date()): number {
    const info = this.q.insertUser.run({
      email: '',
      age: null,
      hometown: '',
      phone_no: '',
      address: '',
      license: '',
      ...user,
      now: now.toISOString(),
    });
    return Number(info.lastInsertRowid);
  }

  profile(userId: number): Profile {
    const u = this.q.userById.get(userId);
    if (!u) throw notFound('No such user.');
    return toProfile(u);
  }

  displayName(userId: number): string {
    const u = this.q.userById.get(userId);
    return u ? `${u.first_name} ${u.last_name}`.trim() : '';
  }

  // ---- trips

  createTrip(driverId: number, trip: NewTrip, now = new Date()): Trip {
    return this.db.transaction(() => {
      const info = this.q.insertTrip.run({
        source_region: '',
        source_country: '',
        destination_region: '',
        destination_country: '',
        ...trip,
        driver_id: driverId,
        source_city_key: cityKey(trip.source_city),
        destination_city_key: cityKey(trip.destination_city),
        now: now.toISOString(),
      });
      const id = Number(info.lastInsertRowid);
      this.q.insertMember.run({
        trip_id: id,
        user_id: driverId,
        has_joined: 1,
        is_driver: 1,
        seats: 0,
        now: now.toISOString(),
      });
      return this.details(id);
    })();
  }

  details(tripId: number): Trip {
    const trip = this.q.trip.get(tripId);
    if (!trip) throw notFound('No such trip.');
    return this.withMembers([trip])[0];
  }

  /** The user's trips, most recently changed first. */
  userTrips(userId: number, page: Page = FIRST_PAGE): Trip[] {
    const after = page.after === undefined ? undefined : this.sortKeys(page.after);
    return this.withMembers(
      this.q.userTrips.all(userId, after?.updated_at ?? '\uffff', page.after ?? 0, page.limit),
    );
  }

  /**
   * Trips that have not left yet, soonest first, matching the given cities without regard to case
   * or accents; with a `day`, only those leaving within it.
   */
  search(
    source: string | undefined,
    destination: string | undefined,
    now = Date.now(),
    day?: DayWindow,
    page: Page = FIRST_PAGE,
  ): Trip[] {
    const s = source ? cityKey(source) : '';
    const d = destination ? cityKey(destination) : '';
    // Departures are whole milliseconds, so "after start - 1" takes a trip leaving at the very start.
    const after = day ? Math.max(now, day.start - 1) : now;
    const before = day ? day.end : Number.MAX_SAFE_INTEGER;
    const key = `${s}\n${d}\n${day ? `${day.start}-${day.end}` : ''}\n${page.after ?? ''}\n${page.limit}`;
    const cached = this.cache.searches.get(key);
    // A page stays right until a write, or until its soonest trip leaves.
    if (this.cacheIsFresh() && cached && now < cached.until) return this.withMembers(cached.rows);
    const [ms, id, n] = this.soonestAfter(page);
    let rows: TripRow[];
    if (s && d) rows = this.q.searchBoth.all(s, after, before, d, ms, id, n);
    else if (s) rows = this.q.searchSource.all(s, after, before, ms, id, n);
    else if (d) rows = this.q.searchDestination.all(d, after, before, ms, id, n);
    else rows = this.q.searchAll.all(after, before, ms, id, n);
    if (!this.db.inTransaction) {
      if (this.cache.searches.size >= CACHE_MAX) this.cache.searches.clear();
      this.cache.searches.set(key, { rows, until: rows.length ? rows[0].from_ms : Infinity });
    }
    return this.withMembers(rows);
  }

  /** The driver's trips with open requests, each listing its non-driver members. */
  receivedPending(userId: number, page: Page = FIRST_PAGE): Trip[] {
    return this.withMembers(
      this.q.receivedPending.all(userId, ...this.soonestAfter(page)),
      (m) => m.is_driver === 0,
    );
  }

  /** The trips the user asked to join, each listing its driver and the user alone. */
  sentPending(userId: number, page: Page = FIRST_PAGE): Trip[] {
    return this.withMembers(
      this.q.sentPending.all(userId, ...this.soonestAfter(page)),
      (m) => m.is_driver === 1 || m.id === userId,
    );
  }

  /** Of the given trips, those the user is an accepted member of (driver or rider). */
  joinedTripIds(userId: number, tripIds: number[]): Set<number> {
    if (tripIds.length === 0) return new Set();
    return new Set(this.q.joinedTripIds.all(userId, JSON.stringify(tripIds)).map((r) => r.trip_id));
  }

  /** Of the given trips, those on which the user has rated someone. */
  ratedTripIds(userId: number, tripIds: number[]): Set<number> {
    if (tripIds.length === 0) return new Set();
    return new Set(this.q.ratedTripIds.all(userId, JSON.stringify(tripIds)).map((r) => r.trip_id));
  }

  /** The user's role in each of the given trips they belong to or asked to join. */
  rolesIn(userId: number, tripIds: number[]): Map<number, 'driver' | 'rider' | 'requester'> {
    if (tripIds.length === 0) return new Map();
    return new Map(
      this.q.memberLinks
        .all(userId, JSON.stringify(tripIds))
        .map((r) => [r.trip_id, r.is_driver ? 'driver' : r.has_joined ? 'rider' : 'requester']),
    );
  }

  /** How many trips the driver created after `since`. */
  tripsCreatedSince(driverId: number, since: Date): number {
    return this.q.createdSince.get(driverId, since.toISOString())!.n;
  }

  private sortKeys(tripId: number) {
    const keys = this.q.sortKeys.get(tripId);
    if (!keys) throw badRequest('"after" must be the id of a trip of the page before.');
    return keys;
  }

  /** The departure-order cursor of a page: rows after (from_ms, id), at most `limit` of them. */
  private soonestAfter(page: Page): [number, number, number] {
    if (page.after === undefined) return [Number.MIN_SAFE_INTEGER, 0, page.limit];
    return [this.sortKeys(page.after).from_ms, page.after, page.limit];
  }

  cancel(userId: number, tripId: number, now = new Date()): void {
    this.db.transaction(() => {
      const trip = this.q.trip.get(tripId);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== userId) throw forbidden('Only the trip’s driver can cancel it.', 'not_driver');
      if (this.q.riderCount.get(tripId)!.n > 0) throw conflict('A trip with riders cannot be cancelled.', 'trip_has_riders');
      this.q.removeOpenRequests.run(tripId);
      this.q.cancelTrip.run(now.toISOString(), tripId);
    })();
  }

  /** Asks for `seats` seats of a trip (one request, answered as a whole). */
  join(userId: number, tripId: number, now = new Date(), seats = 1): Trip {
    return this.db.transaction(() => {
      const trip = this.q.trip.get(tripId);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id === userId) throw conflict('You drive this trip.', 'own_trip');
      if (this.q.member.get(tripId, userId)) throw conflict('You already asked to join this trip.', 'already_requested');
      if (trip.from_ms <= now.getTime()) throw conflict('This trip has already left.', 'departure_past');
      // Asking for more than is free would only fail later, when the driver accepts.
      const left = trip.seats - this.q.seatsTaken.get(tripId)!.n;
      if (left <= 0) throw conflict('This trip is full.', 'trip_full');
      if (seats > left) throw conflict(seatsLeftReason(left), 'seats_left');
      this.q.insertMember.run({
        trip_id: tripId,
        user_id: userId,
        has_joined: 0,
        is_driver: 0,
        seats,
        now: now.toISOString(),
      });
      this.q.touchTrip.run(now.toISOString(), tripId);
      return this.details(tripId);
    })();
  }

  /** The driver accepts (the member joins) or declines (the request goes) one open request. */
  answerRequest(driverId: number, memberId: number, tripId: number, accept: boolean, now = new Date()): Trip {
    return this.db.transaction(() => {
      const trip = this.q.trip.get(tripId);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== driverId) throw forbidden('Only the trip’s driver can answer its requests.', 'not_driver');
      const member = this.q.member.get(tripId, memberId);
      if (!member || member.has_joined === 1) throw notFound('No open request of this user for this trip.');
      if (accept) {
        // A rider accepted after departure could rate a ride they never took.
        if (trip.from_ms <= now.getTime()) throw conflict('This trip has already left.', 'departure_past');
        // Checked and taken in one transaction, so two accepts can never share the last seats.
        const left = trip.seats - this.q.seatsTaken.get(tripId)!.n;
        if (left <= 0) throw conflict('The trip has no empty seat left.', 'no_seat_left');
        if (member.seats > left)
          throw conflict(`${seatsLeftReason(left)} The request is for ${member.seats}.`, 'seats_left');
        this.q.acceptMember.run(tripId, memberId);
      } else {
        this.q.removeMember.run(tripId, memberId);
      }
      this.q.touchTrip.run(now.toISOString(), tripId);
      return this.details(tripId);
    })();
  }

  /**
   * The rider takes back an open request (at any time) or leaves a trip they joined (only before
   * it leaves); either way their seats are free again.
   */
  leave(userId: number, tripId: number, now = new Date()): LeftTrip {
    return this.db.transaction(() => {
      const row = this.q.trip.get(tripId);
      if (!row) throw notFound('No such trip.');
      if (row.driver_id === userId) throw conflict('You drive this trip; cancel it instead.', 'driver_cannot_leave');
      const member = this.q.member.get(tripId, userId);
      if (!member) throw notFound('You have not asked to join this trip.');
      const wasRider = member.has_joined === 1;
      if (wasRider && row.from_ms <= now.getTime()) throw conflict('This trip has already left.', 'departure_past');
      const trip = this.details(tripId);
      this.q.removeMember.run(tripId, userId);
      this.q.touchTrip.run(now.toISOString(), tripId);
      return { trip, wasRider };
    })();
  }

  rateAsRider(riderId: number, tripId: number, stars: number, now = new Date()): void {
    this.db.transaction(() => {
      const trip = this.q.trip.get(tripId);
      if (!trip) throw notFound('No such trip.');
      const member = this.q.member.get(tripId, riderId);
      if (!member || member.has_joined !== 1 || member.is_driver === 1) {
        throw forbidden('Only the trip’s riders rate its driver.', 'not_rider');
      }
      this.rate(riderId, trip, { [trip.driver_id]: stars }, now);
    })();
  }

  /** `ratings` maps each rated rider's id to whole stars. */
  rateAsDriver(driverId: number, tripId: number, ratings: Record<number, number>, now = new Date()): void {
    this.db.transaction(() => {
      const trip = this.q.trip.get(tripId);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== driverId) throw forbidden('Only the trip’s driver rates its riders.', 'not_driver');
      if (this.q.riderCount.get(tripId)!.n === 0) throw conflict('A trip without riders cannot be rated.', 'no_riders_to_rate');
      for (const riderId of Object.keys(ratings).map(Number)) {
        const member = this.q.member.get(tripId, riderId);
        if (!member || member.has_joined !== 1 || member.is_driver === 1) {
          throw forbidden(`User ${riderId} is not a rider of this trip.`, 'not_rider');
        }
      }
      this.rate(driverId, trip, ratings, now);
    })();
  }

  /**
   * Stores one rating per rated person; 0 stars means "not rated", so nothing is stored for that
   * person and they can be rated later. Nobody is rated twice by the same member for one trip.
   */
  private rate(raterId: number, trip: TripRow, ratings: Record<number, number>, now: Date): void {
    const tripId = trip.id;
    if (trip.from_ms > now.getTime()) throw conflict('You can rate this trip after it leaves.', 'rate_before_departure');
    const given = Object.entries(ratings)
      .map(([rateeId, stars]) => ({ rateeId: Number(rateeId), stars }))
      .filter((r) => r.stars > 0);
    for (const { rateeId } of given) {
      if (this.q.hasRated.get(tripId, raterId, rateeId)!.n > 0) {
        throw conflict(`You have already rated ${this.displayName(rateeId)} for this trip.`, 'already_rated');
      }
    }
    if (given.length === 0) return;
    for (const { rateeId, stars } of given) {
      this.q.insertRating.run({
        trip_id: tripId,
        rater_id: raterId,
        ratee_id: rateeId,
        stars,
        now: now.toISOString(),
      });
      this.q.addRating.run(stars, rateeId);
    }
    // A member completes a trip with their first rating of it; the count is kept on the user for cheap trip lists.
    if (this.q.member.get(tripId, raterId)?.completed === 0) {
      this.q.completeMember.run(tripId, raterId);
      this.q.countTrip.run(raterId);
    }
    this.q.touchTrip.run(now.toISOString(), tripId);
  }

  /** The stars `raterId` gave each person of one trip, by the rated person's id; empty when none. */
  ratingsBy(raterId: number, tripId: number): Record<number, number> {
    return Object.fromEntries(this.q.ratingsBy.all(tripId, raterId).map((r) => [r.ratee_id, r.stars]));
  }

  // ---- chat

  isJoinedMember(userId: number, tripId: number): boolean {
    const trip = this.q.trip.get(tripId);
    return !!trip && this.q.member.get(tripId, userId)?.has_joined === 1;
  }

  /** The latest page of a trip's messages, oldest first. */
  messages(tripId: number): ChatMessage[] {
    return this.q.messages.all(tripId, HISTORY_PAGE);
  }

  /**
   * The page of messages just before the one with id `beforeId`, oldest first, and whether older
   * ones remain; undefined when this trip has no message with that id.
   */
  messagesBefore(tripId: number, beforeId: string): { messages: ChatMessage[]; more: boolean } | undefined {
    const before = this.q.messageByClientId.get(tripId, beforeId);
    if (!before) return undefined;
    const rows = this.q.messagesBefore.all(tripId, before.row, HISTORY_PAGE + 1);
    return { messages: rows.length > HISTORY_PAGE ? rows.slice(1) : rows, more: rows.length > HISTORY_PAGE };
  }

  addMessage(userId: number, tripId: number, message: string, now = new Date()): ChatMessage {
    const stored = this.storeMessage(userId, tripId, message, randomUUID(), now);
    if (stored.outcome === 'taken') throw conflict('That message id is taken.');
    return stored.entry;
  }

  /** The trip's message with id `id`, if any. */
  message(tripId: number, id: string): ChatMessage | undefined {
    const held = this.q.messageByClientId.get(tripId, id);
    if (!held) return undefined;
    const { row: _row, ...entry } = held;
    return entry;
  }

  /** Stores a message under the id its sender made; the same id again stores nothing. */
  storeMessage(userId: number, tripId: number, message: string, id: string, now = new Date()): StoredMessage {
    const held = this.message(tripId, id);
    if (held) return held.vmuserid === userId ? { outcome: 'duplicate', entry: held } : { outcome: 'taken' };
    const entry = {
      id,
      user: this.displayName(userId),
      message,
      timestamp: now.toISOString(),
      vmuserid: userId,
    };
    this.q.insertMessage.run({
      trip_id: tripId,
      user_id: userId,
      user_name: entry.user,
      message,
      timestamp: entry.timestamp,
      client_id: id,
    });
    return { outcome: 'stored', entry };
  }

  // ---- assembly

  /**
   * Whether what the cache holds still matches the database: every write on this connection is
   * counted (whichever module made it), and a commit by another connection (a tool, a test) moves
   * data_version.
   */
  private cacheIsFresh(): boolean {
    const generation = `${writesOf(this.db)} ${this.foreignVersion()}`;
    if (generation === this.cache.generation) return true;
    this.cache = { generation, trips: new Map(), searches: new Map() };
    return false;
  }

  /**
   * data_version, read once per turn of the event loop: the requests of one turn arrived
   * together, so a commit made before any of them was sent is seen by the first one's read.
   */
  private foreignVersion(): number {
    if (this.foreign === undefined) {
      this.foreign = this.q.dataVersion.get()!;
      setImmediate(() => (this.foreign = undefined));
    }
    return this.foreign;
  }

  /** Trips with all their members, each assembled once until the next write and shared frozen. */
  private withMembers(rows: TripRow[], keep?: MemberFilter): Trip[] {
    // Inside a transaction the rows may still be rolled back, so nothing is kept.
    if (keep || this.db.inTransaction) return this.assemble(rows, keep);
    this.cacheIsFresh();
    const { trips } = this.cache;
    const missing = rows.filter((r) => !trips.has(r.id));
    if (missing.length > 0) {
      if (trips.size + missing.length > CACHE_MAX) trips.clear();
      for (const trip of this.assemble(missing)) trips.set(trip.id, deepFreeze(trip));
    }
    return rows.map((r) => trips.get(r.id)!);
  }

  private assemble(rows: TripRow[], keep: MemberFilter = () => true): Trip[] {
    if (rows.length === 0) return [];
    const byTrip = new Map<number, Member[]>();
    const tripsById = new Map(rows.map((r) => [r.id, r]));
    const taken = new Map<number, number>();
    for (const m of this.q.members.all(JSON.stringify(rows.map((r) => r.id)))) {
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

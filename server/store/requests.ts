import type { Trip } from '../../contract';
import { conflict, forbidden, notFound } from '../errors';
import { isUniqueViolation, type Sql } from '../sql';
import {
  MEMBER_SQL,
  type MembershipRow,
  SEATS_TAKEN_SQL,
  seatsLeftReason,
  TOUCH_SQL,
  TRIP_SQL,
  type TripRow,
} from './rows';
import type { Trips } from './trips';
import { REFUSAL_REASONS } from '../../contract/refusals';

/** What leaving a trip came to: an open request withdrawn, or an accepted rider's seats freed. */
export interface LeftTrip {
  /** The trip as it was before, with the leaver still among its members. */
  trip: Trip;
  wasRider: boolean;
}

/** Requests to ride: asking, accepting, declining and leaving. Each locks its trip's row first. */
export class Requests {
  constructor(
    private readonly sql: Sql,
    private readonly trips: Trips,
  ) {}

  /** Asks for `seats` seats of a trip (one request, answered as a whole). */
  join(userId: number, tripId: number, now = new Date(), seats = 1): Promise<Trip> {
    return this.sql.tx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id === userId) throw conflict(REFUSAL_REASONS.own_trip, 'own_trip');
      if (await sql.get(MEMBER_SQL, [tripId, userId]))
        throw conflict(REFUSAL_REASONS.already_requested, 'already_requested');
      if (trip.from_ms <= now.getTime()) throw conflict(REFUSAL_REASONS.departure_past, 'departure_past');
      // Asking for more than is free would only fail later, when the driver accepts.
      const left = trip.seats - (await sql.get<{ n: number }>(SEATS_TAKEN_SQL, [tripId]))!.n;
      if (left <= 0) throw conflict(REFUSAL_REASONS.trip_full, 'trip_full');
      if (seats > left) throw conflict(seatsLeftReason(left), 'seats_left');
      try {
        await sql.run(
          'INSERT INTO members (trip_id, user_id, has_joined, is_driver, seats, created_at) VALUES (?, ?, 0, 0, ?, ?)',
          [tripId, userId, seats, now.toISOString()],
        );
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(REFUSAL_REASONS.already_requested, 'already_requested');
        throw err;
      }
      await sql.run(TOUCH_SQL, [now.toISOString(), tripId]);
      return this.trips.details(tripId, sql);
    });
  }

  /** The driver accepts (the member joins) or declines (the request goes) one open request. */
  answerRequest(
    driverId: number,
    memberId: number,
    tripId: number,
    accept: boolean,
    now = new Date(),
  ): Promise<Trip> {
    return this.sql.tx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== driverId)
        throw forbidden('Only the trip’s driver can answer its requests.', 'not_driver');
      const member = await sql.get<MembershipRow>(MEMBER_SQL, [tripId, memberId]);
      if (!member || member.has_joined === 1) throw notFound('No open request of this user for this trip.');
      if (accept) {
        // A rider accepted after departure could rate a ride they never took.
        if (trip.from_ms <= now.getTime()) throw conflict(REFUSAL_REASONS.departure_past, 'departure_past');
        // Checked and taken under the trip's lock, so two accepts can never share the last seats.
        const left = trip.seats - (await sql.get<{ n: number }>(SEATS_TAKEN_SQL, [tripId]))!.n;
        if (left <= 0) throw conflict(REFUSAL_REASONS.no_seat_left, 'no_seat_left');
        if (member.seats > left)
          throw conflict(`${seatsLeftReason(left)} The request is for ${member.seats}.`, 'seats_left');
        await sql.run('UPDATE members SET has_joined = 1 WHERE trip_id = ? AND user_id = ?', [
          tripId,
          memberId,
        ]);
      } else {
        await sql.run('DELETE FROM members WHERE trip_id = ? AND user_id = ?', [tripId, memberId]);
      }
      await sql.run(TOUCH_SQL, [now.toISOString(), tripId]);
      return this.trips.details(tripId, sql);
    });
  }

  /**
   * The rider takes back an open request (at any time) or leaves a trip they joined (only before
   * it leaves); either way their seats are free again.
   */
  leave(userId: number, tripId: number, now = new Date()): Promise<LeftTrip> {
    return this.sql.tx(async (sql) => {
      const row = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!row) throw notFound('No such trip.');
      if (row.driver_id === userId)
        throw conflict('You drive this trip; cancel it instead.', 'driver_cannot_leave');
      const member = await sql.get<MembershipRow>(MEMBER_SQL, [tripId, userId]);
      if (!member) throw notFound('You have not asked to join this trip.');
      const wasRider = member.has_joined === 1;
      if (wasRider && row.from_ms <= now.getTime())
        throw conflict(REFUSAL_REASONS.departure_past, 'departure_past');
      const trip = await this.trips.details(tripId, sql);
      await sql.run('DELETE FROM members WHERE trip_id = ? AND user_id = ?', [tripId, userId]);
      await sql.run(TOUCH_SQL, [now.toISOString(), tripId]);
      return { trip, wasRider };
    });
  }
}

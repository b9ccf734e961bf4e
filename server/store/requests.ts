import type { Trip } from '../../contract';
import { conflict, forbidden, notFound } from '../errors';
import { isUniqueViolation, type Sql } from '../sql';
import { MEMBER_SQL, type MembershipRow, RIDERS_SQL, TOUCH_SQL, TRIP_SQL, type TripRow } from './rows';
import type { Trips } from './trips';

/** Requests to ride: asking, accepting and declining. Each locks its trip's row first. */
export class Requests {
  constructor(
    private readonly sql: Sql,
    private readonly trips: Trips,
  ) {}

  join(userId: number, tripId: number, now = new Date()): Promise<Trip> {
    return this.sql.tx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id === userId) throw conflict('You drive this trip.');
      if (await sql.get(MEMBER_SQL, [tripId, userId])) throw conflict('You already asked to join this trip.');
      if (trip.from_ms <= now.getTime()) throw conflict('This trip has already left.');
      // Asking for a full trip would only fail later, when the driver accepts.
      if ((await sql.get<{ n: number }>(RIDERS_SQL, [tripId]))!.n >= trip.seats) {
        throw conflict('This trip is full.');
      }
      try {
        await sql.run(
          'INSERT INTO members (trip_id, user_id, has_joined, is_driver, created_at) VALUES (?, ?, 0, 0, ?)',
          [tripId, userId, now.toISOString()],
        );
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('You already asked to join this trip.');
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
      if (trip.driver_id !== driverId) throw forbidden('Only the trip’s driver can answer its requests.');
      const member = await sql.get<MembershipRow>(MEMBER_SQL, [tripId, memberId]);
      if (!member || member.has_joined === 1) throw notFound('No open request of this user for this trip.');
      if (accept) {
        // A rider accepted after departure could rate a ride they never took.
        if (trip.from_ms <= now.getTime()) throw conflict('This trip has already left.');
        if ((await sql.get<{ n: number }>(RIDERS_SQL, [tripId]))!.n >= trip.seats) {
          throw conflict('The trip has no empty seat left.');
        }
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
}

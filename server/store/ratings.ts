import { conflict, forbidden, notFound } from '../errors';
import { isUniqueViolation, type Sql } from '../sql';
import type { People } from './people';
import { MEMBER_SQL, type MembershipRow, RIDERS_SQL, TOUCH_SQL, TRIP_SQL, type TripRow } from './rows';
import { RATE_AFTER_DEPARTURE } from '../../contract/tripRules';
import { REFUSAL_REASONS } from '../../contract/refusals';

/** Raised inside a rating's transaction; the name for its message is read once the transaction is over. */
class AlreadyRated extends Error {
  constructor(readonly rateeId: number) {
    super('already rated');
  }
}

/** Stars given after a trip. A rating locks its trip's row, so the same rating twice at once is one. */
export class Ratings {
  constructor(
    private readonly sql: Sql,
    private readonly people: People,
  ) {}

  private async inTx(fn: (sql: Sql) => Promise<void>): Promise<void> {
    try {
      await this.sql.tx(fn);
    } catch (err) {
      if (!(err instanceof AlreadyRated)) throw err;
      throw conflict(
        `You have already rated ${await this.people.displayName(err.rateeId)} for this trip.`,
        'already_rated',
      );
    }
  }

  rateAsRider(riderId: number, tripId: number, stars: number, now = new Date()): Promise<void> {
    return this.inTx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      const member = await sql.get<MembershipRow>(MEMBER_SQL, [tripId, riderId]);
      if (!member || member.has_joined !== 1 || member.is_driver === 1) {
        throw forbidden('Only the trip’s riders rate its driver.', 'not_rider');
      }
      await this.rate(sql, riderId, trip, { [trip.driver_id]: stars }, now);
    });
  }

  /** `ratings` maps each rated rider's id to whole stars. */
  rateAsDriver(
    driverId: number,
    tripId: number,
    ratings: Record<number, number>,
    now = new Date(),
  ): Promise<void> {
    return this.inTx(async (sql) => {
      const trip = await sql.get<TripRow>(TRIP_SQL + sql.forUpdate, [tripId]);
      if (!trip) throw notFound('No such trip.');
      if (trip.driver_id !== driverId)
        throw forbidden('Only the trip’s driver rates its riders.', 'not_driver');
      if ((await sql.get<{ n: number }>(RIDERS_SQL, [tripId]))!.n === 0) {
        throw conflict(REFUSAL_REASONS.no_riders_to_rate, 'no_riders_to_rate');
      }
      for (const riderId of Object.keys(ratings).map(Number)) {
        const member = await sql.get<MembershipRow>(MEMBER_SQL, [tripId, riderId]);
        if (!member || member.has_joined !== 1 || member.is_driver === 1) {
          throw forbidden(`User ${riderId} is not a rider of this trip.`, 'not_rider');
        }
      }
      await this.rate(sql, driverId, trip, ratings, now);
    });
  }

  /**
   * Stores one rating per rated person; 0 stars means "not rated", so nothing is stored for that
   * person and they can be rated later. Nobody is rated twice by the same member for one trip.
   */
  private async rate(sql: Sql, raterId: number, trip: TripRow, ratings: Record<number, number>, now: Date) {
    const tripId = trip.id;
    if (trip.from_ms > now.getTime()) throw conflict(RATE_AFTER_DEPARTURE, 'rate_before_departure');
    const given = Object.entries(ratings)
      .map(([rateeId, stars]) => ({ rateeId: Number(rateeId), stars }))
      .filter((r) => r.stars > 0);
    for (const { rateeId } of given) {
      const n = await sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM ratings WHERE trip_id = ? AND rater_id = ? AND ratee_id = ?',
        [tripId, raterId, rateeId],
      );
      if (n!.n > 0) throw new AlreadyRated(rateeId);
    }
    if (given.length === 0) return;
    for (const { rateeId, stars } of given) {
      try {
        await sql.run(
          'INSERT INTO ratings (trip_id, rater_id, ratee_id, stars, created_at) VALUES (?, ?, ?, ?, ?)',
          [tripId, raterId, rateeId, stars, now.toISOString()],
        );
      } catch (err) {
        if (isUniqueViolation(err)) throw new AlreadyRated(rateeId);
        throw err;
      }
      await sql.run('UPDATE users SET rating = rating + ?, rating_count = rating_count + 1 WHERE id = ?', [
        stars,
        rateeId,
      ]);
    }
    // A member completes a trip with their first rating of it; the count is kept on the user for cheap trip lists.
    const completed = await sql.run(
      'UPDATE members SET completed = 1 WHERE trip_id = ? AND user_id = ? AND completed = 0',
      [tripId, raterId],
    );
    if (completed > 0)
      await sql.run('UPDATE users SET no_of_trips = no_of_trips + 1 WHERE id = ?', [raterId]);
    await sql.run(TOUCH_SQL, [now.toISOString(), tripId]);
  }

  /** The stars `raterId` gave each person of one trip, by the rated person's id; empty when none. */
  async ratingsBy(raterId: number, tripId: number): Promise<Record<number, number>> {
    const rows = await this.sql.all<{ ratee_id: number; stars: number }>(
      'SELECT ratee_id, stars FROM ratings WHERE trip_id = ? AND rater_id = ? ORDER BY ratee_id',
      [tripId, raterId],
    );
    return Object.fromEntries(rows.map((r) => [r.ratee_id, r.stars]));
  }
}

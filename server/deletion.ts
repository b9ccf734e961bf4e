import { notFound } from './errors';
import type { Sql } from './sql';
import { NO_FACEBOOK_PREFIX, type Store, type Trip } from './store';

/** How a deleted person shows wherever they were named: trips, chats, ratings. */
export const FORMER_MEMBER = { first_name: 'Former', last_name: 'member' } as const;
export const FORMER_MEMBER_NAME = `${FORMER_MEMBER.first_name} ${FORMER_MEMBER.last_name}`;

/**
 * What a deleted row keeps in `facebook_id`, which must stay unique and non-empty. Its "~" is in no
 * Facebook id (nor in the picture path's characters), so it never matches a sign-in or a picture.
 */
export const deletedFacebookId = (userId: number) => `${NO_FACEBOOK_PREFIX}deleted-${userId}`;

/** What a deletion did that others must hear of once it is committed. */
export interface DeletionOutcome {
  /** The person's trips that had not left, as they were before they were cancelled. */
  cancelledTrips: Trip[];
  /** Trips whose members changed (requests withdrawn, seats left). */
  touchedTripIds: number[];
}

/**
 * Deletes a person's account in one transaction: trips they drive that have not left are
 * cancelled, their open requests withdrawn, they leave trips that have not left, and the row keeps
 * neither name nor contact details, so past trips, chats and ratings show "Former member". Every
 * token they hold is refused afterwards. Ratings they gave stay as numbers on the rated people.
 */
export class AccountDeletion {
  constructor(
    private readonly sql: Sql,
    private readonly store: Store,
  ) {}

  /** Whether the person exists and has not deleted their account. */
  async isLive(userId: number, sql = this.sql): Promise<boolean> {
    return (
      (await sql.get('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', [userId])) !== undefined
    );
  }

  /**
   * Runs the deletion; `extra` runs inside the same transaction (rows of other tables that belong
   * to the person, such as push targets), so either everything goes or nothing does.
   */
  delete(
    userId: number,
    now = new Date(),
    extra?: (sql: Sql, userId: number) => Promise<void>,
  ): Promise<DeletionOutcome> {
    return this.sql.tx(async (sql) => {
      // The person's row is locked: a second deletion at the same time waits, then finds them gone.
      if (
        !(await sql.get(`SELECT id FROM users WHERE id = ? AND deleted_at IS NULL${sql.forUpdate}`, [userId]))
      ) {
        throw notFound('No such user.');
      }
      const at = now.toISOString();
      const cancelledTrips: Trip[] = [];
      const driven = await sql.all<{ id: number }>(
        `SELECT id FROM trips WHERE driver_id = ? AND cancelled = 0 AND from_ms > ? ORDER BY id${sql.forUpdate}`,
        [userId, now.getTime()],
      );
      for (const { id } of driven) {
        cancelledTrips.push(await this.store.trips.details(id, sql));
        await sql.run('DELETE FROM members WHERE trip_id = ? AND has_joined = 0', [id]);
        await sql.run('UPDATE trips SET cancelled = 1, updated_at = ? WHERE id = ?', [at, id]);
      }
      const touchedTripIds: number[] = [];
      // Trips the person asked for or rides in that have not left: they step out of those.
      const leavable = await sql.all<{ trip_id: number }>(
        `SELECT m.trip_id FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.user_id = ? AND m.is_driver = 0 AND (m.has_joined = 0 OR t.from_ms > ?)`,
        [userId, now.getTime()],
      );
      for (const { trip_id } of leavable) {
        await sql.run('DELETE FROM members WHERE trip_id = ? AND user_id = ?', [trip_id, userId]);
        await sql.run('UPDATE trips SET updated_at = ? WHERE id = ?', [at, trip_id]);
        touchedTripIds.push(trip_id);
      }
      await sql.run('UPDATE messages SET user_name = ? WHERE user_id = ?', [FORMER_MEMBER_NAME, userId]);
      await sql.run('DELETE FROM push_choices WHERE user_id = ?', [userId]);
      // The row stays (nameless), so its ride alerts would not go with it by themselves.
      await sql.run('DELETE FROM ride_alerts WHERE user_id = ?', [userId]);
      await sql.run(
        `UPDATE users SET facebook_id = ?, first_name = ?, last_name = ?,
           email = '', age = NULL, hometown = '', phone_no = '', address = '', license = '',
           car_make = '', car_model = '', license_plate = '', rating = 0, rating_count = 0,
           apple_sub = NULL, token_version = token_version + 1, deleted_at = ?
         WHERE id = ?`,
        [deletedFacebookId(userId), FORMER_MEMBER.first_name, FORMER_MEMBER.last_name, at, userId],
      );
      await extra?.(sql, userId);
      return { cancelledTrips, touchedTripIds };
    });
  }
}

import type { DB } from './db';
import { notFound } from './errors';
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
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly store: Store,
  ) {
    this.q = {
      live: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL'),
      upcomingDriven: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM trips WHERE driver_id = ? AND cancelled = 0 AND from_ms > ? ORDER BY id',
      ),
      cancelTrip: db.prepare<[string, number]>('UPDATE trips SET cancelled = 1, updated_at = ? WHERE id = ?'),
      dropOpenRequests: db.prepare<[number]>('DELETE FROM members WHERE trip_id = ? AND has_joined = 0'),
      // Trips the person asked for or rides in that have not left: they step out of those.
      leavable: db.prepare<[number, number], { trip_id: number }>(
        `SELECT m.trip_id FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.user_id = ? AND m.is_driver = 0 AND (m.has_joined = 0 OR t.from_ms > ?)`,
      ),
      leave: db.prepare<[number, number]>('DELETE FROM members WHERE trip_id = ? AND user_id = ?'),
      touchTrip: db.prepare<[string, number]>('UPDATE trips SET updated_at = ? WHERE id = ?'),
      renameMessages: db.prepare<[string, number]>('UPDATE messages SET user_name = ? WHERE user_id = ?'),
      dropPushChoices: db.prepare<[number]>('DELETE FROM push_choices WHERE user_id = ?'),
      // The row stays (nameless), so its ride alerts would not go with it by themselves.
      dropRideAlerts: db.prepare<[number]>('DELETE FROM ride_alerts WHERE user_id = ?'),
      blankUser: db.prepare(
        `UPDATE users SET facebook_id = @facebook_id, first_name = @first_name, last_name = @last_name,
           email = '', age = NULL, hometown = '', phone_no = '', address = '', license = '',
           car_make = '', car_model = '', license_plate = '', rating = 0, rating_count = 0,
           apple_sub = NULL, token_version = token_version + 1, deleted_at = @now
         WHERE id = @id`,
      ),
    };
  }

  /** Whether the person exists and has not deleted their account. */
  isLive(userId: number): boolean {
    return this.q.live.get(userId) !== undefined;
  }

  /**
   * Runs the deletion; `extra` runs inside the same transaction (rows of other tables that belong
   * to the person, such as push targets), so either everything goes or nothing does.
   */
  delete(userId: number, now = new Date(), extra?: (userId: number) => void): DeletionOutcome {
    return this.db.transaction(() => {
      if (!this.isLive(userId)) throw notFound('No such user.');
      const at = now.toISOString();
      const cancelledTrips: Trip[] = [];
      for (const { id } of this.q.upcomingDriven.all(userId, now.getTime())) {
        cancelledTrips.push(this.store.details(id));
        this.q.dropOpenRequests.run(id);
        this.q.cancelTrip.run(at, id);
      }
      const touchedTripIds: number[] = [];
      for (const { trip_id } of this.q.leavable.all(userId, now.getTime())) {
        this.q.leave.run(trip_id, userId);
        this.q.touchTrip.run(at, trip_id);
        touchedTripIds.push(trip_id);
      }
      this.q.renameMessages.run(FORMER_MEMBER_NAME, userId);
      this.q.dropPushChoices.run(userId);
      this.q.dropRideAlerts.run(userId);
      this.q.blankUser.run({ id: userId, facebook_id: deletedFacebookId(userId), ...FORMER_MEMBER, now: at });
      extra?.(userId);
      return { cancelledTrips, touchedTripIds };
    })();
  }
}

import type { Profile } from '../contract';
import type { ProfileChanges } from '../contract/profileRules';
import type { DB } from './db';
import { notFound } from './errors';
import { NO_FACEBOOK_PREFIX } from './store';

/** A person's profile as they see it themselves: the shared fields plus trips taken and their car. */
export interface OwnProfile extends Profile {
  no_of_trips: number;
  car_make: string;
  car_model: string;
  license_plate: string;
}

type OwnRow = Omit<OwnProfile, 'age'> & { age: number | null };

const OWN_COLUMNS = `id, facebook_id, first_name, last_name, email, age, hometown, phone_no, address, license,
  rating, rating_count, no_of_trips, car_make, car_model, license_plate`;

// Column names of an update come from this list only, never from the request.
const UPDATABLE = ['email', 'phone_no', 'hometown', 'age', 'car_make', 'car_model', 'license_plate'] as const;

/** Sign-out (token versions) and a person's own profile. */
export class Accounts {
  private readonly q;

  constructor(private readonly db: DB) {
    this.q = {
      version: db.prepare<[number], { token_version: number }>(
        'SELECT token_version FROM users WHERE id = ? AND deleted_at IS NULL',
      ),
      revoke: db.prepare<[number]>('UPDATE users SET token_version = token_version + 1 WHERE id = ?'),
      own: db.prepare<[number], OwnRow>(`SELECT ${OWN_COLUMNS} FROM users WHERE id = ?`),
      updates: new Map<string, ReturnType<DB['prepare']>>(),
    };
  }

  /** The version that the person's valid tokens carry, or undefined for an unknown or deleted person. */
  tokenVersion(userId: number): number | undefined {
    return this.q.version.get(userId)?.token_version;
  }

  /** Revokes every token the person holds; the next sign-in gets one of the new version. */
  revokeTokens(userId: number): void {
    this.q.revoke.run(userId);
  }

  ownProfile(userId: number): OwnProfile {
    const row = this.q.own.get(userId);
    if (!row) throw notFound('No such user.');
    const { age, ...fields } = row;
    // An Apple account holds a placeholder where a Facebook id would be: no picture is built from it.
    const rest = { ...fields, facebook_id: fields.facebook_id.startsWith(NO_FACEBOOK_PREFIX) ? '' : fields.facebook_id };
    return age === null ? rest : { ...rest, age };
  }

  /** Writes checked changes in one statement, so either all of them are saved or none. */
  updateProfile(userId: number, changes: ProfileChanges): OwnProfile {
    const columns = UPDATABLE.filter((c) => changes[c] !== undefined);
    if (columns.length > 0) {
      const sql = `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;
      let statement = this.q.updates.get(sql);
      if (!statement) {
        statement = this.db.prepare(sql);
        this.q.updates.set(sql, statement);
      }
      statement.run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), id: userId });
    }
    return this.ownProfile(userId);
  }
}

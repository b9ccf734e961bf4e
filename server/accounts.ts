import type { Profile } from '../contract';
import type { ProfileChanges } from '../contract/profileRules';
import { notFound } from './errors';
import type { Sql } from './sql';
import { ReadCache } from './sql/readCache';
import { NO_FACEBOOK_PREFIX } from './store';
import type { ServiceLocale } from './push/catalog';

/** A person's profile as they see it themselves: the shared fields plus trips taken and their car. */
export interface OwnProfile extends Profile {
  no_of_trips: number;
  car_make: string;
  car_model: string;
  license_plate: string;
  /** The language the app last said the person reads it in. */
  locale: ServiceLocale;
}

type OwnRow = Omit<OwnProfile, 'age'> & { age: number | null };

const OWN_COLUMNS = `id, facebook_id, first_name, last_name, email, age, hometown, phone_no, address, license,
  rating, rating_count, no_of_trips, car_make, car_model, license_plate, locale`;

// Column names of an update come from this list only, never from the request.
const UPDATABLE = ['email', 'phone_no', 'hometown', 'age', 'car_make', 'car_model', 'license_plate'] as const;

/** Sign-out (token versions) and a person's own profile. */
export class Accounts {
  // Every request asks this; a sign-out or a deletion is a write, which empties the cache.
  private readonly versions: ReadCache<number | undefined>;

  constructor(private readonly sql: Sql) {
    this.versions = new ReadCache(sql);
  }

  /** The version that the person's valid tokens carry, or undefined for an unknown or deleted person. */
  tokenVersion(userId: number): Promise<number | undefined> {
    return this.versions.read(String(userId), 0, async () => {
      const row = await this.sql.get<{ token_version: number }>(
        'SELECT token_version FROM users WHERE id = ? AND deleted_at IS NULL',
        [userId],
      );
      return { value: row?.token_version, until: Infinity };
    });
  }

  /** Revokes every token the person holds; the next sign-in gets one of the new version. */
  async revokeTokens(userId: number): Promise<void> {
    await this.sql.run('UPDATE users SET token_version = token_version + 1 WHERE id = ?', [userId]);
  }

  async ownProfile(userId: number): Promise<OwnProfile> {
    const row = await this.sql.get<OwnRow>(`SELECT ${OWN_COLUMNS} FROM users WHERE id = ?`, [userId]);
    if (!row) throw notFound('No such user.');
    const { age, ...fields } = row;
    // An Apple account holds a placeholder where a Facebook id would be: no picture is built from it.
    const rest = {
      ...fields,
      facebook_id: fields.facebook_id.startsWith(NO_FACEBOOK_PREFIX) ? '' : fields.facebook_id,
    };
    return age === null ? rest : { ...rest, age };
  }

  /** Writes checked changes in one statement, so either all of them are saved or none. */
  async updateProfile(
    userId: number,
    changes: ProfileChanges & { locale?: ServiceLocale },
  ): Promise<OwnProfile> {
    const columns = [...UPDATABLE, 'locale' as const].filter((c) => changes[c] !== undefined);
    if (columns.length > 0) {
      await this.sql.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
        ...columns.map((c) => changes[c] as string | number | null),
        userId,
      ]);
    }
    return this.ownProfile(userId);
  }
}

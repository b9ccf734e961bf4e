/*
 * Creates and reads user rows and shapes them for callers. Creation tries an insert first and
 * falls back to the lookup by `facebook_id`, so both paths end in one id. A full profile goes
 * through `toProfile`, while a display name loads just the two name columns.
 */
import type { Profile } from '../../contract';
import { notFound } from '../errors';
import type { Sql } from '../sql';
import { toProfile, type UserRow } from './rows';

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

/** The people who signed in, and what others see of them. */
export class People {
  constructor(private readonly sql: Sql) {}

  accounts() {
    return this.sql.all<Pick<UserRow, 'facebook_id' | 'first_name' | 'last_name'>>(
      'SELECT facebook_id, first_name, last_name FROM users WHERE deleted_at IS NULL ORDER BY id',
    );
  }

  async userIdByFacebookId(facebookId: string): Promise<number | undefined> {
    return (await this.sql.get<{ id: number }>('SELECT id FROM users WHERE facebook_id = ?', [facebookId]))
      ?.id;
  }

  /**
   * The person's id, made now on their first sign-in. Two first sign-ins at once (two devices, two
   * instances) make one person.
   */
  async createUser(user: NewUser, now = new Date()): Promise<number> {
    // `user` is spread last, so its fields replace these defaults; an explicit undefined `age`
    // does too, and is turned back into null when bound.
    const u = { email: '', age: null, hometown: '', phone_no: '', address: '', license: '', ...user };
    const made = await this.sql.get<{ id: number }>(
      `INSERT INTO users (facebook_id, first_name, last_name, email, age, hometown, phone_no, address, license, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (facebook_id) DO NOTHING RETURNING id`,
      [
        u.facebook_id,
        u.first_name,
        u.last_name,
        u.email,
        u.age ?? null,
        u.hometown,
        u.phone_no,
        u.address,
        u.license,
        now.toISOString(),
      ],
    );
    // On a conflict the insert returns no row, so the id is looked up; the stored row keeps its
    // earlier names and details.
    return made?.id ?? (await this.userIdByFacebookId(user.facebook_id))!;
  }

  async profile(userId: number): Promise<Profile> {
    const u = await this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [userId]);
    if (!u) throw notFound('No such user.');
    return toProfile(u);
  }

  /**
   * Gives '' for an unknown user instead of throwing as `profile` does. The trim drops the joining
   * space when one name is empty: 'Ana' and '' give 'Ana'.
   */
  async displayName(userId: number, sql = this.sql): Promise<string> {
    const u = await sql.get<UserRow>('SELECT first_name, last_name FROM users WHERE id = ?', [userId]);
    return u ? `${u.first_name} ${u.last_name}`.trim() : '';
  }
}

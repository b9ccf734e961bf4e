import { Record } from 'immutable';

import type { Profile } from '../../contract';
import type { ServiceCredentials } from './selectors';

export type { ServiceCredentials } from './selectors';

/** The service token record: `token` holds the credentials once signed in; `vmuserid` stays empty. */
export const TokenRecord = Record<{ token: ServiceCredentials | ''; vmuserid: string }>({
  token: '',
  vmuserid: '',
});

/** A profile field as held: the service's value, or '' before the profile arrives. */
type Held<T> = { [K in keyof T]-?: NonNullable<T[K]> extends number ? number | '' : string };

/** The signed-in user's profile, every field empty until the profile arrives. */
export const UserProfileRecord = Record<Held<Profile>>({
  id: '',
  facebook_id: '',
  first_name: '',
  last_name: '',
  email: '',
  age: '',
  hometown: '',
  phone_no: '',
  address: '',
  license: '',
  rating: '',
  rating_count: '',
});

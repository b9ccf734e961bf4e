import { Record } from 'immutable';

import type { ServiceCredentials } from './selectors';

export type { ServiceCredentials } from './selectors';

/** The service token record: `token` holds the credentials once signed in; `vmuserid` stays empty. */
export const TokenRecord = Record<{ token: ServiceCredentials | ''; vmuserid: string }>({
  token: '',
  vmuserid: '',
});

/** The signed-in user's profile, every field empty until the profile arrives. */
export const UserProfileRecord = Record<{
  id: number | '';
  facebook_id: string;
  first_name: string;
  last_name: string;
  email: string;
  age: number | '';
  hometown: string;
  phone_no: string;
  address: string;
  license: string;
  rating: number | '';
  rating_count: number | '';
}>({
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

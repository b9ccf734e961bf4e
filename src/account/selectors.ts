import { isImmutable } from 'immutable';

import type { RootState } from '../services/state';

/** The pair the sign-in exchange yields: the service's user id and the service token text. */
export type ServiceCredentials = { vmuserid: string | number; token: string };

/** The profile as held: the service's fields as they came (any may be missing). */
export type HeldProfile = { [field: string]: unknown };

const userSlice = (state: RootState) => state.user;

/** The `TokenRecord` (user → jwttoken). */
export const selectTokenRecord = (state: RootState) => userSlice(state).get('jwttoken');

/** The `ServiceCredentials` (user → jwttoken → token), or empty text before sign-in. */
export const selectServiceCredentials = (state: RootState) =>
  userSlice(state).getIn(['jwttoken', 'token']) as ServiceCredentials | '';

/** Whether the last session was ended by the service (a revoked or expired token), not by Sign Out. */
export const selectSessionEnded = (state: RootState): boolean =>
  userSlice(state).get('sessionEnded') === true;

/** The service token text, or empty text before sign-in. */
export const selectServiceToken = (state: RootState): string => {
  const credentials = selectServiceCredentials(state);
  return credentials ? String(credentials.token ?? '') : '';
};

/** The profile as a plain object: the empty record before it arrives, then the answer as it came. */
export const selectUserProfile = (state: RootState): HeldProfile => {
  const info: unknown = userSlice(state).get('info');
  if (!info || typeof info !== 'object') return {};
  return asProfile(isImmutable(info) ? info.toJS() : info);
};

const asProfile = (value: unknown): HeldProfile =>
  value && typeof value === 'object' ? (value as HeldProfile) : {};

import { isImmutable } from 'immutable';

import type { RootState } from '../services/state';

export {
  selectServiceCredentials,
  selectServiceToken,
  type ServiceCredentials,
} from '../services/api/session';

/** The profile as held: the service's fields as they came (any may be missing). */
export type HeldProfile = { [field: string]: unknown };

const userSlice = (state: RootState) => state.user;

/** The `TokenRecord` (user → jwttoken). */
export const selectTokenRecord = (state: RootState) => userSlice(state).get('jwttoken');

/** Whether the last session was ended by the service (a revoked or expired token), not by Sign Out. */
export const selectSessionEnded = (state: RootState): boolean =>
  userSlice(state).get('sessionEnded') === true;

/** The profile as a plain object: the empty record before it arrives, then the answer as it came. */
export const selectUserProfile = (state: RootState): HeldProfile => {
  const info: unknown = userSlice(state).get('info');
  if (!info || typeof info !== 'object') return {};
  return asProfile(isImmutable(info) ? info.toJS() : info);
};

const asProfile = (value: unknown): HeldProfile =>
  value && typeof value === 'object' ? (value as HeldProfile) : {};

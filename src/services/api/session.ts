import type { RootState } from '../state';

/** The pair the sign-in exchange yields: the service's user id and the service token text. */
export type ServiceCredentials = { vmuserid: string | number; token: string };

/**
 * The `ServiceCredentials` (user → jwttoken → token), or empty text before sign-in. Read here, at
 * the edge, so that every request takes the token from the store and none carries it in.
 */
export const selectServiceCredentials = (state: RootState) =>
  state.user.getIn(['jwttoken', 'token']) as ServiceCredentials | '';

/** The service token text, or empty text before sign-in. */
export const selectServiceToken = (state: RootState): string => {
  const credentials = selectServiceCredentials(state);
  return credentials ? String(credentials.token ?? '') : '';
};

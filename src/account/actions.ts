import type { ServiceCredentials } from './selectors';

export const CHANGE_TOKEN = 'CHANGE_TOKEN';
export const SET_USER = 'SET_USER';

export type ChangeTokenAction = { type: typeof CHANGE_TOKEN; payload: { token: ServiceCredentials } };
export type SetUserAction = { type: typeof SET_USER; payload: { user: unknown } };

export const changeToken = (token: ServiceCredentials): ChangeTokenAction => ({
  type: CHANGE_TOKEN,
  payload: { token },
});

/** Stores the profile answer as it came from the service. */
export const setUser = (user: unknown): SetUserAction => ({
  type: SET_USER,
  payload: { user },
});

/** The one action of signing out: every slice returns to its initial state and sockets close on it. */
export const SIGNED_OUT = 'SIGNED_OUT';
export type SignedOutAction = { type: typeof SIGNED_OUT; payload: Record<string, never> };
export const signedOut = (): SignedOutAction => ({ type: SIGNED_OUT, payload: {} });

/**
 * After a session the service ended (a revoked or expired token), following the sign-out: the
 * address that showed is kept for after the next sign-in.
 */
export const SESSION_ENDED = 'SESSION_ENDED';
export const sessionEnded = () => ({ type: SESSION_ENDED, payload: {} });

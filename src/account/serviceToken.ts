import { readTokenClaims as readClaims } from '../platform/jwtClaims';

/** What the app reads from a service token: the person's id and when it stops being valid. */
export type ServiceTokenClaims = { sub?: string; exp?: number };

/** The claims of a JWT's payload, unverified (only the service can check the signature), or null. */
export const readTokenClaims = (token: unknown): ServiceTokenClaims | null =>
  readClaims(token) as ServiceTokenClaims | null;

/** Whether a saved token may still be used: a JWT whose `exp` lies in the future. */
export function isTokenUsable(token: unknown, now = Date.now()): token is string {
  const exp = readTokenClaims(token)?.exp;
  return typeof exp === 'number' && exp * 1000 > now;
}

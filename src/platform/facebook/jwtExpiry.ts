import { readTokenClaims } from '../jwtClaims';

/** The `exp` of a JWT in milliseconds, read without checking it (the service checks); null when unreadable. */
export function jwtExpiry(token: string): number | null {
  const exp = readTokenClaims(token)?.exp;
  return typeof exp === 'number' ? exp * 1000 : null;
}

import type { FastifyRequest } from 'fastify';
import type { Accounts } from './accounts';
import { HttpError } from './errors';
import { type TokenClaims, verifyToken } from './tokens';

export const SERVICE_AUDIENCE = 'zunovia-service';
export const DEV_FACEBOOK_AUDIENCE = 'zunovia-dev-facebook';
/** The app id the Limited Login stand-in signs for when FACEBOOK_APP_ID is unset. */
export const DEV_FACEBOOK_APP_ID = 'zunovia-dev-app';
export const SERVICE_TOKEN_TTL_S = 7 * 24 * 3600;
export const DEV_FACEBOOK_TOKEN_TTL_S = 3600;
/** Good tokens whose signature an authenticator keeps checked; past that it starts again. */
const CHECKED_MAX = 10_000;

/** The signed-in user behind a service token, and when the token expires (ms). */
export interface TokenSession {
  userId: number;
  expiresAtMs: number;
}

/**
 * Who a service token signs in, or undefined when it is missing, forged, expired or stale. The
 * service builds one and hands it to the routes, the chat and the live channel.
 */
export type Authenticate = (token: unknown) => Promise<TokenSession | undefined>;

/** Checks service tokens signed with `tokenSecret` against the accounts' current token versions. */
export function tokenAuthenticator(
  tokenSecret: string,
  accounts: Pick<Accounts, 'tokenVersion'>,
): Authenticate {
  // A signature checks out the same every time, so each good token is checked once; its expiry and
  // version are still checked on every use. Only good tokens are kept, so bad ones add nothing.
  const checked = new Map<string, TokenClaims>();
  const checkedToken = (token: unknown, now = Date.now()): TokenClaims | null => {
    const held = typeof token === 'string' ? checked.get(token) : undefined;
    if (held) return held.exp * 1000 > now ? held : null;
    const claims = verifyToken(tokenSecret, token, SERVICE_AUDIENCE, now);
    if (claims && typeof token === 'string') {
      if (checked.size >= CHECKED_MAX) checked.clear();
      checked.set(token, claims);
    }
    return claims;
  };
  return async (token) => {
    const claims = checkedToken(token);
    if (!claims || !/^\d+$/.test(claims.sub)) return undefined;
    const id = Number(claims.sub);
    // Also refuses tokens of unknown people and tokens that a sign-out revoked.
    const version = await accounts.tokenVersion(id);
    if (version === undefined || (claims.ver ?? 0) !== version) return undefined;
    return { userId: id, expiresAtMs: claims.exp * 1000 };
  };
}

/** The request's user; a 401 unless `x-access-token` holds a valid service token. */
export async function requireUser(ctx: { authenticate: Authenticate }, req: FastifyRequest): Promise<number> {
  const header = req.headers['x-access-token'];
  if (header === undefined || header === '')
    throw new HttpError(401, 'The x-access-token header is missing.', 'token_missing');
  const session = await ctx.authenticate(header);
  if (session === undefined)
    throw new HttpError(401, 'The access token is invalid or has expired; sign in again.', 'token_invalid');
  return session.userId;
}

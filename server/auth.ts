import type { FastifyRequest } from 'fastify';
import { SERVICE_AUDIENCE, type ServiceContext } from './context';
import { HttpError } from './errors';
import { type TokenClaims, verifyToken } from './tokens';

// A signature checks out the same every time, so each good token is checked once; its expiry and
// version are still checked on every use. Only good tokens are kept, so a flood of bad ones adds nothing.
const CHECKED_MAX = 10_000;
const checkedBy = new WeakMap<ServiceContext, Map<string, TokenClaims>>();

function checkedToken(ctx: ServiceContext, token: unknown, now = Date.now()): TokenClaims | null {
  let checked = checkedBy.get(ctx);
  if (!checked) checkedBy.set(ctx, (checked = new Map()));
  const held = typeof token === 'string' ? checked.get(token) : undefined;
  if (held) return held.exp * 1000 > now ? held : null;
  const claims = verifyToken(ctx.tokenSecret, token, SERVICE_AUDIENCE, now);
  if (claims && typeof token === 'string') {
    if (checked.size >= CHECKED_MAX) checked.clear();
    checked.set(token, claims);
  }
  return claims;
}

/** The signed-in user behind a service token, or undefined when the token is missing, forged, expired or stale. */
export async function userOfToken(ctx: ServiceContext, token: unknown): Promise<number | undefined> {
  return (await sessionOfToken(ctx, token))?.userId;
}

/** The user behind a valid service token and when the token expires (ms), or undefined. */
export async function sessionOfToken(
  ctx: ServiceContext,
  token: unknown,
): Promise<{ userId: number; expiresAtMs: number } | undefined> {
  const claims = checkedToken(ctx, token);
  if (!claims || !/^\d+$/.test(claims.sub)) return undefined;
  const id = Number(claims.sub);
  // Also refuses tokens of unknown people and tokens that a sign-out revoked.
  const version = await ctx.accounts.tokenVersion(id);
  if (version === undefined || (claims.ver ?? 0) !== version) return undefined;
  return { userId: id, expiresAtMs: claims.exp * 1000 };
}

/** The request's user; a 401 unless `x-access-token` holds a valid service token. */
export async function requireUser(ctx: ServiceContext, req: FastifyRequest): Promise<number> {
  const header = req.headers['x-access-token'];
  if (header === undefined || header === '')
    throw new HttpError(401, 'The x-access-token header is missing.', 'token_missing');
  const id = await userOfToken(ctx, header);
  if (id === undefined)
    throw new HttpError(401, 'The access token is invalid or has expired; sign in again.', 'token_invalid');
  return id;
}

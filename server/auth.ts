import type { FastifyRequest } from 'fastify';
import { SERVICE_AUDIENCE, type ServiceContext } from './context';
import { HttpError } from './errors';
import { verifyToken } from './tokens';

/** The signed-in user behind a service token, or undefined when the token is missing, forged, expired or stale. */
export async function userOfToken(ctx: ServiceContext, token: unknown): Promise<number | undefined> {
  return (await sessionOfToken(ctx, token))?.userId;
}

/** The user behind a valid service token and when the token expires (ms), or undefined. */
export async function sessionOfToken(
  ctx: ServiceContext,
  token: unknown,
): Promise<{ userId: number; expiresAtMs: number } | undefined> {
  const claims = verifyToken(ctx.tokenSecret, token, SERVICE_AUDIENCE);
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

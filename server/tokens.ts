import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What a verified token carries. */
export interface TokenClaims {
  sub: string;
  aud: string;
  iat: number;
  exp: number;
  /** The person's token version when it was signed; tokens of older versions are revoked. */
  ver?: number;
  /** The names a sign-in stand-in vouches for, for an account the exchange creates. */
  first_name?: string;
  last_name?: string;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** Signs an HS256 token for `sub`, valid for `ttlSeconds` and only for the audience `aud`. */
export function signToken(
  secret: string,
  sub: string,
  aud: string,
  ttlSeconds: number,
  now = Date.now(),
  extra: Pick<TokenClaims, 'ver' | 'first_name' | 'last_name'> = {},
): string {
  const iat = Math.floor(now / 1000);
  const payload = base64url(JSON.stringify({ sub, aud, iat, exp: iat + ttlSeconds, ...extra }));
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/** Returns the claims of a well-signed, unexpired token for `aud`, or null. */
export function verifyToken(
  secret: string,
  token: unknown,
  aud: string,
  now = Date.now(),
): TokenClaims | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = sign(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Record<string, unknown>;
  if (typeof c.sub !== 'string' || c.aud !== aud || typeof c.exp !== 'number' || typeof c.iat !== 'number') {
    return null;
  }
  if (c.exp * 1000 <= now) return null;
  const claimsOut: TokenClaims = { sub: c.sub, aud: c.aud, iat: c.iat, exp: c.exp };
  if (c.ver !== undefined) {
    if (typeof c.ver !== 'number' || !Number.isInteger(c.ver)) return null;
    claimsOut.ver = c.ver;
  }
  for (const name of ['first_name', 'last_name'] as const) {
    if (c[name] === undefined) continue;
    if (typeof c[name] !== 'string') return null;
    claimsOut[name] = c[name];
  }
  return claimsOut;
}

const SECRET_FILE = 'token-secret';

/**
 * The signing secret: the given one, else the one kept in the data folder, else a new random one
 * written there readable by the owner only.
 */
export function loadTokenSecret(dataDir: string, given?: string): string {
  if (given !== undefined && given !== '') {
    if (given.length < 16) throw new Error('TOKEN_SECRET is too short: use at least 16 characters.');
    return given;
  }
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 16) {
      fs.chmodSync(file, 0o600); // a secret kept by an older version may be readable by others
      return kept;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('hex');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}

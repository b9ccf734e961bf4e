import {
  createPublicKey,
  generateKeyPairSync,
  randomUUID,
  sign,
  verify,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { HttpError } from './errors';

/** What a checked Limited Login token tells about the person. */
export interface LimitedLoginPerson {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
}

/** Public keys by key id, as a JWKS document lists them. */
export interface SigningKeys {
  key(kid: string): Promise<KeyObject | undefined>;
}

export interface LimitedLoginCheck {
  keys: SigningKeys;
  /** Issuers accepted in `iss`. */
  issuers: readonly string[];
  /** The Facebook app id: the token's `aud`. */
  audience: string;
}

/** Issuers of Facebook's Limited Login tokens. */
export const FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
export const FACEBOOK_JWKS_URL = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';

const CLOCK_SKEW_S = 60;
const MAX_TOKEN = 8192;

const refuse = (why: string) =>
  new HttpError(401, `The Facebook authentication token was not accepted: ${why}.`);

function part(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks a Limited Login token as an OpenID Connect ID token: RS256 signature by a listed key,
 * issuer, audience, expiry and the nonce the app asked with. Throws a 401 with the reason.
 */
export async function checkLimitedLoginToken(
  check: LimitedLoginCheck,
  token: unknown,
  nonce: unknown,
  now = Date.now(),
): Promise<LimitedLoginPerson> {
  if (typeof token !== 'string' || token.length > MAX_TOKEN) throw refuse('malformed');
  const parts = token.split('.');
  if (parts.length !== 3) throw refuse('malformed');
  const header = part(parts[0]);
  const claims = part(parts[1]);
  if (!header || !claims) throw refuse('malformed');
  // Only the algorithm Facebook signs with: a token never chooses how it is checked.
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw refuse('unexpected signing algorithm');
  const key = await check.keys.key(header.kid);
  if (!key) throw refuse('unknown signing key');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    key,
    Buffer.from(parts[2], 'base64url'),
  );
  if (!signed) throw refuse('bad signature');
  if (typeof claims.iss !== 'string' || !check.issuers.includes(claims.iss)) throw refuse('wrong issuer');
  const aud = claims.aud;
  if (!(aud === check.audience || (Array.isArray(aud) && aud.includes(check.audience))))
    throw refuse('wrong audience');
  const seconds = now / 1000;
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S <= seconds) throw refuse('expired');
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > seconds)
    throw refuse('issued in the future');
  if (typeof nonce !== 'string' || nonce === '' || claims.nonce !== nonce) throw refuse('wrong nonce');
  const id = claims.sub;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_.-]{1,64}$/.test(id)) throw refuse('no user id');
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : '');
  return {
    id,
    first_name: text(claims.given_name),
    last_name: text(claims.family_name),
    email: text(claims.email),
  };
}

/**
 * The keys at a JWKS address, kept for `ttlMs`; a key id not among them reads the list again, at
 * most once per `refreshMs`, so rotated keys are picked up and unknown ids cannot flood the address.
 */
export function remoteSigningKeys(
  url: string,
  { ttlMs = 3600_000, refreshMs = 60_000, timeoutMs = 5000, clock = Date.now } = {},
): SigningKeys {
  let keys = new Map<string, KeyObject>();
  let readAt = -Infinity;
  let reading: Promise<void> | null = null;

  const read = () =>
    (reading ??= (async () => {
      try {
        let res: Response;
        try {
          res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
        } catch {
          throw new HttpError(502, "Facebook's signing keys could not be reached.");
        }
        const body = (await res.json().catch(() => null)) as { keys?: unknown } | null;
        if (!res.ok || !Array.isArray(body?.keys))
          throw new HttpError(502, "Facebook's signing keys could not be read.");
        keys = keysOf(body.keys);
        readAt = clock();
      } finally {
        reading = null;
      }
    })());

  return {
    async key(kid) {
      const age = clock() - readAt;
      if (age >= ttlMs || (!keys.has(kid) && age >= refreshMs)) await read();
      return keys.get(kid);
    },
  };
}

function keysOf(list: unknown[]): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  for (const jwk of list) {
    const k = jwk as JsonWebKey & { kid?: unknown; use?: unknown };
    if (typeof k?.kid !== 'string' || k.kty !== 'RSA' || (k.use !== undefined && k.use !== 'sig')) continue;
    try {
      keys.set(k.kid, createPublicKey({ key: k, format: 'jwk' }));
    } catch {
      // A key we cannot read signs nothing we accept.
    }
  }
  return keys;
}

/** The development stand-in: signs Limited Login tokens with a key made at start, and lists its public half. */
export class LimitedLoginStandIn implements SigningKeys {
  static readonly ISSUER = 'https://facebook.stand-in.invalid';
  readonly kid = randomUUID();
  private readonly pair = generateKeyPairSync('rsa', { modulusLength: 2048 });

  constructor(readonly audience: string) {}

  async key(kid: string) {
    return kid === this.kid ? this.pair.publicKey : undefined;
  }

  jwks() {
    return {
      keys: [{ ...this.pair.publicKey.export({ format: 'jwk' }), kid: this.kid, use: 'sig', alg: 'RS256' }],
    };
  }

  sign(
    person: { facebook_id: string; first_name?: string; last_name?: string; email?: string },
    nonce: string,
    ttlSeconds: number,
    now = Date.now(),
    /** Claims to set or replace, for tests of the checks. */
    overrides: Record<string, unknown> = {},
  ): string {
    const iat = Math.floor(now / 1000);
    const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const body = `${enc({ alg: 'RS256', typ: 'JWT', kid: this.kid })}.${enc({
      iss: LimitedLoginStandIn.ISSUER,
      aud: this.audience,
      sub: person.facebook_id,
      iat,
      exp: iat + ttlSeconds,
      nonce,
      given_name: person.first_name,
      family_name: person.last_name,
      email: person.email,
      ...overrides,
    })}`;
    return `${body}.${sign('RSA-SHA256', Buffer.from(body), this.pair.privateKey).toString('base64url')}`;
  }

  check(): LimitedLoginCheck {
    return { keys: this, issuers: [LimitedLoginStandIn.ISSUER], audience: this.audience };
  }
}

import { createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import type { DB } from './db';
import { HttpError } from './errors';

/** The issuer of every identity token Apple signs. */
export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';

/** A public key of a JWKS, as Apple publishes them. */
export interface SigningKey {
  kty: string;
  kid: string;
  alg?: string;
  n?: string;
  e?: string;
  [field: string]: unknown;
}

/** Where the public keys come from: Apple's JWKS address, or the development stand-in's own key. */
export interface AppleKeySource {
  /** The keys; `refresh` asks again, for a token signed by a key not seen yet. */
  keys(refresh?: boolean): Promise<SigningKey[]>;
}

export interface AppleIdentity {
  sub: string;
  email?: string;
}

const refused = (reason: string) => new HttpError(401, `The Apple identity token was not accepted: ${reason}.`);
const KEYS_TIMEOUT_MS = 5000;
const KEYS_KEPT_MS = 3600_000;
const REFRESH_GAP_MS = 60_000;

/** Apple's published keys, kept an hour; a key not among them makes one early fetch a minute at most. */
export function remoteKeys(url: string): AppleKeySource {
  let held: { keys: SigningKey[]; at: number } | undefined;
  return {
    async keys(refresh = false) {
      const now = Date.now();
      if (held && now - held.at < (refresh ? REFRESH_GAP_MS : KEYS_KEPT_MS)) return held.keys;
      let res: Response;
      try {
        res = await fetch(url, { signal: AbortSignal.timeout(KEYS_TIMEOUT_MS) });
      } catch {
        if (held) return held.keys;
        throw new HttpError(502, 'Apple’s signing keys could not be fetched.');
      }
      const body = (await res.json().catch(() => null)) as { keys?: unknown } | null;
      if (!res.ok || !Array.isArray(body?.keys)) {
        if (held) return held.keys;
        throw new HttpError(502, 'Apple’s signing keys could not be read.');
      }
      held = { keys: body.keys.filter((k): k is SigningKey => typeof k?.kid === 'string'), at: now };
      return held.keys;
    },
  };
}

function parsePart(part: string | undefined): Record<string, unknown> | null {
  if (!part || !/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks an identity token: RS256 by one of the source's keys, Apple's issuer, our audience, not
 * expired, and carrying the nonce the service handed out. The nonce's single use is checked by
 * the caller, after the token is known to be good.
 */
export async function verifyAppleToken(
  token: unknown,
  opts: { keys: AppleKeySource; audience: string; nonce: string; now?: number },
): Promise<AppleIdentity> {
  if (typeof token !== 'string' || token.length > 8192) throw refused('it is missing');
  const parts = token.split('.');
  const header = parsePart(parts[0]);
  const claims = parsePart(parts[1]);
  if (parts.length !== 3 || !header || !claims) throw refused('it is not a signed token');
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw refused('it is not signed with RS256');
  let key = (await opts.keys.keys()).find((k) => k.kid === header.kid);
  key ??= (await opts.keys.keys(true)).find((k) => k.kid === header.kid);
  if (!key) throw refused('its signing key is unknown');
  let publicKey: KeyObject;
  try {
    publicKey = createPublicKey({ key: key as never, format: 'jwk' });
  } catch {
    throw refused('its signing key is unreadable');
  }
  const signature = Buffer.from(parts[2], 'base64url');
  if (!verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), publicKey, signature)) {
    throw refused('its signature does not match');
  }
  const now = Math.floor((opts.now ?? Date.now()) / 1000);
  if (claims.iss !== APPLE_ISSUER) throw refused('it was not issued by Apple');
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(opts.audience)) throw refused('it was issued for another app');
  if (typeof claims.exp !== 'number' || claims.exp <= now) throw refused('it has expired');
  if (typeof claims.iat === 'number' && claims.iat > now + 300) throw refused('it was issued in the future');
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 255) throw refused('it names nobody');
  if (typeof claims.nonce !== 'string' || claims.nonce !== opts.nonce) throw refused('its nonce is not the one handed out');
  const email = typeof claims.email === 'string' && claims.email.length <= 254 ? claims.email : undefined;
  return email === undefined ? { sub: claims.sub } : { sub: claims.sub, email };
}

/** Nonces handed out for Apple sign-ins, kept in the database so every instance sees each one used once. */
export class AppleNonces {
  private readonly q;

  constructor(db: DB, private readonly ttlMs = 10 * 60_000) {
    this.q = {
      insert: db.prepare<[string, number]>('INSERT INTO apple_nonces (nonce, expires_ms) VALUES (?, ?)'),
      purge: db.prepare<[number]>('DELETE FROM apple_nonces WHERE expires_ms <= ?'),
      take: db.prepare<[string, number]>('DELETE FROM apple_nonces WHERE nonce = ? AND expires_ms > ?'),
    };
  }

  issue(now = Date.now()): string {
    this.q.purge.run(now);
    const nonce = randomBytes(24).toString('base64url');
    this.q.insert.run(nonce, now + this.ttlMs);
    return nonce;
  }

  /** Uses a nonce up; false for one never handed out, expired, or used already. */
  take(nonce: string, now = Date.now()): boolean {
    return this.q.take.run(nonce, now).changes === 1;
  }
}

/**
 * The development stand-in for Apple's sign-in: a key made at start signs identity tokens as Apple
 * would, and its JWKS is the key source, so the service's checks run unchanged.
 */
export class AppleStandIn implements AppleKeySource {
  private readonly privateKey: KeyObject;
  private readonly jwk: SigningKey;
  readonly kid = `dev-${randomBytes(6).toString('hex')}`;

  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = privateKey;
    this.jwk = { ...(publicKey.export({ format: 'jwk' }) as SigningKey), kid: this.kid, alg: 'RS256', use: 'sig' };
  }

  async keys(): Promise<SigningKey[]> {
    return [this.jwk];
  }

  /** Signs an identity token with the claims Apple sets; `claims` may change any of them (for tests). */
  identityToken(claims: Record<string, unknown>, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const header = Buffer.from(JSON.stringify({ alg: 'RS256', kid: this.kid })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({ iss: APPLE_ISSUER, iat, exp: iat + 600, ...claims }),
    ).toString('base64url');
    const signature = sign('sha256', Buffer.from(`${header}.${payload}`), this.privateKey).toString('base64url');
    return `${header}.${payload}.${signature}`;
  }
}

/** People who sign in with Apple, found by Apple's `sub`. */
export class AppleAccounts {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly store: { createUser(user: { facebook_id: string; first_name: string; last_name: string; email?: string }): number },
  ) {
    this.q = {
      bySub: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE apple_sub = ? AND deleted_at IS NULL'),
      link: db.prepare<[string, number]>('UPDATE users SET apple_sub = ? WHERE id = ?'),
    };
  }

  /** The person of this `sub`; a new one, with the names Apple sent the app at the first sign-in, when none. */
  findOrCreate(identity: AppleIdentity, names: { first_name: string; last_name: string }): number {
    return this.db.transaction(() => {
      const held = this.q.bySub.get(identity.sub);
      if (held) return held.id;
      // No Facebook id: a "~" placeholder keeps the column unique and never names a picture.
      const id = this.store.createUser({
        facebook_id: `~apple-${randomBytes(12).toString('hex')}`,
        ...names,
        email: identity.email ?? '',
      });
      this.q.link.run(identity.sub, id);
      return id;
    })();
  }
}

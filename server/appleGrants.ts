import { createCipheriv, createDecipheriv, createPrivateKey, hkdfSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import type { DB } from './db';

/** Apple's side of a grant: a sign-in's authorization code for a refresh token, and revoking it. */
export interface AppleGrantApi {
  exchangeCode(code: string): Promise<string>;
  revoke(refreshToken: string): Promise<void>;
}

/** What Apple's REST API needs: the team's Sign in with Apple key signs a short client secret. */
export interface AppleApiSettings {
  apiUrl: string;
  clientId: string;
  teamId: string;
  keyId: string;
  /** The key file's text (PKCS#8, P-256), as Apple hands it out. */
  privateKey: string;
}

const API_TIMEOUT_MS = 5000;

/** Apple's REST API (`/auth/token`, `/auth/revoke`) with an ES256 client secret made per call. */
export function appleRestApi(settings: AppleApiSettings): AppleGrantApi {
  let key: KeyObject;
  try {
    key = createPrivateKey(settings.privateKey);
  } catch {
    throw new Error('APPLE_PRIVATE_KEY_FILE does not hold a private key: give the .p8 key Apple issued for Sign in with Apple.');
  }
  const clientSecret = () => {
    const iat = Math.floor(Date.now() / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const body = `${part({ alg: 'ES256', kid: settings.keyId })}.${part({
      iss: settings.teamId,
      iat,
      exp: iat + 300,
      aud: 'https://appleid.apple.com',
      sub: settings.clientId,
    })}`;
    return `${body}.${sign('sha256', Buffer.from(body), { key, dsaEncoding: 'ieee-p1363' }).toString('base64url')}`;
  };
  const post = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(`${settings.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: settings.clientId, client_secret: clientSecret(), ...fields }),
      signal: AbortSignal.timeout(API_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`Apple answered ${res.status} to ${path}`);
    return res.text();
  };
  return {
    async exchangeCode(code) {
      const answer = JSON.parse(await post('/auth/token', { code, grant_type: 'authorization_code' })) as {
        refresh_token?: unknown;
      };
      if (typeof answer.refresh_token !== 'string') throw new Error('Apple answered without a refresh token');
      return answer.refresh_token;
    },
    async revoke(refreshToken) {
      await post('/auth/revoke', { token: refreshToken, token_type_hint: 'refresh_token' });
    },
  };
}

/** The development stand-in's side: codes become refresh tokens, and what was revoked is kept for tests. */
export class AppleGrantStandIn implements AppleGrantApi {
  readonly revoked: string[] = [];
  async exchangeCode(code: string) {
    return `dev-refresh-${code}`;
  }
  async revoke(refreshToken: string) {
    this.revoked.push(refreshToken);
  }
}

/**
 * Each Apple person's refresh token, kept so that deleting the account can revoke the grant. It is
 * a credential, so it is stored encrypted (AES-256-GCM, a key derived from the token secret).
 */
export class AppleGrants {
  private readonly q;
  private readonly key: Buffer;

  constructor(
    db: DB,
    secret: string,
    private readonly api: AppleGrantApi | undefined,
  ) {
    this.key = Buffer.from(hkdfSync('sha256', secret, 'zunovia-apple-grants', 'refresh-token', 32));
    this.q = {
      put: db.prepare<[number, string]>(
        'INSERT INTO apple_grants (user_id, refresh_token) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET refresh_token = excluded.refresh_token',
      ),
      get: db.prepare<[number], { refresh_token: string }>('SELECT refresh_token FROM apple_grants WHERE user_id = ?'),
      drop: db.prepare<[number]>('DELETE FROM apple_grants WHERE user_id = ?'),
    };
  }

  private seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url')).join('.');
  }

  private open(sealed: string): string | undefined {
    try {
      const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
    } catch {
      return undefined; // sealed under another secret: nothing to revoke with
    }
  }

  /** Keeps the grant of a sign-in; without Apple's API settings there is nothing to keep. */
  async keep(userId: number, authorizationCode: string): Promise<void> {
    if (!this.api || !authorizationCode) return;
    const refreshToken = await this.api.exchangeCode(authorizationCode);
    this.q.put.run(userId, this.seal(refreshToken));
  }

  /** Takes the person's grant out of the database (inside the deletion's transaction); the token to revoke. */
  take(userId: number): string | undefined {
    const row = this.q.get.get(userId);
    if (!row) return undefined;
    this.q.drop.run(userId);
    return this.open(row.refresh_token);
  }

  /** Revokes a taken grant at Apple. */
  async revoke(refreshToken: string): Promise<void> {
    await this.api?.revoke(refreshToken);
  }
}

/*
 * Turns environment variables into the options the service starts with, and ties the process's
 * stop signals to closing it. optionsFromEnv checks one setting after another and throws at the
 * first bad one, so a caller gets either a complete options object or an error. Settings read with
 * `||` treat an empty variable like an unset one. closeOnSignals stands apart from this and needs
 * a service that is already running.
 */
import fs from 'node:fs';
import type { RunningService, ServiceOptions } from './app';
import { parseTrustedProxies } from './clientAddress';
import { limitsFromEnv } from './limits';

/**
 * Matches the whole word in any case, so "Yes" is true, while "enabled" throws instead of quietly
 * becoming the fallback.
 */
function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  throw new Error(`${name} must be on or off, got "${value}".`);
}

/** The service's settings from the environment, each checked with a message that says how to fix it. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServiceOptions & { port: number } {
  // The string "0" is truthy, so PORT=0 stays 0 and does not become 8080. Text such as "80a" turns
  // into NaN, which the integer test refuses.
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got "${env.PORT}".`);
  }
  const verify = env.FACEBOOK_VERIFY || 'dev';
  if (verify !== 'dev' && verify !== 'graph') {
    throw new Error(`FACEBOOK_VERIFY must be "dev" or "graph", got "${verify}".`);
  }
  const limits = limitsFromEnv(env);
  // Checked here so that a bad list stops the start with its message.
  const trustProxy = parseTrustedProxies(env.TRUST_PROXY).text || undefined;
  // Upper-cased before the check, so "full" is accepted and passed on as FULL.
  const synchronous = (env.DB_SYNCHRONOUS || 'NORMAL').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') {
    throw new Error(`DB_SYNCHRONOUS must be FULL or NORMAL, got "${env.DB_SYNCHRONOUS}".`);
  }
  const contactEmail = env.CONTACT_EMAIL || undefined;
  // Wants exactly one "@" and a dot after it, so "privacy@example" is refused, as are spaces,
  // quotes, angle brackets and ampersands.
  if (contactEmail !== undefined && !/^[^\s@<>"&]+@[^\s@<>"&]+\.[^\s@<>"&]+$/.test(contactEmail)) {
    throw new Error(`CONTACT_EMAIL must be an e-mail address such as privacy@example.org, got "${contactEmail}".`);
  }
  const appleVerify = env.APPLE_VERIFY || 'dev';
  if (appleVerify !== 'dev' && appleVerify !== 'apple') {
    throw new Error(`APPLE_VERIFY must be "dev" or "apple", got "${appleVerify}".`);
  }
  const appleKeysUrl = env.APPLE_KEYS_URL || undefined;
  if (appleKeysUrl !== undefined && !/^https:\/\/[^\s/]+/.test(appleKeysUrl) && !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(appleKeysUrl)) {
    throw new Error(`APPLE_KEYS_URL must be an https:// address (http only on loopback), got "${appleKeysUrl}".`);
  }
  const appleApi = appleApiFromEnv(env);
  const vapid = [env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY, env.VAPID_SUBJECT];
  // True when one or two of the three are set. The non-null assertions on the private key and
  // subject below rely on this check.
  if (vapid.some(Boolean) && !vapid.every(Boolean)) {
    throw new Error(
      'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together: set all three or none.',
    );
  }
  if (env.VAPID_SUBJECT && !/^(mailto:|https:\/\/)/.test(env.VAPID_SUBJECT)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${env.VAPID_SUBJECT}".`);
  }
  const databaseUrl = env.DATABASE_URL || undefined;
  // The message does not repeat the value, because a database address can carry a password.
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error(
      'DATABASE_URL must be a postgres:// address (leave it unset for the embedded SQLite file).',
    );
  }
  if (databaseUrl && !env.TOKEN_SECRET) {
    throw new Error(
      'TOKEN_SECRET must be set with DATABASE_URL: every instance signs and checks tokens with it.',
    );
  }
  // An explicit "0" is refused here, not replaced by the default of 10.
  const poolSize = Number(env.DATABASE_POOL_SIZE || 10);
  if (!Number.isInteger(poolSize) || poolSize < 2) {
    throw new Error(
      `DATABASE_POOL_SIZE must be a whole number of 2 or more, got "${env.DATABASE_POOL_SIZE}".`,
    );
  }
  // Kept as text until the return so the pattern sees what was typed: Number alone would also take
  // "1e3", "-5" or "2.5".
  const busy = env.DB_BUSY_TIMEOUT_MS || '250';
  if (!/^\d{1,6}$/.test(busy)) {
    throw new Error(
      `DB_BUSY_TIMEOUT_MS must be whole milliseconds from 0 to 999999, got "${env.DB_BUSY_TIMEOUT_MS}".`,
    );
  }
  // Without WEB_DIR, the web folder depends on the directory the process was started in. An origin
  // list of "a, b," becomes ["a", "b"], and an unset one becomes an empty list.
  return {
    port,
    databaseUrl,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    poolSize,
    contactEmail,
    appleApi,
    appleVerify,
    appleKeysUrl,
    appleAudience: env.APPLE_AUDIENCE || undefined,
    busyTimeoutMs: Number(busy),
    push: {
      expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
      vapid: env.VAPID_PUBLIC_KEY
        ? { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY!, subject: env.VAPID_SUBJECT! }
        : undefined,
    },
    limits,
    trustProxy,
    synchronous,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    webDir: env.WEB_DIR || (fs.existsSync('dist/index.html') ? 'dist' : undefined),
    // A shared database gets the demo data only when asked for (once, by whichever instance starts first).
    demoData: flag('DEMO_DATA', env.DEMO_DATA, !databaseUrl),
    tokenSecret: env.TOKEN_SECRET || undefined,
    facebookVerify: verify,
    graphApiUrl: env.GRAPH_API_URL || undefined,
    facebookAppId: env.FACEBOOK_APP_ID || undefined,
    facebookJwksUrl: env.FACEBOOK_JWKS_URL || undefined,
    refusedWords: env.REFUSED_WORDS || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  };
}

/** Apple's REST API settings: all three of the team's key settings, or none. */
function appleApiFromEnv(env: NodeJS.ProcessEnv): ServiceOptions['appleApi'] {
  const names = ['APPLE_TEAM_ID', 'APPLE_KEY_ID', 'APPLE_PRIVATE_KEY_FILE'] as const;
  const given = names.filter((n) => env[n]);
  if (given.length === 0) return undefined;
  // With only APPLE_KEY_ID set, the error names APPLE_TEAM_ID and APPLE_PRIVATE_KEY_FILE as
  // missing. Past this point all three are non-empty, which the assertions below count on.
  if (given.length < names.length) {
    throw new Error(`${names.filter((n) => !env[n]).join(' and ')} must be set too: Apple's API needs all of ${names.join(', ')}.`);
  }
  let privateKey: string;
  try {
    // Read while the options are built, so a wrong path stops the start and not a later request.
    privateKey = fs.readFileSync(env.APPLE_PRIVATE_KEY_FILE!, 'utf8');
  } catch {
    throw new Error(`APPLE_PRIVATE_KEY_FILE cannot be read: "${env.APPLE_PRIVATE_KEY_FILE}". Give the path of the .p8 key Apple issued.`);
  }
  return {
    apiUrl: (env.APPLE_API_URL || 'https://appleid.apple.com').replace(/\/+$/, ''),
    teamId: env.APPLE_TEAM_ID!,
    keyId: env.APPLE_KEY_ID!,
    privateKey,
  };
}

/** Closes the service cleanly on SIGINT or SIGTERM, then ends the process. */
export function closeOnSignals(service: RunningService): void {
  const stop = (signal: string) => {
    console.log(`service ${signal}: closing`);
    // The exit waits for close to settle, and the exit code tells a supervisor how it went: 0 when
    // it resolved, 1 when it rejected.
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('service', 'CLOSE FAILED', err);
        process.exit(1);
      },
    );
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C during a slow close
  // gets Node's default action and ends the process immediately, unless another listener is
  // registered.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

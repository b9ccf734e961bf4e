/*
 * Takes in the devices a person wants notifications on, forgets them again, hands out the web push
 * public key, and reads or changes the kinds they want. A new device goes through targetOf, which
 * turns the raw body into a NewPushTarget or throws badRequest, so nothing reaches push.targets
 * half checked. Every call on push.targets is made for req.userId, never for an id from the body.
 */
import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import type { ServiceContext } from '../context';
import { badRequest } from '../errors';
import { type NewPushTarget, PUSH_KINDS, type PushChoices } from '../push/targets';
import { asFields } from '../validate';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve } from '../routeSchemas';

const EXPO_TOKEN = /^(ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const ENDPOINT_MAX = 2048;

/**
 * An absent, null or empty zone counts as UTC; anything else is returned as it was sent once Intl
 * has accepted it.
 */
function timeZoneOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'UTC';
  if (typeof value !== 'string' || value.length > 64)
    throw badRequest('"time_zone" must be a time zone name.');
  try {
    // The formatter is built only for its side effect: the constructor throws a RangeError for a
    // zone the runtime does not know, and that becomes the 400 below.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw badRequest(`"time_zone" is not a time zone: ${value}.`);
  }
  return value;
}

/** Loopback, private, link-local and unspecified addresses, which a push service never lives at. */
function isPrivateHost(host: string): boolean {
  // URL.hostname keeps the brackets around an IPv6 address, and isIP knows only the bare form, so
  // "[::1]" must become "::1" before the tests below.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal'))
    return true;
  if (isIP(h) === 4) {
    const [a, b] = h.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  // The patterns cover fc00::/7 (unique local) and fe80::/10 (link-local, fe8 to feb). An IPv4
  // address mapped into IPv6 is refused whatever address it carries.
  if (isIP(h) === 6)
    return h === '::' || h === '::1' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h) || h.startsWith('::ffff:');
  return false;
}

/** A key of the subscription, base64url of exactly `bytes` bytes. */
function keyOf(keys: Record<string, unknown>, name: string, bytes: number): string {
  const value = keys[name];
  // The pattern has to be tested as well as the length, because Buffer.from skips characters
  // outside the alphabet instead of failing. Unpadded, 65 bytes take 87 characters and 16 bytes
  // take 22.
  if (
    typeof value !== 'string' ||
    !BASE64URL.test(value) ||
    Buffer.from(value, 'base64url').length !== bytes
  ) {
    throw badRequest(`"subscription.keys.${name}" must be the browser's ${bytes}-byte key in base64url.`);
  }
  return value;
}

function objectOf(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`"${name}" must be an object.`);
  return value as Record<string, unknown>;
}

/**
 * The time zone is checked before the kind, so a body wrong in both is answered about its time
 * zone. With allowPrivate the private host test is skipped, but https and the ban on a user name
 * or password in the address still hold.
 */
function targetOf(body: Record<string, unknown>, allowPrivate: boolean): NewPushTarget {
  const timeZone = timeZoneOf(body.time_zone);
  if (body.kind === 'expo') {
    if (typeof body.token !== 'string' || !EXPO_TOKEN.test(body.token)) {
      throw badRequest('"token" must be an Expo push token, like ExponentPushToken[…].');
    }
    return { kind: 'expo', token: body.token, timeZone };
  }
  if (body.kind === 'web') {
    const sub = objectOf(body.subscription, 'subscription');
    const endpoint = sub.endpoint;
    let url: URL | undefined;
    try {
      // A missing, overlong or unparsable endpoint ends as undefined, so all three get the same
      // refusal as an address of the wrong sort.
      url = typeof endpoint === 'string' && endpoint.length <= ENDPOINT_MAX ? new URL(endpoint) : undefined;
    } catch {
      url = undefined;
    }
    // The service posts to this address, so it must be a push service's, not one inside our network.
    if (
      !url ||
      url.protocol !== 'https:' ||
      url.username ||
      url.password ||
      (!allowPrivate && isPrivateHost(url.hostname))
    ) {
      throw badRequest('"subscription.endpoint" must be the https address of a push service.');
    }
    const keys = objectOf(sub.keys, 'subscription.keys');
    return {
      kind: 'web',
      endpoint: url.href,
      p256dh: keyOf(keys, 'p256dh', 65),
      auth: keyOf(keys, 'auth', 16),
      timeZone,
    };
  }
  throw badRequest('"kind" must be "expo" or "web".');
}

/** A person's devices for notifications and the kinds they want; among the signed-in calls. */
export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { push } = ctx;

  serve(app, ENDPOINTS.addPushTarget, async (req) => {
    await push.targets.add(req.userId, targetOf(asFields(req.body), push.allowPrivateEndpoints));
    return { success: true };
  });

  // A device that signs out or loses its permission; { token } or { endpoint }.
  serve(app, ENDPOINTS.removePushTarget, async (req) => {
    const b = asFields(req.body);
    // When both are sent, a string token wins and the endpoint is not looked at.
    const address = typeof b.token === 'string' ? b.token : b.endpoint;
    if (typeof address !== 'string' || address === '') throw badRequest('"token" or "endpoint" is required.');
    return { success: true, removed: await push.targets.remove(req.userId, address) };
  });

  serve(app, ENDPOINTS.pushWebKey, async () => ({ publicKey: push.webPublicKey }));

  serve(app, ENDPOINTS.pushChoices, async (req) => push.targets.choices(req.userId));

  serve(app, ENDPOINTS.setPushChoices, async (req) => {
    const b = asFields(req.body);
    const unknown = Object.keys(b).filter((k) => !(PUSH_KINDS as readonly string[]).includes(k));
    if (unknown.length > 0)
      throw badRequest(`${unknown.map((k) => `"${k}"`).join(', ')} is not a kind of notification.`);
    const changes: Partial<PushChoices> = {};
    // Only the kinds present in the body enter changes, so a kind left out is not passed on as
    // false. A null is not a boolean and is refused.
    for (const kind of PUSH_KINDS) {
      if (b[kind] === undefined) continue;
      if (typeof b[kind] !== 'boolean') throw badRequest(`"${kind}" must be true or false.`);
      changes[kind] = b[kind];
    }
    return push.targets.setChoices(req.userId, changes);
  });
}

import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { Sql } from '../sql';
import type { Store } from '../store';
import { DEFAULT_OUTBOX, Outbox, type OutboxOptions } from './outbox';
import { type LivePresence, PushSender } from './sender';
import { PushTargets } from './targets';
import {
  ExpoTransport,
  type KeptPush,
  type PushTransport,
  StandInTransport,
  type VapidKeys,
  WebPushTransport,
} from './transports';

export interface PushOptions {
  /** Expo's access token; without it phones' notifications go to the stand-in. */
  expoAccessToken?: string;
  /** VAPID keys; without them browsers' notifications go to the stand-in. */
  vapid?: VapidKeys;
  outbox?: Partial<OutboxOptions>;
  /** Quiet time between chat notifications of one conversation. */
  chatQuietMs?: number;
  /** TLS agent for Web Push requests (a test's own certificate authority). */
  webPushAgent?: Agent;
  /** Accepts subscriptions on loopback and private addresses (tests with a local push endpoint). */
  allowPrivateEndpoints?: boolean;
  /** Devices one person keeps (10 unless given); registering one more forgets the oldest. */
  targetsPerPerson?: number;
}

/** Everything of push notifications that the routes and the live channel use. */
export interface PushService {
  targets: PushTargets;
  sender: PushSender;
  outbox: Outbox;
  /** The VAPID public key browsers subscribe with. */
  webPublicKey: string;
  allowPrivateEndpoints: boolean;
  /** What the stand-in kept, newest last. */
  kept: KeptPush[];
  /** Which service each kind of device is notified through, said at start. */
  describe(): string;
  /** Resolves once no notification is being decided, waits or is under way (tests). */
  idle(): Promise<void>;
  close(): void;
}

/** Refuses VAPID keys that could sign nothing, at start rather than at the first notification. */
function checkVapid(vapid: VapidKeys): void {
  try {
    webpush.getVapidHeaders(
      'https://push.example.org',
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
    );
  } catch (err) {
    throw new Error(
      `VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not usable (${err instanceof Error ? err.message : String(err)}); ` +
        'make a pair with `npx web-push generate-vapid-keys`.',
    );
  }
}

export function createPush(
  sql: Sql,
  store: Store,
  presence: LivePresence,
  opts: PushOptions = {},
): PushService {
  if (opts.vapid) checkVapid(opts.vapid);
  const targets = new PushTargets(sql, opts.targetsPerPerson);
  const kept: KeptPush[] = [];
  const expo: PushTransport = opts.expoAccessToken
    ? new ExpoTransport(opts.expoAccessToken)
    : new StandInTransport('expo', kept);
  const outboxOptions = { ...DEFAULT_OUTBOX, ...opts.outbox };
  // The stand-in never sends, so a key of its own lets browsers subscribe all the same.
  const vapid = opts.vapid ?? { ...webpush.generateVAPIDKeys(), subject: 'mailto:push@localhost' };
  const web: PushTransport = opts.vapid
    ? new WebPushTransport(vapid, { timeoutMs: outboxOptions.attemptTimeoutMs, agent: opts.webPushAgent })
    : new StandInTransport('web', kept);
  const forgetting = new Set<Promise<void>>();
  const outbox = new Outbox(
    (target) => (target.kind === 'expo' ? expo : web),
    (target) => {
      const done = targets
        .removeDead(target.id)
        .catch((err: unknown) => console.error('push', 'could not forget a dead target', err))
        .finally(() => forgetting.delete(done));
      forgetting.add(done);
    },
    outboxOptions,
  );
  const sender = new PushSender(store, targets, outbox, presence, opts.chatQuietMs);
  return {
    targets,
    sender,
    outbox,
    webPublicKey: vapid.publicKey,
    allowPrivateEndpoints: opts.allowPrivateEndpoints ?? false,
    kept,
    describe: () =>
      `push notifications: phones through ${expo.description}${opts.expoAccessToken ? '' : ' (no EXPO_ACCESS_TOKEN)'}, ` +
      `browsers through ${web.description}${opts.vapid ? '' : ' (no VAPID keys)'}`,
    async idle() {
      await sender.idle();
      await outbox.idle();
      await Promise.all([...forgetting]);
    },
    close() {
      sender.close();
      outbox.close();
    },
  };
}

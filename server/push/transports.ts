import { Expo, type ExpoPushMessage } from 'expo-server-sdk';
import type { Agent } from 'node:https';
import * as webpush from 'web-push';
import type { PushTarget } from './targets';
import type { PushMessage } from './texts';

/**
 * What became of one notification: delivered to the push service, the device is gone for good,
 * worth another try later, or refused for good (it would fail the same way again).
 */
export type PushOutcome = 'sent' | 'dead' | 'retry' | 'refused';

/** One push service, for the targets of one kind. */
export interface PushTransport {
  /** Named at start, so a person can see which services are real. */
  readonly description: string;
  send(target: PushTarget, message: PushMessage): Promise<PushOutcome>;
}

/** What the stand-in would have sent. */
export interface KeptPush {
  kind: 'expo' | 'web';
  userId: number;
  to: string;
  title: string;
  body: string;
  channel: string;
  collapseKey?: string;
  data: Record<string, unknown>;
  at: string;
}

const KEPT_MAX = 500;

/** Keeps what it would send instead of sending it: development, tests, a service without credentials. */
export class StandInTransport implements PushTransport {
  readonly description: string;
  private readonly kept: KeptPush[];

  constructor(
    private readonly kind: 'expo' | 'web',
    kept: KeptPush[],
  ) {
    this.kept = kept;
    this.description = `stand-in (kept for GET /dev/push/sent)`;
  }

  async send(target: PushTarget, message: PushMessage): Promise<PushOutcome> {
    this.kept.push({
      kind: this.kind,
      userId: target.userId,
      to: target.kind === 'expo' ? target.token : target.subscription.endpoint,
      title: message.title,
      body: message.body,
      channel: message.channel,
      collapseKey: message.collapseKey,
      data: message.data,
      at: new Date().toISOString(),
    });
    if (this.kept.length > KEPT_MAX) this.kept.splice(0, this.kept.length - KEPT_MAX);
    return 'sent';
  }
}

/** Phones, through Expo's push service (which forwards to Apple's and Google's). */
export class ExpoTransport implements PushTransport {
  readonly description = "Expo's push service";
  private readonly expo: Expo;

  constructor(accessToken: string) {
    // Our own queue retries; the client's quick retries of a 429 are enough inside one attempt.
    this.expo = new Expo({ accessToken, retryMinTimeout: 200 });
  }

  async send(target: PushTarget, message: PushMessage): Promise<PushOutcome> {
    if (target.kind !== 'expo') return 'refused';
    const push: ExpoPushMessage = {
      to: target.token,
      title: message.title,
      body: message.body,
      data: message.data,
      channelId: message.channel,
      sound: 'default',
      priority: 'high',
      ...(message.collapseKey ? { collapseId: message.collapseKey, tag: message.collapseKey } : {}),
    };
    let tickets;
    try {
      tickets = await this.expo.sendPushNotificationsAsync([push]);
    } catch {
      return 'retry'; // network, 5xx or a 429 that outlasted the client's own retries
    }
    const ticket = tickets[0];
    if (!ticket) return 'retry';
    if (ticket.status === 'ok') return 'sent';
    const error = ticket.details?.error;
    if (error === 'DeviceNotRegistered') return 'dead';
    if (error === 'MessageRateExceeded') return 'retry';
    return 'refused';
  }
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services can reach the operator at. */
  subject: string;
}

/** Browsers, through the Web Push protocol with VAPID. */
export class WebPushTransport implements PushTransport {
  readonly description = 'Web Push (VAPID)';

  constructor(
    private readonly vapid: VapidKeys,
    private readonly opts: { timeoutMs: number; agent?: Agent },
  ) {}

  async send(target: PushTarget, message: PushMessage): Promise<PushOutcome> {
    if (target.kind !== 'web') return 'refused';
    const payload = JSON.stringify({
      title: message.title,
      body: message.body,
      tag: message.collapseKey ?? message.data.event,
      data: message.data,
    });
    try {
      await webpush.sendNotification(target.subscription, payload, {
        vapidDetails: this.vapid,
        TTL: 24 * 3600,
        urgency: 'high',
        timeout: this.opts.timeoutMs,
        ...(message.collapseKey ? { topic: message.collapseKey.replace(/[^A-Za-z0-9_-]/g, '') } : {}),
        ...(this.opts.agent ? { agent: this.opts.agent } : {}),
      });
      return 'sent';
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) return 'dead';
      if (status === 429 || typeof status !== 'number' || status >= 500) return 'retry';
      return 'refused';
    }
  }
}

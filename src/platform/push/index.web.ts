/*
 * Receives web push through a service worker. Registering goes through permission, worker, key and
 * subscription in that order, and an existing subscription is reused only while its key matches
 * the service's. Arrivals and clicks reach the page as messages from the worker, told apart by
 * their type. Where the browser lacks a needed part, the methods answer with a refusal, null or an
 * empty stop function instead of throwing.
 */
import {
  addressOfData,
  type PushData,
  type PushFacility,
  type PushPermission,
  type PushRegistration,
} from './types';

const WORKER = '/sw.js';

/**
 * The typeof checks come first because naming an undeclared global would throw where there is no
 * window.
 */
function available(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/**
 * The browser's decoder takes plain base64, so the two URL-safe characters are swapped back and
 * the padding restored. For "-_8" the text becomes "+/8", one "=" is added for its length of 3,
 * and the bytes are 251 and 255. A length divisible by 4 gets no padding.
 */
function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * A missing key counts as different, which makes register subscribe afresh.
 */
function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((v, i) => v === b[i]);
}

/**
 * Without an endpoint or either key nothing could be delivered, so a partial subscription gives
 * null.
 */
function registrationOf(subscription: PushSubscription): PushRegistration | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { kind: 'web', subscription: { endpoint: json.endpoint, keys: { p256dh, auth } } };
}

type WorkerMessage = { type?: unknown; data?: unknown; address?: unknown };

function onWorkerMessage(handle: (message: WorkerMessage) => void): () => void {
  if (!available()) return () => {};
  const listener = (event: MessageEvent) => {
    if (event.data && typeof event.data === 'object') handle(event.data as WorkerMessage);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

export const push: PushFacility = {
  supported: available,

  async permission(): Promise<PushPermission> {
    if (!available()) return 'denied';
    const p = Notification.permission;
    return p === 'default' ? 'undetermined' : p;
  },

  async register(ask, webKey) {
    if (!available()) return null;
    if (Notification.permission === 'denied') return null;
    if (Notification.permission !== 'granted') {
      // The browser's question appears only when asking is allowed; dismissing it counts as a
      // refusal here.
      if (!ask || (await Notification.requestPermission()) !== 'granted') return null;
    }
    const worker = await navigator.serviceWorker.register(WORKER);
    // Registering can resolve while the worker is still installing, and a subscription needs an
    // active one.
    await navigator.serviceWorker.ready;
    const key = keyBytes(await webKey());
    let subscription = await worker.pushManager.getSubscription();
    // A subscription made for another key (the service's keys changed) reaches nobody any more.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      // The old subscription has to go first: the browser rejects subscribing with another key
      // while it stands.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key as BufferSource,
    });
    return registrationOf(subscription);
  },

  // Browsers tell the worker, not the page; the next start registers the new subscription.
  onRegistrationChange: () => () => {},

  onForeground(listener: (data: PushData) => void) {
    return onWorkerMessage((m) => {
      if (m.type === 'zunovia-push' && m.data && typeof m.data === 'object') listener(m.data as PushData);
    });
  },

  // A click with no page open opens one at the notification's address, which the page reads itself.
  initialTap: async () => null,

  onTap(listener) {
    return onWorkerMessage((m) => {
      // The worker's address is wrapped as notification data so that it passes the same
      // own-paths-only check as on phones.
      const address = m.type === 'zunovia-open' ? addressOfData({ url: m.address }) : null;
      if (address) listener(address);
    });
  },

  // A browser has no named kinds of notification.
  nameChannels: async () => {},
};

export * from './types';

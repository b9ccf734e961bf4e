/** What the service needs to reach this device while the app is closed. */
export type PushRegistration =
  | { kind: 'expo'; token: string }
  | { kind: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The data a notification carries: the live event's name and payload, and the address a tap opens. */
export type PushData = Record<string, unknown> & { event?: unknown; url?: unknown };

/** Notifications from the service while the app is closed (or in the background). */
export interface PushFacility {
  /** Whether this device can take notifications at all (a browser without the Push API cannot). */
  supported(): boolean;
  permission(): Promise<PushPermission>;
  /**
   * Asks the system for permission when it has not been given yet (`ask` false: only reads it),
   * then returns where the service reaches this device; null when refused or unavailable.
   * `webKey` is asked for the service's public key only where the platform needs one.
   */
  register(ask: boolean, webKey: () => Promise<string>): Promise<PushRegistration | null>;
  /** The device's push address changed (the system refreshed its token). */
  onRegistrationChange(listener: (registration: PushRegistration) => void): () => void;
  /** A notification that arrived while the app was in front: the system showed nothing. */
  onForeground(listener: (data: PushData) => void): () => void;
  /** The address of the notification tap that started the app, once; null when it was not one. */
  initialTap(): Promise<string | null>;
  /** Addresses of notifications tapped while the app runs. */
  onTap(listener: (address: string) => void): () => void;
  /** The names the system shows for the app's kinds of notification, in the person's language. */
  nameChannels(names: ChannelNames): Promise<void>;
}

/** The kinds the service names in each notification (Android shows them in the app's settings). */
export const PUSH_CHANNELS = ['requests', 'messages', 'trip-changes'] as const;
export type ChannelNames = Record<(typeof PUSH_CHANNELS)[number], string>;

/** Only paths of the app's own, never another site's address. */
export function addressOfData(data: unknown): string | null {
  const url = data && typeof data === 'object' ? (data as PushData).url : undefined;
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : null;
}

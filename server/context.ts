import type { Accounts } from './accounts';
import type { Alerts } from './alerts';
import type { ChatRooms } from './chat';
import type { Gazetteer } from './gazetteer';
import type { LiveChannel } from './live';
import type { PushService } from './push';
import type { Store } from './store';

/** What every route and the chat share. */
export interface ServiceContext {
  store: Store;
  accounts: Accounts;
  gazetteer: Gazetteer;
  tokenSecret: string;
  facebookVerify: 'dev' | 'graph';
  graphApiUrl: string;
  /** Trips one person may create in an hour. */
  tripsPerHour: number;
  /** Each person's live events. */
  live: LiveChannel;
  /** Notifications to devices where the app is not in front. */
  push: PushService;
  /** Ride alerts, matched against every new trip. */
  alerts: Alerts;
  /** The trip chat's rooms, closed to a member who leaves. */
  chat: ChatRooms;
}

export const SERVICE_AUDIENCE = 'zunovia-service';
export const DEV_FACEBOOK_AUDIENCE = 'zunovia-dev-facebook';
export const SERVICE_TOKEN_TTL_S = 7 * 24 * 3600;
export const DEV_FACEBOOK_TOKEN_TTL_S = 3600;

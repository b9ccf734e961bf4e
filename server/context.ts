import type { Accounts } from './accounts';
import type { Gazetteer } from './gazetteer';
import type { LiveChannel } from './live';
import type { PushService } from './push';
import type { Sessions } from './sessions';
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
  /** Each person's open chat and live sockets, closed when their session ends. */
  sessions: Sessions;
  /** Notifications to devices where the app is not in front. */
  push: PushService;
}

export const SERVICE_AUDIENCE = 'zunovia-service';
export const DEV_FACEBOOK_AUDIENCE = 'zunovia-dev-facebook';
export const SERVICE_TOKEN_TTL_S = 7 * 24 * 3600;
export const DEV_FACEBOOK_TOKEN_TTL_S = 3600;

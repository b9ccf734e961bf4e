import type { Accounts } from './accounts';
import type { Alerts } from './alerts';
import type { ChatRooms } from './chat';
import type { AppleAccounts, AppleKeySource, AppleNonces, AppleStandIn } from './apple';
import type { AppleGrants, AppleGrantStandIn } from './appleGrants';
import type { AccountDeletion } from './deletion';
import type { DataExport } from './dataExport';
import type { Gazetteer } from './gazetteer';
import type { LimitedLoginCheck, LimitedLoginStandIn } from './limitedLogin';
import type { ServiceLimits } from './limits';
import type { Clock } from './rateLimit';
import type { LiveChannel } from './live';
import type { Safety } from './safety';
import type { PushService } from './push';
import type { Sessions } from './sessions';
import type { Store } from './store';

/** What every route and the chat share. */
export interface ServiceContext {
  store: Store;
  accounts: Accounts;
  deletion: AccountDeletion;
  dataExport: DataExport;
  /** The address people write to about their data, shown on the privacy and terms pages. */
  contactEmail: string;
  gazetteer: Gazetteer;
  tokenSecret: string;
  facebookVerify: 'dev' | 'graph';
  graphApiUrl: string;
  /** How Limited Login tokens (iPhones without tracking) are checked; null when no app id is set. */
  limitedLogin: LimitedLoginCheck | null;
  /** The development stand-in that signs Limited Login tokens (dev mode only). */
  limitedStandIn?: LimitedLoginStandIn;
  /** Trips one person may create in an hour. */
  tripsPerHour: number;
  /** Every bound on what one person or address may do (server/limits.ts). */
  limits: ServiceLimits;
  /** The time the chat's limits count by (injected in tests). */
  clock: Clock;
  /** Sign in with Apple: where its keys come from, our app's id as the tokens' audience, nonces, accounts. */
  apple: {
    keys: AppleKeySource;
    audience: string;
    nonces: AppleNonces;
    accounts: AppleAccounts;
    /** Refresh tokens of Apple grants, revoked when the account is deleted. */
    grants: AppleGrants;
    /** Set in development: it signs the identity tokens that `keys` checks, and stands in for Apple's REST API. */
    standIn?: AppleStandIn;
    grantStandIn?: AppleGrantStandIn;
  };
  /** Each person's live events. */
  live: LiveChannel;
  /** Each person's open chat and live sockets, closed when their session ends. */
  sessions: Sessions;
  /** Blocks, reports and suspensions. */
  safety: Safety;
  /** Words refused in messages and profile fields (normalised; empty refuses nothing). */
  refusedWords: string[];
  /** Notifications to devices where the app is not in front. */
  push: PushService;
  /** Ride alerts, matched against every new trip. */
  alerts: Alerts;
  /** The trip chat's rooms, closed to a member who leaves. */
  chat: ChatRooms;
}

export const SERVICE_AUDIENCE = 'zunovia-service';
export const DEV_FACEBOOK_AUDIENCE = 'zunovia-dev-facebook';
/** The app id the Limited Login stand-in signs for when FACEBOOK_APP_ID is unset. */
export const DEV_FACEBOOK_APP_ID = 'zunovia-dev-app';
export const SERVICE_TOKEN_TTL_S = 7 * 24 * 3600;
export const DEV_FACEBOOK_TOKEN_TTL_S = 3600;

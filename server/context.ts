import type { Accounts } from './accounts';
import type { Authenticate } from './auth';
import type { Alerts } from './alerts';
import type { ChatRooms } from './chat';
import type { AppleAccounts, AppleKeySource, AppleNonces, AppleStandIn } from './apple';
import type { AppleGrants, AppleGrantStandIn } from './appleGrants';
import type { AccountDeletion } from './deletion';
import type { DataExport } from './dataExport';
import type { Gazetteer } from './gazetteer';
import type { LimitedLoginCheck, LimitedLoginStandIn } from './limitedLogin';
import type { LiveChannel } from './live';
import type { Safety } from './safety';
import type { PushService } from './push';
import type { Sessions } from './sessions';
import type { Sql } from './sql';
import type { Store } from './store';

/** A person the Facebook stand-in lists. */
export interface DemoAccount {
  facebook_id: string;
  first_name: string;
  last_name: string;
}

/** Sample data for a fresh database, handed in by the program that starts the service. */
export interface DemoData {
  /** The people the Facebook stand-in lists even where the database holds none of them. */
  accounts: readonly DemoAccount[];
  /** Loads the sample data into an empty database in one transaction; false where it held data already. */
  load(sql: Sql): Promise<boolean>;
}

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
  /** Who a service token signs in: the one check of the routes, the chat and the live channel. */
  authenticate: Authenticate;
  facebookVerify: 'dev' | 'graph';
  /** The demo people the Facebook stand-in lists beside the accounts held (dev mode). */
  demoAccounts: readonly DemoAccount[];
  graphApiUrl: string;
  /** How Limited Login tokens (iPhones without tracking) are checked; null when no app id is set. */
  limitedLogin: LimitedLoginCheck | null;
  /** The development stand-in that signs Limited Login tokens (dev mode only). */
  limitedStandIn?: LimitedLoginStandIn;
  /** Trips one person may create in an hour. */
  tripsPerHour: number;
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

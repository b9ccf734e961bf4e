import Fastify, { type FastifyError } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Accounts } from './accounts';
import { Alerts } from './alerts';
import { APPLE_KEYS_URL, AppleAccounts, AppleNonces, AppleStandIn, remoteKeys } from './apple';
import { appleSignInRoutes, appleStandInRoutes } from './routes/apple';
import { appleRestApi, AppleGrants, AppleGrantStandIn, type AppleApiSettings } from './appleGrants';
import { DataExport } from './dataExport';
import { AccountDeletion } from './deletion';
import { legalPages } from './legal';
import { attachChat, ChatRooms, isInChat, resyncChats } from './chat';
import { attachFanOut } from './fanOut';
import { type ConnectionLimits, DEFAULT_LIMITS, limitedServer, type LimitedServer } from './connections';
import { DEV_FACEBOOK_APP_ID, tokenAuthenticator } from './auth';
import type { DemoData, ServiceContext } from './context';
import { HttpError } from './errors';
import { RETRY_AFTER_S, storageFailure } from './storageFailure';
import { loadGazetteer } from './gazetteer';
import { LiveChannel } from './live';
import { Sessions } from './sessions';
import { createPush, type PushOptions } from './push';
import { apiRoutes } from './routes/api';
import { devRoutes, pictureRoutes } from './routes/dev';
import {
  FACEBOOK_ISSUERS,
  FACEBOOK_JWKS_URL,
  LimitedLoginStandIn,
  remoteSigningKeys,
  type LimitedLoginCheck,
} from './limitedLogin';
import { signInRoutes } from './routes/signin';
import { Safety } from './safety';
import { passOnSafetyOutbox } from './safetyOutbox';
import { openSql } from './sql/open';
import { sessionBounds } from './sessionBounds';
import { Store } from './store';
import { parseRefusedWords } from './textFilter';
import { loadTokenSecret } from './tokens';
import { compressAnswers, serveWebBuild } from './web';

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir: string;
  webDir?: string;
  /** Whether an empty database gets the demo data (see below for the default). */
  demoData?: boolean;
  /** The demo data itself, which the program starting the service hands in; without it none is loaded or listed. */
  demo?: DemoData;
  tokenSecret?: string;
  facebookVerify?: 'dev' | 'graph';
  graphApiUrl?: string;
  /** The Facebook app id: the audience of Limited Login tokens. */
  facebookAppId?: string;
  /** Where Facebook lists the keys that sign Limited Login tokens (graph mode). */
  facebookJwksUrl?: string;
  corsOrigins?: string[];
  /** Trips one person may create in an hour (20 unless given). */
  tripsPerHour?: number;
  limits?: Partial<ConnectionLimits>;
  /** How long a stop waits for requests already received before it cuts their connections. */
  closeGraceMs?: number;
  /** A postgres:// address: the data lives there, shared by every instance, instead of in `dataDir`. */
  databaseUrl?: string;
  /** The PostgreSQL schema of the tables (`public` unless given). */
  databaseSchema?: string;
  /** Connections this instance keeps to PostgreSQL (10 unless given). */
  poolSize?: number;
  /** SQLite's `synchronous` setting (NORMAL unless given); FULL keeps a committed write through a power loss. */
  synchronous?: 'FULL' | 'NORMAL';
  /** Words refused in chat messages and profile fields, comma-separated (none unless given). */
  refusedWords?: string;
  /** How often the service looks for what the operator's tool left for it to pass on. */
  outboxIntervalMs?: number;
  /** The address on the privacy and terms pages for questions about one's data. */
  contactEmail?: string;
  /** `dev`: Apple identity tokens come from the stand-in under /dev/apple; `apple`: they are checked against `appleKeysUrl`. */
  appleVerify?: 'dev' | 'apple';
  appleKeysUrl?: string;
  /** The app's id that Apple's tokens name as their audience (the iOS bundle id). */
  appleAudience?: string;
  /** Apple's REST API with the team's key, to revoke grants of deleted accounts (`apple` mode). */
  appleApi?: Omit<AppleApiSettings, 'clientId'>;
  /** Push credentials and delivery; without credentials a stand-in keeps what would be sent. */
  push?: PushOptions;
  /** How long a write waits for a lock another program holds before it is refused (250 ms unless given). */
  busyTimeoutMs?: number;
}

/** Stands in until an operator sets CONTACT_EMAIL; `.invalid` never delivers, so nobody's inbox gets mail meant for another. */
export const DEFAULT_CONTACT_EMAIL = 'privacy@zunovia.invalid';
/** The iOS app's bundle id (app.config.ts), which Apple's identity tokens carry as their audience. */
export const DEFAULT_APPLE_AUDIENCE = 'app.zunovia.client';

export interface RunningService {
  url: string;
  port: number;
  /** Open chat connections (sockets and polling sessions), for leak checks. */
  chatConnections(): number;
  /** Open live channel sockets. */
  liveSockets(): number;
  /** Which push services are in use, for the start message. */
  pushSenders: string;
  /** Resolves once no notification waits or is under way (tests). */
  pushIdle(): Promise<void>;
  /** Times the fan-out's LISTEN connection was made again (0 without PostgreSQL). */
  fanOutReconnects(): number;
  close(): Promise<void>;
}

/** Origins of Expo's dev server, allowed outside production so `npm run dev` works in a browser. */
const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const BODY_LIMIT = 64 * 1024;
const OWN_PREFIXES = ['/velmo/', '/auth/', '/dev/', '/socket.io/'];
/** Connections waiting to be accepted; the system caps it (net.core.somaxconn). */
const ACCEPT_BACKLOG = 4096;

/** Starts the local service: REST contract, trip chat, development stand-ins and the web build. */
export async function startService(opts: ServiceOptions): Promise<RunningService> {
  // Apple's settings are checked before the database opens, so a bad key stops the start cleanly.
  const appleStandIn = (opts.appleVerify ?? 'dev') === 'dev' ? new AppleStandIn() : undefined;
  const appleAudience = opts.appleAudience ?? DEFAULT_APPLE_AUDIENCE;
  const grantStandIn = appleStandIn ? new AppleGrantStandIn() : undefined;
  const grantApi =
    grantStandIn ?? (opts.appleApi ? appleRestApi({ ...opts.appleApi, clientId: appleAudience }) : undefined);
  const shared = !!opts.databaseUrl;
  // Instances that share a database must sign with one secret, so none may make its own.
  if (shared && !opts.tokenSecret) {
    throw new Error('TOKEN_SECRET must be set with DATABASE_URL: every instance signs with it.');
  }
  // A shared database gets the demo data only when asked; the embedded file unless told not to.
  const demo = shared ? opts.demoData === true : opts.demoData !== false;
  if (opts.demoData === true && !opts.demo)
    throw new Error('Demo data was asked for, but none was handed in.');
  const db = await openSql(opts, async (sql) => {
    if (demo && opts.demo) await opts.demo.load(sql);
  });
  const store = new Store(db);

  const tokenSecret = shared ? opts.tokenSecret! : loadTokenSecret(opts.dataDir, opts.tokenSecret);
  const gazetteer = loadGazetteer();
  const facebookVerify = opts.facebookVerify ?? 'dev';
  const limitedStandIn =
    facebookVerify === 'dev' ? new LimitedLoginStandIn(opts.facebookAppId || DEV_FACEBOOK_APP_ID) : undefined;
  const limitedLogin: LimitedLoginCheck | null = limitedStandIn
    ? limitedStandIn.check()
    : opts.facebookAppId
      ? {
          keys: remoteSigningKeys(opts.facebookJwksUrl || FACEBOOK_JWKS_URL),
          issuers: FACEBOOK_ISSUERS,
          audience: opts.facebookAppId,
        }
      : null;
  const live = new LiveChannel();
  // The chat's sockets exist once the server is up; the sender asks only after that.
  let io: ReturnType<typeof attachChat> | undefined;
  let push: ReturnType<typeof createPush>;
  try {
    push = createPush(
      db,
      store,
      {
        inFront: (userId) => live.inFront(userId),
        inChat: (userId, tripId) => (io ? isInChat(io, userId, tripId) : false),
      },
      opts.push,
    );
  } catch (err) {
    await db.close(); // bad push settings: the start ends here
    throw err;
  }
  live.onEvent((userIds, event, payload) => push.sender.liveEvent(userIds, event, payload));
  const accounts = new Accounts(db);
  const ctx: ServiceContext = {
    store,
    accounts,
    deletion: new AccountDeletion(db, store),
    dataExport: new DataExport(db),
    contactEmail: opts.contactEmail ?? DEFAULT_CONTACT_EMAIL,
    gazetteer,
    tokenSecret,
    authenticate: tokenAuthenticator(tokenSecret, accounts),
    facebookVerify,
    demoAccounts: opts.demo?.accounts ?? [],
    limitedLogin,
    limitedStandIn,
    graphApiUrl: (opts.graphApiUrl ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    tripsPerHour: opts.tripsPerHour ?? 20,
    live,
    push,
    sessions: new Sessions(),
    safety: new Safety(db),
    refusedWords: parseRefusedWords(opts.refusedWords),
    apple: {
      keys: appleStandIn ?? remoteKeys(opts.appleKeysUrl ?? APPLE_KEYS_URL),
      audience: appleAudience,
      nonces: new AppleNonces(db),
      accounts: new AppleAccounts(db),
      grants: new AppleGrants(db, tokenSecret, grantApi),
      standIn: appleStandIn,
      grantStandIn,
    },
    alerts: new Alerts(db, store, gazetteer),
    chat: new ChatRooms(),
  };
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const origins = [
    ...(opts.corsOrigins ?? []),
    ...(process.env.NODE_ENV === 'production' ? [] : EXPO_DEV_ORIGINS),
  ];

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: 'idle',
    // Requests already received when a stop begins are answered, not refused.
    return503OnClosing: false,
    serverFactory: (handler) => limitedServer(limits, handler),
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !origins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'accept, content-type, x-access-token')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Every route gets this: a held lock or a full disk is a reason to try later, not a failure of the service.
    const storage = storageFailure(err);
    if (storage) {
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_S))
        .send({ error: storage.message, code: 'service_busy', statusCode: 503 });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500 && !(err instanceof HttpError)) {
      req.log.error(err);
      console.error('service', 'REQUEST FAILED', req.method, req.url, err);
      return reply.code(500).send({ error: 'The service failed to handle this request.', statusCode: 500 });
    }
    const code = err instanceof HttpError ? err.refusal : 'validation' in err && err.validation ? 'invalid_request' : undefined;
    return reply.code(status).send({ error: err.message, ...(code ? { code } : {}), statusCode: status });
  });

  const webDir =
    opts.webDir && fs.existsSync(path.join(opts.webDir, 'index.html'))
      ? path.resolve(opts.webDir)
      : undefined;
  app.setNotFoundHandler((req, reply) => {
    const own = OWN_PREFIXES.some((p) => req.url.startsWith(p));
    if (
      webDir &&
      !own &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      req.headers.accept?.includes('text/html')
    ) {
      // The web app routes on the client, so any page address gets its entry page.
      return reply.sendFile('index.html', webDir);
    }
    return reply
      .code(404)
      .send({ error: `No route for ${req.method} ${req.url.split('?')[0]}.`, statusCode: 404 });
  });

  await compressAnswers(app);
  await app.register(signInRoutes, { prefix: '/auth', ctx });
  await app.register(appleSignInRoutes, { prefix: '/auth', ctx });
  await app.register(appleStandInRoutes, { prefix: '/dev', ctx });
  await app.register(apiRoutes, { prefix: '/velmo/v1', ctx });
  await app.register(devRoutes, { prefix: '/dev', ctx });
  await app.register(pictureRoutes);
  await app.register(legalPages, { ctx });
  if (webDir) await serveWebBuild(app, webDir);
  else app.get('/', async () => ({ service: 'zunovia', status: 'ok' }));

  const sessions = sessionBounds(app.server as LimitedServer, limits.perAddress, limits.connectTimeoutMs);
  const chat = attachChat(app.server, ctx, origins, {
    allowRequest: sessions.allowRequest,
    // Ours (sessionBounds) closes a late session at once; Socket.IO's would leave a polling one
    // closing for 30 s, and must not begin that first.
    connectTimeout: limits.connectTimeoutMs + 1000,
  });
  io = chat;
  // Several instances on one PostgreSQL hand each other their broadcasts; after a lost LISTEN
  // connection, open chats get their history again and live sockets reconnect and re-read.
  const fanOut = opts.databaseUrl
    ? attachFanOut(chat, { url: opts.databaseUrl, schema: opts.databaseSchema }, () => {
        resyncChats(chat, ctx);
        liveNsp.local.disconnectSockets();
      })
    : undefined;
  const liveNsp = ctx.live.attach(chat, ctx);
  const outbox = passOnSafetyOutbox(ctx, chat, liveNsp, opts.outboxIntervalMs ?? 1000);
  sessions.watch(chat, [chat.sockets, liveNsp]);
  // Node's queue of connections not yet accepted holds 511; a crowd connecting at once (a busy trip's
  // chat) overflows it, and each connection dropped there waits a second for its next attempt.
  await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1', backlog: ACCEPT_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    chatConnections: () => chat.engine.clientsCount - ctx.live.connections(),
    liveSockets: () => liveNsp.sockets.size,
    pushSenders: push.describe(),
    pushIdle: () => push.idle(),
    fanOutReconnects: () => fanOut?.reconnects() ?? 0,
    close() {
      closing ??= (async () => {
        outbox.stop();
        push.close();
        // This instance's sockets only: with several instances the others keep theirs.
        chat.local.disconnectSockets(true);
        liveNsp.local.disconnectSockets(true);
        chat.engine.close();
        // Stops accepting at once; keep-alive connections close once their last answer is out,
        // and connections still busy past the grace period are cut.
        const since = Date.now();
        const idle = setInterval(() => {
          app.server.closeIdleConnections();
          // A request sent before the stop has arrived by then; later ones on a fresh connection are not waited for.
          if (Date.now() - since > 500) (app.server as LimitedServer).closeFreshSockets();
        }, 100);
        const cut = setTimeout(() => app.server.closeAllConnections(), opts.closeGraceMs ?? 10_000);
        try {
          await app.close();
        } finally {
          clearInterval(idle);
          clearTimeout(cut);
          await fanOut?.close();
          await db.close();
        }
      })();
      return closing;
    },
  };
}

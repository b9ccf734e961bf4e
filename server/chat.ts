import { randomUUID } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import type { Accounts } from './accounts';
import type { Authenticate } from './auth';
import { FirstPages } from './chatSync';
import type { PushService } from './push';
import type { Safety } from './safety';
import type { Sessions } from './sessions';
import type { Store } from './store';
import { PersonSockets } from './personSockets';
import { RateLimiter } from './rateLimit';
import { CONTACT_REFUSED, hasContactDetails, hasRefusedWord, WORD_REFUSED } from './textFilter';
import { guarded, guardedMiddleware, storageFailure } from './storageFailure';
import { MULTI_LINE, textProblem } from '../contract/textRules';

export const ROOM_PREFIX = 'Orba-Room-';
export const MESSAGE_MAX = 1000;
/** Per member, across all their rooms and connections: a burst, then a steady pace. */
export const MESSAGE_BURST = 20;
export const MESSAGES_PER_SECOND = 2;
export const RATE_LIMITED = 'Too many messages at once. Wait a moment, then try again.';
/** Pages of history per member: a burst (a long scroll up), then a steady pace. */
export const HISTORY_BURST = 10;
export const HISTORY_PER_SECOND = 2;
export const HISTORY_LIMITED = 'Too many history requests at once. Wait a moment, then try again.';
/** Messages sent again under a stored id cost one lookup each, so their own limit can be wider. */
export const RESEND_BURST = 50;
export const RESENDS_PER_SECOND = 10;
/** Chat sockets one person may hold, over all rooms; the oldest closes first. */
export const CHAT_SOCKETS_PER_PERSON = 20;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** What the chat is handed by the service that wires it. */
export interface ChatParts {
  authenticate: Authenticate;
  store: Store;
  accounts: Pick<Accounts, 'tokenVersion'>;
  sessions: Pick<Sessions, 'track'>;
  chat: ChatRooms;
  safety: Pick<Safety, 'contactsShared' | 'hiddenFrom'>;
  refusedWords: string[];
  push: Pick<PushService, 'sender'>;
}

type Reply = (answer: unknown) => void;
const replyOf = (ack: unknown): Reply => (typeof ack === 'function' ? (ack as Reply) : () => {});

interface ChatSocketData {
  userId: number;
  tripId: number;
  expiresAtMs: number;
}

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether the person has the trip's chat open on some device. */
export function isInChat(io: Server, userId: number, tripId: number): boolean {
  const ids = io.sockets.adapter.rooms.get(ROOM_PREFIX + tripId);
  if (!ids) return false;
  for (const id of ids) {
    if ((io.sockets.sockets.get(id)?.data as ChatSocketData | undefined)?.userId === userId) return true;
  }
  return false;
}

/** Sends every chat socket of this instance its room's latest page again (the app merges by id). */
export function resyncChats(io: Server, ctx: Pick<ChatParts, 'store'>): void {
  for (const socket of io.of('/').sockets.values()) {
    const data = socket.data as ChatSocketData | undefined;
    if (!data?.tripId) continue;
    ctx.store.messages(data.tripId).then(
      (log) => socket.emit('sync', log),
      (err: unknown) => console.error('chat', 'a history could not be read again', err),
    );
  }
}

/** Lets the routes close a trip's chat to one person once they are no longer its member. */
export class ChatRooms {
  private io: Server | undefined;

  open(io: Server): void {
    this.io = io;
  }

  /** Disconnects the person's sockets in the trip's room; they cannot come back while not a member. */
  async shut(tripId: number, userId: number): Promise<void> {
    if (!this.io) return;
    const sockets = await this.io.in(ROOM_PREFIX + tripId).fetchSockets();
    for (const s of sockets) if ((s.data as ChatSocketData).userId === userId) s.disconnect(true);
  }
}

/** The trip chat: one room per trip, open to its joined members only. */
export function attachChat(
  server: HttpServer,
  ctx: ChatParts,
  corsOrigins: string[],
  serverOptions: Partial<ServerOptions> = {},
): Server {
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    cors: { origin: corsOrigins, allowedHeaders: ['x-access-token', 'content-type'] },
    ...serverOptions,
  });

  io.use(
    guardedMiddleware(async (socket, next) => {
      const { headers, query, auth } = socket.handshake;
      const session = await ctx.authenticate(headers['x-access-token'] ?? auth?.token);
      if (session === undefined) return next(new Error('unauthorized: a valid x-access-token is required'));
      const { userId, expiresAtMs } = session;
      const groupText = single(query.vmgroupid);
      const tripId = groupText !== undefined && /^\d{1,15}$/.test(groupText) ? Number(groupText) : NaN;
      if (!(tripId > 0) || single(query.postingChannel) !== ROOM_PREFIX + groupText) {
        return next(new Error('bad request: postingChannel must be the room of vmgroupid'));
      }
      if (!(await ctx.store.isJoinedMember(userId, tripId)))
        return next(new Error('forbidden: not a member of this trip'));
      socket.data = { userId, tripId, expiresAtMs } satisfies ChatSocketData;
      next();
    }),
  );

  const limiter = new RateLimiter(MESSAGE_BURST, MESSAGES_PER_SECOND);
  const resends = new RateLimiter(RESEND_BURST, RESENDS_PER_SECOND);
  const pages = new RateLimiter(HISTORY_BURST, HISTORY_PER_SECOND);
  const open = new PersonSockets(CHAT_SOCKETS_PER_PERSON);
  ctx.chat.open(io);
  const firstPages = new FirstPages(
    io,
    (tripId) => ctx.store.messages(tripId),
    (socket, err) => {
      // Without its history the chat cannot show; the app reconnects with back-off.
      if (!storageFailure(err)) console.error('service', 'CHAT SYNC FAILED', err);
      socket.disconnect(true);
    },
  );

  io.on('connection', (socket: Socket) => {
    const { userId, tripId, expiresAtMs } = socket.data as ChatSocketData;
    ctx.sessions.track(socket, userId, expiresAtMs);
    const room = ROOM_PREFIX + tripId;
    // In the room before the history is read, so a message stored meanwhile comes live (and again in
    // the history; the app keeps one of each id); handlers are in place before anything is sent.
    void socket.join(room);
    open.add(userId, socket);
    listen(socket, userId, tripId, room);
    firstPages.send(socket, tripId);
  });

  const listen = (socket: Socket, userId: number, tripId: number, room: string) => {
    // Membership can end while a socket stays open (the trip was cancelled, the account deleted), so it is checked again.
    const stillMember = async (reply: Reply) => {
      if (
        (await ctx.store.isJoinedMember(userId, tripId)) &&
        (await ctx.accounts.tokenVersion(userId)) !== undefined
      )
        return true;
      reply({ ok: false, error: 'not a member of this trip' });
      socket.disconnect(true);
      return false;
    };

    socket.on(
      'message',
      guarded('message', async (payload: unknown, ack?: unknown) => {
        const reply = replyOf(ack);
        const { message: text, id: given } = (payload ?? {}) as { message?: unknown; id?: unknown };
        if (typeof text !== 'string' || text.trim() === '')
          return reply({ ok: false, error: 'empty message' });
        const problem = textProblem(text, { max: MESSAGE_MAX, lines: MULTI_LINE });
        if (problem === 'characters')
          return reply({ ok: false, error: 'the message holds control, direction or broken characters' });
        if (problem === 'length') return reply({ ok: false, error: `longer than ${MESSAGE_MAX} characters` });
        if (given !== undefined && (typeof given !== 'string' || !MESSAGE_ID.test(given)))
          return reply({ ok: false, error: 'bad message id: 1-64 letters, digits, "-" or "_"' });
        if (!(await stillMember(reply))) return;
        const id = given ?? randomUUID();
        // A message sent again (its acknowledgement was lost) is already stored: no new entry, no new limit.
        const held = await ctx.store.message(tripId, id);
        if (held) {
          if (!resends.take(userId))
            return reply({ ok: false, error: RATE_LIMITED, code: 'chat_rate_limited' });
          return reply(
            held.vmuserid === userId ? { ok: true } : { ok: false, error: 'message id already used' },
          );
        }
        if (hasRefusedWord(text, ctx.refusedWords)) return reply({ ok: false, error: WORD_REFUSED });
        if (hasContactDetails(text) && !(await ctx.safety.contactsShared(tripId))) {
          return reply({ ok: false, error: CONTACT_REFUSED });
        }
        if (!limiter.take(userId))
          return reply({ ok: false, error: RATE_LIMITED, code: 'chat_rate_limited' });
        const stored = await ctx.store.storeMessage(userId, tripId, text, id);
        if (stored.outcome === 'stored') {
          io.to(room).emit('message', stored.entry);
          ctx.push.sender.chatMessage(
            tripId,
            userId,
            stored.entry.message,
            await ctx.safety.hiddenFrom(userId),
          );
        }
        reply({ ok: true });
      }),
    );

    socket.on(
      'history',
      guarded('history', async (payload: unknown, ack?: unknown) => {
        const reply = replyOf(ack);
        const before = (payload as { before?: unknown } | null)?.before;
        if (typeof before !== 'string') return reply({ ok: false, error: 'before must be a message id' });
        if (!pages.take(userId))
          return reply({ ok: false, error: HISTORY_LIMITED, code: 'chat_rate_limited' });
        if (!(await stillMember(reply))) return;
        const page = await ctx.store.messagesBefore(tripId, before);
        if (!page) return reply({ ok: false, error: 'no message with that id in this chat' });
        reply({ ok: true, ...page });
      }),
    );
  };
  return io;
}

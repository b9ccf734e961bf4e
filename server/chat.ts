import { randomUUID } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { userOfToken } from './auth';
import type { ServiceContext } from './context';
import { RateLimiter } from './rateLimit';

export const ROOM_PREFIX = 'Orba-Room-';
export const MESSAGE_MAX = 1000;
/** Per member, across all their rooms and connections: a burst, then a steady pace. */
export const MESSAGE_BURST = 20;
export const MESSAGES_PER_SECOND = 2;
export const RATE_LIMITED = 'Too many messages at once. Wait a moment, then try again.';
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

type Reply = (answer: unknown) => void;
const replyOf = (ack: unknown): Reply => (typeof ack === 'function' ? (ack as Reply) : () => {});

interface ChatSocketData {
  userId: number;
  tripId: number;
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

/** The trip chat: one room per trip, open to its joined members only. */
export function attachChat(server: HttpServer, ctx: ServiceContext, corsOrigins: string[]): Server {
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    cors: { origin: corsOrigins, allowedHeaders: ['x-access-token', 'content-type'] },
  });

  io.use((socket, next) => {
    admit(socket).then(
      (refused) => next(refused),
      (err: unknown) => {
        console.error('chat', 'a connection could not be checked', err);
        next(new Error('the service failed to check this connection'));
      },
    );
  });

  const admit = async (socket: Socket): Promise<Error | undefined> => {
    const { headers, query, auth } = socket.handshake;
    const userId = await userOfToken(ctx, headers['x-access-token'] ?? auth?.token);
    if (userId === undefined) return new Error('unauthorized: a valid x-access-token is required');
    const groupText = single(query.vmgroupid);
    const tripId = groupText !== undefined && /^\d{1,15}$/.test(groupText) ? Number(groupText) : NaN;
    if (!(tripId > 0) || single(query.postingChannel) !== ROOM_PREFIX + groupText) {
      return new Error('bad request: postingChannel must be the room of vmgroupid');
    }
    if (!(await ctx.store.isJoinedMember(userId, tripId)))
      return new Error('forbidden: not a member of this trip');
    socket.data = { userId, tripId } satisfies ChatSocketData;
    return undefined;
  };

  const limiter = new RateLimiter(MESSAGE_BURST, MESSAGES_PER_SECOND);

  io.on('connection', (socket: Socket) => {
    const { userId, tripId } = socket.data as ChatSocketData;
    const room = ROOM_PREFIX + tripId;
    void socket.join(room);
    ctx.store.messages(tripId).then(
      (log) => socket.emit('sync', log),
      (err: unknown) => {
        console.error('chat', 'the history could not be read', err);
        socket.disconnect(true);
      },
    );

    // A handler that fails (the database is away) answers the sender instead of crashing the service.
    const handle =
      (fn: (payload: unknown, reply: Reply) => Promise<void>) => (payload: unknown, ack?: unknown) => {
        const reply = replyOf(ack);
        fn(payload, reply).catch((err: unknown) => {
          console.error('chat', 'a message could not be handled', err);
          reply({ ok: false, error: 'the service failed; try again' });
        });
      };

    // Membership can end while a socket stays open (the trip was cancelled), so it is checked again.
    const stillMember = async (reply: Reply) => {
      if (await ctx.store.isJoinedMember(userId, tripId)) return true;
      reply({ ok: false, error: 'not a member of this trip' });
      socket.disconnect(true);
      return false;
    };

    socket.on(
      'message',
      handle(async (payload, reply) => {
        const { message: text, id: given } = (payload ?? {}) as { message?: unknown; id?: unknown };
        if (typeof text !== 'string' || text.trim() === '')
          return reply({ ok: false, error: 'empty message' });
        if (text.length > MESSAGE_MAX)
          return reply({ ok: false, error: `longer than ${MESSAGE_MAX} characters` });
        if (given !== undefined && (typeof given !== 'string' || !MESSAGE_ID.test(given)))
          return reply({ ok: false, error: 'bad message id: 1-64 letters, digits, "-" or "_"' });
        if (!(await stillMember(reply))) return;
        const id = given ?? randomUUID();
        // A message sent again (its acknowledgement was lost) is already stored: no new entry, no new limit.
        const held = await ctx.store.message(tripId, id);
        if (held) {
          return reply(
            held.vmuserid === userId ? { ok: true } : { ok: false, error: 'message id already used' },
          );
        }
        if (!limiter.take(userId)) return reply({ ok: false, error: RATE_LIMITED });
        const stored = await ctx.store.storeMessage(userId, tripId, text, id);
        if (stored.outcome === 'stored') {
          io.to(room).emit('message', stored.entry);
          ctx.push.sender.chatMessage(tripId, userId, stored.entry.message);
        }
        reply({ ok: true });
      }),
    );

    socket.on(
      'history',
      handle(async (payload, reply) => {
        const before = (payload as { before?: unknown } | null)?.before;
        if (typeof before !== 'string') return reply({ ok: false, error: 'before must be a message id' });
        if (!(await stillMember(reply))) return;
        const page = await ctx.store.messagesBefore(tripId, before);
        if (!page) return reply({ ok: false, error: 'no message with that id in this chat' });
        reply({ ok: true, ...page });
      }),
    );
  });
  return io;
}

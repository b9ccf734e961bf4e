import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { userOfToken } from './auth';
import type { ServiceContext } from './context';

export const ROOM_PREFIX = 'Orba-Room-';
export const MESSAGE_MAX = 1000;

interface ChatSocketData {
  userId: number;
  tripId: number;
}

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The trip chat: one room per trip, open to its joined members only. */
export function attachChat(server: HttpServer, ctx: ServiceContext, corsOrigins: string[]): Server {
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    cors: { origin: corsOrigins, allowedHeaders: ['x-access-token', 'content-type'] },
  });

  io.use((socket, next) => {
    const { headers, query, auth } = socket.handshake;
    const userId = userOfToken(ctx, headers['x-access-token'] ?? auth?.token);
    if (userId === undefined) return next(new Error('unauthorized: a valid x-access-token is required'));
    const groupText = single(query.vmgroupid);
    const tripId = groupText !== undefined && /^\d{1,15}$/.test(groupText) ? Number(groupText) : NaN;
    if (!(tripId > 0) || single(query.postingChannel) !== ROOM_PREFIX + groupText) {
      return next(new Error('bad request: postingChannel must be the room of vmgroupid'));
    }
    if (!ctx.store.isJoinedMember(userId, tripId))
      return next(new Error('forbidden: not a member of this trip'));
    socket.data = { userId, tripId } satisfies ChatSocketData;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const { userId, tripId } = socket.data as ChatSocketData;
    const room = ROOM_PREFIX + tripId;
    void socket.join(room);
    socket.emit('sync', ctx.store.messages(tripId));

    socket.on('message', (payload: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as (r: unknown) => void) : () => {};
      const text = (payload as { message?: unknown } | null)?.message;
      if (typeof text !== 'string' || text.trim() === '') return reply({ ok: false, error: 'empty message' });
      if (text.length > MESSAGE_MAX)
        return reply({ ok: false, error: `longer than ${MESSAGE_MAX} characters` });
      // Membership can end while a socket stays open (the trip was cancelled), so it is checked again.
      if (!ctx.store.isJoinedMember(userId, tripId)) {
        reply({ ok: false, error: 'not a member of this trip' });
        socket.disconnect(true);
        return;
      }
      const entry = ctx.store.addMessage(userId, tripId, text);
      io.to(room).emit('message', entry);
      reply({ ok: true });
    });
  });
  return io;
}

import type { Server, Socket } from 'socket.io';
import type { ChatMessage } from './store';

/** How long a crowd's joins of one room are gathered to share one page, once one has gone out. */
export const CROWD_GATHER_MS = 10;
/** Rooms whose last page time is remembered; past that it starts again. */
const ROOMS_MAX = 10_000;

/**
 * Sends joining sockets their room's latest page. Joins of one room that arrive in the same turn of
 * the event loop share one read and one encoding of the page: it is sent to all of them as one
 * broadcast to their own ids, on this instance only. Each socket is in its room before it is
 * handed here, and the page is read after that, so a message stored meanwhile comes live.
 *
 * A crowd's joins arrive over many turns (each finishes its handshake in a turn of its own), so a
 * room whose page went out less than `CROWD_GATHER_MS` ago gathers its next joins for that long:
 * one person opening a chat gets the page at once, and a thousand share a few dozen encodings
 * instead of each costing one.
 */
export class FirstPages {
  private readonly waiting = new Map<number, Socket[]>();
  private readonly lastSent = new Map<number, number>();

  constructor(
    private readonly io: Server,
    private readonly latestPage: (tripId: number) => Promise<ChatMessage[]>,
    private readonly failed: (socket: Socket, err: unknown) => void,
  ) {}

  send(socket: Socket, tripId: number): void {
    const joining = this.waiting.get(tripId);
    if (joining) {
      joining.push(socket);
      return;
    }
    this.waiting.set(tripId, [socket]);
    const flush = () => {
      const sockets = this.waiting.get(tripId)!;
      this.waiting.delete(tripId);
      if (this.lastSent.size >= ROOMS_MAX) this.lastSent.clear();
      this.lastSent.set(tripId, performance.now());
      void this.sendTo(tripId, sockets);
    };
    const since = performance.now() - (this.lastSent.get(tripId) ?? -Infinity);
    if (since < CROWD_GATHER_MS) setTimeout(flush, CROWD_GATHER_MS);
    else setImmediate(flush);
  }

  private async sendTo(tripId: number, sockets: Socket[]): Promise<void> {
    let page: ChatMessage[];
    try {
      page = await this.latestPage(tripId);
    } catch (err) {
      for (const socket of sockets) this.failed(socket, err);
      return;
    }
    const ids = sockets.filter((s) => s.connected).map((s) => s.id);
    if (ids.length > 0) this.io.local.to(ids).emit('sync', page);
  }
}

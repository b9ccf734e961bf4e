import type { Server, Socket } from 'socket.io';
import type { ChatMessage } from './store';

/**
 * Sends joining sockets their room's latest page. Joins of one room that arrive in the same turn of
 * the event loop share one read and one encoding of the page: it is sent to all of them as one
 * broadcast to their own ids, on this instance only. Each socket is in its room before it is
 * handed here, and the page is read after that, so a message stored meanwhile comes live.
 */
export class FirstPages {
  private readonly waiting = new Map<number, Socket[]>();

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
    setImmediate(() => {
      const sockets = this.waiting.get(tripId)!;
      this.waiting.delete(tripId);
      void this.sendTo(tripId, sockets);
    });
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

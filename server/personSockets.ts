/** The room of one person's sockets, in the chat's namespace and in the live one. */
export const personRoom = (userId: number) => `person-${userId}`;

/** How long a look at the other instances' sockets may take; one that does not answer counts as absent. */
export const PRESENCE_WAIT_MS = 1000;

/** Something that can be closed, like a Socket.IO socket. */
interface Closable {
  disconnect(close?: boolean): unknown;
  once(event: 'disconnect', listener: () => void): unknown;
}

/**
 * At most `max` open sockets per person: a new one beyond that closes the person's oldest, so a
 * device that reconnects keeps working while a script that opens sockets in a loop holds few.
 */
export class PersonSockets {
  private readonly byPerson = new Map<number, Closable[]>();

  constructor(private readonly max: number) {}

  add(userId: number, socket: Closable): void {
    const list = this.byPerson.get(userId) ?? [];
    list.push(socket);
    this.byPerson.set(userId, list);
    socket.once('disconnect', () => this.remove(userId, socket));
    while (list.length > this.max) list.shift()!.disconnect(true);
  }

  /** Open sockets of one person. */
  count(userId: number): number {
    return this.byPerson.get(userId)?.length ?? 0;
  }

  private remove(userId: number, socket: Closable): void {
    const list = this.byPerson.get(userId);
    if (!list) return;
    const at = list.indexOf(socket);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byPerson.delete(userId);
  }
}

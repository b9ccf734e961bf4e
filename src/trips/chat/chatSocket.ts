import type { Socket } from 'socket.io-client';

import { loadSocketClient } from './socketClient';

/** A chat message as the room carries it; "sync" entries also hold `timestamp`. */
export type ChatMessage = { user: string; message: string; timestamp?: string | number };

export type ChatConnectionOptions = {
  url: string;
  token: string;
  query: { vmuserid: string; vmusername: string; postingChannel: string; vmgroupid: string };
  onMessage(message: ChatMessage): void;
  onSync(messages: ChatMessage[]): void;
};

export type ChatConnection = {
  send(message: ChatMessage): void;
  /** Drops both handlers and ends the connection; later events reach nobody. */
  close(): void;
};

// Open connections, so that signing out can close every one of them.
const openConnections = new Set<ChatConnection>();

/** Closes every chat connection that is open (sign-out). */
export function closeAllChatConnections(): void {
  for (const connection of [...openConnections]) connection.close();
}

/**
 * Opens one realtime connection to a trip's room; every showing of the chat gets its own. The
 * client may still be loading: messages sent meanwhile go out once it is connected, and a close
 * before that means no connection is ever made.
 */
export function openChatConnection(options: ChatConnectionOptions): ChatConnection {
  let socket: Socket | null = null;
  let closed = false;
  const queued: ChatMessage[] = [];
  const onMessage = (message: ChatMessage) => options.onMessage(message);
  const onSync = (messages: ChatMessage[]) => options.onSync(Array.isArray(messages) ? messages : []);

  loadSocketClient()
    .then(({ io }) => {
      if (closed) return;
      socket = io(options.url, {
        // A manager of its own, so a new showing never reuses a connection that is closing.
        forceNew: true,
        query: options.query,
        // The token travels as a header of the polling handshake, where the service checks it.
        transportOptions: { polling: { extraHeaders: { 'x-access-token': options.token } } },
      });
      socket.on('message', onMessage);
      socket.on('sync', onSync);
      for (const message of queued.splice(0)) socket.emit('message', message);
    })
    .catch((error: unknown) => console.log('chat', 'REALTIME CLIENT FAILED TO LOAD', error));

  const connection: ChatConnection = {
    send(message) {
      if (socket) socket.emit('message', message);
      else if (!closed) queued.push(message);
    },
    close() {
      closed = true;
      openConnections.delete(connection);
      queued.length = 0;
      if (!socket) return;
      socket.off('message', onMessage);
      socket.off('sync', onSync);
      socket.disconnect();
    },
  };
  openConnections.add(connection);
  return connection;
}

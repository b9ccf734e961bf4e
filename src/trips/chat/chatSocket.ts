import { io } from 'socket.io-client';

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

/** Opens one realtime connection to a trip's room; every showing of the chat gets its own. */
export function openChatConnection(options: ChatConnectionOptions): ChatConnection {
  const socket = io(options.url, {
    // A manager of its own, so a new showing never reuses a connection that is closing.
    forceNew: true,
    query: options.query,
    // The token travels as a header of the polling handshake, where the service checks it.
    transportOptions: { polling: { extraHeaders: { 'x-access-token': options.token } } },
  });
  const onMessage = (message: ChatMessage) => options.onMessage(message);
  const onSync = (messages: ChatMessage[]) => options.onSync(Array.isArray(messages) ? messages : []);
  socket.on('message', onMessage);
  socket.on('sync', onSync);
  return {
    send(message) {
      socket.emit('message', message);
    },
    close() {
      socket.off('message', onMessage);
      socket.off('sync', onSync);
      socket.disconnect();
    },
  };
}

import type { Socket } from 'socket.io-client';

import { connectSocket } from '../../platform/realtime/connectSocket';
import { loadSocketClient } from './socketClient';

/** A chat message as the room carries it; the service adds `id`, `timestamp` and `vmuserid`. */
export type ChatMessage = {
  id?: string;
  user: string;
  message: string;
  timestamp?: string | number;
  vmuserid?: number | string;
};

/** The service's word on one sent message; `lost` when the connection broke before it answered. */
export type SendAnswer = { ok: true } | { ok: false; error?: string; timedOut?: boolean };

export type HistoryAnswer =
  { ok: true; messages: ChatMessage[]; more: boolean } | { ok: false; error?: string };

/**
 * `connecting` before the first connection, `reconnecting` while away after a loss or a failed
 * attempt, `refused` when the service turned the handshake down (it is not retried).
 */
export type ChatStatus = 'connecting' | 'connected' | 'reconnecting' | 'refused';

export type ChatConnectionOptions = {
  url: string;
  token: string;
  query: { vmuserid: string; vmusername: string; postingChannel: string; vmgroupid: string };
  onMessage(message: ChatMessage): void;
  onSync(messages: ChatMessage[]): void;
  onStatus?(status: ChatStatus, reason?: string): void;
};

export type ChatConnection = {
  /**
   * Sends now when connected, else as soon as the connection is back; a message in flight when the
   * connection breaks is sent again after it (the service stores an id once). A message still
   * waiting for its connection after `ACK_TIMEOUT_MS` is reported as timed out, and still goes
   * out once the connection is back: its later answer is reported too.
   */
  send(message: ChatMessage, onAnswer?: (answer: SendAnswer) => void): void;
  /** Asks for the page of messages before the one with id `before`. */
  history(before: string, onAnswer: (answer: HistoryAnswer) => void): void;
  /** Drops both handlers and ends the connection; later events reach nobody. */
  close(): void;
};

/** How long a sent message may go unacknowledged before it counts as not sent. */
export const ACK_TIMEOUT_MS = 5000;

type Waiting = {
  message: ChatMessage;
  onAnswer?: (answer: SendAnswer) => void;
  /** Set once a time-out was reported, so that only a real answer is reported after it. */
  timedOut?: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

const answerOf = (value: unknown): SendAnswer => {
  const answer = value as { ok?: unknown; error?: unknown } | null;
  if (answer?.ok === true) return { ok: true };
  return { ok: false, error: typeof answer?.error === 'string' ? answer.error : undefined };
};

// Open connections, so that signing out can close every one of them.
const openConnections = new Set<ChatConnection>();

/** Closes every chat connection that is open (sign-out). */
export function closeAllChatConnections(): void {
  for (const connection of [...openConnections]) connection.close();
}

/**
 * Opens one realtime connection to a trip's room; every showing of the chat gets its own. It
 * reconnects by itself with back-off, also after the service went away and came back. The client
 * may still be loading: messages sent meanwhile go out once it is connected, and a close before
 * that means no connection is ever made.
 */
export function openChatConnection(options: ChatConnectionOptions): ChatConnection {
  let socket: Socket | null = null;
  let closed = false;
  const queued: Waiting[] = [];
  const status = (value: ChatStatus, reason?: string) => options.onStatus?.(value, reason);
  const onMessage = (message: ChatMessage) => options.onMessage(message);
  const onSync = (messages: ChatMessage[]) => options.onSync(Array.isArray(messages) ? messages : []);

  const timeOut = (waiting: Waiting) => {
    if (waiting.timer !== undefined) clearTimeout(waiting.timer);
    waiting.timer = undefined;
    if (waiting.timedOut) return;
    waiting.timedOut = true;
    waiting.onAnswer?.({ ok: false, timedOut: true });
  };

  // Waits for the connection; the sender hears of it once the wait is longer than an answer's.
  const enqueue = (waiting: Waiting) => {
    queued.push(waiting);
    if (waiting.timer === undefined && !waiting.timedOut)
      waiting.timer = setTimeout(() => !closed && timeOut(waiting), ACK_TIMEOUT_MS);
  };

  const emit = (live: Socket, waiting: Waiting) => {
    live.timeout(ACK_TIMEOUT_MS).emit('message', waiting.message, (error: unknown, answer: unknown) => {
      if (closed) return;
      if (!error) {
        if (waiting.timer !== undefined) clearTimeout(waiting.timer);
        return waiting.onAnswer?.(answerOf(answer));
      }
      // Broken off rather than unanswered: it goes again once the connection is back.
      if (!live.connected) return enqueue(waiting);
      timeOut(waiting);
    });
  };

  loadSocketClient()
    .then(({ io }) => {
      if (closed) return;
      const live = connectSocket(io, options.url, options.token, {
        // A manager of its own, so a new showing never reuses a connection that is closing.
        forceNew: true,
        query: options.query,
        reconnectionDelay: 500,
        reconnectionDelayMax: 5000,
      });
      socket = live;
      live.on('message', onMessage);
      live.on('sync', onSync);
      live.on('connect', () => {
        status('connected');
        for (const waiting of queued.splice(0)) emit(live, waiting);
      });
      live.on('disconnect', (reason) => {
        if (closed) return;
        status('reconnecting');
        // A service that is stopping says goodbye first; the client does not come back by itself then.
        if (reason === 'io server disconnect') live.connect();
      });
      live.on('connect_error', (error: Error) => {
        if (closed) return;
        // An inactive socket was refused by the service's handshake check: trying again would not help.
        if (live.active) status('reconnecting');
        else status('refused', error?.message);
      });
    })
    .catch((error: unknown) => console.log('chat', 'REALTIME CLIENT FAILED TO LOAD', error));

  const connection: ChatConnection = {
    send(message, onAnswer) {
      if (closed) return;
      const waiting: Waiting = { message, onAnswer };
      if (socket?.connected) emit(socket, waiting);
      else enqueue(waiting);
    },
    history(before, onAnswer) {
      if (!socket?.connected) return onAnswer({ ok: false, error: 'not connected' });
      socket.timeout(ACK_TIMEOUT_MS).emit('history', { before }, (error: unknown, answer: unknown) => {
        if (closed) return;
        const page = answer as { ok?: unknown; messages?: unknown; more?: unknown; error?: unknown } | null;
        if (error || page?.ok !== true || !Array.isArray(page.messages)) {
          return onAnswer({ ok: false, error: typeof page?.error === 'string' ? page.error : undefined });
        }
        onAnswer({ ok: true, messages: page.messages as ChatMessage[], more: page.more === true });
      });
    },
    close() {
      closed = true;
      openConnections.delete(connection);
      for (const waiting of queued) if (waiting.timer !== undefined) clearTimeout(waiting.timer);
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

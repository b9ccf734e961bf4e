import type { ManagerOptions, Socket, SocketOptions, io as connect } from 'socket.io-client';

export type ConnectOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * How long a handshake may hang before it counts as failed and is tried again, as a dropped
 * connection is: the same 15 s as every request.
 */
export const realtimeSettings = { handshakeLimitMs: 15_000 };

/**
 * Opens a Socket.IO connection signed with the service token. The token travels as a header of the
 * polling handshake, where the service checks it, for the chat and the live channel alike.
 */
export function connectSocket(io: typeof connect, url: string, token: string, options: ConnectOptions): Socket {
  return io(url, {
    timeout: realtimeSettings.handshakeLimitMs,
    ...options,
    transportOptions: { polling: { extraHeaders: { 'x-access-token': token } } },
  });
}

import { io as connectSocket, type Socket } from 'socket.io-client';
import { chatRoomOf } from '../../contract/chat';

/** A trip chat socket as the phone opens it: long-polling with the token header, no reconnection. */
export function chatSocket(url: string, token: string, tripId: number, transport = 'polling'): Socket {
  return connectSocket(url, {
    transports: [transport],
    forceNew: true,
    reconnection: false,
    query: { postingChannel: chatRoomOf(tripId), vmgroupid: String(tripId) },
    extraHeaders: { 'x-access-token': token },
  });
}

/** Resolves with the first `event` (rejects on a refused connection). */
export function nextEvent<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve, reject) => {
    socket.once(event, resolve);
    socket.once('connect_error', reject);
  });
}

/** Emits `event` and resolves with its acknowledgement. */
export function ask<T = any>(socket: Socket, event: string, payload: unknown): Promise<T> {
  return new Promise((resolve) => socket.emit(event, payload, resolve));
}

import type * as client from 'socket.io-client';

import { LIVE_NAMESPACE } from '../../../contract/live';
import { connectSocket } from '../realtime/connectSocket';
import { type FrontWatch, LIVE_EVENT_NAMES, SESSION_ENDED_EVENT, type LiveEventSource } from './types';

/** The live channel over Socket.IO's `/live` namespace, authenticated like the trip chat. */
export function socketEventSource(
  loadClient: () => Promise<typeof client>,
  front?: FrontWatch,
): LiveEventSource {
  return {
    open(baseUrl, token, listener) {
      let socket: client.Socket | null = null;
      let closed = false;
      let connections = 0;
      // The service notifies this person's devices while the app is not in front here.
      const stopWatching = front?.watch((inFront) => socket?.connected && socket.emit('front', inFront));
      loadClient()
        .then(({ io }) => {
          if (closed) return;
          socket = connectSocket(io, `${baseUrl}${LIVE_NAMESPACE}`, token, {
            // A connection of its own, so closing it never touches a chat's, and the other way round.
            forceNew: true,
            // Marks the channel's requests apart from the chat's in logs and connection counts.
            query: { channel: 'live' },
            // The chat's back-off, so a restarted or draining service is not met by every device at once.
            reconnectionDelay: 500,
            reconnectionDelayMax: 5000,
          });
          // A service that stops (a restart, a drain behind a balancer) says goodbye first, and the
          // client does not come back by itself then: it is asked to, and the lists are re-read on connect.
          socket.on('disconnect', (reason: string) => {
            if (!closed && reason === 'io server disconnect') socket?.connect();
          });
          // socket.io reconnects by itself after a loss; every connect after the first may follow missed events.
          socket.on('connect', () => {
            if (front) socket?.emit('front', front.current());
            listener.onConnected(connections++ > 0);
          });
          socket.on('connect_error', (error: Error) => {
            // A refused token is final; the client does not try again.
            if (socket?.active) return;
            console.log('live', 'CONNECTION REFUSED', error.message);
            if (/^unauthorized/.test(error.message)) listener.onSessionEnded?.();
          });
          // Said just before the service closes the socket of a session it ended.
          socket.on(SESSION_ENDED_EVENT, () => listener.onSessionEnded?.());
          for (const name of LIVE_EVENT_NAMES) {
            socket.on(name, (payload: unknown) => listener.onEvent(name, payload));
          }
        })
        .catch((error: unknown) => console.log('live', 'REALTIME CLIENT FAILED TO LOAD', error));
      return {
        check() {
          if (socket && !socket.connected && !socket.active) socket.connect();
        },
        close() {
          closed = true;
          stopWatching?.();
          if (!socket) return;
          socket.removeAllListeners();
          socket.disconnect();
          socket = null;
        },
      };
    },
  };
}

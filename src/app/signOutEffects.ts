import type { Middleware } from 'redux';

import { SIGNED_OUT } from '../account/actions';
import { closeAllChatConnections } from '../trips/chat/chatSocket';

/**
 * What closes when someone signs out, before the store resets. The live channel needs no entry: it
 * follows the service token, which the reset takes away.
 */
const closers: (() => void)[] = [closeAllChatConnections];

/** Closes every socket on the signed-out action, before the reducers reset the store. */
export const closeSocketsOnSignOut: Middleware = () => (next) => (action) => {
  if ((action as { type?: unknown })?.type === SIGNED_OUT) {
    for (const close of closers) {
      try {
        close();
      } catch (error) {
        console.log('session', 'SOCKET NOT CLOSED', error);
      }
    }
  }
  return next(action);
};

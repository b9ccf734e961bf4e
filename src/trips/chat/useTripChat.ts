import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';

import { BASE_URL } from '../../config';
import { selectServiceCredentials } from '../../services/api/session';
import type { RootState } from '../../services/state';
import { type OutboxStore, storeOutboxKeeper } from './outboxKeeper';
import { createTripChat, type TripChatOptions } from './tripChat';

export { type ChatRow, HISTORY_PAGE, MESSAGE_MAX } from './tripChat';

type ChatOptions = Omit<TripChatOptions, 'url' | 'keeper' | 'credentials'> &
  Partial<Pick<TripChatOptions, 'credentials'>>;

/**
 * The chat of one trip's room for as long as the view shows it: one chat object, opened while
 * the view is there, read through its subscription. Inside a store the unsent messages are kept
 * there and the signed-in person's credentials come from it; without one they last as long as
 * the view, and the credentials are given.
 */
export function useTripChat(options: ChatOptions) {
  const store = useContext(ReactReduxContext)?.store as OutboxStore | undefined;
  // Made once per showing: later prop changes do not reopen it.
  const [chat] = useState(() =>
    createTripChat({
      ...options,
      credentials: options.credentials ?? (store && selectServiceCredentials(store.getState() as RootState)),
      url: BASE_URL,
      keeper: store && storeOutboxKeeper(store),
    }),
  );
  useEffect(() => {
    chat.open();
    return () => chat.close();
  }, [chat]);
  const snapshot = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  return { ...snapshot, send: chat.send, retry: chat.retry, loadOlder: chat.loadOlder };
}

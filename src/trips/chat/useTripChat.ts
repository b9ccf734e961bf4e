import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';

import { BASE_URL } from '../../config';
import type { RootState } from '../../services/state';
import { selectChatOutbox } from '../selectors';
import type { OutboxAction } from './outbox';
import { createTripChat, type OutboxKeeper, type TripChatOptions } from './tripChat';

export { type ChatRow, HISTORY_PAGE, MESSAGE_MAX } from './tripChat';

type Store = { getState(): unknown; dispatch(action: OutboxAction): unknown };

/** Unsent messages kept in the store's `trip` slice, so that closing the chat loses none. */
export const storeOutboxKeeper = (store: Store): OutboxKeeper => ({
  read: (tripId) => selectChatOutbox(store.getState() as RootState, tripId),
  dispatch: (action) => void store.dispatch(action),
});

/**
 * The chat of one trip's room for as long as the view shows it: one chat object, opened while
 * the view is there, read through its subscription. Inside a store the unsent messages are kept
 * there; without one they last as long as the view.
 */
export function useTripChat(options: Omit<TripChatOptions, 'url' | 'keeper'>) {
  const store = useContext(ReactReduxContext)?.store as Store | undefined;
  // Made once per showing: later prop changes do not reopen it.
  const [chat] = useState(() =>
    createTripChat({ ...options, url: BASE_URL, keeper: store && storeOutboxKeeper(store) }),
  );
  useEffect(() => {
    chat.open();
    return () => chat.close();
  }, [chat]);
  const snapshot = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  return { ...snapshot, send: chat.send, retry: chat.retry, loadOlder: chat.loadOlder };
}

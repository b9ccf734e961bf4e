import type { RootState } from '../../services/state';
import { selectChatOutbox } from '../selectors';
import type { OutboxAction } from './outbox';
import type { OutboxKeeper } from './tripChat';

export type OutboxStore = { getState(): unknown; dispatch(action: OutboxAction): unknown };

/** Unsent messages kept in the store's `trip` slice, so that closing the chat loses none. */
export const storeOutboxKeeper = (store: OutboxStore): OutboxKeeper => ({
  read: (tripId) => selectChatOutbox(store.getState() as RootState, tripId),
  dispatch: (action) => void store.dispatch(action),
});

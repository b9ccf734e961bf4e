import type { RootState } from '../app/store';
import { getProcessedReceived } from './processInvites';

type Readable = { get(key: string): unknown };

const inviteSlice = (state: RootState) => state.invite as unknown as Readable;

/** `received_invites` as stored (immutable); convert once per change. */
export const selectStoredReceivedInvites = (state: RootState) => inviteSlice(state).get('received_invites');

/** `sent_invites` as stored (immutable); convert once per change. */
export const selectStoredSentInvites = (state: RootState) => inviteSlice(state).get('sent_invites');

/** A stored list in plain form; anything that is not a list reads as an empty one. */
export function plainList(stored: unknown): unknown[] {
  const plain =
    stored && typeof (stored as { toJS?: unknown }).toJS === 'function'
      ? (stored as { toJS(): unknown }).toJS()
      : stored;
  return Array.isArray(plain) ? plain : [];
}

// One count per stored list: the header redraws often, the list changes seldom.
const pendingCounts = new WeakMap<object, number>();

/** How many received requests wait for the driver's answer. */
export function selectPendingReceivedCount(state: RootState): number {
  const stored = selectStoredReceivedInvites(state);
  if (!stored || typeof stored !== 'object') return 0;
  let count = pendingCounts.get(stored);
  if (count === undefined) {
    count = getProcessedReceived(plainList(stored)).filter((entry) => !entry.hasJoined).length;
    pendingCounts.set(stored, count);
  }
  return count;
}

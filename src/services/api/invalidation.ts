import type { LiveEventName } from '../../platform/liveEvents/types';
import type { AppDispatch, GetState } from '../state';

/**
 * A list the app holds and can read again: the requests received and sent, the person's trips,
 * the trip whose details are open, and the trip as listed in the search results (whose row shows
 * where the person stands).
 */
export type HeldList = 'received' | 'sent' | 'trips' | 'details' | 'result';

/** A write of the app that changes what other held lists show. */
export type StalingWrite = 'trip.cancel' | 'trip.leave';

/** What the service told, or what the app did, and the held lists that are then out of date. */
export const STALE_AFTER: Record<LiveEventName | StalingWrite, readonly HeldList[]> = {
  'request:new': ['received', 'trips', 'details'],
  'request:answered': ['sent', 'trips', 'details', 'result'],
  'trip:cancelled': ['sent', 'trips', 'details'],
  // The driver's lists: the request or the rider's seats went.
  'request:withdrawn': ['received', 'trips', 'details', 'result'],
  'trip:left': ['received', 'trips', 'details', 'result'],
  // A new trip concerns no held list; the alert's screen reads its trips when opened.
  'alert:match': [],
  // The trip's open requests went with it, so the envelope's count drops.
  'trip.cancel': ['trips', 'received'],
  // Every list that shows the trip, so its row offers "Ask to Join" once more.
  'trip.leave': ['sent', 'trips', 'details', 'result'],
};

/** Every list an event could have changed, after a time away. */
export const EVERY_HELD_LIST: readonly HeldList[] = ['received', 'sent', 'trips', 'details'];

type StaleHandler = (
  dispatch: AppDispatch,
  getState: GetState,
  lists: readonly HeldList[],
  tripId?: number,
) => void;
let staleHandler: StaleHandler | undefined;

/** Who reads stale lists again (the live channel's re-reader, wired with the store). */
export function whenListsStale(handler: StaleHandler | undefined): void {
  staleHandler = handler;
}

/** Marks the lists a write or event makes stale; `tripId` names the trip concerned. */
export function markStale(
  dispatch: AppDispatch,
  getState: GetState,
  cause: LiveEventName | StalingWrite,
  tripId?: number,
): void {
  const lists = STALE_AFTER[cause];
  if (lists.length > 0) staleHandler?.(dispatch, getState, lists, tripId);
}

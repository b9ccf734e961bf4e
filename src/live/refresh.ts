import { selectServiceToken } from '../account';
import type { AppDispatch, DeferredAction, GetState } from '../services/state';
import { setReceivedInvites, setSentInvites } from '../invites';
import type { LiveEventName } from '../platform/liveEvents';
import {
  EVERY_HELD_LIST,
  requestsApi,
  STALE_AFTER,
  tripsApi,
  type Handlers,
  type HeldList,
} from '../services/api';
import { nextSearchPage } from '../search';
import {
  dropCancelledTrip,
  selectSearchPath,
  selectSearchResults,
  setTripSearchResults,
  selectTripDetails,
  setRecentTrip,
  setTripDetails,
  updateSearchResult,
} from '../trips';

type Store = (answer: unknown) => { type: string };

// Reads that nobody asked for: a failure is logged, never put in front of the person as an alert.
const quietly = (what: string, store: Store): Handlers<unknown> => ({
  onSuccess: (dispatch, _getState, answer) => dispatch(store(answer)),
  onError: (_dispatch, _getState, failure) => console.log('live', 'RE-READ FAILED', what, failure),
});

const READS: Record<
  Exclude<HeldList, 'details' | 'result'>,
  (handlers: Handlers<unknown>) => DeferredAction
> = {
  received: requestsApi.getReceivedRequests,
  sent: requestsApi.getSentRequests,
  trips: tripsApi.getMyTrips,
};

const STORES: Record<keyof typeof READS, Store> = {
  received: setReceivedInvites,
  sent: setSentInvites,
  trips: setRecentTrip,
};

function heldTripId(getState: GetState): number | undefined {
  const details = selectTripDetails(getState());
  const id = Array.isArray(details) ? undefined : Number((details as { id?: unknown })?.id);
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
}

const listsResult = (getState: GetState, tripId: number) =>
  selectSearchResults(getState()).some((trip) => String(trip?.id) === String(tripId));

const readDetails = (dispatch: AppDispatch, tripId: number, store: Store) =>
  dispatch(tripsApi.getTripDetails(tripId, quietly(`details ${tripId}`, store)));

/**
 * Reads the given lists again in the signed-in person's name; the trip's details only when the
 * held trip is `tripId` (any held trip when none is given).
 */
export function rereadLists(lists: readonly HeldList[], tripId?: number): DeferredAction {
  return (dispatch, getState) => {
    if (!selectServiceToken(getState())) return;
    const result = lists.includes('result') && tripId !== undefined && listsResult(getState, tripId);
    let resultRead = false;
    for (const list of lists) {
      if (list === 'result') continue;
      if (list !== 'details') {
        dispatch(READS[list](quietly(list, STORES[list])));
        continue;
      }
      const held = heldTripId(getState);
      if (held !== undefined && (tripId === undefined || held === tripId)) {
        // One read serves both when the listed trip is the one held.
        const both = result && held === tripId;
        resultRead = both;
        readDetails(dispatch, held, (answer) => {
          if (both) dispatch(updateSearchResult(answer));
          return setTripDetails(answer);
        });
      }
    }
    if (result && !resultRead && tripId !== undefined) readDetails(dispatch, tripId, updateSearchResult);
  };
}

/** The lists an event makes stale; a cancelled trip leaves the held lists at once. */
export function rereadForEvent(name: LiveEventName, tripId?: number): DeferredAction {
  return (dispatch) => {
    if (name === 'trip:cancelled' && tripId !== undefined) dispatch(dropCancelledTrip(tripId));
    dispatch(rereadLists(STALE_AFTER[name], tripId));
  };
}

/** Everything an event could have changed, after a time away. */
export const rereadEverything = () => rereadLists(EVERY_HELD_LIST);

/**
 * Back from the background: every list, the trip held and the trips listed (a search or the
 * nearby trips, from their first page) are read again, so a phone that slept shows today's truth.
 */
export function rereadOnReturn(): DeferredAction {
  return (dispatch, getState) => {
    dispatch(rereadEverything());
    const path = selectSearchPath(getState());
    if (selectServiceToken(getState()) && path) {
      dispatch(
        tripsApi.searchTrips(
          path,
          quietly(path, (answer) => setTripSearchResults(answer, nextSearchPage(path, answer), path)),
        ),
      );
    }
  };
}

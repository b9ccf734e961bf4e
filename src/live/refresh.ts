import { selectServiceToken } from '../account';
import type { AppDispatch, DeferredAction, GetState } from '../services/state';
import { setReceivedInvites, setSentInvites } from '../invites';
import type { LiveEventName } from '../platform/liveEvents';
import { apiRequest, BASE_URL } from '../services/api_service';
import {
  dropCancelledTrip,
  nextSearchPage,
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
function readQuietly(dispatch: AppDispatch, token: string, path: string, store: Store) {
  dispatch(
    apiRequest({
      url: `${BASE_URL}${path}`,
      method: 'GET',
      token: token,
      onSuccess: (innerDispatch, _getState, answer) => innerDispatch(store(answer)),
      onError: (_dispatch, _getState, failure) => console.log('live', 'RE-READ FAILED', path, failure),
    }),
  );
}

// 'result' is the trip as listed in the search results, whose row shows where the person stands.
type List = 'received' | 'sent' | 'trips' | 'details' | 'result';

const READS: Record<Exclude<List, 'details' | 'result'>, [string, Store]> = {
  received: ['/velmo/v1/driver/invite/pending', setReceivedInvites],
  sent: ['/velmo/v1/rider/invite/pending', setSentInvites],
  trips: ['/velmo/v1/user/groups', setRecentTrip],
};

const LISTS_OF_EVENT: Record<LiveEventName, List[]> = {
  'request:new': ['received', 'trips', 'details'],
  'request:answered': ['sent', 'trips', 'details', 'result'],
  'trip:cancelled': ['sent', 'trips', 'details'],
  // The driver's lists: the request or the rider's seats went.
  'request:withdrawn': ['received', 'trips', 'details', 'result'],
  'trip:left': ['received', 'trips', 'details', 'result'],
  // A new trip concerns no held list; the alert's screen reads its trips when opened.
  'alert:match': [],
};

function heldTripId(getState: GetState): number | undefined {
  const details = selectTripDetails(getState());
  const id = Array.isArray(details) ? undefined : Number((details as { id?: unknown })?.id);
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
}

const listsResult = (getState: GetState, tripId: number) =>
  selectSearchResults(getState()).some((trip) => String(trip?.id) === String(tripId));

const detailsPath = (tripId: number) => `/velmo/v1/user/group/details?vmgroupid=${tripId}`;

/**
 * Reads the given lists again with the signed-in person's token; the trip's details only when the
 * held trip is `tripId` (any held trip when none is given).
 */
export function rereadLists(lists: List[], tripId?: number): DeferredAction {
  return (dispatch, getState) => {
    const token = selectServiceToken(getState());
    if (!token) return;
    const result = lists.includes('result') && tripId !== undefined && listsResult(getState, tripId);
    let resultRead = false;
    for (const list of lists) {
      if (list === 'result') continue;
      if (list !== 'details') {
        readQuietly(dispatch, token, ...READS[list]);
        continue;
      }
      const held = heldTripId(getState);
      if (held !== undefined && (tripId === undefined || held === tripId)) {
        // One read serves both when the listed trip is the one held.
        const both = result && held === tripId;
        resultRead = both;
        readQuietly(dispatch, token, detailsPath(held), (answer) => {
          if (both) dispatch(updateSearchResult(answer));
          return setTripDetails(answer);
        });
      }
    }
    if (result && !resultRead) readQuietly(dispatch, token, detailsPath(tripId), updateSearchResult);
  };
}

/** The lists an event concerns; a cancelled trip leaves the held lists at once. */
export function rereadForEvent(name: LiveEventName, tripId?: number): DeferredAction {
  return (dispatch) => {
    if (name === 'trip:cancelled' && tripId !== undefined) dispatch(dropCancelledTrip(tripId));
    dispatch(rereadLists(LISTS_OF_EVENT[name], tripId));
  };
}

/** Everything an event could have changed, after a time away. */
export const rereadEverything = () => rereadLists(['received', 'sent', 'trips', 'details']);

/**
 * Back from the background: every list, the trip held and the trips listed (a search or the
 * nearby trips, from their first page) are read again, so a phone that slept shows today's truth.
 */
export function rereadOnReturn(): DeferredAction {
  return (dispatch, getState) => {
    dispatch(rereadEverything());
    const token = selectServiceToken(getState());
    const path = selectSearchPath(getState());
    if (token && path) {
      readQuietly(dispatch, token, path, (answer) =>
        setTripSearchResults(answer, nextSearchPage(path, answer), path),
      );
    }
  };
}

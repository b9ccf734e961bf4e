import { selectServiceToken } from '../account/selectors';
import type { AppDispatch, DeferredAction, GetState } from '../app/store';
import { setReceivedInvites, setSentInvites } from '../invites/actions';
import type { LiveEventName } from '../platform/liveEvents';
import { apiRequest, BASE_URL } from '../services/api_service';
import { setRecentTrip, setTripDetails } from '../trips/actions';
import { selectTripDetails } from '../trips/selectors';

type Store = (answer: unknown) => { type: string };

// Reads that nobody asked for: a failure is logged, never put in front of the person as an alert.
function readQuietly(dispatch: AppDispatch, token: string, path: string, store: Store) {
  dispatch(
    apiRequest({
      url: `${BASE_URL}${path}`,
      method: 'GET',
      headers: { 'x-access-token': token },
      onSuccess: (innerDispatch, _getState, answer) => innerDispatch(store(answer)),
      onError: (_dispatch, _getState, failure) => console.log('live', 'RE-READ FAILED', path, failure),
    }),
  );
}

type List = 'received' | 'sent' | 'trips' | 'details';

const READS: Record<Exclude<List, 'details'>, [string, Store]> = {
  received: ['/velmo/v1/driver/invite/pending', setReceivedInvites],
  sent: ['/velmo/v1/rider/invite/pending', setSentInvites],
  trips: ['/velmo/v1/user/groups', setRecentTrip],
};

const LISTS_OF_EVENT: Record<LiveEventName, List[]> = {
  'request:new': ['received', 'trips', 'details'],
  'request:answered': ['sent', 'trips', 'details'],
  'trip:cancelled': ['sent', 'trips', 'details'],
};

function heldTripId(getState: GetState): number | undefined {
  const details = selectTripDetails(getState());
  const id = Array.isArray(details) ? undefined : Number((details as { id?: unknown })?.id);
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Reads the given lists again with the signed-in person's token; the trip's details only when the
 * held trip is `tripId` (any held trip when none is given).
 */
export function rereadLists(lists: List[], tripId?: number): DeferredAction {
  return (dispatch, getState) => {
    const token = selectServiceToken(getState());
    if (!token) return;
    for (const list of lists) {
      if (list !== 'details') {
        readQuietly(dispatch, token, ...READS[list]);
        continue;
      }
      const held = heldTripId(getState);
      if (held !== undefined && (tripId === undefined || held === tripId)) {
        readQuietly(dispatch, token, `/velmo/v1/user/group/details?vmgroupid=${held}`, setTripDetails);
      }
    }
  };
}

/** The lists an event concerns. */
export const rereadForEvent = (name: LiveEventName, tripId?: number) =>
  rereadLists(LISTS_OF_EVENT[name], tripId);

/** Everything an event could have changed, after a time away. */
export const rereadEverything = () => rereadLists(['received', 'sent', 'trips', 'details']);

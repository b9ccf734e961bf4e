import { fromJS, is, List, Map } from 'immutable';

import {
  SET_CURRENT_TRIP_DETAILS,
  SET_RECENT_TRIPS,
  SET_TRIP_DETAILS,
  SET_TRIP_SEARCH_RESULTS,
  TOGGLE_TRIP_CHAT,
} from './actions';
import { emptyOutbox, type Outbox, outboxReducer } from './chat/outbox';

export type TripState = Map<string, unknown>;

export const initialTripState: TripState = Map<string, unknown>({
  recent_trips: List(),
  search_results: List(),
  trip_details: List(),
  current_trip_details: Map(),
  shouldChatOpen: false,
  chat_outbox: emptyOutbox,
});

type AnyAction = { type: string; payload?: Record<string, unknown> };

const convert = (value: unknown) => (value === undefined || value === null ? List() : fromJS(value));

// A trip equal to one already held keeps the held value, so rows drawn from it need not redraw.
function reuseEqualTrips(previous: unknown, next: unknown): unknown {
  if (!List.isList(previous) || !List.isList(next) || previous.size === 0) return next;
  const held = new globalThis.Map<unknown, unknown>();
  for (const trip of previous as List<unknown>) {
    if (Map.isMap(trip)) held.set((trip as Map<string, unknown>).get('id'), trip);
  }
  return (next as List<unknown>).map((trip) => {
    if (!Map.isMap(trip)) return trip;
    const old = held.get((trip as Map<string, unknown>).get('id'));
    return old !== undefined && is(old, trip) ? old : trip;
  });
}

function storeList(state: TripState, key: string, value: unknown): TripState {
  return state.set(key, reuseEqualTrips(state.get(key), convert(value)));
}

/** The `trip` slice: the user's trips, search results, trip details, the last creation, the chat flag and unsent chat messages. */
export default function reducer(state: TripState = initialTripState, action: AnyAction): TripState {
  const payload = action.payload ?? {};
  switch (action.type) {
    case SET_RECENT_TRIPS:
      return storeList(state, 'recent_trips', payload.recentTrips);
    case SET_TRIP_DETAILS:
      return state.set('trip_details', convert(payload.tripDetails));
    case SET_TRIP_SEARCH_RESULTS:
      return storeList(state, 'search_results', payload.tripData);
    case SET_CURRENT_TRIP_DETAILS:
      return state.set('current_trip_details', payload.currentTripDetails ?? {});
    case TOGGLE_TRIP_CHAT:
      return state.set('shouldChatOpen', Boolean(payload.value));
    default: {
      const outbox = state.get('chat_outbox') as Outbox | undefined;
      const next = outboxReducer(outbox, action);
      return next === outbox ? state : state.set('chat_outbox', next);
    }
  }
}

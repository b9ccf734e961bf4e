import { fromJS, is, List, Map } from 'immutable';

import {
  APPEND_TRIP_SEARCH_RESULTS,
  DROP_CANCELLED_TRIP,
  SET_RECENT_TRIPS,
  SET_TRIP_DETAILS,
  SET_TRIP_SEARCH_RESULTS,
  TOGGLE_TRIP_CHAT,
  UPDATE_SEARCH_RESULT,
} from './actions';
import { emptyOutbox, type Outbox, outboxReducer } from './chat/outbox';

export type TripState = Map<string, unknown>;

export const initialTripState: TripState = Map<string, unknown>({
  recent_trips: List(),
  search_results: List(),
  search_more: '',
  search_path: '',
  trip_details: List(),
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

const moreOf = (payload: Record<string, unknown>) => (typeof payload.more === 'string' ? payload.more : '');

const idOf = (trip: unknown) => (Map.isMap(trip) ? (trip as Map<string, unknown>).get('id') : undefined);

// A trip that moved between pages while the person scrolled is kept once.
function appendNew(held: unknown, page: unknown): unknown {
  const list = List.isList(held) ? (held as List<unknown>) : List();
  if (!List.isList(page)) return list;
  const seen = new Set(list.map(idOf));
  return list.concat((page as List<unknown>).filter((t) => !seen.has(idOf(t))));
}

function withoutTrip(state: TripState, key: string, id: unknown): TripState {
  const list = state.get(key);
  if (!List.isList(list)) return state;
  const kept = (list as List<unknown>).filter(
    (trip) => !(Map.isMap(trip) && String((trip as Map<string, unknown>).get('id')) === String(id)),
  );
  // The same list when nothing went, so unchanged slices stay the same object.
  return kept.size === (list as List<unknown>).size ? state : state.set(key, kept);
}

// Only a listed trip is replaced; a trip that the list does not hold is not added to it.
function replaceListedTrip(state: TripState, trip: unknown): TripState {
  if (!trip || typeof trip !== 'object' || Array.isArray(trip)) return state;
  const id = (trip as { id?: unknown }).id;
  if (id === undefined || id === null) return state;
  // The held details keep their own fields (positions, ratings given); the members and seats are new.
  const details = state.get('trip_details');
  if (Map.isMap(details) && is(details.get('id'), id)) {
    const fresh = fromJS(trip) as Map<string, unknown>;
    const merged = ['VMUsers', 'seats_left', 'empty_seats', 'updatedAt'].reduce(
      (held, key) => (fresh.has(key) ? held.set(key, fresh.get(key)) : held),
      details as Map<string, unknown>,
    );
    state = state.set('trip_details', merged);
  }
  const list = state.get('search_results');
  if (!List.isList(list)) return state;
  const index = (list as List<unknown>).findIndex((held) => Map.isMap(held) && is(held.get('id'), id));
  if (index < 0) return state;
  return state.set('search_results', (list as List<unknown>).set(index, fromJS(trip)));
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
      return storeList(state, 'search_results', payload.tripData)
        .set('search_more', moreOf(payload))
        .set('search_path', typeof payload.path === 'string' ? payload.path : '');
    case APPEND_TRIP_SEARCH_RESULTS:
      return state
        .set('search_results', appendNew(state.get('search_results'), convert(payload.tripData)))
        .set('search_more', moreOf(payload));
    case UPDATE_SEARCH_RESULT:
      return replaceListedTrip(state, payload.trip);
    case TOGGLE_TRIP_CHAT:
      return state.set('shouldChatOpen', Boolean(payload.value));
    case DROP_CANCELLED_TRIP:
      return withoutTrip(
        withoutTrip(state, 'recent_trips', payload.vmgroupid),
        'search_results',
        payload.vmgroupid,
      );
    default: {
      const outbox = state.get('chat_outbox') as Outbox | undefined;
      const next = outboxReducer(outbox, action);
      return next === outbox ? state : state.set('chat_outbox', next);
    }
  }
}

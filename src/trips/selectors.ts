import type { RootState } from '../services/state';
import { type Outbox, type OutboxEntry, outboxOf } from './chat/outbox';
import type { Trip } from './types';

type Convertible = { toJS(): unknown };

const tripSlice = (state: RootState) => state.trip;

// Stored values are immutable, so one plain copy per stored value keeps props stable between draws.
const plainCopies = new WeakMap<object, unknown>();

/** A stored immutable value in plain form; the same stored value always gives the same object. */
export function toPlain<T = unknown>(stored: unknown): T {
  if (!stored || typeof stored !== 'object' || typeof (stored as Convertible).toJS !== 'function') {
    return stored as T;
  }
  let copy = plainCopies.get(stored as object);
  if (copy === undefined) {
    copy = (stored as Convertible).toJS();
    plainCopies.set(stored as object, copy);
  }
  return copy as T;
}

// A list converts trip by trip, so a trip kept by the reducer keeps its plain object too.
const plainLists = new WeakMap<object, unknown[]>();
function toPlainList<T>(stored: unknown): T[] {
  if (!stored || typeof stored !== 'object' || typeof (stored as Convertible).toJS !== 'function') {
    return Array.isArray(stored) ? (stored as T[]) : [];
  }
  let list = plainLists.get(stored as object);
  if (!list) {
    list = [...(stored as Iterable<unknown>)].map((item) => toPlain(item));
    plainLists.set(stored as object, list);
  }
  return list as T[];
}

/** The user's own trips, a plain list. */
export const selectRecentTrips = (state: RootState): Trip[] =>
  toPlainList<Trip>(tripSlice(state).get('recent_trips'));

/** The trips of the last nearby lookup or search, a plain list. */
export const selectSearchResults = (state: RootState): Trip[] =>
  toPlainList<Trip>(tripSlice(state).get('search_results'));

/** The path of the next page of the search results, or "" when there is none. */
export const selectSearchMore = (state: RootState): string => {
  const more = tripSlice(state).get('search_more');
  return typeof more === 'string' ? more : '';
};

/** The request that read the first page of the results held (a search or the nearby trips), or "". */
export const selectSearchPath = (state: RootState): string => {
  const path = tripSlice(state).get('search_path');
  return typeof path === 'string' ? path : '';
};

/** The trip last opened: a plain object, or `[]` before any details arrived. */
export const selectTripDetails = (state: RootState): Trip | [] =>
  toPlain<Trip | []>(tripSlice(state).get('trip_details'));

export const selectShouldChatOpen = (state: RootState): boolean =>
  Boolean(tripSlice(state).get('shouldChatOpen'));

/** The chat messages of trip `tripId` that the service has not stored yet. */
export const selectChatOutbox = (state: RootState, tripId: unknown): OutboxEntry[] =>
  outboxOf(tripSlice(state).get('chat_outbox') as Outbox | undefined, tripId);

import type { RootState } from '../services/state';

const slice = (state: RootState) => state.requestRideReducer;

export const selectRequestSource = (state: RootState) => slice(state).get('source');
export const selectRequestDestination = (state: RootState) => slice(state).get('destination');

/** The day to search, "YYYY-MM-DD", or null for any day. */
export const selectRequestDay = (state: RootState) =>
  (slice(state).get('from_date') ?? null) as string | null;

/** The order of the result lists, "Newest" unless the passenger chose "Soonest". */
export const selectResultsOrder = (state: RootState) => slice(state).get('order') as string;

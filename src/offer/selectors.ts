import type { Map } from 'immutable';

import type { RootState } from '../services/state';

const slice = (state: RootState) => state.offerRideReducer;

export const selectOfferSource = (state: RootState) => slice(state).get('source') as Map<string, any>;
export const selectOfferDestination = (state: RootState) =>
  slice(state).get('destination') as Map<string, any>;
export const selectTripDetails = (state: RootState) => slice(state).get('tripDetails') as Map<string, any>;

/*
 * Reads the offer's held places and trip details from the store; a place not yet chosen is an
 * empty map.
 */
import type { RootState } from '../services/state';

const slice = (state: RootState) => state.offerRideReducer;

export const selectOfferSource = (state: RootState) => slice(state).get('source');
export const selectOfferDestination = (state: RootState) => slice(state).get('destination');
export const selectTripDetails = (state: RootState) => slice(state).get('tripDetails');

import type { AppDispatch } from '../services/state';
import { completePlace } from '../location';
import type { Place, PlaceEntry, PlacePrediction } from '../location';
import type { ResultsOrder } from './results/order';

export const SELECT_REQUEST_PLACE_FINISHED = 'SELECT_REQUEST_PLACE_FINISHED';
export const SET_RESULTS_ORDER = 'SET_RESULTS_ORDER';
export const SELECT_SEARCH_DAY = 'SELECT_SEARCH_DAY';

export const selectRequestPlaceFinished = (key: PlaceEntry | string, place: Place) => ({
  type: SELECT_REQUEST_PLACE_FINISHED,
  payload: { key, place },
});

/** Completes a chosen prediction into the search's place under `key`; an empty prediction clears it. */
export const selectRequestPlace =
  (key: PlaceEntry | string, prediction: Partial<PlacePrediction> | null | undefined) =>
  (dispatch: AppDispatch) => {
    completePlace(prediction, (place) => dispatch(selectRequestPlaceFinished(key, place)));
  };

/** The order of the result lists, "Newest" or "Soonest". */
export const setResultsOrder = (order: ResultsOrder) => ({ type: SET_RESULTS_ORDER, payload: { order } });

/** The day to search, a local calendar day "YYYY-MM-DD", or null for any day. */
export const selectSearchDay = (day: string | null) => ({ type: SELECT_SEARCH_DAY, payload: { day } });

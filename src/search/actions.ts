import type { AppDispatch } from '../app/store';
import { completePlace } from '../location/completePlace';
import type { Place, PlaceEntry, PlacePrediction } from '../location/places';

export const SELECT_REQUEST_PLACE_FINISHED = 'SELECT_REQUEST_PLACE_FINISHED';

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

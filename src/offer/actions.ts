import type { AppDispatch } from '../services/state';
import { completePlace } from '../location';
import type { Place, PlaceEntry, PlacePrediction } from '../location';

export const SELECT_OFFER_PLACE_FINISHED = 'SELECT_OFFER_PLACE_FINISHED';
export const EDIT_TRIP_DETAILS = 'EDIT_TRIP_DETAILS';
export const OFFER_CREATED = 'OFFER_CREATED';

export type TripDetailsField =
  'fromDate' | 'fromTime' | 'carMake' | 'carModel' | 'carLicense' | 'emptySeats' | 'askingPrice';

export const selectOfferPlaceFinished = (key: PlaceEntry | string, place: Place) => ({
  type: SELECT_OFFER_PLACE_FINISHED,
  payload: { key, place },
});

export const editTripDetails = (field: TripDetailsField, value: unknown) => ({
  type: EDIT_TRIP_DETAILS,
  payload: { field, value },
});

/**
 * The offered trip was created. The offer form keeps its places and details; others (the push
 * prompt) take this as the moment a driver has offered a ride.
 */
export const offerCreated = () => ({ type: OFFER_CREATED });

/** Completes a chosen prediction into the offer's place under `key`; an empty prediction clears it. */
export const selectOfferPlace =
  (key: PlaceEntry | string, prediction: Partial<PlacePrediction> | null | undefined) =>
  (dispatch: AppDispatch) => {
    completePlace(prediction, (place) => dispatch(selectOfferPlaceFinished(key, place)));
  };

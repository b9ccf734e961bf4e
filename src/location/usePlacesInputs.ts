/*
 * Gathers what a place screen needs from the store into one object: region, focus flags,
 * predictions and error from the location slice, the stored directions, and the caller's own
 * source and destination. The actions come back already bound to dispatch, so typing, focus and
 * choices go out through them and return as new selector values.
 */
import { Map } from 'immutable';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { PlaceMap } from '../services/slice';
import type { AppDispatch, RootState } from '../services/state';
import {
  fetchLocationInput,
  getCurrentLocation,
  getPlacesPredictions,
  toggleLocationInput,
} from './asyncActions';
import { serverFetchDirections, setDirectionsData } from './directions';
import type { Place, PlacePrediction } from './places';
import type { PlacesScreenInputs } from './PlacesScreen';
import { selectLocationError, selectRegion } from './selectors';

const location = (state: RootState) => state.locationPredictionsReducer;
const selectToggles = (state: RootState) => location(state).get('input_toggle');
const selectPlaces = (state: RootState) => location(state).get('places');
const selectDirections = (state: RootState) => state.directions.get('directions');

/**
 * The store inputs and actions that the Offer Ride and Search Ride screens share; each passes
 * its own slice's places and place selection.
 */
export function usePlacesInputs(
  selectSource: (state: RootState) => PlaceMap,
  selectDestination: (state: RootState) => PlaceMap,
  selectPlaceAction: (key: string, prediction: Partial<PlacePrediction>) => (dispatch: AppDispatch) => void,
): PlacesScreenInputs {
  const dispatch = useDispatch<AppDispatch>();
  const region = useSelector(selectRegion);
  const toggles = useSelector(selectToggles);
  // Handed on as the slice's immutable List, unlike the flags below. PlacePredictionsList draws
  // plain arrays only, so the List has to be converted on the way there.
  const results = useSelector(selectPlaces);
  const source = useSelector(selectSource);
  const destination = useSelector(selectDestination);
  const directions = useSelector(selectDirections);
  const error = useSelector(selectLocationError);
  // toJS builds a new object on each call; the memo keeps the same one until the flags change.
  const searchType = useMemo(() => (Map.isMap(toggles) ? toggles.toJS() : {}), [toggles]);

  // These functions keep their identity only while `selectPlaceAction` does, so an action creator
  // made anew at each drawing would defeat the memo.
  const actions = useMemo(
    () => ({
      getCurrentLocation: (withCity: boolean) => dispatch(getCurrentLocation(withCity)),
      fetchLocationInput: (key: string, text: string) => dispatch(fetchLocationInput(key, text)),
      toggleLocationInput: (key: string, flag: boolean) => dispatch(toggleLocationInput(key, flag)),
      getPlacesPredictions: () => dispatch(getPlacesPredictions()),
      selectPlace: (...args: Parameters<PlacesScreenInputs['selectPlace']>) =>
        dispatch(selectPlaceAction(...args)),
      fetchDirections: (from: Partial<Place>, to: Partial<Place>) =>
        dispatch(serverFetchDirections(from, to)),
      // The directions reducer turns {} into an empty map, its form for no route.
      resetDirections: () => dispatch(setDirectionsData({})),
    }),
    [dispatch, selectPlaceAction],
  );

  return { region, searchType, results, source, destination, directions, error, ...actions };
}

import { fromJS, List, Map } from 'immutable';

import { CHANGE_SCREEN, CHANGE_SCREEN_TO_PREVIOUS, RESET_NAV_TO_SCREEN } from '../navigation/actions';
import {
  FETCH_INPUT,
  GET_PLACES_PREDICTION,
  SET_CURRENT_CITY,
  SET_LOCATION,
  SET_LOCATION_ERROR,
  TOGGLE_LOCATION_INPUT,
} from './actions';
import { DESTINATION, RegionRecord, SOURCE } from './places';

type Action = { type: string; payload?: any };

export const initialLocationState = Map<string, unknown>({
  region: RegionRecord(),
  input_toggle: Map<string, boolean>(),
  places: List(),
});

/** The location slice: region, city, typed texts, focus flags, predictions and the last position error. */
export default function reducer(state: Map<string, any> = initialLocationState, action: Action) {
  const payload = action.payload ?? {};
  switch (action.type) {
    case SET_LOCATION:
      return state.set('region', RegionRecord(payload.region));
    case FETCH_INPUT:
      return state.setIn(['loc_input', payload.key], payload.value);
    case TOGGLE_LOCATION_INPUT:
      return state.update('input_toggle', (flags: Map<string, boolean> = Map()) =>
        flags.set(SOURCE, false).set(DESTINATION, false).set(payload.key, payload.value),
      );
    case GET_PLACES_PREDICTION:
      return state.set('places', Array.isArray(payload.predictions) ? fromJS(payload.predictions) : List());
    case SET_CURRENT_CITY:
      return state.set('city', payload.city);
    case SET_LOCATION_ERROR:
      return state.set('error', payload.error);
    case CHANGE_SCREEN:
    case CHANGE_SCREEN_TO_PREVIOUS:
    case RESET_NAV_TO_SCREEN:
      return state.set('places', List());
    default:
      return state;
  }
}

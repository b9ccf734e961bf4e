import { fromJS, List, Map, type RecordOf } from 'immutable';

import {
  CHANGE_SCREEN,
  CHANGE_SCREEN_TO_PREVIOUS,
  OPEN_SCREENS,
  RESET_NAV_TO_SCREEN,
} from '../navigation/actions';
import {
  FETCH_INPUT,
  GET_PLACES_PREDICTION,
  SET_CURRENT_CITY,
  SET_LOCATION,
  SET_LOCATION_ERROR,
  TOGGLE_LOCATION_INPUT,
} from './actions';
import { DESTINATION, type Region, RegionRecord, SOURCE } from './places';
import { createSlice, payloadField, type Slice, type SliceAction } from '../services/slice';

export type LocationFields = {
  region: RecordOf<Region>;
  input_toggle: Map<string, boolean>;
  /** The predictions, each a `PlacePrediction` as a map. */
  places: List<unknown>;
  /** The text typed into each place input, by place key. */
  loc_input?: Map<unknown, unknown>;
  city?: string;
  /** The region and country of `city`, each '' when the answer did not name them. */
  city_region?: string;
  city_country?: string;
  error?: string;
};
export type LocationState = Slice<LocationFields>;

export const initialLocationState: LocationState = createSlice<LocationFields>({
  region: RegionRecord(),
  input_toggle: Map<string, boolean>(),
  places: List(),
});

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The location slice: region, city, typed texts, focus flags, predictions and the last position error. */
export default function reducer(
  state: LocationState = initialLocationState,
  action: SliceAction,
): LocationState {
  const field = (name: string) => payloadField(action, name);
  switch (action.type) {
    case SET_LOCATION:
      return state.set('region', RegionRecord(field('region') as Partial<Region> | undefined));
    case FETCH_INPUT:
      return state.setIn(['loc_input', field('key')], field('value'));
    case TOGGLE_LOCATION_INPUT:
      return state.update('input_toggle', (flags: Map<string, boolean> = Map()) =>
        flags
          .set(SOURCE, false)
          .set(DESTINATION, false)
          .set(field('key') as string, field('value') as boolean),
      );
    case GET_PLACES_PREDICTION: {
      const predictions = field('predictions');
      return state.set('places', Array.isArray(predictions) ? fromJS(predictions) : List());
    }
    case SET_CURRENT_CITY:
      return state
        .set('city', text(field('city')))
        .set('city_region', text(field('region')) ?? '')
        .set('city_country', text(field('country')) ?? '');
    case SET_LOCATION_ERROR:
      return state.set('error', text(field('error')));
    case CHANGE_SCREEN:
    case CHANGE_SCREEN_TO_PREVIOUS:
    case RESET_NAV_TO_SCREEN:
    // An opened web address is navigation too: no predictions of one screen are left on the next.
    case OPEN_SCREENS:
      return state.set('places', List());
    default:
      return state;
  }
}

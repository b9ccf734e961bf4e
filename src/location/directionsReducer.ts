/*
 * Keeps the last directions answer as an immutable map. Each new answer replaces the stored one
 * rather than merging with it, so dispatching an empty object clears the route.
 */
import { fromJS, Map } from 'immutable';

import { createSlice, payloadField, type Slice, type SliceAction } from '../services/slice';

export const SET_DIRECTIONS_DATA = 'SET_DIRECTIONS_DATA';

export const setDirectionsData = (directions: unknown) => ({
  type: SET_DIRECTIONS_DATA,
  payload: { directions },
});

export type DirectionsFields = { directions: Map<unknown, unknown> };
export type DirectionsState = Slice<DirectionsFields>;

export const initialDirectionsState: DirectionsState = createSlice<DirectionsFields>({ directions: Map() });

const asMap = (value: unknown) => {
  // Arrays pass this test too, but fromJS makes a List of them; the check below turns that into an
  // empty map, so `directions` is a Map whatever arrives.
  const converted = value && typeof value === 'object' ? fromJS(value) : Map();
  return Map.isMap(converted) ? converted : Map();
};

/** The directions slice: the backend's last directions answer, whole; an empty map means no route. */
export default function reducer(
  state: DirectionsState = initialDirectionsState,
  action: SliceAction,
): DirectionsState {
  if (action.type !== SET_DIRECTIONS_DATA) return state;
  return state.set('directions', asMap(payloadField(action, 'directions')));
}

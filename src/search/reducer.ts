import { fromJS, Map } from 'immutable';

import { SELECT_REQUEST_PLACE_FINISHED } from './actions';

export const initialRequestState = Map<string, unknown>({ source: Map(), destination: Map() });

/** The search slice: the two places a passenger chose; an empty map means never chosen. */
export default function reducer(
  state: Map<string, any> = initialRequestState,
  action: { type: string; payload?: any },
) {
  if (action.type !== SELECT_REQUEST_PLACE_FINISHED) return state;
  return state.set(action.payload.key, fromJS(action.payload.place ?? {}));
}

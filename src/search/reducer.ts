import { fromJS, Map } from 'immutable';

import {
  createSlice,
  type PlaceMap,
  setField,
  type Slice,
  type SliceAction,
  payloadField,
} from '../services/slice';

import { SELECT_REQUEST_PLACE_FINISHED, SELECT_SEARCH_DAY, SET_RESULTS_ORDER } from './actions';
import { isResultsOrder, RESULTS_ORDERS } from './results/order';
import { isSearchDay } from './searchDay';

export type RequestFields = {
  source: PlaceMap;
  destination: PlaceMap;
  from_date: string | null;
  order: string;
};
export type RequestState = Slice<RequestFields>;

export const initialRequestState: RequestState = createSlice<RequestFields>({
  source: Map(),
  destination: Map(),
  from_date: null,
  order: RESULTS_ORDERS.NEWEST,
});

/**
 * The search slice: the two places a passenger chose (an empty map means never chosen), the day
 * to search (null for any) and the order of the result lists.
 */
export default function reducer(
  state: RequestState = initialRequestState,
  action: SliceAction,
): RequestState {
  switch (action.type) {
    case SELECT_REQUEST_PLACE_FINISHED:
      return setField(state, payloadField(action, 'key'), fromJS(payloadField(action, 'place') ?? {}));
    case SET_RESULTS_ORDER: {
      const order = payloadField(action, 'order');
      return isResultsOrder(order) ? state.set('order', order) : state;
    }
    case SELECT_SEARCH_DAY: {
      const day = payloadField(action, 'day');
      return isSearchDay(day) || day === null ? state.set('from_date', day) : state;
    }
    default:
      return state;
  }
}

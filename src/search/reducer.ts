import { fromJS, Map } from 'immutable';

import { SELECT_REQUEST_PLACE_FINISHED, SELECT_SEARCH_DAY, SET_RESULTS_ORDER } from './actions';
import { isResultsOrder, RESULTS_ORDERS } from './results/order';
import { isSearchDay } from './searchDay';

export const initialRequestState = Map<string, unknown>({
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
  state: Map<string, any> = initialRequestState,
  action: { type: string; payload?: any },
) {
  switch (action.type) {
    case SELECT_REQUEST_PLACE_FINISHED:
      return state.set(action.payload.key, fromJS(action.payload.place ?? {}));
    case SET_RESULTS_ORDER:
      return isResultsOrder(action.payload?.order) ? state.set('order', action.payload.order) : state;
    case SELECT_SEARCH_DAY: {
      const day = action.payload?.day;
      return isSearchDay(day) || day === null ? state.set('from_date', day) : state;
    }
    default:
      return state;
  }
}

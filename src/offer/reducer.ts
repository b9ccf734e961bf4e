import { fromJS, Map } from 'immutable';

import { EDIT_TRIP_DETAILS, OFFER_CREATED, SELECT_OFFER_PLACE_FINISHED } from './actions';

export const initialOfferState = Map<string, unknown>({
  source: Map(),
  destination: Map(),
  tripDetails: Map({
    fromDate: '',
    fromTime: '',
    carMake: '',
    carModel: '',
    carLicense: '',
    emptySeats: '',
    askingPrice: '',
  }),
});

type Action = { type: string; payload?: any };

/** The offer slice: the two chosen places and the trip details the Next Steps form fills in. */
export default function reducer(state: Map<string, any> = initialOfferState, action: Action) {
  switch (action.type) {
    case SELECT_OFFER_PLACE_FINISHED:
      return state.set(action.payload.key, fromJS(action.payload.place ?? {}));
    case EDIT_TRIP_DETAILS:
      return state.setIn(['tripDetails', action.payload.field], action.payload.value);
    case OFFER_CREATED:
      return initialOfferState;
    default:
      return state;
  }
}

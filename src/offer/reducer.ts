import { fromJS, Map } from 'immutable';

import {
  createSlice,
  type PlaceMap,
  setField,
  type Slice,
  type SliceAction,
  payloadField,
} from '../services/slice';

import { EDIT_TRIP_DETAILS, SELECT_OFFER_PLACE_FINISHED } from './actions';

export type OfferFields = { source: PlaceMap; destination: PlaceMap; tripDetails: Map<string, unknown> };
export type OfferState = Slice<OfferFields>;

export const initialOfferState: OfferState = createSlice<OfferFields>({
  source: Map(),
  destination: Map(),
  tripDetails: Map<string, unknown>({
    fromDate: '',
    fromTime: '',
    carMake: '',
    carModel: '',
    carLicense: '',
    emptySeats: '',
    askingPrice: '',
  }),
});

/**
 * The offer slice: the two chosen places and the trip details the Next Steps form fills in. Nothing
 * resets it, a created trip included: the next offer starts from the last one.
 */
export default function reducer(state: OfferState = initialOfferState, action: SliceAction): OfferState {
  switch (action.type) {
    case SELECT_OFFER_PLACE_FINISHED:
      return setField(state, payloadField(action, 'key'), fromJS(payloadField(action, 'place') ?? {}));
    case EDIT_TRIP_DETAILS:
      return state.setIn(['tripDetails', payloadField(action, 'field')], payloadField(action, 'value'));
    default:
      return state;
  }
}

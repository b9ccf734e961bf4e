import navigation from './navigation/reducer';
import user from '../account/reducer';
import trip from '../trips/reducer';
import locationPredictionsReducer from '../location/reducer';
import offerRideReducer from '../offer/reducer';
import requestRideReducer from '../search/reducer';
import invite from '../invites/reducer';
import directions from '../location/directionsReducer';
import safety from '../safety/reducer';

/** The slices, in the order every plain action visits them. */
export const reducers = {
  navigation,
  user,
  trip,
  locationPredictionsReducer,
  offerRideReducer,
  requestRideReducer,
  invite,
  directions,
  safety,
};

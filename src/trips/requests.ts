/*
 * Builds the requests that load trips and put the answers into the `trip` slice. The handlers
 * given to tripsApi run the caller's optional callbacks, dispatch the answer on success and pass a
 * failure to showLoadFailure.
 */
import { tripsApi } from '../services/api';
import { showLoadFailure } from '../services/failures';
import { setRecentTrip, setTripDetails } from './actions';
import { t } from '../i18n';

type Callback = () => void;

const call = (callback?: Callback) => {
  if (callback) callback();
};

/** The signed-in user's own trips into `recent_trips`. */
export function fetchRecentTrips(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback) {
  return tripsApi.getMyTrips({
    onStart: () => call(onStart),
    onSuccess: (dispatch, _getState, answer) => {
      // Runs before the dispatch, unlike in fetchTripDetails, so a callback that reads
      // `recent_trips` here still sees the previous list.
      call(onSuccess);
      dispatch(setRecentTrip(answer));
    },
    onError: (_dispatch, _getState, failure) => {
      call(onFailure);
      showLoadFailure(t('trips.loadFailed'), failure);
    },
  });
}

/** One trip with its members into `trip_details`; stored before the success callback runs. */
export function fetchTripDetails(id: number | string, onStart?: Callback, onSuccess?: Callback) {
  return tripsApi.getTripDetails(id, {
    onStart: () => call(onStart),
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(setTripDetails(answer));
      call(onSuccess);
    },
    onError: (_dispatch, _getState, failure) => showLoadFailure(t('trips.loadFailed'), failure),
  });
}

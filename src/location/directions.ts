import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';
import { setDirectionsData } from './directionsReducer';
import { extractLatAndLong, type Place } from './places';

type Callback = () => void;

export { SET_DIRECTIONS_DATA, setDirectionsData } from './directionsReducer';

/** Driving directions between two places; the whole answer goes into the directions slice. */
export function serverFetchDirections(
  token: string,
  source: Partial<Place>,
  destination: Partial<Place>,
  onStart?: Callback,
  onSuccess?: Callback,
  onError?: Callback,
) {
  // The commas stay as they are: the backend reads "lat,lng" pairs.
  const query = `source=${extractLatAndLong(source)}&destination=${extractLatAndLong(destination)}`;
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/user/directions?${query}`,
    method: 'GET',
    token: token,
    onStart: () => onStart?.(),
    onSuccess: (dispatch, _getState, answer) => {
      onSuccess?.();
      dispatch(setDirectionsData(answer));
    },
    onError: (_dispatch, _getState, failure) => {
      onError?.();
      console.log('location', 'Fetch Directions Failed', failure);
      (alerts as Alerts).showAlert('Fetch Directions Failed');
    },
  });
}

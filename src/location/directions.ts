/*
 * Asks the backend for a route between two places, then stores the whole answer in the directions
 * slice or alerts the user on failure. The optional callbacks let a caller follow the request.
 */
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { placesApi } from '../services/api';
import { t } from '../i18n';
import { setDirectionsData } from './directionsReducer';
import { extractLatAndLong, type Place } from './places';

type Callback = () => void;

export { SET_DIRECTIONS_DATA, setDirectionsData } from './directionsReducer';

/** Driving directions between two places; the whole answer goes into the directions slice. */
export function serverFetchDirections(
  source: Partial<Place>,
  destination: Partial<Place>,
  onStart?: Callback,
  onSuccess?: Callback,
  onError?: Callback,
) {
  return placesApi.getDirections(extractLatAndLong(source), extractLatAndLong(destination), {
    onStart: () => onStart?.(),
    onSuccess: (dispatch, _getState, answer) => {
      // Runs before the dispatch, so a callback that reads the store still finds the previous
      // directions.
      onSuccess?.();
      dispatch(setDirectionsData(answer));
    },
    onError: (_dispatch, _getState, failure) => {
      // The slice is not touched on failure, so an earlier route stays in it.
      onError?.();
      console.log('location', 'Fetch Directions Failed', failure);
      (alerts as Alerts).showAlert(t('directions.failed'));
    },
  });
}

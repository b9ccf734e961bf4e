import type { AppDispatch, GetState } from '../services/state';
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { devicePosition } from '../platform/geolocation';
import { placeSearch } from '../platform/places';
import { placesApi } from '../services/api';
import type { GeocodeComponent } from '../services/api/places';
import { t } from '../i18n';
import {
  fetchInput,
  fetchPlaces,
  setCurrentCity,
  setLocation,
  setLocationError,
  toggleInput,
} from './actions';
import {
  coordinateText,
  DESTINATION,
  LOCATION_ERROR_TEXT,
  regionFromPosition,
  SOURCE,
  type LatLng,
} from './places';
import { currentWindow } from './window';

type Callback = () => void;

// Looked up at call time, so tests can spy on the alerts layer.
const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

export const POSITION_REQUEST = { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 };

// Positions taken in so far: a watchdog stays quiet when another request has found one meanwhile.
let positionsTaken = 0;

export const toggleLocationInput = (key: string, flag: boolean) => (dispatch: AppDispatch) => {
  dispatch(toggleInput(key, flag));
};

export const fetchLocationInput = (key: string, text: string) => (dispatch: AppDispatch) => {
  dispatch(fetchInput(key, text));
};

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : t('places.searchFailed');

/** Predictions for the focused input's text (the destination's when no input has the focus). */
export const getPlacesPredictions = () => (dispatch: AppDispatch, getState: GetState) => {
  const slice = getState().locationPredictionsReducer;
  const key = slice.getIn(['input_toggle', SOURCE]) === true ? SOURCE : DESTINATION;
  const query = slice.getIn(['loc_input', key]);
  if (typeof query !== 'string' || query === '') {
    dispatch(fetchPlaces([]));
    return;
  }
  // Places near the person come first once the device has told where they are.
  const region = slice.get('region');
  const near =
    slice.get('error') === '' && region
      ? { latitude: region.latitude, longitude: region.longitude }
      : undefined;
  placeSearch.getPredictions(query, near).then(
    (predictions) => dispatch(fetchPlaces(predictions)),
    (error) => showAlert(failureText(error)),
  );
};

/** The name of the first component of this type, or ''. */
function componentName(components: GeocodeComponent[], type: string): string {
  const found = components.find((c) => Array.isArray(c?.types) && c.types.includes(type));
  return typeof found?.long_name === 'string' ? found.long_name : '';
}

/**
 * The city of a position, asked of the backend. `onDone` runs once the answer (or the failure)
 * has been taken in, city found or not.
 */
export function serverDecodeGeocode(position: LatLng, onStart?: Callback, onDone?: Callback) {
  return placesApi.geocode(coordinateText(position.latitude), coordinateText(position.longitude), {
    onStart: () => onStart?.(),
    onSuccess: (dispatch, _getState, geocode) => {
      const first = Array.isArray(geocode.results) ? geocode.results[0] : undefined;
      const components = Array.isArray(first?.address_components) ? first.address_components : [];
      // The region and country keep the nearby search to this city, not others of its name.
      dispatch(
        setCurrentCity(components[0]?.long_name, {
          region: componentName(components, 'administrative_area_level_1'),
          country: componentName(components, 'country'),
        }),
      );
      onDone?.();
    },
    onError: (_dispatch, _getState, failure) => {
      console.log('location', 'GEOCODE FAILED', failure);
      showAlert(t('places.locationFailed'));
      onDone?.();
    },
  });
}

/**
 * The device position into the slice, and with `withCity` its city from the backend.
 * `onSuccess` follows the position; `onCityLookedUp` follows the city lookup's outcome.
 *
 * Browsers start the request's own time-out only once the permission prompt is answered, and a
 * prompt left open (or a hung location service) answers nothing at all; so the app keeps its own
 * watchdog: no answer after `POSITION_REQUEST.timeout` ends the request as a failure. A position
 * that still arrives later is taken in all the same, and a watchdog whose wait saw a position come
 * (from another request) has nothing to report.
 */
export function getCurrentLocation(
  withCity: boolean,
  onStart?: Callback,
  onSuccess?: Callback,
  onError?: Callback,
  onCityLookedUp?: Callback,
) {
  onStart?.();
  return (dispatch: AppDispatch) => {
    let failed = false;
    const fail = () => {
      if (failed) return;
      failed = true;
      dispatch(setLocationError(LOCATION_ERROR_TEXT));
      onError?.();
    };
    const takenBefore = positionsTaken;
    const watchdog = setTimeout(() => {
      if (positionsTaken === takenBefore) fail();
    }, POSITION_REQUEST.timeout);
    devicePosition.getCurrentPosition(POSITION_REQUEST).then(
      (position) => {
        clearTimeout(watchdog);
        positionsTaken += 1;
        const region = regionFromPosition(position, currentWindow());
        dispatch(setLocation(region));
        if (withCity) dispatch(serverDecodeGeocode(region, undefined, onCityLookedUp));
        onSuccess?.();
        dispatch(setLocationError(''));
      },
      () => {
        clearTimeout(watchdog);
        fail();
      },
    );
  };
}

import { DRAWER_NAV } from '../../navigation/routes';
import { resetNavigationToScreen } from '../../navigation/actions';
import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { BASE_URL, apiRequest } from '../../services/api_service';
import { failureMessage } from '../../services/failures';
import { t } from '../../i18n';

type Callback = () => void;
const noop: Callback = () => {};

function rateRequest(
  path: string,
  token: string,
  body: object,
  onStart: Callback,
  onSuccess: Callback,
  onFailure: Callback,
) {
  return apiRequest({
    url: `${BASE_URL}${path}`,
    method: 'POST',
    token: token,
    body,
    onStart: () => onStart(),
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(resetNavigationToScreen(DRAWER_NAV));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      (alerts as Alerts).showAlert(t('rate.failed'), failureMessage(failure));
    },
  });
}

/** A rider gives the driver `rating` stars; success returns to the drawer, a failure says why. */
export function rateTripAsRider(
  token: string,
  vmgroupid: number,
  rating: number,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return rateRequest(
    '/velmo/v1/rider/group/rate',
    token,
    { vmgroupid, rating },
    onStart,
    onSuccess,
    onFailure,
  );
}

/** The driver rates joined riders: `ratingsMap` maps a rider's id to 1..5 stars (0 = not rated). */
export function rateTripAsDriver(
  token: string,
  vmgroupid: number,
  ratingsMap: Record<string, number>,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return rateRequest(
    '/velmo/v1/driver/group/rate',
    token,
    { vmgroupid, ratingsMap },
    onStart,
    onSuccess,
    onFailure,
  );
}

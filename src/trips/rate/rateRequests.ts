import { DRAWER_NAV } from '../../navigation/routes';
import { resetNavigationToScreen } from '../../navigation/actions';
import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { ratingsApi, type Handlers } from '../../services/api';
import { failureMessage } from '../../services/failures';
import { t } from '../../i18n';

type Callback = () => void;
const noop: Callback = () => {};

/** Success returns to the drawer, a failure says why. */
function rateHandlers(onStart: Callback, onSuccess: Callback, onFailure: Callback): Handlers<unknown> {
  return {
    onStart: () => onStart(),
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(resetNavigationToScreen(DRAWER_NAV));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      (alerts as Alerts).showAlert(t('rate.failed'), failureMessage(failure));
    },
  };
}

/** A rider gives the driver `rating` stars. */
export function rateTripAsRider(
  vmgroupid: number,
  rating: number,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return ratingsApi.rateAsRider(vmgroupid, rating, rateHandlers(onStart, onSuccess, onFailure));
}

/** The driver rates joined riders: `ratingsMap` maps a rider's id to 1..5 stars (0 = not rated). */
export function rateTripAsDriver(
  vmgroupid: number,
  ratingsMap: Record<string, number>,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return ratingsApi.rateAsDriver(vmgroupid, ratingsMap, rateHandlers(onStart, onSuccess, onFailure));
}

import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { tripsApi } from '../../services/api';
import { failureMessage } from '../../services/failures';
import { t } from '../../i18n';
import { dropCancelledTrip } from '../actions';

type Callback = () => void;
const noop: Callback = () => {};

/**
 * The driver cancels a trip; on success it leaves the held lists at once and the lists it made
 * stale are read again; a failure says why.
 */
export function cancelTrip(
  vmgroupid: number,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return tripsApi.cancelTrip(vmgroupid, {
    onStart: () => onStart(),
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(dropCancelledTrip(vmgroupid));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      (alerts as Alerts).showAlert(t('cancelTrip.failed'), failureMessage(failure));
    },
  });
}

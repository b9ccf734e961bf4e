import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { BASE_URL, apiRequest } from '../../services/api_service';
import { failureMessage } from '../../services/failures';
import { rereadLists } from '../../live';
import { dropCancelledTrip } from '../actions';
import { fetchRecentTrips } from '../requests';

type Callback = () => void;
const noop: Callback = () => {};

/**
 * The driver cancels a trip; on success the user's trips and received requests are read again (its
 * open requests went with it, so the envelope's count drops), a failure says why.
 */
export function cancelTrip(
  token: string,
  vmgroupid: number,
  onStart: Callback = noop,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/driver/group/cancel`,
    method: 'POST',
    token: token,
    body: { vmgroupid },
    onStart: () => onStart(),
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(dropCancelledTrip(vmgroupid));
      dispatch(fetchRecentTrips(token));
      dispatch(rereadLists(['received']));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      (alerts as Alerts).showAlert('Cancel Trip Failed!', failureMessage(failure));
    },
  });
}

import { BASE_URL, apiRequest } from '../../services/api_service';
import { fetchRecentTrips } from '../requests';

type Callback = () => void;
const noop: Callback = () => {};

/** The driver cancels a trip; on success the user's trips are read again. No alert on failure. */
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
    headers: { 'x-access-token': token },
    body: { vmgroupid },
    onStart: () => onStart(),
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(fetchRecentTrips(token));
    },
    onError: () => onFailure(),
  });
}

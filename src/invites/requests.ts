import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';
import { failureMessage } from '../services/failures';
import { setReceivedInvites, setSentInvites } from './actions';

type Callback = (answer?: unknown) => void;

// Looked up at call time, so tests can spy on the alerts layer.
const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

function fetchInvitations(
  path: string,
  store: (list: unknown) => { type: string },
  token: string,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return apiRequest({
    url: `${BASE_URL}${path}`,
    method: 'GET',
    headers: { 'x-access-token': token },
    onStart: () => onStart?.(),
    onSuccess: (dispatch, _getState, answer) => {
      onSuccess?.(answer);
      dispatch(store(answer));
    },
    onError: () => {
      onFailure?.();
      showAlert('Failed to load data');
    },
  });
}

/** Reads the requests received for the driver's trips into `received_invites`. */
export function fetchReceivedInvitations(
  token: string,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return fetchInvitations(
    '/velmo/v1/driver/invite/pending',
    setReceivedInvites,
    token,
    onStart,
    onSuccess,
    onFailure,
  );
}

/** Reads the trips the user asked to join into `sent_invites`. */
export function fetchSentInvitations(
  token: string,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return fetchInvitations(
    '/velmo/v1/rider/invite/pending',
    setSentInvites,
    token,
    onStart,
    onSuccess,
    onFailure,
  );
}

/** The update body; the service reads the answer as the text "true" or "false". */
export function createUpdateInvitationFormData(vmuserid: number, vmgroupid: number, userResponse: boolean) {
  return { vmuserid, vmgroupid, userResponse: userResponse ? 'true' : 'false' };
}

/** The driver accepts (true) or declines (false) one member's request; the caller reads the lists again. */
export function updateInvitation(
  token: string,
  vmuserid: number,
  vmgroupid: number,
  userResponse: boolean,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/user/invite/update`,
    method: 'POST',
    headers: { 'x-access-token': token },
    body: createUpdateInvitationFormData(vmuserid, vmgroupid, userResponse),
    onStart: () => onStart?.(),
    onSuccess: (_dispatch, _getState, answer) => onSuccess?.(answer),
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert('Updating an Invitation Failed!', failureMessage(failure));
    },
  });
}

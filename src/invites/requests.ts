import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { requestsApi, type Handlers } from '../services/api';
import { failureMessage, showLoadFailure } from '../services/failures';
import { t } from '../i18n';
import { setReceivedInvites, setSentInvites } from './actions';

type Callback = (answer?: unknown) => void;

// Looked up at call time, so tests can spy on the alerts layer.
const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

function listHandlers(
  store: (list: unknown) => { type: string },
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
): Handlers<unknown> {
  return {
    onStart: () => onStart?.(),
    onSuccess: (dispatch, _getState, answer) => {
      onSuccess?.(answer);
      dispatch(store(answer));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showLoadFailure(t('requests.loadFailed'), failure);
    },
  };
}

/** Reads the requests received for the driver's trips into `received_invites`. */
export function fetchReceivedInvitations(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback) {
  return requestsApi.getReceivedRequests(listHandlers(setReceivedInvites, onStart, onSuccess, onFailure));
}

/** Reads the trips the user asked to join into `sent_invites`. */
export function fetchSentInvitations(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback) {
  return requestsApi.getSentRequests(listHandlers(setSentInvites, onStart, onSuccess, onFailure));
}

/** The update body; the service reads the answer as the text "true" or "false". */
export function createUpdateInvitationFormData(vmuserid: number, vmgroupid: number, userResponse: boolean) {
  return { vmuserid, vmgroupid, userResponse: userResponse ? ('true' as const) : ('false' as const) };
}

/** The driver accepts (true) or declines (false) one member's request; the caller reads the lists again. */
export function updateInvitation(
  vmuserid: number,
  vmgroupid: number,
  userResponse: boolean,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return requestsApi.answerRequest(createUpdateInvitationFormData(vmuserid, vmgroupid, userResponse), {
    onStart: () => onStart?.(),
    onSuccess: (_dispatch, _getState, answer) => onSuccess?.(answer),
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert(t('requests.updateFailed'), failureMessage(failure));
    },
  });
}

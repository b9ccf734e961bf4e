import { showAlert } from '../../platform/alerts';
import { facebookLogin } from '../../platform/facebook';
import { fileHandOver } from '../../platform/savedFile';
import { apiRequest, BASE_URL } from '../../services/api_service';
import type { ServiceCredentials } from '../selectors';
import { endingOnPurpose, endLocalSession } from '../session';

type Callback = () => void;
const call = (callback?: Callback) => callback?.();
const log = (...what: unknown[]) => console.log('account', ...what);

const userPath = (credentials: ServiceCredentials) =>
  `${BASE_URL}/velmo/v1/user/${encodeURIComponent(String(credentials.vmuserid))}`;

/**
 * Deletes the person's account on the service; once it is gone this device signs out as Sign Out
 * does (the service has revoked every token already). A failure keeps the session and says so.
 */
export function deleteAccount(
  credentials: ServiceCredentials,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return apiRequest({
    url: userPath(credentials),
    method: 'DELETE',
    token: credentials.token,
    onStart: () => {
      // The service closes this person's sockets as it deletes: that is this device's own doing.
      endingOnPurpose(credentials.token);
      call(onStart);
    },
    onSuccess: (dispatch) => {
      call(onSuccess);
      facebookLogin.logOut().catch((error: unknown) => log('FACEBOOK LOGOUT FAILED', error));
      dispatch(endLocalSession());
    },
    onError: (dispatch, _getState, failure) => {
      call(onFailure);
      // The token no longer works (revoked, or the account was deleted elsewhere): nothing to keep.
      if ('status' in failure && failure.status === 401) {
        dispatch(endLocalSession());
        return;
      }
      showAlert('Your account was not deleted. Check your connection and try again.');
    },
  });
}

/** The file name of a download, dated so a later one does not replace it. */
export function exportFileName(vmuserid: unknown, now = new Date()): string {
  const id = String(vmuserid).replace(/[^\w-]/g, '');
  return `zunovia-data-${id}-${now.toISOString().slice(0, 10)}.json`;
}

/** Fetches the person's data and hands it over as one JSON file. */
export function downloadMyData(
  credentials: ServiceCredentials,
  onStart?: Callback,
  onDone?: Callback,
) {
  return apiRequest({
    url: `${userPath(credentials)}/export`,
    method: 'GET',
    token: credentials.token,
    onStart: () => call(onStart),
    onSuccess: (_dispatch, _getState, answer) => {
      fileHandOver
        .offerJson(exportFileName(credentials.vmuserid), `${JSON.stringify(answer, null, 2)}\n`)
        .then(
          () => call(onDone),
          (error: unknown) => {
            log('DATA NOT HANDED OVER', error);
            call(onDone);
            showAlert('Your data could not be saved on this device.');
          },
        );
    },
    onError: () => {
      call(onDone);
      showAlert('Failed to download your data.');
    },
  });
}

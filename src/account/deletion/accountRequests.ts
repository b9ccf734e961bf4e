import { showAlert } from '../../platform/alerts';
import { facebookLogin } from '../../platform/facebook';
import { fileHandOver } from '../../platform/savedFile';
import { peopleApi } from '../../services/api';
import type { DeferredAction } from '../../services/state';
import { t } from '../../i18n';
import { selectServiceCredentials } from '../selectors';
import { endingOnPurpose, endLocalSession } from '../session';

type Callback = () => void;
const call = (callback?: Callback) => callback?.();
const log = (...what: unknown[]) => console.log('account', ...what);

/**
 * Deletes the person's account on the service; once it is gone this device signs out as Sign Out
 * does (the service has revoked every token already). A failure keeps the session and says so.
 */
export function deleteAccount(onStart?: Callback, onSuccess?: Callback, onFailure?: Callback) {
  return peopleApi.deleteAccount({
    onStart: (_dispatch, getState) => {
      // The service closes this person's sockets as it deletes: that is this device's own doing.
      const credentials = selectServiceCredentials(getState());
      if (credentials) endingOnPurpose(credentials.token);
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
      showAlert(t('account.notDeleted'));
    },
  });
}

/** The file name of a download, dated so a later one does not replace it. */
export function exportFileName(vmuserid: unknown, now = new Date()): string {
  const id = String(vmuserid).replace(/[^\w-]/g, '');
  return `zunovia-data-${id}-${now.toISOString().slice(0, 10)}.json`;
}

/** Fetches the person's data and hands it over as one JSON file. */
export function downloadMyData(onStart?: Callback, onDone?: Callback): DeferredAction {
  return (dispatch, getState) => {
    const credentials = selectServiceCredentials(getState());
    dispatch(exportRequest(credentials ? credentials.vmuserid : '', onStart, onDone));
  };
}

function exportRequest(vmuserid: unknown, onStart?: Callback, onDone?: Callback) {
  return peopleApi.exportMyData({
    onStart: () => call(onStart),
    onSuccess: (_dispatch, _getState, answer) => {
      fileHandOver.offerJson(exportFileName(vmuserid), `${JSON.stringify(answer, null, 2)}\n`).then(
        () => call(onDone),
        (error: unknown) => {
          log('DATA NOT HANDED OVER', error);
          call(onDone);
          showAlert(t('account.dataNotSaved'));
        },
      );
    },
    onError: () => {
      call(onDone);
      showAlert(t('account.downloadFailed'));
    },
  });
}

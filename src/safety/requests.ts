import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { safetyApi, type Handlers } from '../services/api';
import { t } from '../i18n';
import { failureMessage } from '../services/failures';
import { REPORT_THANKS, type ReportBody } from '../../contract/safety';
import { setBlockedPeople } from './actions';

type Callback = () => void;

const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

const listOf = (answer: unknown) => (answer as { blocked?: unknown } | null)?.blocked;

/** Reads the people the signed-in person blocked; a failure keeps the list held, silently. */
export function fetchBlockedPeople() {
  return safetyApi.getBlockedPeople({
    onSuccess: (dispatch, _getState, answer) => dispatch(setBlockedPeople(answer)),
  });
}

/** What follows a change of the list: the service answers the new list, or says why not. */
function changeHandlers(failed: string, onSuccess?: Callback, onFailure?: Callback): Handlers<unknown> {
  return {
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(setBlockedPeople(listOf(answer)));
      onSuccess?.();
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert(failed, failureMessage(failure));
    },
  };
}

/** Blocks a person on the service, so it holds on every device; the answer is the new list. */
export function blockPerson(userId: number, onSuccess?: Callback, onFailure?: Callback) {
  return safetyApi.blockPerson(userId, changeHandlers(t('safety.blockFailed'), onSuccess, onFailure));
}

export function unblockPerson(userId: number, onSuccess?: Callback, onFailure?: Callback) {
  return safetyApi.unblockPerson(userId, changeHandlers(t('safety.unblockFailed'), onSuccess, onFailure));
}

/** Sends a report; the person is thanked, and a repeat is thanked the same way. */
export function sendReport(body: ReportBody, onSuccess?: Callback, onFailure?: Callback) {
  return safetyApi.sendReport(body, {
    onSuccess: () => {
      onSuccess?.();
      showAlert(REPORT_THANKS);
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert(t('safety.reportFailed'), failureMessage(failure));
    },
  });
}

import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';
import { failureMessage } from '../services/failures';
import type { ReportBody } from '../../contract';
import { REPORT_THANKS } from '../../contract/safety';
import { setBlockedPeople } from './actions';

type Callback = () => void;

const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

const listOf = (answer: unknown) => (answer as { blocked?: unknown } | null)?.blocked;

/** Reads the people the signed-in person blocked; a failure keeps the list held, silently. */
export function fetchBlockedPeople(token: string) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/blocks`,
    method: 'GET',
    token,
    onSuccess: (dispatch, _getState, answer) => dispatch(setBlockedPeople(answer)),
  });
}

/** Blocks a person on the service, so it holds on every device; the answer is the new list. */
export function blockPerson(token: string, userId: number, onSuccess?: Callback, onFailure?: Callback) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/blocks`,
    method: 'POST',
    token,
    body: { user_id: userId },
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(setBlockedPeople(listOf(answer)));
      onSuccess?.();
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert('Failed to block this member', failureMessage(failure));
    },
  });
}

export function unblockPerson(token: string, userId: number, onSuccess?: Callback, onFailure?: Callback) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/blocks/${encodeURIComponent(String(userId))}`,
    method: 'DELETE',
    token,
    onSuccess: (dispatch, _getState, answer) => {
      dispatch(setBlockedPeople(listOf(answer)));
      onSuccess?.();
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert('Failed to unblock this member', failureMessage(failure));
    },
  });
}

/** Sends a report; the person is thanked, and a repeat is thanked the same way. */
export function sendReport(token: string, body: ReportBody, onSuccess?: Callback, onFailure?: Callback) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/reports`,
    method: 'POST',
    token,
    body,
    onSuccess: () => {
      onSuccess?.();
      showAlert(REPORT_THANKS);
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure?.();
      showAlert('Failed to send the report', failureMessage(failure));
    },
  });
}

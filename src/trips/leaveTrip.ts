import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';
import { failureMessage } from '../services/failures';
import { rereadLists } from '../live';

type Callback = () => void;
const noop: Callback = () => {};

/** What the rider gives up: an open request, or a seat on a trip already joined. */
export type LeaveKind = 'request' | 'seat';

const FAILED: Record<LeaveKind, string> = {
  request: 'Withdrawing the Request Failed!',
  seat: 'Leaving the Trip Failed!',
};

/**
 * The rider takes back a request or leaves a trip (one call for both); on success every list that
 * shows the trip is read again, so its row offers "Ask to Join" once more.
 */
export function leaveTrip(
  token: string,
  vmgroupid: number | string,
  kind: LeaveKind,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  const id = Number(vmgroupid);
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/rider/group/leave`,
    method: 'POST',
    token: token,
    body: { vmgroupid: id },
    onSuccess: (dispatch) => {
      onSuccess();
      dispatch(rereadLists(['sent', 'trips', 'details', 'result'], id));
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      (alerts as Alerts).showAlert(FAILED[kind], failureMessage(failure));
    },
  });
}

/** The one question before an open request is taken back. */
export const WITHDRAW_QUESTION = {
  title: 'Withdraw this request?',
  message: 'The driver will no longer see it. You can ask to join again later.',
  keep: 'Keep Request',
  withdraw: 'Withdraw Request',
} as const;

/** Asks once; `withdraw` runs only when the person confirms. */
export function askToWithdraw(withdraw: () => void): void {
  (alerts as Alerts).showAlert(WITHDRAW_QUESTION.title, WITHDRAW_QUESTION.message, [
    { text: WITHDRAW_QUESTION.keep, style: 'cancel' },
    { text: WITHDRAW_QUESTION.withdraw, style: 'destructive', onPress: withdraw },
  ]);
}

import { t, type MessageKey } from '../i18n';
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';
import { failureMessage } from '../services/failures';
import { rereadLists } from '../live';

type Callback = () => void;
const noop: Callback = () => {};

/** What the rider gives up: an open request, or a seat on a trip already joined. */
export type LeaveKind = 'request' | 'seat';

const FAILED: Record<LeaveKind, MessageKey> = {
  request: 'leave.requestFailed',
  seat: 'leave.seatFailed',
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
      (alerts as Alerts).showAlert(t(FAILED[kind]), failureMessage(failure));
    },
  });
}

/** The one question before an open request is taken back. */
export const withdrawQuestion = () => ({
  title: t('leave.withdrawTitle'),
  message: t('leave.withdrawMessage'),
  keep: t('leave.keepRequest'),
  withdraw: t('trip.withdrawRequest'),
});

/** Asks once; `withdraw` runs only when the person confirms. */
export function askToWithdraw(withdraw: () => void): void {
  const question = withdrawQuestion();
  (alerts as Alerts).showAlert(question.title, question.message, [
    { text: question.keep, style: 'cancel' },
    { text: question.withdraw, style: 'destructive', onPress: withdraw },
  ]);
}

import { t, type MessageKey } from '../i18n';
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { tripsApi } from '../services/api';
import { failureMessage } from '../services/failures';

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
 * shows the trip is stale and read again, so its row offers "Ask to Join" once more.
 */
export function leaveTrip(
  vmgroupid: number | string,
  kind: LeaveKind,
  onSuccess: Callback = noop,
  onFailure: Callback = noop,
) {
  return tripsApi.leaveTrip(Number(vmgroupid), {
    onSuccess: () => onSuccess(),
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

import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { tripsApi } from '../services/api';
import { failureMessage } from '../services/failures';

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

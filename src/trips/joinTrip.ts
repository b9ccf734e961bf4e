import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { tripsApi } from '../services/api';
import { failureMessage } from '../services/failures';
import { updateSearchResult } from './actions';
import { t } from '../i18n';

// Looked up at call time, so tests can spy on the alerts layer.
const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

// The service answers a join with the trip as it now stands, which lists the new request.
const isTripOf = (answer: unknown, tripId: number | string): answer is { id: unknown; VMUsers: unknown[] } =>
  !!answer &&
  typeof answer === 'object' &&
  String((answer as { id?: unknown }).id) === String(tripId) &&
  Array.isArray((answer as { VMUsers?: unknown }).VMUsers);

/** A request to join went out (the first moment a notification of its answer would help). */
export const JOIN_REQUESTED = 'JOIN_REQUESTED';

/**
 * Asks to join a trip, for `seats` seats (one when not given): an alert tells the outcome, and the listed trip (and the trip's details,
 * when they are the ones held) shows the new request.
 */
export function requestRideFromDriver(tripId: number | string, seats?: number) {
  return tripsApi.joinTrip(tripId, seats, {
    onSuccess: (dispatch, _getState, answer) => {
      if (isTripOf(answer, tripId)) dispatch(updateSearchResult(answer));
      showAlert(t('search.inviteSucceeded'));
      dispatch({ type: JOIN_REQUESTED, tripId });
    },
    onError: (_dispatch, _getState, failure) => {
      console.log('search', 'Invite Failed!', failure);
      showAlert(t('search.inviteFailed'), failureMessage(failure));
    },
  });
}

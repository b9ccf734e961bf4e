import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { alertsApi } from '../../services/api';
import { t } from '../../i18n';
import { failureMessage, showLoadFailure } from '../../services/failures';
import type { RideAlert, RideAlertBody } from '../../../contract';
import { dayOffsets, isSearchDay } from '../searchDay';

type Callback<T = void> = (value: T) => void;
const noop = () => {};

const showAlert: Alerts['showAlert'] = (...args) => (alerts as Alerts).showAlert(...args);

/** An alert as read: any field may be missing in a bad answer. */
export type ListedAlert = Partial<RideAlert> & { id: number };

/** The alerts of an answer that carry an id; anything else reads as none. */
export function alertsOf(answer: unknown): ListedAlert[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (a): a is ListedAlert => !!a && typeof a === 'object' && Number.isInteger((a as { id?: unknown }).id),
  );
}

/** The body of an alert for a search: its two cities and, with a day, the phone's offsets on it. */
export function rideAlertBody(source: string, destination: string, day?: string | null): RideAlertBody {
  const body: RideAlertBody = { source_city: source, destination_city: destination };
  const offsets = isSearchDay(day) ? dayOffsets(day) : undefined;
  if (day && offsets) {
    body.day = day;
    body.utc_offset = offsets.start;
    if (offsets.end !== offsets.start) body.utc_offset_end = offsets.end;
  }
  return body;
}

/** The person's ride alerts. */
export function fetchRideAlerts(onSuccess: Callback<ListedAlert[]>, onFailure: Callback = noop) {
  return alertsApi.getRideAlerts({
    onSuccess: (_dispatch, _getState, answer) => onSuccess(alertsOf(answer)),
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      showLoadFailure(t('alerts.loadFailed'), failure);
    },
  });
}

/** Keeps an alert; the service gives back the one already kept for the same search. */
export function createRideAlert(body: RideAlertBody, onSuccess: Callback<ListedAlert> = noop) {
  return alertsApi.createRideAlert(body, {
    onSuccess: (_dispatch, _getState, answer) => onSuccess(alertsOf([answer])[0] ?? { id: 0, ...body }),
    onError: (_dispatch, _getState, failure) => showAlert(t('alerts.saveFailed'), failureMessage(failure)),
  });
}

export function deleteRideAlert(id: number, onSuccess: Callback = noop) {
  return alertsApi.deleteRideAlert(id, {
    onSuccess: () => onSuccess(),
    onError: (_dispatch, _getState, failure) => showAlert(t('alerts.deleteFailed'), failureMessage(failure)),
  });
}

/** The trips that match one alert and have not left, soonest first. */
export function fetchAlertTrips(id: number, onSuccess: Callback<unknown[]>) {
  return alertsApi.getAlertTrips(id, {
    onSuccess: (_dispatch, _getState, answer) => onSuccess(answer),
    onError: (_dispatch, _getState, failure) => showLoadFailure(t('alerts.loadFailed'), failure),
  });
}

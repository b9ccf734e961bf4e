import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { apiRequest, BASE_URL } from '../../services/api_service';
import { failureMessage } from '../../services/failures';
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
export function fetchRideAlerts(
  token: string,
  onSuccess: Callback<ListedAlert[]>,
  onFailure: Callback = noop,
) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/alerts`,
    method: 'GET',
    token: token,
    onSuccess: (_dispatch, _getState, answer) => onSuccess(alertsOf(answer)),
    onError: () => {
      onFailure();
      showAlert('Failed to load data');
    },
  });
}

/** Keeps an alert; the service gives back the one already kept for the same search. */
export function createRideAlert(token: string, body: RideAlertBody, onSuccess: Callback<ListedAlert> = noop) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/alerts`,
    method: 'POST',
    token: token,
    body,
    onSuccess: (_dispatch, _getState, answer) => onSuccess(alertsOf([answer])[0] ?? { id: 0, ...body }),
    onError: (_dispatch, _getState, failure) =>
      showAlert('Saving the Alert Failed!', failureMessage(failure)),
  });
}

export function deleteRideAlert(token: string, id: number, onSuccess: Callback = noop) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/alerts/${id}`,
    method: 'DELETE',
    token: token,
    onSuccess: () => onSuccess(),
    onError: (_dispatch, _getState, failure) =>
      showAlert('Deleting the Alert Failed!', failureMessage(failure)),
  });
}

/** The trips that match one alert and have not left, soonest first. */
export function fetchAlertTrips(token: string, id: number, onSuccess: Callback<unknown[]>) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/alerts/${id}/trips`,
    method: 'GET',
    token: token,
    onSuccess: (_dispatch, _getState, answer) => onSuccess(Array.isArray(answer) ? answer : []),
    onError: () => showAlert('Failed to load data'),
  });
}

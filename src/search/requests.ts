import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { apiRequest, BASE_URL } from '../services/api_service';

type Readable = { get?(key: string): unknown; token?: unknown };

/** The service token text held in a `TokenRecord` (or a plain object of the same shape). */
export function tokenOfRecord(tokenRecord: unknown): string {
  if (!tokenRecord || typeof tokenRecord !== 'object') return '';
  const record = tokenRecord as Readable;
  const credentials = (typeof record.get === 'function' ? record.get('token') : record.token) as
    { token?: unknown } | string | undefined;
  if (!credentials || typeof credentials !== 'object') return '';
  return credentials.token == null ? '' : String(credentials.token);
}

// Looked up at call time, so tests can spy on the alerts layer.
const showAlert = (text: string) => (alerts as Alerts).showAlert(text);

/** Asks to join a trip; the outcome is only an alert. */
export function requestRideFromDriver(tokenRecord: unknown, tripId: number | string) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/rider/group/join`,
    method: 'POST',
    headers: { 'x-access-token': tokenOfRecord(tokenRecord) },
    body: { vmgroupid: tripId },
    onSuccess: () => showAlert('Invite Succeeded!'),
    onError: (_dispatch, _getState, failure) => {
      console.log('search', 'Invite Failed!', failure);
      showAlert('Invite Failed!');
    },
  });
}

import type { RideAlertBody } from '../../../contract';
import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

type Entry = { [field: string]: unknown } | null;

/** The person's ride alerts. */
export const getRideAlerts = (handlers?: Handlers<Entry[]>) =>
  endpoint(
    {
      method: 'GET',
      path: '/velmo/v1/alerts',
      decode: answerOf<'alerts', Entry[]>('alerts'),
    },
    handlers,
  );

/** Keeps an alert; the service answers the one kept (an earlier one for the same search). */
export const createRideAlert = (body: RideAlertBody, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'POST', path: '/velmo/v1/alerts', body, decode: answerOf('createAlert') }, handlers);

export const deleteRideAlert = (id: number, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'DELETE', path: `/velmo/v1/alerts/${id}`, decode: answerOf('deleteAlert') }, handlers);

/** The trips that match one alert and have not left, soonest first. */
export const getAlertTrips = (id: number, handlers?: Handlers<Entry[]>) =>
  endpoint(
    {
      method: 'GET',
      path: `/velmo/v1/alerts/${id}/trips`,
      decode: answerOf<'alertTrips', Entry[]>('alertTrips'),
    },
    handlers,
  );

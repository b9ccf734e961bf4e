import type { RideAlertBody } from '../../../contract';
import { anyAnswer, listAnswer } from './decode';
import { endpoint, type Handlers } from './endpoint';

type Entry = { [field: string]: unknown } | null;

/** The person's ride alerts. */
export const getRideAlerts = (handlers?: Handlers<Entry[]>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/alerts', decode: listAnswer() }, handlers);

/** Keeps an alert; the service answers the one kept (an earlier one for the same search). */
export const createRideAlert = (body: RideAlertBody, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'POST', path: '/velmo/v1/alerts', body, decode: anyAnswer }, handlers);

export const deleteRideAlert = (id: number, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'DELETE', path: `/velmo/v1/alerts/${id}`, decode: anyAnswer }, handlers);

/** The trips that match one alert and have not left, soonest first. */
export const getAlertTrips = (id: number, handlers?: Handlers<Entry[]>) =>
  endpoint({ method: 'GET', path: `/velmo/v1/alerts/${id}/trips`, decode: listAnswer() }, handlers);

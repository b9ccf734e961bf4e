import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';
import type { TripListAnswer } from './trips';

const received = answerOf<'receivedRequests', TripListAnswer>('receivedRequests');
const sent = answerOf<'sentRequests', TripListAnswer>('sentRequests');

/** The requests received for the driver's trips, as trips with their members. */
export const getReceivedRequests = (handlers?: Handlers<TripListAnswer>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/driver/invite/pending', decode: received }, handlers);

/** The trips the person asked to join. */
export const getSentRequests = (handlers?: Handlers<TripListAnswer>) =>
  endpoint({ method: 'GET', path: '/velmo/v1/rider/invite/pending', decode: sent }, handlers);

/** The driver accepts or declines one member's request; the service reads the answer as "true"/"false". */
export const answerRequest = (
  body: { vmuserid: number; vmgroupid: number; userResponse: 'true' | 'false' },
  handlers?: Handlers<unknown>,
) =>
  endpoint(
    {
      method: 'POST',
      path: '/velmo/v1/user/invite/update',
      body,
      decode: answerOf('answerRequest'),
    },
    handlers,
  );

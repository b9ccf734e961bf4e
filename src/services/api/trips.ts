import { V1 } from './base';
import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** A trip as the service lists it; the features read its fields with their own care. */
export type TripAnswer = { id?: unknown; [field: string]: unknown };
export type TripListAnswer = (TripAnswer | null)[];

const trips = answerOf<'myTrips', TripListAnswer>('myTrips');
const searchPage = answerOf<'search', TripListAnswer>('search');

/** The signed-in person's own trips, driven and joined. */
export const getMyTrips = (handlers?: Handlers<TripListAnswer>) =>
  endpoint({ method: 'GET', path: `${V1}/user/groups`, decode: trips }, handlers);

/** One trip with its members. */
export const getTripDetails = (id: number | string, handlers?: Handlers<TripAnswer>) =>
  endpoint(
    {
      method: 'GET',
      path: `${V1}/user/group/details?vmgroupid=${encodeURIComponent(String(id))}`,
      decode: answerOf<'tripDetails', TripAnswer>('tripDetails'),
    },
    handlers,
  );

/** The address of a trip search for its query text ("?source_city=…", or ""). */
export const tripSearchPath = (query: string) => `${V1}/rider/search/all${query}`;

/** One page of a trip search, at an address from `tripSearchPath` (or its next page). */
export const searchTrips = (path: string, handlers?: Handlers<TripListAnswer>) =>
  endpoint({ method: 'GET', path, decode: searchPage }, handlers);

/** The driver offers a trip; the service answers it as created. */
export const createTrip = (body: object, handlers?: Handlers<TripAnswer>) =>
  endpoint(
    {
      method: 'POST',
      path: `${V1}/group/create`,
      body,
      decode: answerOf<'createTrip', TripAnswer>('createTrip'),
    },
    handlers,
  );

/** The driver cancels a trip: the person's trips and the requests received are then stale. */
export const cancelTrip = (vmgroupid: number, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'POST',
      path: `${V1}/driver/group/cancel`,
      body: { vmgroupid },
      decode: answerOf('cancelTrip'),
      stales: 'trip.cancel',
    },
    handlers,
  );

/** A rider asks to join, for `seats` seats when given; the answer is the trip as it now stands. */
export const joinTrip = (
  vmgroupid: number | string,
  seats: number | undefined,
  handlers?: Handlers<unknown>,
) =>
  endpoint(
    {
      method: 'POST',
      path: `${V1}/rider/group/join`,
      body: seats === undefined ? { vmgroupid } : { vmgroupid, seats },
      decode: answerOf('joinTrip'),
    },
    handlers,
  );

/** A rider takes back a request or leaves a trip: every list showing the trip is then stale. */
export const leaveTrip = (vmgroupid: number, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'POST',
      path: `${V1}/rider/group/leave`,
      body: { vmgroupid },
      decode: answerOf('leaveTrip'),
      stales: 'trip.leave',
      tripId: vmgroupid,
    },
    handlers,
  );

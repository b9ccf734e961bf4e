import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** A rider gives the driver 1..5 stars. */
export const rateAsRider = (vmgroupid: number, rating: number, handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'POST',
      path: '/velmo/v1/rider/group/rate',
      body: { vmgroupid, rating },
      decode: answerOf('rateDriver'),
    },
    handlers,
  );

/** The driver rates joined riders: a rider's id → 1..5 stars (0 = not rated). */
export const rateAsDriver = (
  vmgroupid: number,
  ratingsMap: Record<string, number>,
  handlers?: Handlers<unknown>,
) =>
  endpoint(
    {
      method: 'POST',
      path: '/velmo/v1/driver/group/rate',
      body: { vmgroupid, ratingsMap },
      decode: answerOf('rateRiders'),
    },
    handlers,
  );

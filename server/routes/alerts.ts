/*
 * Turns the ride-alert calls into calls on the context's alert service, passing `req.userId` each
 * time, so these routes must be registered where the `onRequest` hook of `apiRoutes` has already
 * set it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest } from '../errors';
import { searchDayWindow } from '../searchDay';
import { asFields, idField, textField } from '../validate';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve } from '../routeSchemas';

const CITY_MAX = 200;

/** A number or its text, as a search's query carries the offsets. */
const asQueryText = (value: unknown) => (typeof value === 'number' ? String(value) : value);

/** Ride alerts of the signed-in person: made from a search, listed, deleted, and their trips. */
export function alertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { alerts } = ctx;

  serve(app, ENDPOINTS.alerts, async (req) => alerts.list(req.userId));

  serve(app, ENDPOINTS.createAlert, async (req) => {
    const b = asFields(req.body);
    const source = textField(b, 'source_city', { max: CITY_MAX, required: true });
    const destination = textField(b, 'destination_city', { max: CITY_MAX, required: true });
    let day;
    // An absent, null or empty day leaves `day` undefined, and the alert is created without one.
    if (b.day !== undefined && b.day !== null && b.day !== '') {
      if (typeof b.day !== 'string') throw badRequest('"day" must be a day written as YYYY-MM-DD.');
      // The day goes through the same parser as a search's query, so numeric offsets from the JSON
      // body become text first: -240 is passed as "-240".
      const window = searchDayWindow({
        from_date: b.day,
        utc_offset: asQueryText(b.utc_offset),
        utc_offset_end: asQueryText(b.utc_offset_end),
      });
      day = { text: b.day, window: window! };
    }
    return alerts.create(req.userId, { source_city: source, destination_city: destination, day });
  });

  serve(app, ENDPOINTS.deleteAlert, async (req) => {
    const id = idField(req.params as Record<string, unknown>, 'id');
    // Awaited so that a failed removal rejects the request instead of answering with success.
    await alerts.remove(req.userId, id);
    return { success: true, id };
  });

  serve(app, ENDPOINTS.alertTrips, async (req) =>
    alerts.trips(req.userId, idField(req.params as Record<string, unknown>, 'id')),
  );
}

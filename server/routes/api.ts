import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServiceContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { directionsAnswer, inRange, parseLatLng } from '../geo';
import { cachedCityAt } from '../geocodeCache';
import { KeptAnswer } from '../keptAnswer';
import { ReadCache } from '../sql/readCache';
import { accountRoutes } from './account';
import { profileRoutes } from './profile';
import { safetyRoutes } from './safety';
import { drivenByHidden, hasOpenRequest, pageWithout, withoutMembers } from '../blockFilter';
import { JOIN_REFUSED } from '../safety';
import { pushRoutes } from './push';
import { areaMatcher, saysArea } from '../searchArea';
import { searchDayWindow } from '../searchDay';
import { areaFromAddress, withCityPositions, withRouteEstimate } from '../tripPlaces';
import { checkFutureDeparture, priceOf, requestedSeatsOf, seatsOf } from '../tripRules';
import { alertRoutes } from './alerts';
import {
  asFields,
  dateField,
  decimalQuery,
  idField,
  pageFields,
  starsValue,
  textField,
  yesNoField,
} from '../validate';
import { isTripAnswer, mayFind, shapeTripsFor, tripJson, tripsJson } from '../visibility';
import { ENDPOINTS } from '../../contract/endpoints';
import { serve, checkWithContract } from '../routeSchemas';

const CITY_MAX = 200;
const ADDRESS_MAX = 300;
const CAR_MAX = 100;

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A departure cut to its minute: people set the hour and minute a trip leaves, never its seconds. */
export function wholeMinute(date: { ms: number }): { iso: string; ms: number } {
  const ms = date.ms - (((date.ms % 60_000) + 60_000) % 60_000);
  return { iso: new Date(ms).toISOString(), ms };
}

function query(req: { query: unknown }): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

/** The signed-in user's calls; every one needs a valid `x-access-token`. */
export async function apiRoutes(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  const { store, gazetteer, live, safety } = opts.ctx;
  const cityAt = cachedCityAt(gazetteer);
  // Bodies, queries and paths are checked against the contract before a handler runs.
  checkWithContract(app);
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (req) => {
    req.userId = await requireUser(opts.ctx, req);
  });
  // Every answer that carries people passes here, so no route can hand out private fields.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (!isTripAnswer(payload)) return payload;
    const trips = Array.isArray(payload) ? payload : [payload];
    const roles = await store.rolesIn(
      req.userId,
      trips.map((t) => t.id),
    );
    const shaped = shapeTripsFor(req.userId, trips, roles);
    return Array.isArray(payload) ? shaped : shaped[0];
  });

  serve(app, ENDPOINTS.profile, async (req) => {
    const id = idField(query(req), 'vmuserid');
    // Profiles hold e-mail and phone number, so each user reads only their own.
    if (id !== req.userId) throw forbidden('You can read only your own profile.', 'not_yours');
    return opts.ctx.accounts.ownProfile(id);
  });
  profileRoutes(app, opts.ctx);
  safetyRoutes(app, opts.ctx);
  accountRoutes(app, opts.ctx);
  pushRoutes(app, opts.ctx);
  alertRoutes(app, opts.ctx);

  // Lists of trips with all their members are written out here; the hook above shapes the rest.
  // Each of the person's trips says whether they have rated anyone on it, so a past one can ask them to.
  serve(app, ENDPOINTS.myTrips, async (req, reply) => {
    const trips = await store.userTrips(req.userId, pageFields(query(req)));
    const rated = await store.ratedTripIds(
      req.userId,
      trips.map((t) => t.id),
    );
    return reply.type(JSON_TYPE).send(
      tripsJson(
        req.userId,
        trips.map((t) => ({ ...t, you_rated: rated.has(t.id) })),
      ),
    );
  });

  // Searches are most of the load and change only with a write or a departure, so each person's
  // answer to each query is written out once and sent as it is until then.
  // Phones ask for compressed answers, and the compressed bytes are kept with the plain ones.
  const searches = new ReadCache<KeptAnswer>(store.sql);
  serve(
    app,
    ENDPOINTS.search,
    async (req, reply) => {
      const now = Date.now();
      const answer = await searches.read(`${req.userId} ${req.url}`, now, () =>
        searchAnswer(req.userId, query(req), now),
      );
      return answer.send(req, reply);
    },
    // The kept answer carries its own compressed forms.
    { compress: false },
  );

  /** The search's answer and until when it holds: until the soonest trip it read leaves. */
  const searchAnswer = async (userId: number, q: Record<string, unknown>, now: number) => {
    const source = textField(q, 'source_city', { max: CITY_MAX });
    const destination = textField(q, 'destination_city', { max: CITY_MAX });
    // Where the searched places lie, when the app says: Kingston, ON is not Kingston, Jamaica.
    const areaOf = (side: 'source' | 'destination') => ({
      region: textField(q, `${side}_region`, { max: CITY_MAX }),
      country: textField(q, `${side}_country`, { max: CITY_MAX }),
    });
    const places = {
      source,
      destination,
      sourceArea: areaOf('source'),
      destinationArea: areaOf('destination'),
    };
    const meant = saysArea(places) ? areaMatcher(gazetteer, places) : () => true;
    const day = searchDayWindow(q);
    // Trips of people who blocked the searcher, or whom the searcher blocked, are left out.
    const hidden = await safety.hiddenFrom(userId);
    let until = Infinity;
    const trips = await pageWithout(
      async (page) => {
        const rows = await store.search(source, destination, now, day, page);
        for (const row of rows) until = Math.min(until, Date.parse(row.from_date));
        return rows;
      },
      pageFields(q),
      (trip) => drivenByHidden(trip, hidden) || !meant(trip),
    );
    // Each row tells the route's length and driving time.
    const value = tripsJson(
      userId,
      trips.map((t) => withRouteEstimate(gazetteer, t)),
    );
    // A departure that cannot be read keeps nothing (NaN is never later than now).
    return { value: new KeptAnswer(value), until };
  };

  serve(app, ENDPOINTS.tripDetails, async (req, reply) => {
    const id = idField(query(req), 'vmgroupid');
    const held = await store.details(id);
    // Once a trip has left, who drove and who rode is its members' business only.
    if (!mayFind(req.userId, held)) throw notFound('No such trip.');
    // Whom the asking person already rated on this trip, so that the rate screen never offers them twice.
    const trip = {
      ...withCityPositions(gazetteer, held),
      your_ratings: await store.ratingsBy(req.userId, id),
    };
    return reply.type(JSON_TYPE).send(tripJson(req.userId, trip));
  });

  // The car a trip is offered with: the one sent, or, from an app that sends none, the driver's own.
  const carOf = async (b: Record<string, unknown>, driverId: number) => {
    const sent = ['car_make', 'car_model', 'license_plate'].some((f) => b[f] !== undefined && b[f] !== null);
    if (!sent) {
      const own = await opts.ctx.accounts.ownProfile(driverId);
      return { car_make: own.car_make, car_model: own.car_model, license_plate: own.license_plate };
    }
    return {
      car_make: textField(b, 'car_make', { max: CAR_MAX }),
      car_model: textField(b, 'car_model', { max: CAR_MAX }),
      license_plate: textField(b, 'license_plate', { max: CAR_MAX }),
    };
  };

  serve(app, ENDPOINTS.createTrip, async (req) => {
    const b = asFields(req.body);
    const from = wholeMinute(dateField(b, 'from_date'));
    checkFutureDeparture(from.ms);
    const source_city = textField(b, 'source_city', { max: CITY_MAX, required: true });
    const source_address = textField(b, 'source_address', { max: ADDRESS_MAX });
    const destination_city = textField(b, 'destination_city', { max: CITY_MAX, required: true });
    const destination_address = textField(b, 'destination_address', { max: ADDRESS_MAX });
    // The region and country the driver picked; an older app sends only the address, which says them too.
    const area = (side: 'source' | 'destination', city: string, address: string) => {
      const region = textField(b, `${side}_region`, { max: CITY_MAX });
      const country = textField(b, `${side}_country`, { max: CITY_MAX });
      return region || country ? { region, country } : areaFromAddress(city, address);
    };
    const from_area = area('source', source_city, source_address);
    const to_area = area('destination', destination_city, destination_address);
    // The limit is counted in the database, so it holds across instances.
    const trip = await store.createTrip(
      req.userId,
      {
        source_city,
        source_address,
        destination_city,
        destination_address,
        source_region: from_area.region,
        source_country: from_area.country,
        destination_region: to_area.region,
        destination_country: to_area.country,
        ...(await carOf(b, req.userId)),
        from_date: from.iso,
        from_ms: from.ms,
        seats: seatsOf(b.empty_seats),
        asking_price: priceOf(b.asking_price),
      },
      new Date(),
      opts.ctx.tripsPerHour,
    );
    for (const { userId, alert } of await opts.ctx.alerts.matching(trip, req.userId))
      live.alertMatch(userId, alert, trip);
    return trip;
  });

  serve(app, ENDPOINTS.cancelTrip, async (req) => {
    const id = idField(asFields(req.body), 'vmgroupid');
    // Read first: cancelling drops the open requests of the people to tell.
    const trip = await store.details(id);
    await store.cancel(req.userId, id);
    live.tripCancelled(withoutMembers(trip, await safety.hiddenFrom(req.userId)));
    return { success: true, vmgroupid: id };
  });

  serve(app, ENDPOINTS.joinTrip, async (req) => {
    const b = asFields(req.body);
    const tripId = idField(b, 'vmgroupid');
    const driverId = (await store.details(tripId)).VMUsers.find((m) => m.VMUserGroups.isDriver)?.id;
    // The refusal does not say why, so it tells nothing of a block.
    if (driverId !== undefined && (await safety.eitherBlocked(req.userId, driverId)))
      throw conflict(JOIN_REFUSED, 'join_refused');
    const trip = await store.join(req.userId, tripId, new Date(), requestedSeatsOf(b.seats));
    live.requestNew(trip, req.userId);
    return trip;
  });

  // Takes back an open request, or leaves a joined trip before it leaves.
  serve(app, ENDPOINTS.leaveTrip, async (req) => {
    const id = idField(asFields(req.body), 'vmgroupid');
    const { trip, wasRider } = await store.leave(req.userId, id);
    live.riderLeft(trip, req.userId, wasRider);
    await opts.ctx.chat.shut(id, req.userId);
    return { success: true, vmgroupid: id };
  });

  // Requests of people hidden from the driver never reach them; a trip left without one drops out.
  serve(app, ENDPOINTS.receivedRequests, async (req) => {
    const hidden = await safety.hiddenFrom(req.userId);
    const trips = await pageWithout(
      async (page) => (await store.receivedPending(req.userId, page)).map((t) => withoutMembers(t, hidden)),
      pageFields(query(req)),
      (trip) => !hasOpenRequest(trip),
    );
    return trips;
  });

  serve(app, ENDPOINTS.sentRequests, async (req) => store.sentPending(req.userId, pageFields(query(req))));

  serve(app, ENDPOINTS.answerRequest, async (req) => {
    const b = asFields(req.body);
    const memberId = idField(b, 'vmuserid');
    const tripId = idField(b, 'vmgroupid');
    const accepted = yesNoField(b, 'userResponse');
    const trip = await store.answerRequest(req.userId, memberId, tripId, accepted);
    if (!(await safety.eitherBlocked(req.userId, memberId)))
      live.requestAnswered(trip, req.userId, memberId, accepted);
    return trip;
  });

  serve(app, ENDPOINTS.rateDriver, async (req) => {
    const b = asFields(req.body);
    const id = idField(b, 'vmgroupid');
    await store.rateAsRider(req.userId, id, starsValue(b.rating, 'rating'));
    return { success: true, vmgroupid: id };
  });

  serve(app, ENDPOINTS.rateRiders, async (req) => {
    const b = asFields(req.body);
    const id = idField(b, 'vmgroupid');
    const map = b.ratingsMap;
    if (typeof map !== 'object' || map === null || Array.isArray(map) || Object.keys(map).length === 0) {
      throw badRequest('"ratingsMap" must map each rated rider\'s id to stars.');
    }
    const ratings: Record<number, number> = {};
    for (const [key, value] of Object.entries(map)) {
      if (!/^\d{1,15}$/.test(key)) throw badRequest(`"ratingsMap" has a key that is not a user id: ${key}`);
      ratings[Number(key)] = starsValue(value, `ratingsMap.${key}`);
    }
    await store.rateAsDriver(req.userId, id, ratings);
    return { success: true, vmgroupid: id };
  });

  serve(app, ENDPOINTS.geocode, async (req) => {
    const q = query(req);
    const latitude = decimalQuery(q, 'latitude');
    const longitude = decimalQuery(q, 'longitude');
    const pos = latitude === undefined || longitude === undefined ? undefined : inRange(latitude, longitude);
    if (!pos) {
      throw badRequest('"latitude" and "longitude" must be numbers in degrees.');
    }
    const city = cityAt(pos.latitude, pos.longitude);
    if (!city) return { status: 'ZERO_RESULTS', results: [] };
    const components = [{ long_name: city.name, short_name: city.name, types: ['locality', 'political'] }];
    if (city.region) {
      components.push({
        long_name: city.region,
        short_name: city.region,
        types: ['administrative_area_level_1', 'political'],
      });
    }
    components.push({ long_name: city.country, short_name: city.country, types: ['country', 'political'] });
    return {
      status: 'OK',
      results: [
        {
          address_components: components,
          formatted_address: components.map((c) => c.long_name).join(', '),
          geometry: { location: { lat: city.latitude, lng: city.longitude } },
          types: ['locality', 'political'],
        },
      ],
    };
  });

  serve(app, ENDPOINTS.directions, async (req) => {
    const q = query(req);
    const source = parseLatLng(q.source);
    const destination = parseLatLng(q.destination);
    if (!source || !destination) throw badRequest('"source" and "destination" must be "latitude,longitude".');
    return directionsAnswer(source, destination);
  });
}

/*
 * Runs a real service over HTTP and holds it to the shared contract from both sides: bodies that
 * break a rule must come back as one exact 400 answer, and bodies that fit must reach a handler. A
 * long round of calls then decodes each successful answer with the schema named for its endpoint.
 * One service, a driver, a rider and a first trip are made once before the tests and shared by
 * them, so state left by one test is seen by the next. The tables of cases are built before that
 * setup has run, which limits what they can refer to directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decode } from '../../contract/decode';
import {
  API_PREFIX,
  AUTH_ENDPOINTS,
  AUTH_PREFIX,
  ENDPOINTS,
  type EndpointName,
} from '../../contract/endpoints';
import { TRIP_RULES } from '../../contract/tripRules';
import { makeService, request, signIn, tripBody, type Session, type TestService } from './helpers';

let svc: TestService;
let driver: Session;
let rider: Session;
let tripId: number;

// The order matters: both sign-ins need the running service, and the trip is created through the
// driver's session. Its id is kept for the cases that must name a trip that exists.
before(async () => {
  svc = await makeService(3);
  driver = await signIn(svc, 'fb-1');
  rider = await signIn(svc, 'fb-2');
  tripId = (await driver.post(`${API_PREFIX}/group/create`, tripBody())).body.id;
});
after(() => svc.close());

/**
 * Paths in the tables are written without the API prefix, which is added here. An undefined body
 * leaves the key out of the request options altogether, while an empty object or a list is still
 * passed on, so "no body" and "empty body" stay different cases.
 */
const call = (who: Session, method: string, path: string, body?: unknown) =>
  request(svc, method, API_PREFIX + path, { token: who.token, ...(body !== undefined && { body }) });

describe('the service refuses what does not fit the contract, before a handler runs', () => {
  // No test creates a trip with this id. A rule that is checked too late would therefore show up
  // as a different status instead of the expected 400.
  const UNKNOWN_TRIP = 987_654;
  // Reasons written out here pin the exact wording, so rewording a message in the service fails
  // the row. Those taken from TRIP_RULES follow the constant and pin only which rule is reported.
  const cases: [string, string, string, unknown, string][] = [
    // what, method, path, body, the reason
    ['no body at all', 'POST', '/rider/group/join', undefined, 'The body must be a JSON object.'],
    ['a list for a body', 'POST', '/driver/group/cancel', [1], 'The body must be a JSON object.'],
    ['a missing id', 'POST', '/rider/group/leave', {}, '"vmgroupid" must be a positive whole number.'],
    [
      'an id that is an object',
      'POST',
      '/rider/group/join',
      { vmgroupid: { $gt: 0 } },
      '"vmgroupid" must be a positive whole number.',
    ],
    // The trip is unknown: a handler would have answered 404 before it read the seats.
    [
      'seats as a word, on an unknown trip',
      'POST',
      '/rider/group/join',
      { vmgroupid: UNKNOWN_TRIP, seats: 'two' },
      TRIP_RULES.requestedSeats,
    ],
    [
      'stars as text, on an unknown trip',
      'POST',
      '/rider/group/rate',
      { vmgroupid: UNKNOWN_TRIP, rating: '4' },
      '"rating" must be whole stars from 0 to 5.',
    ],
    [
      'six stars',
      'POST',
      '/rider/group/rate',
      { vmgroupid: UNKNOWN_TRIP, rating: 6 },
      '"rating" must be whole stars from 0 to 5.',
    ],
    [
      'an answer that is neither true nor false',
      'POST',
      '/user/invite/update',
      { vmuserid: 2, vmgroupid: UNKNOWN_TRIP, userResponse: 'yes' },
      '"userResponse" must be "true" or "false".',
    ],
    [
      'ratings that are not a map',
      'POST',
      '/driver/group/rate',
      { vmgroupid: UNKNOWN_TRIP, ratingsMap: [5] },
      '"ratingsMap" must map each rated rider\'s id to stars.',
    ],
    [
      'an offer without its departure',
      'POST',
      '/group/create',
      tripBody({ from_date: undefined }),
      '"from_date" must be an ISO 8601 date and time with a zone, like 2027-02-28T18:30:00.000Z.',
    ],
    [
      'an offer without its seats',
      'POST',
      '/group/create',
      tripBody({ empty_seats: undefined }),
      TRIP_RULES.seats,
    ],
    ['a price with cents', 'POST', '/group/create', tripBody({ asking_price: '7.50' }), TRIP_RULES.price],
    [
      'a city that is a number',
      'POST',
      '/group/create',
      tripBody({ source_city: 7 }),
      '"source_city" must be a text.',
    ],
    [
      'an offer without its destination',
      'POST',
      '/group/create',
      tripBody({ destination_city: undefined }),
      '"destination_city" is required.',
    ],
    ['an alert without cities', 'POST', '/alerts', {}, '"source_city" is required.'],
    [
      'an alert day that is a number',
      'POST',
      '/alerts',
      { source_city: 'A', destination_city: 'B', day: 20270301 },
      '"day" must be a day written as YYYY-MM-DD.',
    ],
    [
      'a report without a reason',
      'POST',
      '/reports',
      { user_id: 2 },
      '"reason" must be one of harassment, unsafe_driving, no_show, scam, other.',
    ],
    [
      'a report about a message that is no id',
      'POST',
      '/reports',
      { user_id: 2, reason: 'scam', message_id: 'a b' },
      '"message_id" must be a chat message id.',
    ],
    ['a push target of no kind', 'POST', '/push/tokens', { token: 'x' }, '"kind" must be "expo" or "web".'],
    [
      'a notification choice as text',
      'PUT',
      '/push/choices',
      { requests: 'yes' },
      '"requests" must be true or false.',
    ],
    [
      'details of a word',
      'GET',
      '/user/group/details?vmgroupid=seven',
      undefined,
      '"vmgroupid" must be a positive whole number.',
    ],
    [
      'details of a repeated id',
      'GET',
      '/user/group/details?vmgroupid=1&vmgroupid=2',
      undefined,
      '"vmgroupid" must be a positive whole number.',
    ],
    [
      'a page after a word',
      'GET',
      '/user/groups?after=x',
      undefined,
      '"after" must be a positive whole number.',
    ],
    ['an alert of no id', 'DELETE', '/alerts/abc', undefined, '"id" must be a positive whole number.'],
  ];
  // These rows stand apart because they use the sign-in prefix and are sent without a token. They
  // carry no method: a row without a body is sent as GET, one with a body as POST. The first row
  // repeats a query key, and two values must be refused with the same reason as a missing token.
  const signInCases: [string, string, unknown, string][] = [
    [
      'a sign-in given two tokens',
      '/facebook/token?access_token=a&access_token=b',
      undefined,
      '"access_token" or "authentication_token" is required.',
    ],
    ['an Apple sign-in without its nonce', '/apple', { identity_token: 'x' }, '"nonce" is required.'],
    ['an Apple sign-in without its token', '/apple', { nonce: 'n' }, '"identity_token" is required.'],
  ];
  // Each row becomes a test of its own, so one failing case is reported by its description and
  // does not hide the rows after it.
  for (const [what, path, body, reason] of signInCases) {
    test(what, async () => {
      const res = await request(
        svc,
        body === undefined ? 'GET' : 'POST',
        AUTH_PREFIX + path,
        body === undefined ? {} : { body },
      );
      // The answer is passed as the failure message, because a wrong status alone would not tell
      // which reason the service gave.
      assert.equal(res.status, 400, JSON.stringify(res.body));
      // The whole body is compared, so an extra field in the refusal fails just as a wrong reason
      // does.
      assert.deepEqual(res.body, { error: reason, code: 'invalid_request', statusCode: 400 });
    });
  }
  // All rows are sent with the rider's token, even those for driver paths. The body must be
  // refused for its form, whoever the caller is.
  for (const [what, method, path, body, reason] of cases) {
    test(what, async () => {
      // The session is read here, inside the test, because it is still unset while this loop runs
      // and registers the tests.
      const res = await call(rider, method, path, body);
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.deepEqual(res.body, { error: reason, code: 'invalid_request', statusCode: 400 });
    });
  }

  // The empty body would itself earn a 400 for its missing "vmgroupid", as a row above shows.
  // Getting 401 instead proves that the token is checked before the body.
  test('a missing token is still told first', async () => {
    const res = await request(svc, 'POST', `${API_PREFIX}/rider/group/join`, { body: {} });
    assert.equal(res.status, 401);
  });
});

describe('what fits passes to the handler as the app has always sent it', () => {
  // Each row holds a function, not a started request: the trip id and the sessions are filled in
  // by the setup hook, after this table is built. The rows also depend on their order, since the
  // first asks to join the shared trip and the second leaves it. The last expects 404 because the
  // rider has left by then; that still shows the body was accepted, as a contract refusal would be
  // 400.
  const fits: [string, () => Promise<{ status: number; body: any }>, number][] = [
    [
      'an id as its decimal text, seats as typed digits',
      () => call(rider, 'POST', '/rider/group/join', { vmgroupid: String(tripId), seats: ' 1 ' }),
      200,
    ],
    [
      'seats left out, as older apps send',
      () => call(rider, 'POST', '/rider/group/leave', { vmgroupid: tripId }),
      200,
    ],
    [
      'null for the texts an offer may leave out',
      () => call(driver, 'POST', '/group/create', tripBody({ source_address: null, car_make: null })),
      200,
    ],
    [
      'an offer with fields this service does not know',
      () => call(driver, 'POST', '/group/create', tripBody({ pets: true })),
      200,
    ],
    [
      'an answer given as a truth value',
      () =>
        call(driver, 'POST', '/user/invite/update', {
          vmuserid: rider.vmuserid,
          vmgroupid: tripId,
          userResponse: false,
        }),
      404,
    ],
  ];
  for (const [what, send, status] of fits) {
    test(what, async () => {
      const res = await send();
      assert.equal(res.status, status, JSON.stringify(res.body));
      // The status alone does not say who answered, so the refusal code is ruled out as well. The
      // optional access lets an empty body pass this check.
      assert.notEqual(res.body?.code, 'invalid_request');
    });
  }
});

describe('every answer of a real round decodes with its endpoint’s schema', () => {
  // This is one long test because the steps feed each other: ids from earlier answers go into
  // later paths and bodies, and lists are read while they have something to show.
  test('profile, trips, requests, ratings, alerts, blocks and notifications', async () => {
    // The method and the answer schema come from the endpoint's entry, but the path is written by
    // hand, so the name and path given must belong together. The decoded value is dropped, which
    // means a mismatch fails the test only by throwing; the caller gets the raw body.
    const check = async (name: EndpointName, who: Session, path: string, body?: unknown) => {
      const e = ENDPOINTS[name];
      const res = await call(who, e.method, path, body);
      assert.equal(res.status, 200, `${name}: ${JSON.stringify(res.body)}`);
      decode(e.answer, res.body, name);
      return res.body;
    };
    // The plate set here is read back by the rider at the end of the round.
    const trip = await check('createTrip', driver, '/group/create', tripBody({ license_plate: 'ABC 123' }));
    await check('joinTrip', rider, '/rider/group/join', { vmgroupid: trip.id, seats: 2 });
    // Both pending lists are read between the request and its answer, while the rider's request is
    // still open, so there is an entry to decode.
    await check('receivedRequests', driver, '/driver/invite/pending');
    await check('sentRequests', rider, '/rider/invite/pending');
    // The answer is given as the text 'true' here, while the table above sends a plain false; the
    // contract takes both forms.
    await check('answerRequest', driver, '/user/invite/update', {
      vmuserid: rider.vmuserid,
      vmgroupid: trip.id,
      userResponse: 'true',
    });
    await check('tripDetails', rider, `/user/group/details?vmgroupid=${trip.id}`);
    await check('myTrips', driver, '/user/groups');
    // Search is decoded twice, once with cities in lower case and once with no filter at all,
    // since both are calls the service must answer.
    await check('search', rider, '/rider/search/all?source_city=toronto&destination_city=montreal');
    await check('search', rider, '/rider/search/all');
    await check('profile', rider, `/user/profile?vmuserid=${rider.vmuserid}`);
    await check('updateProfile', rider, `/user/${rider.vmuserid}`, { hometown: 'Laval', age: '30' });
    await check('geocode', rider, '/user/location/geocode?latitude=45.5&longitude=-73.57');
    await check('directions', rider, '/user/directions?source=43.65,-79.38&destination=45.5,-73.57');
    // The day lies far ahead so that the alert does not expire as the suite ages. Its id is needed
    // by the two later calls that name it, so deletion comes last.
    const alert = await check('createAlert', rider, '/alerts', {
      source_city: 'Toronto',
      destination_city: 'Ottawa',
      day: '2099-01-02',
      utc_offset: -300,
    });
    await check('alerts', rider, '/alerts');
    await check('alertTrips', rider, `/alerts/${alert.id}/trips`);
    await check('deleteAlert', rider, `/alerts/${alert.id}`);
    await check('pushChoices', rider, '/push/choices');
    await check('setPushChoices', rider, '/push/choices', { messages: false });
    await check('pushWebKey', rider, '/push/web-key');
    // No test has registered this token, so removing an unknown target must also answer 200.
    await check('removePushTarget', rider, '/push/tokens/remove', { token: 'ExponentPushToken[none]' });
    await check('report', rider, '/reports', { user_id: driver.vmuserid, reason: 'other', trip_id: trip.id });
    // The block list is read between blocking and unblocking, so that it holds an entry when it is
    // decoded.
    await check('block', rider, '/blocks', { user_id: 3 });
    await check('blocks', rider, '/blocks');
    await check('unblock', rider, '/blocks/3');
    await check('exportData', rider, `/user/${rider.vmuserid}/export`);
    // A second trip is made just to be cancelled, because the details of the first are still read
    // below. It uses the plain call, as the create answer was already decoded above.
    const other = await call(driver, 'POST', '/group/create', tripBody());
    await check('cancelTrip', driver, '/driver/group/cancel', { vmgroupid: other.body.id });
    // What the answers carry, beyond their shape: the plate for a rider, seats counted.
    const details = await call(rider, 'GET', `/user/group/details?vmgroupid=${trip.id}`);
    assert.equal(details.body.license_plate, 'ABC 123');
    // The rider asked for two seats in one request, so this tells counting seats apart from
    // counting riders.
    assert.equal(details.body.seats_left, 0);
  });
});

describe('the sign-in calls under the same contract', () => {
  test('the exchange answers the sign-in shape; sign-out the plain one', async () => {
    // The development route hands out an access token for a test account, which the exchange then
    // takes as it would one from the real sign-in.
    const dev = await request(svc, 'POST', '/dev/facebook/token', { body: { facebook_id: 'fb-3' } });
    const exchange = await request(
      svc,
      'GET',
      `${AUTH_PREFIX}/facebook/token?access_token=${encodeURIComponent(dev.body.access_token)}`,
    );
    assert.equal(exchange.status, 200);
    const answer = decode(AUTH_ENDPOINTS.facebookSignIn.answer, exchange.body);
    // Sign-out uses the token from the decoded exchange answer, so the session token just issued
    // is also put to use.
    const out = await request(svc, 'POST', `${AUTH_PREFIX}/signout`, { token: answer.token });
    decode(AUTH_ENDPOINTS.signOut.answer, out.body);
    // The nonce is asked for with neither token nor body, since it is needed before anyone is
    // signed in.
    const nonce = await request(svc, 'POST', `${AUTH_PREFIX}/apple/nonce`);
    decode(AUTH_ENDPOINTS.appleNonce.answer, nonce.body);
  });
});

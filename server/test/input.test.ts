/*
 * Sends malformed, out-of-range and oddly typed input to the service and checks that it is refused
 * with a fitting status and a JSON error, then checks that unusual but valid input is accepted.
 * Most tests are generated from tables that pair a description with a request and the expected
 * result. They share one service, one signed-in user and one trip made at the start. Trips created
 * by the accepted cases stay in the database for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeService, request, signIn, tripBody, type Session, type TestService } from './helpers';

let svc: TestService;
let user: Session;
let tripId: number;

before(async () => {
  svc = await makeService(2);
  user = await signIn(svc, 'fb-1');
  // This trip is read again by the last test, to show that the stored trips are still there.
  tripId = (await user.post('/velmo/v1/group/create', tripBody())).body.id;
});
after(() => svc.close());

describe('bad input gets a 4xx with a JSON error, never a 500', () => {
  // Sends the text exactly as given, which the JSON helpers cannot do for a body such as a cut-off
  // object. It returns a function because the table is built before the setup hook has run; user
  // and its token exist only once the test makes the call.
  const raw =
    (path: string, rawBody: string, headers: Record<string, string> = {}) =>
    () =>
      request(svc, 'POST', path, { token: user.token, rawBody, headers });
  const post = (path: string, body: unknown) => () => user.post(path, body);
  const get = (path: string) => () => user.get(path);

  // Each row holds a name, the expected status and a function that sends the request. Values that
  // are malformed or out of range expect 400, an unknown trip, place or path 404, and a body of
  // over 70,000 characters 413.
  const cases: [string, number, () => Promise<{ status: number; body: any }>][] = [
    ['malformed JSON', 400, raw('/velmo/v1/rider/group/join', '{"vmgroupid": ')],
    [
      'a body over the size limit',
      413,
      raw('/velmo/v1/group/create', JSON.stringify({ pad: 'x'.repeat(70_000) })),
    ],
    ['a JSON list instead of an object', 400, raw('/velmo/v1/rider/group/join', '[1]')],
    ['a JSON null body', 400, raw('/velmo/v1/rider/group/join', 'null')],
    ['a missing trip id', 400, post('/velmo/v1/rider/group/join', {})],
    ['a trip id that is a word', 400, post('/velmo/v1/rider/group/join', { vmgroupid: 'seven' })],
    ['a trip id that is a fraction', 400, post('/velmo/v1/driver/group/cancel', { vmgroupid: 1.5 })],
    ['a trip id that is an object', 400, post('/velmo/v1/driver/group/cancel', { vmgroupid: { $gt: 0 } })],
    ['an unknown trip', 404, get('/velmo/v1/user/group/details?vmgroupid=987654')],
    ['details without an id', 400, get('/velmo/v1/user/group/details')],
    ['details of a repeated id', 400, get('/velmo/v1/user/group/details?vmgroupid=1&vmgroupid=2')],
    ['an injected id', 400, get('/velmo/v1/user/group/details?vmgroupid=1%20OR%201=1')],
    ['a search city given twice', 400, get('/velmo/v1/rider/search/all?source_city=a&source_city=b')],
    [
      'an answer that is not true or false',
      400,
      post('/velmo/v1/user/invite/update', { vmuserid: 2, vmgroupid: 1, userResponse: 'yes' }),
    ],
    ['a geocode without longitude', 400, get('/velmo/v1/user/location/geocode?latitude=43.6')],
    ['a geocode off the globe', 400, get('/velmo/v1/user/location/geocode?latitude=91&longitude=0')],
    ['a geocode with empty coordinates', 400, get('/velmo/v1/user/location/geocode?latitude=&longitude=')],
    [
      'a geocode with an empty latitude',
      400,
      get('/velmo/v1/user/location/geocode?latitude=&longitude=-79.4'),
    ],
    ['a geocode in hexadecimal', 400, get('/velmo/v1/user/location/geocode?latitude=0x2b&longitude=-79')],
    ['a search day of 31 April', 400, get('/velmo/v1/rider/search/all?from_date=2027-04-31')],
    ['a search day of 29 February 2100', 400, get('/velmo/v1/rider/search/all?from_date=2100-02-29')],
    ['a search day of month 13', 400, get('/velmo/v1/rider/search/all?from_date=2027-13-01')],
    ['a list limit of 0', 400, get('/velmo/v1/rider/search/all?limit=0')],
    ['a list limit over 200', 400, get('/velmo/v1/rider/search/all?limit=201')],
    ['a list cursor that is no trip', 400, get('/velmo/v1/rider/search/all?after=987654')],
    ['a list cursor that is a word', 400, get('/velmo/v1/user/groups?after=last')],
    ['directions with one end missing', 400, get('/velmo/v1/user/directions?source=43.6,-79.3')],
    ['directions with words', 400, get('/velmo/v1/user/directions?source=here&destination=there')],
    ['an unknown path', 404, get('/velmo/v1/nothing/here')],
    ['a place lookup of an unknown id', 404, get('/dev/places/details?placeID=city-0')],
    ['a place search without input', 400, get('/dev/places/autocomplete')],
  ];
  for (const [name, status, call] of cases) {
    test(`${name} → ${status}`, async () => {
      const res = await call();
      assert.equal(res.status, status);
      // The error has to be a string in a parsed JSON object; a plain-text or HTML error page
      // would have no such field.
      assert.equal(typeof res.body.error, 'string');
    });
  }

  // Each row replaces one field of an otherwise valid trip, so the refusal can only come from that
  // field. A value of undefined is dropped when the body is turned into JSON, which makes the
  // field missing; a city of two spaces counts as empty.
  const createCases: [string, Record<string, unknown>][] = [
    ['no source city', { source_city: undefined }],
    ['an empty destination city', { destination_city: '  ' }],
    ['a city that is a number', { source_city: 12 }],
    ['a date that is not a date', { from_date: 'tomorrow' }],
    ['no date', { from_date: undefined }],
    ['an address far too long', { source_address: 'x'.repeat(301) }],
    ['a city with a control character', { source_city: 'Toronto\u0007' }],
    ['a city with a line break', { destination_city: 'Mont\nréal' }],
    ['an address that turns the text around it', { source_address: 'Union \u202eStation' }],
    ['a car model with half of a character', { car_model: 'Civic \ud83d' }],
  ];
  for (const [name, overrides] of createCases) {
    test(`creating a trip with ${name} → 400`, async () => {
      const res = await user.post('/velmo/v1/group/create', tripBody(overrides));
      assert.equal(res.status, 400);
      // The message has to contain a name in double quotes, as in "source_city", so a general
      // refusal would not pass.
      assert.match(res.body.error, /"\w+"/);
    });
  }

  // Days that Date.parse would quietly move into the next month, times past the clock, no zone.
  const badDates = [
    '2027-02-30T10:00:00.000Z',
    '2027-02-29T10:00:00.000Z',
    '2100-02-29T10:00:00.000Z',
    '2027-04-31T10:00:00.000Z',
    '2027-13-01T10:00:00.000Z',
    '2027-00-10T10:00:00.000Z',
    '2027-06-00T10:00:00.000Z',
    '2027-06-10T24:00:00.000Z',
    '2027-06-10T10:60:00.000Z',
    '2027-06-10T10:00:60.000Z',
    '2027-06-10T10:00:00+24:00',
    '2027-06-10T10:00:00',
    '2027-06-10',
    '2027-06-10T10:00:00.000Z junk',
  ];
  // The leap-year rows follow the calendar rule: 2100 divides by 100 but not by 400, so it has no
  // 29 February. Hour 24, minute 60, second 60 and an offset of 24 hours each lie just past the
  // last allowed value.
  for (const from_date of badDates) {
    test(`a departure of "${from_date}" → 400 and nothing stored`, async () => {
      // The count is taken afresh in each test, because the user already has a trip from the
      // setup. An equal count afterwards shows that the refused request left no trip behind.
      const before = (await user.get('/velmo/v1/user/groups')).body.length;
      const res = await user.post('/velmo/v1/group/create', tripBody({ from_date }));
      assert.equal(res.status, 400);
      assert.match(res.body.error, /"from_date"/);
      assert.equal((await user.get('/velmo/v1/user/groups')).body.length, before);
    });
  }

  // Pairs of what is sent and what is stored, always in UTC. 08:15 at +02:00 becomes 06:15, and
  // 23:30 at -05:00 on the last day of a year becomes 04:30 on the first day of the next. The year
  // 2400 divides by 400, so it does have a 29 February. Only later departures are taken, so these
  // have to lie ahead of the clock.
  const goodDates: [string, string][] = [
    ['2028-02-29T10:00:00.000Z', '2028-02-29T10:00:00.000Z'],
    // Departures are whole minutes: the seconds go.
    ['2400-02-29T23:59:59Z', '2400-02-29T23:59:00.000Z'],
    ['2027-06-10T13:30:21.750Z', '2027-06-10T13:30:00.000Z'],
    ['2027-04-30T08:15+02:00', '2027-04-30T06:15:00.000Z'],
    ['2027-12-31T23:30:00-05:00', '2028-01-01T04:30:00.000Z'],
  ];
  for (const [from_date, stored] of goodDates) {
    test(`a departure of "${from_date}" is stored as ${stored}`, async () => {
      const res = await user.post('/velmo/v1/group/create', tripBody({ from_date }));
      assert.equal(res.status, 200);
      assert.equal(res.body.from_date, stored);
    });
  }

  // The counterpart of the refused search days above: a check that turned away every 29 February
  // would fail here. The list may be empty, so only its type is checked.
  test('a search on 29 February of a leap year is answered', async () => {
    const res = await user.get('/velmo/v1/rider/search/all?from_date=2028-02-29');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
  });

  test('texts typed by the driver are accepted as numbers, and SQL-looking text is stored as it is', async () => {
    // The quote would end a string literal if the city were pasted into the SQL text, and the rest
    // would then run as a statement of its own.
    const city = "Toronto'; DROP TABLE trips; --";
    const res = await user.post(
      '/velmo/v1/group/create',
      tripBody({ empty_seats: '3', asking_price: ' 7 ', source_city: city }),
    );
    assert.equal(res.status, 200);
    // The numbers come back as numbers, with the spaces around the 7 gone, while the city is
    // unchanged to the last character.
    assert.deepEqual([res.body.empty_seats, res.body.asking_price, res.body.source_city], [3, 7, city]);
    // The city has to be encoded here, as it holds spaces and semicolons. Finding exactly the new
    // trip shows that the search also treats the text as a value.
    const found = await user.get(`/velmo/v1/rider/search/all?source_city=${encodeURIComponent(city)}`);
    assert.deepEqual(
      found.body.map((t: any) => t.id),
      [res.body.id],
    );
    // The trip from the setup can still be read, so the table named in the city text was not
    // dropped.
    assert.equal((await user.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).status, 200);
  });
});

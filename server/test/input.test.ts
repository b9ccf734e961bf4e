import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeService, request, signIn, tripBody, type Session, type TestService } from './helpers';

let svc: TestService;
let user: Session;
let tripId: number;

before(async () => {
  svc = await makeService(2);
  user = await signIn(svc, 'fb-1');
  tripId = (await user.post('/velmo/v1/group/create', tripBody())).body.id;
});
after(() => svc.close());

describe('bad input gets a 4xx with a JSON error, never a 500', () => {
  const raw =
    (path: string, rawBody: string, headers: Record<string, string> = {}) =>
    () =>
      request(svc, 'POST', path, { token: user.token, rawBody, headers });
  const post = (path: string, body: unknown) => () => user.post(path, body);
  const get = (path: string) => () => user.get(path);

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
      assert.equal(typeof res.body.error, 'string');
    });
  }

  const createCases: [string, Record<string, unknown>][] = [
    ['no source city', { source_city: undefined }],
    ['an empty destination city', { destination_city: '  ' }],
    ['a city that is a number', { source_city: 12 }],
    ['a date that is not a date', { from_date: 'tomorrow' }],
    ['no date', { from_date: undefined }],
    ['an address far too long', { source_address: 'x'.repeat(301) }],
  ];
  for (const [name, overrides] of createCases) {
    test(`creating a trip with ${name} → 400`, async () => {
      const res = await user.post('/velmo/v1/group/create', tripBody(overrides));
      assert.equal(res.status, 400);
      assert.match(res.body.error, /"\w+"/);
    });
  }

  test('texts typed by the driver are accepted as numbers, and SQL-looking text is stored as it is', async () => {
    const city = "Toronto'; DROP TABLE trips; --";
    const res = await user.post(
      '/velmo/v1/group/create',
      tripBody({ empty_seats: '3', asking_price: ' 7 ', source_city: city }),
    );
    assert.equal(res.status, 200);
    assert.deepEqual([res.body.empty_seats, res.body.asking_price, res.body.source_city], [3, 7, city]);
    const found = await user.get(`/velmo/v1/rider/search/all?source_city=${encodeURIComponent(city)}`);
    assert.deepEqual(
      found.body.map((t: any) => t.id),
      [res.body.id],
    );
    assert.equal((await user.get(`/velmo/v1/user/group/details?vmgroupid=${tripId}`)).status, 200);
  });
});

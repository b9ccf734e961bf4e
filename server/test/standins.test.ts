/*
 * Exercises the parts of the service that answer without an outside provider: place search,
 * geocoding, directions, profile pictures, the served web build and the browser's cross-origin
 * checks. All tests share one service, started with a small web folder written beforehand and one
 * extra allowed origin, and they change nothing in it, so they do not depend on each other's
 * order. Directions are read back with a separate polyline library, so an encoder and decoder that
 * are wrong in the same way cannot hide it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeService, request, signIn, tempDir, type Session, type TestService } from './helpers';

// An independent decoder of the published polyline format, to check our encoder against.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const polyline = require('@mapbox/polyline') as { decode(s: string, precision?: number): [number, number][] };

let svc: TestService;
let user: Session;
let webDir: string;

before(async () => {
  // The folder holds a page and a script before the service starts: the page is what unknown
  // addresses fall back to, and the script shows that an existing file is served as itself.
  webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  svc = await makeService(2, { webDir, corsOrigins: ['http://example.test'] });
  user = await signIn(svc, 'fb-1');
});
after(() => svc.close());

/**
 * Encoding the input keeps the comma, space and accents of a query such as "Kingston, ON" intact
 * in the address.
 */
const predictions = async (input: string) =>
  (await request(svc, 'GET', `/dev/places/autocomplete?input=${encodeURIComponent(input)}`)).body as any[];

describe('place search over the gazetteer', () => {
  // Rows are the typed input, then the primary and secondary text of the first result. Between
  // them they cover unfinished names, upper case, a missing accent, a region after the comma and
  // the order of results.
  const best: [string, string, string][] = [
    ['toro', 'Toronto', 'ON, Canada'],
    ['MONTRE', 'Montréal', 'QC, Canada'],
    ['montreal', 'Montréal', 'QC, Canada'],
    ['ottawa', 'Ottawa', 'ON, Canada'],
    ['Kingston, ON', 'Kingston', 'ON, Canada'],
    ['lond', 'London', 'United Kingdom'],
  ];
  for (const [input, primary, secondary] of best) {
    test(`"${input}" finds ${primary} first, as a locality`, async () => {
      const [first] = await predictions(input);
      // Picking out the three texts leaves the other fields free to vary; the type and the id are
      // checked separately below.
      assert.deepEqual(
        { primaryText: first.primaryText, secondaryText: first.secondaryText, fullText: first.fullText },
        { primaryText: primary, secondaryText: secondary, fullText: `${primary}, ${secondary}` },
      );
      assert.ok(first.types.includes('locality'));
      assert.equal(typeof first.placeID, 'string');
    });
  }

  test('no input, or nothing that matches, gives an empty list', async () => {
    assert.deepEqual(await predictions(''), []);
    assert.deepEqual(await predictions('qqxqzz'), []);
  });

  test('a city looks up to its coordinates with itself as locality', async () => {
    // The id comes from the search and is handed to the lookup, as the two endpoints are meant to
    // be used together, so the test does not depend on how ids are formed.
    const [toronto] = await predictions('toronto');
    const res = await request(svc, 'GET', `/dev/places/details?placeID=${toronto.placeID}`);
    assert.equal(res.status, 200);
    assert.equal(res.body.name, 'Toronto');
    assert.deepEqual(
      [res.body.addressComponents.locality, res.body.addressComponents.administrative_area_level_3],
      ['Toronto', 'Toronto'],
    );
    // Longitude is negative here, so adding 79.4 measures the distance: -79.35 gives 0.05 and
    // passes. The tolerance is a tenth of a degree both ways.
    assert.ok(Math.abs(res.body.latitude - 43.7) < 0.1 && Math.abs(res.body.longitude + 79.4) < 0.1);
  });

  test('a landmark is not a city, and its lookup names the city it is in', async () => {
    // The landmark is looked up by name among all predictions, so its rank in the list does not
    // matter.
    const station = (await predictions('union station')).find((p) => p.primaryText === 'Union Station');
    assert.ok(station, 'Union Station is predicted');
    // Both city types must be absent, since either one would make the landmark pass for a city.
    assert.ok(!station.types.includes('locality') && !station.types.includes('administrative_area_level_3'));
    const details = (await request(svc, 'GET', `/dev/places/details?placeID=${station.placeID}`)).body;
    assert.equal(details.addressComponents.locality, 'Toronto');
    assert.notEqual(details.name, 'Toronto');
  });
});

describe('geocode and directions', () => {
  // Mississauga lies close to Toronto, so its row shows that the nearer of two neighbouring cities
  // is chosen.
  const positions: [number, number, string][] = [
    [43.6532, -79.3832, 'Toronto'],
    [45.5017, -73.5673, 'Montréal'],
    [45.4215, -75.6972, 'Ottawa'],
    [43.589, -79.6441, 'Mississauga'],
  ];
  for (const [lat, lng, city] of positions) {
    test(`${lat},${lng} lies in ${city}`, async () => {
      const res = await user.get(`/velmo/v1/user/location/geocode?latitude=${lat}&longitude=${lng}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.results[0].address_components[0].long_name, city);
    });
  }

  test('directions are a 64-point great circle from source to destination, encoded at precision 5', async () => {
    const res = await user.get('/velmo/v1/user/directions?source=43.6532,-79.3832&destination=45.5,-73.56');
    assert.equal(res.status, 200);
    // The precision given here must match the encoder's: at 5, the latitude 43.6532 travels as the
    // integer 4365320, and reading it at another precision would shift the decimal point.
    const points = polyline.decode(res.body.routes[0].overview_polyline.points, 5);
    assert.equal(points.length, 64);
    // Exact equality works because both endpoints have at most five decimals, so encoding loses
    // nothing of them. With 64 points the last index is 63.
    assert.deepEqual(points[0], [43.6532, -79.3832]);
    assert.deepEqual(points[63], [45.5, -73.56]);
    // A great circle between these two bends north of the straight line in degrees.
    const [midLat, midLng] = points[32];
    // This is the latitude of the straight line at the longitude of point 32, just past the
    // middle. At longitude -76.4716, for example, the fraction is 2.9116 / 5.8232 = 0.5, which
    // gives 43.6532 + 0.5 × 1.8468 = 44.5766.
    const straightLat = 43.6532 + ((midLng + 79.3832) / (-73.56 + 79.3832)) * (45.5 - 43.6532);
    assert.ok(midLat > straightLat, `${midLat} should lie north of ${straightLat}`);
  });

  test('directions between one point and itself stay at that point', async () => {
    const res = await user.get('/velmo/v1/user/directions?source=0,12.5&destination=0,12.5');
    const points = polyline.decode(res.body.routes[0].overview_polyline.points, 5);
    // With no distance between the ends, the usual great-circle formula divides by a sine of zero,
    // and a NaN from it would fail here. Comparing with === also accepts a latitude of -0, which a
    // strict deepEqual would not.
    assert.ok(points.every(([a, b]) => a === 0 && b === 12.5));
  });
});

describe('pictures, web build and browser access', () => {
  test('each person gets a PNG of the asked size, different from anyone else’s', async () => {
    const fetchPng = async (id: string, size: string) => {
      const res = await fetch(`${svc.url}/${id}/picture?${size}`);
      assert.equal(res.headers.get('content-type'), 'image/png');
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await fetchPng('fb-1', 'height=70&width=70');
    const b = await fetchPng('fb-2', 'height=70&width=70');
    const c = await fetchPng('fb-1', 'height=100&width=100');
    // A PNG begins with this fixed eight-byte signature, so the body is checked as well as the
    // content type.
    assert.deepEqual([...a.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height are big-endian integers at bytes 16 and 20: 8 bytes of signature, 4 of
    // chunk length and 4 of chunk type come before them.
    assert.deepEqual(
      [a.readUInt32BE(16), a.readUInt32BE(20), c.readUInt32BE(16), c.readUInt32BE(20)],
      [70, 70, 100, 100],
    );
    // Both pictures have the same size, so the difference has to come from the person's id.
    assert.notDeepEqual(a, b);
    // An oversized request is refused with 400 instead of being drawn.
    assert.equal((await fetch(`${svc.url}/fb-1/picture?height=99999&width=1`)).status, 400);
  });

  test('the web build is served, page addresses fall back to it, API misses stay JSON', async () => {
    // No file matches /trips/42, so a request that accepts HTML gets index.html with status 200
    // and the page can handle the address itself.
    const page = await fetch(`${svc.url}/trips/42`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>app<\/title>/);
    assert.equal(await (await fetch(`${svc.url}/app.js`)).text(), 'console.log(1)');
    // The same accept header is sent on purpose: under the API's path a miss must stay a 404 with
    // a JSON error even when the caller would take HTML.
    const miss = await fetch(`${svc.url}/velmo/v1/unknown`, { headers: { accept: 'text/html' } });
    assert.equal(miss.status, 404);
    assert.equal(typeof JSON.parse(await miss.text()).error, 'string');
  });

  test('allowed origins pass the preflight with x-access-token; others get no grant', async () => {
    const preflight = (origin: string) =>
      fetch(`${svc.url}/velmo/v1/user/groups`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-access-token',
        },
      });
    for (const origin of ['http://example.test', 'http://localhost:8081']) {
      const res = await preflight(origin);
      assert.ok(res.status < 300, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /x-access-token/);
    }
    // A refusal shows as a missing header, which get() reports as null; the status is not what the
    // browser decides by.
    assert.equal((await preflight('http://evil.test')).headers.get('access-control-allow-origin'), null);
  });
});

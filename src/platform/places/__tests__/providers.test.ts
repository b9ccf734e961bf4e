/*
 * Runs the place search providers over HTTP against a small server on loopback, so that both the
 * URLs they build and the answers they parse are checked. A test puts the answer it needs under a
 * path in `answers`, calls the provider, then looks at the result and at the recorded `queries`.
 * Each suite shares one server among its tests, so an answer stays until another replaces it and
 * queries pile up unless cleared. The last test starts a server of its own that plays both
 * services at once.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { withRealFetch } from '../../../services/__fixtures__/loopback';
import { choosePlaceSearch, createGooglePlaceSearch, createLocalPlaceSearch } from '..';

/**
 * Without a status the server answers 200. A string body goes out as it is, which is how a test
 * sends broken JSON; anything else is serialized first.
 */
type Answer = { status?: number; body: unknown };

// A fake place service on loopback that answers by path and records each query.
async function startFake(answers: Record<string, Answer>) {
  const queries: URL[] = [];
  const server = http.createServer((req, res) => {
    // A request carries only its path and query here, and URL needs a base to parse those; the
    // made-up host is never contacted.
    const url = new URL(req.url ?? '/', 'http://fake');
    queries.push(url);
    // Looked up on each request and by path alone, so a test can set an answer after the server
    // has started. A path without one gets 404.
    const answer = answers[url.pathname] ?? { status: 404, body: {} };
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    queries,
    answers,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

withRealFetch();

describe('Google Places web service provider', () => {
  let fake: Awaited<ReturnType<typeof startFake>>;
  beforeAll(async () => {
    fake = await startFake({});
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    // Emptied in place, because the request handler pushes to this very array; a new array on
    // `fake` would stay empty.
    fake.queries.length = 0;
  });
  // A function, since the server's address exists only after `beforeAll`. The `&` in the key would
  // start another parameter if it were sent unencoded.
  const google = () => createGooglePlaceSearch({ key: 'k&y', baseUrl: fake.url });

  test('maps autocomplete predictions, sending only the query and the key', async () => {
    // The second prediction has no `structured_formatting` and null types, so its description must
    // serve as primary text and its types become an empty list.
    fake.answers['/autocomplete/json'] = {
      body: {
        status: 'OK',
        predictions: [
          {
            description: 'Toronto, ON, Canada',
            place_id: 'ChIJpTvG15DL1IkRd8S0KlBVNTI',
            structured_formatting: { main_text: 'Toronto', secondary_text: 'ON, Canada' },
            types: ['locality', 'political', 'geocode'],
          },
          { description: 'Somewhere without parts', place_id: 'x', types: null },
        ],
      },
    };
    expect(await google().getPredictions('Toron to')).toEqual([
      {
        placeID: 'ChIJpTvG15DL1IkRd8S0KlBVNTI',
        primaryText: 'Toronto',
        secondaryText: 'ON, Canada',
        fullText: 'Toronto, ON, Canada',
        types: ['locality', 'political', 'geocode'],
      },
      {
        placeID: 'x',
        primaryText: 'Somewhere without parts',
        secondaryText: '',
        fullText: 'Somewhere without parts',
        types: [],
      },
    ]);
    const [query] = fake.queries;
    // Sorted, so the order of the parameters doesn't matter. No position is passed, so neither
    // `location` nor `radius` may show up.
    expect([...query.searchParams.keys()].sort()).toEqual(['input', 'key']);
    expect([query.searchParams.get('input'), query.searchParams.get('key')]).toEqual(['Toron to', 'k&y']);
  });

  test('no results is an empty list', async () => {
    fake.answers['/autocomplete/json'] = { body: { status: 'ZERO_RESULTS', predictions: [] } };
    expect(await google().getPredictions('qqxqzz')).toEqual([]);
  });

  test('maps place details: coordinates, name, types and components by type', async () => {
    // Three components carry `political`: the first one, Toronto, keeps it. The long name is
    // taken, so the province reads Ontario and not ON.
    fake.answers['/details/json'] = {
      body: {
        status: 'OK',
        result: {
          geometry: { location: { lat: 43.6453, lng: -79.3806 } },
          name: 'Union Station',
          types: ['train_station', 'point_of_interest'],
          address_components: [
            { long_name: '65', short_name: '65', types: ['street_number'] },
            { long_name: 'Toronto', short_name: 'Toronto', types: ['locality', 'political'] },
            { long_name: 'Old Toronto', short_name: 'Old Toronto', types: ['sublocality', 'political'] },
            { long_name: 'Ontario', short_name: 'ON', types: ['administrative_area_level_1', 'political'] },
          ],
        },
      },
    };
    expect(await google().lookUpPlace('abc')).toEqual({
      latitude: 43.6453,
      longitude: -79.3806,
      name: 'Union Station',
      types: ['train_station', 'point_of_interest'],
      addressComponents: {
        street_number: '65',
        locality: 'Toronto',
        political: 'Toronto',
        sublocality: 'Old Toronto',
        administrative_area_level_1: 'Ontario',
      },
    });
    expect(fake.queries[0].searchParams.get('place_id')).toBe('abc');
  });

  // The first two rows arrive with HTTP 200 and fail on the status field in the body; the last two
  // already fail in `readJson`, before that field is looked at.
  test.each([
    [
      'a refused request',
      '/autocomplete/json',
      { body: { status: 'REQUEST_DENIED', error_message: 'The key is invalid.' } },
      /The key is invalid\./,
    ],
    ['a status without message', '/details/json', { body: { status: 'NOT_FOUND' } }, /NOT_FOUND/],
    ['an error status', '/details/json', { status: 500, body: {} }, /status 500/],
    ['a body that is not JSON', '/autocomplete/json', { body: '<html>' }, /not JSON/],
  ])('%s fails with a message', async (_name, path, answer, message) => {
    fake.answers[path] = answer;
    const provider = google();
    // The path a row fills decides which method is called, since each method asks only its own
    // path.
    const call = path.startsWith('/autocomplete') ? provider.getPredictions('x') : provider.lookUpPlace('x');
    await expect(call).rejects.toThrow(message);
  });
});

describe('local gazetteer provider', () => {
  let fake: Awaited<ReturnType<typeof startFake>>;
  beforeAll(async () => {
    fake = await startFake({
      '/dev/places/autocomplete': {
        body: [
          {
            placeID: 'city-1',
            primaryText: 'Toronto',
            secondaryText: 'ON, Canada',
            fullText: 'Toronto, ON, Canada',
            types: ['locality'],
          },
        ],
      },
      '/dev/places/details': {
        body: {
          latitude: 43.7,
          longitude: -79.4,
          name: 'Toronto',
          types: ['locality'],
          addressComponents: { locality: 'Toronto' },
        },
      },
    });
  });
  afterAll(() => fake.close());

  test('passes the texts through and encodes the query', async () => {
    const local = createLocalPlaceSearch(fake.url);
    expect((await local.getPredictions('Tor & co'))[0].primaryText).toBe('Toronto');
    expect(await local.lookUpPlace('city-1')).toEqual({
      latitude: 43.7,
      longitude: -79.4,
      name: 'Toronto',
      types: ['locality'],
      addressComponents: { locality: 'Toronto' },
    });
    // Holds both requests since the server started, as this suite doesn't clear the list between
    // tests; a test that queries earlier would break it. The raw search string is compared to show
    // the encoding itself.
    expect(fake.queries.map((url) => url.search)).toEqual(['?input=Tor%20%26%20co', '?placeID=city-1']);
  });

  test("sends the person's position with the query when there is one", async () => {
    // Drops what the test before recorded, so that only this request is compared.
    fake.queries.length = 0;
    await createLocalPlaceSearch(fake.url).getPredictions('King', { latitude: 44.2, longitude: -76.5 });
    expect(fake.queries.map((url) => url.searchParams.get('location'))).toEqual(['44.2,-76.5']);
  });

  test('a missing place fails', async () => {
    // Replaces the suite's answer for good: a test that needs the city's details has to run before
    // this one.
    fake.answers['/dev/places/details'] = { status: 404, body: { error: 'No place with this placeID.' } };
    await expect(createLocalPlaceSearch(fake.url).lookUpPlace('nope')).rejects.toThrow(/status 404/);
  });
});

test('a Places key selects the Google provider, none the local service', async () => {
  // The second answer leaves out `predictions` altogether, which the Google provider reads as an
  // empty list.
  const fake = await startFake({
    '/dev/places/autocomplete': { body: [] },
    '/autocomplete/json': { body: { status: 'ZERO_RESULTS' } },
  });
  try {
    // Both providers get the same address, so the recorded path alone tells which one was chosen.
    await choosePlaceSearch({ GOOGLE_PLACES_KEY: '' }, fake.url, fake.url).getPredictions('a');
    await choosePlaceSearch({ GOOGLE_PLACES_KEY: 'key' }, fake.url, fake.url).getPredictions('a');
    expect(fake.queries.map((url) => url.pathname)).toEqual([
      '/dev/places/autocomplete',
      '/autocomplete/json',
    ]);
  } finally {
    // Closed even when an expectation fails, or the listening server could keep the test process
    // alive.
    await fake.close();
  }
});

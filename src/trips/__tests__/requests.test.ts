/*
 * Checks how trip reads and searches build their query, send it, store the answer and find the
 * next page. The requests go over real HTTP to loopback servers: one answers every route and one
 * fails every route, and pointServiceAt decides which of them a test talks to. That address is
 * shared, so a test sets it before it dispatches. Each run makes its own signed-in store, so
 * stored results do not carry over between tests.
 */
import { fromJS } from 'immutable';

import type { makeStore } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { makeTrip } from '../__fixtures__/trips';
import { fetchRecentTrips, fetchTripDetails } from '../requests';
import {
  fetchMoreSearchResults,
  fetchNearbyTrips,
  fetchTripSearchResults,
  nextSearchPage,
  processSearchParams,
  SEARCH_PAGE_SIZE,
} from '../../search/tripSearch';
import { signedInStore } from '../../test/signedInStore';
import { selectRecentTrips, selectSearchMore, selectSearchResults, selectTripDetails } from '../selectors';
import { pointServiceAt } from '../../test/serviceAddress';
import { serverDecodeGeocode } from '../../location/asyncActions';
import {
  selectCurrentCity,
  selectCurrentCityCountry,
  selectCurrentCityRegion,
} from '../../location/selectors';
import { V1 } from '../../services/api/base';

/**
 * The fixed id 5 is the one the details read asks for as vmgroupid=5.
 */
const trip = makeTrip({ id: 5 });
let service: Awaited<ReturnType<typeof startLoopbackServer>>;
let failing: Awaited<ReturnType<typeof startLoopbackServer>>;

withRealFetch();
beforeAll(async () => {
  const answer = { body: JSON.stringify([trip]) };
  // Routes are keyed without their query, so one search entry answers both the nearby and the
  // two-city search; the exact query is checked on the recorded request.
  service = await startLoopbackServer({
    [`${V1}/user/groups`]: answer,
    [`${V1}/rider/search/all`]: answer,
    [`${V1}/user/group/details`]: { body: JSON.stringify(trip) },
  });
  failing = await startLoopbackServer({
    [`${V1}/user/groups`]: { status: 500 },
    [`${V1}/rider/search/all`]: { status: 500 },
    [`${V1}/user/group/details`]: { status: 404 },
  });
});
afterAll(() => Promise.all([service.close(), failing.close()]));
beforeEach(() => {
  // The read tests look at received[0], which would be an earlier test's request if the list were
  // not emptied.
  service.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The city field deliberately differs from primaryText, so the expected query shows which of the
 * two was used: for a place of type locality it is primaryText.
 */
const city = (name: string, extra: object = {}) =>
  fromJS({ primaryText: name, city: `${name} (field)`, types: ['locality', 'political'], ...extra });
/**
 * Here primaryText is a street line, so only the city field can give the right query.
 */
const address = (cityName: string) =>
  fromJS({ primaryText: '1 Main St', city: cityName, types: ['street_address'] });

// Each row gives the places and day and the exact query, in a fixed order: source, destination,
// then day. Spaces become %20 and not a plus sign, and empty parts are left out together with
// their names. utc_offset counts minutes east of UTC, the opposite sign to getTimezoneOffset:
// Berlin in winter gives 60. utc_offset_end appears only when the clock changes during the day, as
// on 2026-03-29, which starts at 60 and ends at 120.
describe('processSearchParams', () => {
  test.each([
    [
      'both places',
      { source: address('Toronto'), destination: address('Montréal') },
      '?source_city=Toronto&destination_city=Montr%C3%A9al',
    ],
    ['destination only', { destination: address('Ottawa') }, '?destination_city=Ottawa'],
    [
      'an empty source city',
      { source: address(''), destination: address('Ottawa') },
      '?destination_city=Ottawa',
    ],
    ['source only', { source: address('Toronto') }, '?source_city=Toronto'],
    ['neither', {}, ''],
    ['empty maps', { source: fromJS({}), destination: fromJS({}) }, ''],
    [
      'a city-type place gives its primaryText',
      { source: city('Toronto'), destination: city('New York') },
      '?source_city=Toronto&destination_city=New%20York',
    ],
    [
      'a place without types gives its city',
      { source: fromJS({ primaryText: 'X', city: 'Kingston' }) },
      '?source_city=Kingston',
    ],
    // The unit tests run in Berlin: UTC+1 in winter, UTC+2 in summer, taken at the day's midnight.
    [
      'a winter day with both places',
      { source: address('Toronto'), destination: address('Ottawa'), day: '2026-12-24' },
      '?source_city=Toronto&destination_city=Ottawa&from_date=2026-12-24&utc_offset=60',
    ],
    [
      'a summer day with one place',
      { destination: address('Ottawa'), day: '2026-07-01' },
      '?destination_city=Ottawa&from_date=2026-07-01&utc_offset=120',
    ],
    [
      'the day summer time starts ends an hour early',
      { source: address('Toronto'), day: '2026-03-29' },
      '?source_city=Toronto&from_date=2026-03-29&utc_offset=60&utc_offset_end=120',
    ],
    [
      'the day summer time ends lasts an hour longer',
      { source: address('Toronto'), day: '2026-10-25' },
      '?source_city=Toronto&from_date=2026-10-25&utc_offset=120&utc_offset_end=60',
    ],
    ['a day alone', { day: '2026-12-24' }, '?from_date=2026-12-24&utc_offset=60'],
    ['any day', { source: address('Toronto'), day: null }, '?source_city=Toronto'],
    ['a day that is not one', { source: address('Toronto'), day: 'tomorrow' }, '?source_city=Toronto'],
    // Each city goes with the region and country its place carries, so a same-named one elsewhere is not listed.
    [
      'both places with their regions and countries, and a day',
      {
        source: city('Kingston', { regionName: 'ON', country: 'Canada' }),
        destination: fromJS({ city: 'Saint-Jean', regionName: 'Québec', country: 'Canada' }),
        day: '2026-12-24',
      },
      '?source_city=Kingston&source_region=ON&source_country=Canada&destination_city=Saint-Jean' +
        '&destination_region=Qu%C3%A9bec&destination_country=Canada&from_date=2026-12-24&utc_offset=60',
    ],
    [
      'a country without a region',
      { destination: city('Kingston', { regionName: '', country: 'Jamaica' }) },
      '?destination_city=Kingston&destination_country=Jamaica',
    ],
    [
      'a plain place object, an area that is no text is left out',
      { source: { city: 'Paris', regionName: null, country: 7 } },
      '?source_city=Paris',
    ],
  ])('%s', (_name, params, query) => {
    // With nothing to search by, the result is an empty string without a question mark, so it can
    // be appended to a path as it is.
    expect(processSearchParams(params)).toBe(query);
  });
});

/**
 * Builds the thunk for one read, with callbacks that log into events. The success callbacks also
 * log what the store holds at that moment: stored=0 for recent and nearby trips means the callback
 * runs before the answer is stored, while the two-city search and the details store first. The
 * last two lists of a row are the orders for success and failure; recent trips report failure
 * before the alert, the searches after it, and the details read takes no failure callback.
 */
type Read = (base: string, events: string[], store: ReturnType<typeof makeStore>) => unknown;

// Each read with: the path it asks for, what it stores, and the order of its callbacks and alert.
const reads: [string, Read, string, (s: ReturnType<typeof makeStore>) => unknown, string[], string[]][] = [
  [
    'fetchRecentTrips',
    (_b, e, s) =>
      fetchRecentTrips(
        () => e.push('start'),
        () => e.push(`success stored=${selectRecentTrips(s.getState()).length}`),
        () => e.push('failure'),
      ),
    `${V1}/user/groups`,
    (s) => selectRecentTrips(s.getState()),
    ['start', 'success stored=0'],
    ['start', 'failure', 'alert Failed to load data'],
  ],
  [
    'fetchNearbyTrips',
    (_b, e, s) =>
      fetchNearbyTrips(
        'St. John’s & Co',
        () => e.push('start'),
        () => e.push(`success stored=${selectSearchResults(s.getState()).length}`),
        () => e.push('failure'),
      ),
    `${V1}/rider/search/all?source_city=St.%20John%E2%80%99s%20%26%20Co`,
    (s) => selectSearchResults(s.getState()),
    ['start', 'success stored=0'],
    ['start', 'alert Trip search failed', 'failure'],
  ],
  [
    'fetchTripSearchResults',
    (_b, e, s) =>
      fetchTripSearchResults(
        { source: address('Toronto'), destination: address('Ottawa') },
        () => e.push('start'),
        () => e.push(`success stored=${selectSearchResults(s.getState()).length}`),
        () => e.push('failure'),
      ),
    `${V1}/rider/search/all?source_city=Toronto&destination_city=Ottawa`,
    (s) => selectSearchResults(s.getState()),
    ['start', 'success stored=1'],
    ['start', 'alert Trip search failed', 'failure'],
  ],
  [
    'fetchTripDetails',
    (_b, e, s) =>
      fetchTripDetails(
        5,
        () => e.push('start'),
        () => e.push(`success stored=${(selectTripDetails(s.getState()) as any).id}`),
      ),
    `${V1}/user/group/details?vmgroupid=5`,
    (s) => selectTripDetails(s.getState()),
    ['start', 'success stored=5'],
    ['start', 'alert Failed to load data'],
  ],
];

describe.each(reads)('%s', (_name, read, path, stored, successOrder, failureOrder) => {
  // Performs one read against the given server and returns once as many events have been logged as
  // that outcome expects.
  const run = async (base: string) => {
    pointServiceAt(base);
    const store = signedInStore('tok');
    const events: string[] = [];
    // Alerts go into the same list as the callbacks, which is what makes their relative order
    // testable.
    jest.spyOn(alerts, 'showAlert').mockImplementation((title) => void events.push(`alert ${title}`));
    store.dispatch(read(base, events, store) as never);
    await new Promise<void>((resolve) => {
      // This loop has no limit of its own; if an expected event does not come, Jest's timeout ends
      // the test. Later checks run from a timer, so storing that follows a callback in the same
      // turn is finished by then.
      const check = () =>
        events.length >= (base === service.url ? successOrder : failureOrder).length
          ? resolve()
          : setTimeout(check, 5);
      check();
    });
    return { store, events };
  };

  test('asks with the token, calls back in order and stores the answer', async () => {
    const { store, events } = await run(service.url);
    expect(service.received[0]).toMatchObject({ method: 'GET', url: path });
    expect(service.received[0].headers['x-access-token']).toBe('tok');
    expect(events).toEqual(successOrder);
    // The JSON round trip reduces whatever the selector returns to plain data before comparing.
    // Details hold the single trip, the other reads a list of one.
    expect(JSON.parse(JSON.stringify(stored(store)))).toEqual(_name === 'fetchTripDetails' ? trip : [trip]);
  });

  test('a failure shows its alert once in order and leaves the slice as it was', async () => {
    const { store, events } = await run(failing.url);
    expect(events).toEqual(failureOrder);
    // All four selectors give an empty list for a fresh store, the details included, so this
    // proves that the failed answer stored nothing.
    expect(stored(store)).toEqual([]);
  });
});

describe('paging of search results', () => {
  // Makes trips with consecutive ids, so the last id is from + count - 1: a full page from 1 ends
  // at 200, and the next one from 201 ends at 400.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => makeTrip({ id: from + i, source_city: 'Toronto' }));

  // The cursor is the id of the last trip on a full page. It joins an existing query with an
  // ampersand, starts one with a question mark, or replaces an earlier after value, so that
  // repeated paging does not pile up cursors. An empty string means there is nothing further to
  // ask for: the page was short, the answer was no list, or its last trip had no id to continue
  // from.
  test.each([
    [
      'a full page continues after its last trip',
      '/p?source_city=A',
      page(1, SEARCH_PAGE_SIZE),
      '/p?source_city=A&after=200',
    ],
    ['a full page without a query', '/p', page(1, SEARCH_PAGE_SIZE), '/p?after=200'],
    [
      'a page that continued replaces its cursor',
      '/p?source_city=A&after=200',
      page(201, SEARCH_PAGE_SIZE),
      '/p?source_city=A&after=400',
    ],
    ['a short page is the last', '/p?source_city=A', page(1, 3), ''],
    ['an answer that is no list', '/p', { error: 'x' }, ''],
    ['a full page whose last trip has no id', '/p', [...page(1, SEARCH_PAGE_SIZE - 1), {}], ''],
  ])('%s', (_name, path, answer, next) => {
    expect(nextSearchPage(path, answer)).toBe(next);
  });

  test('a full first page leaves the next one to ask for, which is added after it', async () => {
    const first = page(1, SEARCH_PAGE_SIZE);
    // The ids continue after 200, so none is dropped as a duplicate, and five trips make a short
    // page that ends the paging.
    const second = page(201, 5);
    // The loopback server answers by path alone, so each page gets a server of its own.
    const firstServer = await startLoopbackServer({
      [`${V1}/rider/search/all`]: { body: JSON.stringify(first) },
    });
    const secondServer = await startLoopbackServer({
      [`${V1}/rider/search/all`]: { body: JSON.stringify(second) },
    });
    try {
      const store = signedInStore('tok');
      pointServiceAt(firstServer.url);
      // The success callback resolves this promise, so a failed search would leave it pending
      // until the test times out.
      const done = new Promise<void>((resolve) =>
        store.dispatch(fetchNearbyTrips('Toronto', undefined, resolve) as never),
      );
      await done;
      // fetchNearbyTrips calls back before it stores its answer, so one timer turn is needed
      // before the next page's path can be read from the store.
      await new Promise((r) => setTimeout(r, 0));
      const more = selectSearchMore(store.getState());
      expect(more).toBe(`${V1}/rider/search/all?source_city=Toronto&after=200`);

      // The path in more has no host, so moving the service address is enough to send the same
      // request to the second server.
      pointServiceAt(secondServer.url);
      await new Promise<void>((resolve) => store.dispatch(fetchMoreSearchResults(more, resolve) as never));
      expect(secondServer.received[0]).toMatchObject({ method: 'GET', url: more });
      expect(secondServer.received[0].headers['x-access-token']).toBe('tok');
      // Compares ids in order, which shows that the second page was put after the first and did
      // not replace it: 1 to 200, then 201 to 205.
      expect(selectSearchResults(store.getState()).map((t) => t.id)).toEqual(
        [...first, ...second].map((t) => t.id),
      );
      expect(selectSearchMore(store.getState())).toBe('');
    } finally {
      // Closing in finally releases both ports even when an assertion above has failed.
      await Promise.all([firstServer.close(), secondServer.close()]);
    }
  });
});

describe('nearby trips keep to the city found for the position', () => {
  test("the geocode answer's region and country go with the city in the nearby search", async () => {
    // Each part of the address is recognised by its types and not by its position: locality gives
    // the city, administrative_area_level_1 the region and country the country.
    const geocode = {
      status: 'OK',
      results: [
        {
          address_components: [
            { long_name: 'Kingston', types: ['locality', 'political'] },
            { long_name: 'ON', types: ['administrative_area_level_1', 'political'] },
            { long_name: 'Canada', types: ['country', 'political'] },
          ],
        },
      ],
    };
    // One server answers both the geocode and the search, because the service address stays the
    // same for the whole test.
    const server = await startLoopbackServer({
      [`${V1}/user/location/geocode`]: { body: JSON.stringify(geocode) },
      [`${V1}/rider/search/all`]: { body: JSON.stringify([trip]) },
    });
    try {
      pointServiceAt(server.url);
      const store = signedInStore('tok');
      // The search below takes its city and area from the store, so the geocode lookup has to
      // report back before they are selected.
      await new Promise<void>((resolve) =>
        store.dispatch(
          serverDecodeGeocode({ latitude: 44.23, longitude: -76.48 }, undefined, resolve) as never,
        ),
      );
      const state = store.getState();
      // The area travels apart from the city, as the last argument of fetchNearbyTrips, and
      // becomes source_region and source_country in the query.
      const area = { region: selectCurrentCityRegion(state), country: selectCurrentCityCountry(state) };
      await new Promise<void>((resolve) =>
        store.dispatch(
          fetchNearbyTrips(selectCurrentCity(state) ?? '', undefined, resolve, undefined, area) as never,
        ),
      );
      // The geocode request was recorded too, so the search is looked for among the urls and not
      // expected at a fixed index.
      expect(server.received.map((r) => r.url)).toContain(
        `${V1}/rider/search/all?source_city=Kingston&source_region=ON&source_country=Canada`,
      );
    } finally {
      await server.close();
    }
  });
});

/*
 * Tests the location thunks by dispatching them on a signed-in store and reading the resulting
 * state. Place search and device position are replaced by spies, and the watchdog group also fakes
 * the clock to step through time-outs. The backend group sends real requests to a loopback server,
 * so the address, token header and stored answer are checked together. Alerts are spied on
 * throughout, because some failures must show one and a failed position must not.
 */
import type { makeStore } from '../../app/store';
import { signedInStore } from '../../test/signedInStore';
import { alerts } from '../../platform/alerts';
import { devicePosition } from '../../platform/geolocation';
import { placeSearch } from '../../platform/places';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { fetchInput, setLocation, setLocationError, toggleInput } from '../actions';
import {
  getCurrentLocation,
  getPlacesPredictions,
  POSITION_REQUEST,
  serverDecodeGeocode,
} from '../asyncActions';
import { serverFetchDirections } from '../directions';
import { DESTINATION, SOURCE } from '../places';
import { Dimensions } from 'react-native';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

/**
 * A zero timer fires after the pending promise callbacks, which is enough for answers from spies.
 * It is too short for the loopback server and would hang under fake timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Waits until the answer has been applied (or gives up, and the assertion after it fails).
const until = async (done: () => boolean) => {
  // Polls up to 200 times at 5 ms, so it gives up after roughly a second.
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};
/**
 * Reads the state anew on each call; a slice kept from before a dispatch would still show the old
 * values.
 */
const slice = (store: ReturnType<typeof makeStore>) => store.getState().locationPredictionsReducer as any;
const prediction = {
  placeID: 'p1',
  primaryText: 'Toronto',
  secondaryText: 'ON, Canada',
  fullText: 'Toronto, ON, Canada',
  types: ['locality'],
};

let showAlert: jest.SpyInstance;
beforeEach(() => {
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('getPlacesPredictions', () => {
  // Both inputs hold text, "Tor" and "Mon", so the query that is sent reveals which one was
  // picked.
  test.each([
    ['the focused source', [toggleInput(SOURCE, true)], 'Tor'],
    ['the destination when nothing is focused', [], 'Mon'],
    ['the destination when it is focused', [toggleInput(DESTINATION, true)], 'Mon'],
  ])('asks for %s text and stores the answer', async (_name, focus, query) => {
    const store = signedInStore('tok');
    [fetchInput(SOURCE, 'Tor'), fetchInput(DESTINATION, 'Mon'), ...focus].forEach((action) =>
      store.dispatch(action),
    );
    const ask = jest.spyOn(placeSearch, 'getPredictions').mockResolvedValue([prediction]);
    store.dispatch(getPlacesPredictions());
    await flush();
    // Comparing the full call list also proves there was a single request. The second argument is
    // undefined because no position is known yet.
    expect(ask.mock.calls).toEqual([[query, undefined]]);
    expect(slice(store).get('places').toJS()).toEqual([prediction]);
  });

  // The two rows separate a text that was set to empty from one that was never set; both must lead
  // to no request.
  test.each([
    ['an empty text', [toggleInput(SOURCE, true), fetchInput(SOURCE, '')]],
    ['an input never typed in', [toggleInput(SOURCE, true)]],
  ])('%s empties the predictions without asking', async (_name, actions) => {
    const store = signedInStore('tok');
    const ask = jest.spyOn(placeSearch, 'getPredictions').mockResolvedValue([prediction]);
    store.dispatch(fetchInput(DESTINATION, 'x'));
    // This first request fills the list, so that finding it empty later means something.
    store.dispatch(getPlacesPredictions());
    await flush();
    actions.forEach((action) => store.dispatch(action));
    store.dispatch(getPlacesPredictions());
    // No flush comes before these checks: the list is emptied during the dispatch itself, and the
    // one recorded call is the earlier request.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(slice(store).get('places').size).toBe(0);
  });

  test("once the device has told the person's position, places near it are asked for first", async () => {
    const store = signedInStore('tok');
    store.dispatch(fetchInput(DESTINATION, 'Kings'));
    const ask = jest.spyOn(placeSearch, 'getPredictions').mockResolvedValue([prediction]);
    store.dispatch(getPlacesPredictions());
    // A failed position request leaves the default region, which says nothing about the person.
    store.dispatch(setLocation({ latitude: 1, longitude: 2, latitudeDelta: 4, longitudeDelta: 4 }));
    store.dispatch(setLocationError('Error finding location'));
    store.dispatch(getPlacesPredictions());
    // A new region and a cleared error together make the position usable. The same kind of region
    // under an error, just above, did not.
    store.dispatch(setLocation({ latitude: 45.42, longitude: -75.7, latitudeDelta: 4, longitudeDelta: 4 }));
    store.dispatch(setLocationError(''));
    store.dispatch(getPlacesPredictions());
    await flush();
    // Only latitude and longitude are passed on; the spans of the region are left out.
    expect(ask.mock.calls).toEqual([
      ['Kings', undefined],
      ['Kings', undefined],
      ['Kings', { latitude: 45.42, longitude: -75.7 }],
    ]);
  });

  test('a failure shows its text and keeps the predictions', async () => {
    const store = signedInStore('tok');
    store.dispatch(fetchInput(DESTINATION, 'Tor'));
    jest.spyOn(placeSearch, 'getPredictions').mockResolvedValueOnce([prediction]);
    store.dispatch(getPlacesPredictions());
    await flush();
    // Spying again on the same method returns the existing spy, so this rejection is queued for
    // the next call only.
    jest
      .spyOn(placeSearch, 'getPredictions')
      .mockRejectedValueOnce(new Error('Place search failed with status 500.'));
    store.dispatch(getPlacesPredictions());
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Place search failed with status 500.', undefined);
    // The list from the first answer survives the failure.
    expect(slice(store).get('places').toJS()).toEqual([prediction]);
  });
});

describe('getCurrentLocation', () => {
  const position = { latitude: 45.5, longitude: -73.56 };

  test('stores the region with the window-shaped span and asks the position with the fixed options', async () => {
    const store = signedInStore('tok');
    const ask = jest.spyOn(devicePosition, 'getCurrentPosition').mockResolvedValue(position);
    const calls: string[] = [];
    store.dispatch(
      getCurrentLocation(
        false,
        () => calls.push('start'),
        () => calls.push('success'),
      ),
    );
    // The start callback has already run when dispatch returns, before any position could arrive;
    // success follows only after the flush.
    expect(calls).toEqual(['start']);
    await flush();
    expect(ask).toHaveBeenCalledWith(POSITION_REQUEST);
    expect(POSITION_REQUEST).toEqual({ enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 });
    // The latitude span is fixed at 4, and the longitude span scales it by the window's width over
    // its height.
    expect(slice(store).get('region').toJS()).toEqual({
      ...position,
      latitudeDelta: 4,
      longitudeDelta: (4 * Dimensions.get('window').width) / Dimensions.get('window').height,
    });
    expect([calls, slice(store).get('error')]).toEqual([['start', 'success'], '']);
  });

  test('the span follows the window as it is when the position comes, not as it was at start', async () => {
    const store = signedInStore('tok');
    jest.spyOn(devicePosition, 'getCurrentPosition').mockResolvedValue(position);
    const size = jest.spyOn(Dimensions, 'get');
    for (const [width, height] of [
      [360, 640],
      [800, 400],
    ]) {
      // The expected spans are 4 × 360 / 640 = 2.25 for the tall window and 4 × 800 / 400 = 8 for
      // the wide one. Both passes use one store, so the second must replace the first.
      size.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      store.dispatch(getCurrentLocation(false));
      await flush();
      expect(slice(store).get('region').get('longitudeDelta')).toBeCloseTo((4 * width) / height);
    }
  });

  test('a failure after a success keeps the old region and records the error', async () => {
    const store = signedInStore('tok');
    jest.spyOn(devicePosition, 'getCurrentPosition').mockResolvedValueOnce(position);
    store.dispatch(getCurrentLocation(false));
    await flush();
    const before = slice(store).get('region');
    jest.spyOn(devicePosition, 'getCurrentPosition').mockRejectedValueOnce(new Error('denied'));
    const onError = jest.fn();
    store.dispatch(getCurrentLocation(false, undefined, undefined, onError));
    await flush();
    // Compared by identity: the region object is left untouched, not rebuilt with equal values.
    expect(slice(store).get('region')).toBe(before);
    expect(slice(store).get('error')).toBe('Error finding location');
    expect(onError).toHaveBeenCalledTimes(1);
    // The failure is reported through the error state and the callback, without an alert.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

// The watchdog is a timer that fails a position request when the source stays silent for
// POSITION_REQUEST.timeout. These tests hold the source's answer back and move a fake clock around
// that moment. The rules they fix: at most one error per request, a late position still counts,
// and a waiting request must not overwrite a position found meanwhile.
describe('the position watchdog', () => {
  const position = { latitude: 45.5, longitude: -73.56 };
  // Settles the microtasks of an answer; the fake clock leaves them alone.
  const settle = async () => {
    // Several turns are needed because an answer passes through a chain of promises, each step
    // settling in a later microtask.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  /** A position source that answers only when the test says so (or never). */
  const heldAnswer = () => {
    // Stays empty until the position is requested, since the promise is created by that call.
    // Tests must therefore dispatch first and only then use resolve or reject.
    const held: { resolve?: (p: typeof position) => void; reject?: (e: Error) => void } = {};
    jest
      .spyOn(devicePosition, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve, reject) => Object.assign(held, { resolve, reject })));
    return held;
  };
  // Returns the live array, so callbacks that run later still show up in it.
  const ask = (store: ReturnType<typeof makeStore>) => {
    const calls: string[] = [];
    store.dispatch(
      getCurrentLocation(
        false,
        undefined,
        () => calls.push('success'),
        () => calls.push('error'),
      ),
    );
    return calls;
  };

  // The fake clock has to be in place before a request is dispatched, otherwise the watchdog would
  // be set on the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a source that never answers fails the request once the time-out has passed, not before', async () => {
    const store = signedInStore('tok');
    heldAnswer();
    const calls = ask(store);
    // At 19999 ms nothing has happened and the error is still undefined; the next millisecond
    // completes the 20000 and triggers the failure.
    jest.advanceTimersByTime(POSITION_REQUEST.timeout - 1);
    expect([calls, slice(store).get('error')]).toEqual([[], undefined]);
    jest.advanceTimersByTime(1);
    expect([calls, slice(store).get('error')]).toEqual([['error'], 'Error finding location']);
    // Ten more time-outs pass to show that the watchdog fires once and does not repeat.
    jest.advanceTimersByTime(10 * POSITION_REQUEST.timeout);
    expect(calls).toEqual(['error']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a position after the watchdog fired still fills the region and clears the error', async () => {
    const store = signedInStore('tok');
    const held = heldAnswer();
    const calls = ask(store);
    jest.advanceTimersByTime(POSITION_REQUEST.timeout);
    held.resolve!(position);
    await settle();
    // Both callbacks run for the same request, error first, so callers must accept a success after
    // a failure.
    expect(calls).toEqual(['error', 'success']);
    expect(slice(store).get('region').toJS()).toMatchObject(position);
    expect(slice(store).get('error')).toBe('');
  });

  test('a refusal after the watchdog fired is not reported a second time', async () => {
    const store = signedInStore('tok');
    const held = heldAnswer();
    const calls = ask(store);
    jest.advanceTimersByTime(POSITION_REQUEST.timeout);
    held.reject!(new Error('denied'));
    await settle();
    // The watchdog has already reported this request, so the late refusal adds no second entry.
    expect(calls).toEqual(['error']);
  });

  test('a request that waits while another one finds the position does not undo it', async () => {
    const store = signedInStore('tok');
    const first = heldAnswer();
    ask(store);
    jest.advanceTimersByTime(POSITION_REQUEST.timeout);
    // Holding the answer anew gives the second request its own promise; the first one can still be
    // answered through its earlier handle.
    const second = heldAnswer();
    const calls = ask(store);
    first.resolve!(position);
    await settle();
    // The second request's time-out passes here, yet it stays silent because the first request's
    // late position has arrived since it began.
    jest.advanceTimersByTime(POSITION_REQUEST.timeout);
    expect([calls, slice(store).get('error')]).toEqual([[], '']);
    // An actual refusal is different from silence: it is still reported, even though a position is
    // held.
    second.reject!(new Error('denied'));
    await settle();
    expect([calls, slice(store).get('error')]).toEqual([['error'], 'Error finding location']);
  });

  // Each row answers after half the time-out, at 10000 ms, then lets far more than the remainder
  // pass. A watchdog left running would add an extra "error".
  test.each([
    ['a position', (held: ReturnType<typeof heldAnswer>) => held.resolve!(position), ['success'], ''],
    [
      'a refusal',
      (held: ReturnType<typeof heldAnswer>) => held.reject!(new Error('denied')),
      ['error'],
      'Error finding location',
    ],
  ])('%s in time is the only outcome: the watchdog stays quiet', async (_name, answer, outcome, error) => {
    const store = signedInStore('tok');
    const held = heldAnswer();
    const calls = ask(store);
    jest.advanceTimersByTime(POSITION_REQUEST.timeout / 2);
    answer(held);
    await settle();
    jest.advanceTimersByTime(10 * POSITION_REQUEST.timeout);
    expect([calls, slice(store).get('error')]).toEqual([outcome, error]);
  });
});

describe('backend reads on loopback', () => {
  withRealFetch();
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  // Handed to the server while empty and filled in by the tests later, so they rely on the server
  // reading this same object when a request comes in. Entries stay between tests, hence each test
  // sets its own answer first.
  const routes: Record<string, { status?: number; body?: string }> = {};
  beforeAll(async () => {
    server = await startLoopbackServer(routes);
    pointServiceAt(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
  });

  const geocode = (body: unknown, status = 200) => {
    routes[`${V1}/user/location/geocode`] = { status, body: JSON.stringify(body) };
  };

  // Only the first component of the first result is used: with Toronto and Canada listed, Toronto
  // is stored. The other rows cover an empty list at either level.
  test.each([
    [
      'the first component of the first result',
      { results: [{ address_components: [{ long_name: 'Toronto' }, { long_name: 'Canada' }] }] },
      'Toronto',
    ],
    ['no city without results', { results: [] }, undefined],
    ['no city without components', { results: [{ address_components: [] }] }, undefined],
  ])('geocode stores %s', async (_name, answer, city) => {
    geocode(answer);
    const store = signedInStore('tok');
    // A starting value makes the change visible even when the new city is undefined, which would
    // otherwise look the same as no answer yet.
    store.dispatch({ type: 'SET_CURRENT_CITY', payload: { city: 'Before' } });
    store.dispatch(serverDecodeGeocode({ latitude: 43.6532, longitude: -79.3832 }));
    // This tells only that the request has reached the server; the until after it waits for the
    // answer to be stored.
    await server.untilReceived(1);
    await until(() => slice(store).get('city') !== 'Before');
    expect(server.received[0].url).toBe(`${V1}/user/location/geocode?latitude=43.6532&longitude=-79.3832`);
    expect(server.received[0].headers['x-access-token']).toBe('tok');
    expect(slice(store).get('city')).toBe(city);
  });

  test('a failed geocode alerts and keeps the city', async () => {
    geocode({}, 500);
    const store = signedInStore('tok');
    store.dispatch({ type: 'SET_CURRENT_CITY', payload: { city: 'Toronto' } });
    store.dispatch(serverDecodeGeocode({ latitude: 1, longitude: 2 }));
    await server.untilReceived(1);
    // The city is meant to stay the same, so the alert is the sign that the failure has been
    // handled.
    await until(() => showAlert.mock.calls.length > 0);
    expect(showAlert).toHaveBeenCalledWith('Could not fetch your location', undefined);
    expect(slice(store).get('city')).toBe('Toronto');
  });

  // The true flag chains the two steps: the coordinates from the device become the query of the
  // geocode request.
  test('a position with the city flag asks the backend for its city', async () => {
    geocode({ results: [{ address_components: [{ long_name: 'Ottawa' }] }] });
    jest
      .spyOn(devicePosition, 'getCurrentPosition')
      .mockResolvedValue({ latitude: 45.4215, longitude: -75.6972 });
    const store = signedInStore('tok');
    store.dispatch(getCurrentLocation(true));
    await server.untilReceived(1);
    await until(() => slice(store).get('city') !== undefined);
    expect(server.received[0].url).toBe(`${V1}/user/location/geocode?latitude=45.4215&longitude=-75.6972`);
    expect(slice(store).get('city')).toBe('Ottawa');
  });

  // The columns after the name are the answer, its status, the city expected in the store and the
  // number of alerts shown.
  test.each([
    ['a found city', { results: [{ address_components: [{ long_name: 'Ottawa' }] }] }, 200, 'Ottawa', 0],
    ['no city', { results: [] }, 200, undefined, 0],
    ['a failed lookup', {}, 500, undefined, 1],
  ])(
    'with the city flag the lookup callback follows %s, after the position callback',
    async (_name, answer, status, city, alertsShown) => {
      geocode(answer, status);
      jest
        .spyOn(devicePosition, 'getCurrentPosition')
        .mockResolvedValue({ latitude: 45.4215, longitude: -75.6972 });
      const store = signedInStore('tok');
      const seen: string[] = [];
      store.dispatch(
        getCurrentLocation(
          true,
          undefined,
          () => seen.push('position'),
          undefined,
          () => seen.push(`looked up: ${slice(store).get('city')}, alerts ${showAlert.mock.calls.length}`),
        ),
      );
      await until(() => seen.length === 2);
      expect(seen).toEqual(['position', `looked up: ${city}, alerts ${alertsShown}`]);
    },
  );

  test('directions: the query keeps its commas, the answer is stored whole after the success callback', async () => {
    const answer = { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }], status: 'OK' };
    routes[`${V1}/user/directions`] = { body: JSON.stringify(answer) };
    const store = signedInStore('tok');
    const seen: unknown[] = [];
    // Latitude 0 in the source checks that a zero coordinate is written into the query as it is,
    // not dropped as missing.
    const place = (latitude: number, longitude: number) => ({
      city: '',
      address: '',
      region: { latitude, longitude },
    });
    store.dispatch(
      serverFetchDirections(place(0, 12.5), place(45.5, -73.56), undefined, () =>
        seen.push((store.getState().directions as any).get('directions').size),
      ),
    );
    await server.untilReceived(1);
    // Waiting for the callback alone would be too early, as the store is filled after it.
    await until(() => seen.length > 0 && (store.getState().directions as any).get('directions').size > 0);
    expect(server.received[0].url).toBe(`${V1}/user/directions?source=0,12.5&destination=45.5,-73.56`);
    expect(server.received[0].headers['x-access-token']).toBe('tok');
    expect(seen).toEqual([0]);
    expect((store.getState().directions as any).get('directions').toJS()).toEqual(answer);
  });

  test('failed directions alert and keep what was held', async () => {
    routes[`${V1}/user/directions`] = { status: 502 };
    const store = signedInStore('tok');
    // Puts a recognisable value in the store, so that the final check can tell "kept" from
    // "emptied".
    store.dispatch({ type: 'SET_DIRECTIONS_DATA', payload: { directions: { routes: [] } } });
    const onError = jest.fn();
    const place = { city: '', address: '', region: { latitude: 1, longitude: 1 } };
    store.dispatch(serverFetchDirections(place, place, undefined, undefined, onError));
    await server.untilReceived(1);
    // The alert marks the failure as handled; by then the error callback must have run exactly
    // once.
    await until(() => showAlert.mock.calls.length > 0);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Fetch Directions Failed');
    expect((store.getState().directions as any).get('directions').toJS()).toEqual({ routes: [] });
  });
});

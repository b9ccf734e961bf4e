/*
 * Runs the Offer Ride and Search Ride screens against a real store, with only the edges replaced.
 * The device position and the place search are spies, the map is a stub that records its props,
 * and directions come over HTTP from a loopback server. Tests drive the screens through the text
 * fields, then check three places: the recorded map props, the requests the server received and
 * the store. Because the directions answer arrives in real time, the tests wait for it rather than
 * assume it is there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { changeToken } from '../../account/actions';
import { resetNavigationToScreen } from '../../navigation/actions';
import { DRAWER_NAV, DRIVER_ORBA, OFFER_RIDE_NEXT_STEPS_SCREEN } from '../../navigation/routes';
import { makeStore } from '../../app/store';
import { OfferRideContainer } from '../../offer/OfferRideContainer';
import { devicePosition } from '../../platform/geolocation';
import type { MapSurfaceProps } from '../../platform/maps/types';
import { placeSearch } from '../../platform/places';
import { SearchRideContainer } from '../../search/SearchRideContainer';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { renderWithStore } from '../../test/renderWithStore';
import type { PlaceDetails, PlacePrediction } from '../places';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock", so the prefix has to stay.
 */
const mockMap = { props: undefined as MapSurfaceProps | undefined };
jest.mock('../../platform/maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    MapSurface: forwardRef((props: MapSurfaceProps, ref: unknown) => {
      mockMap.props = props;
      // The map screen calls fitToMarkers through its ref after updates, so the stub must offer
      // the method even though framing is not checked here.
      useImperativeHandle(ref, () => ({ fitToMarkers: () => {} }));
      return null;
    }),
  };
});

/**
 * The placeID ties the two halves together: a prediction is found by its primaryText, and its
 * details are then looked up by that id.
 */
const PLACES: Record<string, { prediction: PlacePrediction; details: PlaceDetails }> = {
  Toronto: {
    prediction: {
      placeID: 'to',
      primaryText: 'Toronto',
      secondaryText: 'ON, Canada',
      fullText: 'Toronto, ON, Canada',
      types: ['locality'],
    },
    details: {
      latitude: 43.7,
      longitude: -79.4,
      name: 'Toronto',
      types: ['locality'],
      addressComponents: { locality: 'Toronto' },
    },
  },
  Montréal: {
    prediction: {
      placeID: 'mo',
      primaryText: 'Montréal',
      secondaryText: 'QC, Canada',
      fullText: 'Montréal, QC, Canada',
      types: ['locality'],
    },
    details: {
      latitude: 45.5,
      longitude: -73.56,
      name: 'Montréal',
      types: ['locality'],
      addressComponents: { locality: 'Montréal' },
    },
  },
};
const SOURCE_FIELD = 'Choose your starting point';
const DEST_FIELD = 'Choose your final destination';

withRealFetch();
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
// The address is known only once the server has started, so the service is pointed at it
// afterwards. One fixed answer serves any pair of places.
beforeAll(async () => {
  server = await startLoopbackServer({
    [`${V1}/user/directions`]: {
      body: JSON.stringify({ routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] }),
    },
  });
  pointServiceAt(server.url);
});
afterAll(() => server.close());

let lookUp: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, since the server keeps adding to this same array; request counts then belong
  // to a single test.
  server.received.length = 0;
  jest.spyOn(devicePosition, 'getCurrentPosition').mockResolvedValue({ latitude: 43.65, longitude: -79.38 });
  // Matching is a case-sensitive prefix test on the primary text: "Toron" yields Toronto alone,
  // while an empty query would yield both places.
  jest.spyOn(placeSearch, 'getPredictions').mockImplementation(async (query) =>
    Object.values(PLACES)
      .filter(({ prediction }) => prediction.primaryText.startsWith(query))
      .map(({ prediction }) => prediction),
  );
  lookUp = jest.spyOn(placeSearch, 'lookUpPlace').mockImplementation(async (id) => {
    const found = Object.values(PLACES).find(({ prediction }) => prediction.placeID === id);
    // Thrown inside an async function, so the caller sees a rejected promise.
    if (!found) throw new Error('unknown place');
    return found.details;
  });
});
afterEach(() => jest.restoreAllMocks());

const signedInStore = () => {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid: 1, token: 'tok' }));
  store.dispatch(resetNavigationToScreen(DRAWER_NAV));
  return store;
};

/**
 * Waits 20 ms of real time inside act, so that state updates caused by answers in that time are
 * applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const directionsRequests = () => server.received.filter(({ url }) => url.startsWith(`${V1}/user/directions`));
const markers = () => (mockMap.props?.markers ?? []).map((marker) => marker.identifier);

/**
 * Goes through the steps a person takes: focus, type, pick a row. The typed text must be a prefix
 * of the primary text or the spy returns nothing, and the name must equal the row's whole text.
 * The closing settle leaves time for the lookup to reach the store.
 */
async function choose(field: string, typed: string, name: string) {
  fireEvent(screen.getByPlaceholderText(field), 'focus');
  fireEvent.changeText(screen.getByPlaceholderText(field), typed);
  await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
  fireEvent.press(await screen.findByText(name));
  await settle();
}

/**
 * A button without any accessibilityState counts as pressable; a missing button makes getByTestId
 * throw.
 */
const nextPressable = () => !screen.getByTestId('next-step-button').props.accessibilityState?.disabled;

describe('Offer Ride', () => {
  test('two chosen places give pins, one directions request per pair, and "Next" to the next steps', async () => {
    const store = signedInStore();
    renderWithStore(<OfferRideContainer />, store);
    await settle();
    expect(markers()).toEqual(['main-marker']);
    expect(nextPressable()).toBe(false);

    await choose(SOURCE_FIELD, 'Toron', 'Toronto');
    expect(nextPressable()).toBe(false);
    await choose(DEST_FIELD, 'Montr', 'Montréal');
    await waitFor(() => expect(mockMap.props?.line).toBeTruthy());
    expect(markers()).toEqual(['main-marker', 'source-marker', 'destination-marker']);
    // Comparing the whole list checks the count as well as the address: one request, source before
    // destination, latitude before longitude.
    expect(directionsRequests().map(({ url }) => url)).toEqual([
      `${V1}/user/directions?source=43.7,-79.4&destination=45.5,-73.56`,
    ]);
    expect((store.getState().offerRideReducer as any).get('destination').toJS()).toMatchObject({
      city: 'Montréal',
      address: 'Montréal, QC, Canada',
    });

    // More inputs with the route held ask for nothing more.
    fireEvent(screen.getByPlaceholderText(SOURCE_FIELD), 'focus');
    // The pause gives an unwanted second request time to arrive before the count is checked.
    await settle();
    expect(directionsRequests()).toHaveLength(1);
    expect(mockMap.props?.line?.coordinates).toHaveLength(2);

    expect(nextPressable()).toBe(true);
    fireEvent.press(screen.getByText('Next'));
    expect(JSON.stringify(store.getState().navigation)).toContain(OFFER_RIDE_NEXT_STEPS_SCREEN);
  });

  test('typing over a place clears it: the route is reset and "Next" disabled, until it is chosen again', async () => {
    const store = signedInStore();
    renderWithStore(<OfferRideContainer />, store);
    await choose(SOURCE_FIELD, 'Toron', 'Toronto');
    await choose(DEST_FIELD, 'Montr', 'Montréal');
    await waitFor(() => expect(mockMap.props?.line).toBeTruthy());
    // One extra letter makes the text differ from the chosen place, which is enough to drop it.
    fireEvent.changeText(screen.getByPlaceholderText(DEST_FIELD), 'Montréalx');
    await waitFor(() => expect((store.getState().directions as any).get('directions').size).toBe(0));
    // The cleared place has coordinates 0, 0, which do not count as a position, so its pin
    // disappears below.
    expect((store.getState().offerRideReducer as any).get('destination').toJS()).toEqual({
      city: '',
      address: '',
      region: { latitude: 0, longitude: 0 },
    });
    expect(nextPressable()).toBe(false);
    expect(markers()).toEqual(['main-marker', 'source-marker']);

    await choose(DEST_FIELD, 'Montr', 'Montréal');
    // The same pair is requested a second time because clearing the destination also emptied the
    // held route.
    await waitFor(() => expect(directionsRequests()).toHaveLength(2));
  });

  test('a failed lookup stores the place without coordinates: "Next" works, no pin, no route', async () => {
    // Replaces the lookup set up in beforeEach, so both choices below fail to get details.
    lookUp.mockRejectedValue(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = signedInStore();
    renderWithStore(<OfferRideContainer />, store);
    await choose(SOURCE_FIELD, 'Toron', 'Toronto');
    await choose(DEST_FIELD, 'Montr', 'Montréal');
    await settle();
    expect(nextPressable()).toBe(true);
    expect(markers()).toEqual(['main-marker']);
    // Both places are stored, yet neither has coordinates to put in a directions query.
    expect(directionsRequests()).toHaveLength(0);
  });

  test('a refused position hides the current-location marker', async () => {
    // Must come before rendering, as the screen asks for the position when it opens.
    jest.spyOn(devicePosition, 'getCurrentPosition').mockRejectedValue(new Error('denied'));
    renderWithStore(<OfferRideContainer />, signedInStore());
    await settle();
    expect(markers()).toEqual([]);
  });
});

describe('Search Ride', () => {
  test('one chosen place is enough for "Next", which opens the search results', async () => {
    const store = signedInStore();
    renderWithStore(<SearchRideContainer />, store);
    await settle();
    expect(nextPressable()).toBe(false);
    await choose(DEST_FIELD, 'Montr', 'Montréal');
    expect(nextPressable()).toBe(true);
    // With only a destination there is no pair to ask a route for.
    expect(directionsRequests()).toHaveLength(0);
    expect((store.getState().requestRideReducer as any).get('destination').get('city')).toBe('Montréal');
    fireEvent.press(screen.getByText('Next'));
    expect(JSON.stringify(store.getState().navigation)).toContain(DRIVER_ORBA);
  });

  // Differs from Offer Ride, where clearing a place disables the button again.
  test('a place typed over stays a cleared place, so "Next" stays pressable', async () => {
    renderWithStore(<SearchRideContainer />, signedInStore());
    await choose(SOURCE_FIELD, 'Toron', 'Toronto');
    fireEvent.changeText(screen.getByPlaceholderText(SOURCE_FIELD), 'Torontox');
    await settle();
    expect(nextPressable()).toBe(true);
  });
});

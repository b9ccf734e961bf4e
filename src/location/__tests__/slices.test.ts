/*
 * Checks the reducers behind choosing places: the location slice, the directions slice, and the
 * offer and search slices that hold the chosen places. Most tests fold a list of actions over a
 * reducer from its initial state and compare the resulting Immutable maps, so no store is
 * involved. One test uses the full store, because opening a web address has to reach the location
 * slice through the app's own actions. The slices differ on navigation: the location slice drops
 * its predictions, while the directions slice keeps its route.
 */
import { fromJS, List, Map } from 'immutable';

import { makeStore } from '../../app/store';
import { openAddress } from '../../app/openAddress';
import { parseAddress } from '../../app/navigation/addresses';
import {
  changeScreen,
  changeScreenToPrevious,
  openScreens,
  resetNavigationToScreen,
} from '../../navigation/actions';
import { editTripDetails, selectOfferPlaceFinished } from '../../offer/actions';
import offerReducer from '../../offer/reducer';
import { selectRequestPlaceFinished } from '../../search/actions';
import searchReducer from '../../search/reducer';
import {
  fetchInput,
  fetchPlaces,
  setCurrentCity,
  setLocation,
  setLocationError,
  toggleInput,
} from '../actions';
import directionsReducer, { setDirectionsData } from '../directionsReducer';
import { DESTINATION, SOURCE } from '../places';
import locationReducer from '../reducer';

type Action = { type: string; payload?: unknown };
/**
 * Passing `undefined` with an unknown action makes the reducer produce its own initial state. The
 * actions are then applied in order, and an empty list returns that initial state.
 */
const fold = <S>(reducer: (state: S | undefined, action: Action) => S, actions: Action[]): S =>
  actions.reduce<S>((state, action) => reducer(state, action), reducer(undefined, { type: '@@init' }));

const prediction = (primaryText: string) => ({
  placeID: `id-${primaryText}`,
  primaryText,
  secondaryText: 'ON, Canada',
  fullText: `${primaryText}, ON, Canada`,
  types: ['locality'],
});

describe('location slice', () => {
  test('starts at the default region, with no flags and no predictions', () => {
    const state = fold(locationReducer, []);
    expect(state.get('region').toJS()).toEqual({
      latitude: 43.6532,
      longitude: -79.3832,
      latitudeDelta: 4,
      longitudeDelta: 0,
    });
    expect(state.get('input_toggle')).toEqual(Map());
    expect(state.get('places')).toEqual(List());
    // These keys are absent at first, not merely undefined. An `error` of '' is a meaningful value
    // of its own, so it must differ from a slice that has heard nothing yet.
    expect((['city', 'loc_input', 'error'] as const).map((key) => state.has(key))).toEqual([
      false,
      false,
      false,
    ]);
  });

  test('stores region, typed texts, predictions, city and error', () => {
    const region = { latitude: 45.5, longitude: -73.56, latitudeDelta: 4, longitudeDelta: 2.25 };
    // The second SOURCE text has to replace the first without touching DESTINATION, as each input
    // keeps its text under its own key.
    const state = fold(locationReducer, [
      setLocation(region),
      fetchInput(SOURCE, 'Tor'),
      fetchInput(DESTINATION, 'Mon'),
      fetchInput(SOURCE, 'Toro'),
      fetchPlaces([prediction('Toronto')]),
      setCurrentCity('Montréal'),
      setLocationError(''),
    ]);
    expect(state.get('region').toJS()).toEqual(region);
    expect(state.get('loc_input')?.toJS()).toEqual({ SOURCE: 'Toro', DESTINATION: 'Mon' });
    expect(state.get('places').toJS()).toEqual([prediction('Toronto')]);
    expect([state.get('city'), state.get('error')]).toEqual(['Montréal', '']);
  });

  // At most one of the two inputs has the focus, so focusing one writes false for the other. A
  // lower-case key matches neither input: it clears both flags and is also stored under its own
  // name.
  test.each([
    ['source focused', [toggleInput(SOURCE, true)], { SOURCE: true, DESTINATION: false }],
    [
      'focus moves',
      [toggleInput(SOURCE, true), toggleInput(DESTINATION, true)],
      { SOURCE: false, DESTINATION: true },
    ],
    [
      'a lower-case key clears both',
      [toggleInput(SOURCE, true), toggleInput('source', false)],
      {
        SOURCE: false,
        DESTINATION: false,
        source: false,
      },
    ],
  ])('focus flags: %s', (_name, actions, expected) => {
    expect(fold(locationReducer, actions).get('input_toggle').toJS()).toEqual(expected);
  });

  test.each([
    ['city', { type: 'SET_CURRENT_CITY', payload: { city: 5 } }],
    ['error', { type: 'SET_LOCATION_ERROR', payload: { error: { message: 'denied' } } }],
    ['city', { type: 'SET_CURRENT_CITY' }],
  ] as const)('a %s that is not text is held as none', (key, action) => {
    // Real values go in first, so the test shows that a bad payload overwrites them instead of
    // being ignored.
    const state = fold(locationReducer, [setCurrentCity('Toronto'), setLocationError(''), action]);
    // The key stays in the map with an undefined value, unlike in the initial state, where it is
    // missing.
    expect(state.has(key)).toBe(true);
    expect(state.get(key)).toBeUndefined();
  });

  test('no predictions list gives an empty list', () => {
    // A list is stored first, since an empty result would otherwise prove nothing.
    const state = fold(locationReducer, [fetchPlaces([prediction('Toronto')]), fetchPlaces(undefined)]);
    expect(state.get('places')).toEqual(List());
  });

  test.each([
    ['CHANGE_SCREEN', changeScreen('TRIP_STACK')],
    ['CHANGE_SCREEN_TO_PREVIOUS', changeScreenToPrevious()],
    ['RESET_NAV_TO_SCREEN', resetNavigationToScreen('TRIP_STACK')],
    ['OPEN_SCREENS', openScreens([{ routeName: 'TRIP_STACK' }])],
  ])('%s empties the predictions and keeps everything else', (_name, navigation) => {
    // Every field gets a value other than its initial one, so a navigation action that reset more
    // than the predictions would show.
    const before = fold(locationReducer, [
      setLocation({ latitude: 1, longitude: 2, latitudeDelta: 4, longitudeDelta: 3 }),
      fetchInput(SOURCE, 'Tor'),
      toggleInput(SOURCE, true),
      setCurrentCity('Toronto'),
      setLocationError('Error finding location'),
      fetchPlaces([prediction('Toronto')]),
    ]);
    const after = locationReducer(before, navigation);
    expect(after.get('places')).toEqual(List());
    // Compared without `places`, the only key that may change.
    expect(after.delete('places')).toEqual(before.delete('places'));
  });

  test('opening a web address leaves no predictions of the screen before it', () => {
    const store = makeStore();
    store.dispatch(fetchPlaces([prediction('Toronto')]));
    const request = parseAddress('/search');
    // Fails here with a clear message if the address is not recognised; the `!` below relies on
    // it.
    expect(request).not.toBeNull();
    store.dispatch(openAddress(request!));
    expect(store.getState().locationPredictionsReducer.get('places')).toEqual(List());
  });

  test('unknown actions return the same state object', () => {
    const state = fold(locationReducer, [fetchInput(SOURCE, 'Tor')]);
    // `toBe` checks identity: an equal copy would make every unrelated action look like a change
    // to the screens.
    expect(locationReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });
});

describe('directions slice', () => {
  const answer = { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] };

  test('keeps the whole answer, and an empty structure resets it to an empty map', () => {
    const held = fold(directionsReducer, [setDirectionsData(answer)]);
    // The answer is held as nested Immutable maps and lists, so it is turned back into plain
    // objects for comparison.
    expect((held.get('directions') as Map<string, unknown>).toJS()).toEqual(answer);
    const reset = directionsReducer(held, setDirectionsData({}));
    expect(reset.get('directions')).toEqual(Map());
    // Resetting twice changes nothing, so screens that reset on every input do not redraw for it.
    expect(directionsReducer(reset, setDirectionsData({}))).toBe(reset);
  });

  test('navigation leaves the route alone', () => {
    const held = fold(directionsReducer, [setDirectionsData(answer)]);
    expect(directionsReducer(held, changeScreen('TRIP_STACK'))).toBe(held);
  });
});

// Both reducers must treat places alike, so they share one set of tests. Their types differ, hence
// the `as never` casts.
describe.each([
  ['offer', offerReducer, selectOfferPlaceFinished],
  ['search', searchReducer, selectRequestPlaceFinished],
])('%s slice', (_name, reducer, finished) => {
  const place = {
    ...prediction('Toronto'),
    city: 'Toronto',
    address: 'Toronto, ON',
    region: { latitude: 43.7, longitude: -79.4 },
  };
  // The shape that choosing an empty prediction produces: blank texts and zero coordinates,
  // without prediction fields.
  const cleared = { city: '', address: '', region: { latitude: 0, longitude: 0 } };

  test('starts with no places chosen', () => {
    const state = fold(reducer as never, []) as Map<string, any>;
    expect([state.get('source'), state.get('destination')]).toEqual([Map(), Map()]);
  });

  test('a chosen place replaces the whole entry, so clearing leaves only the cleared fields', () => {
    // With a merge, `placeID`, `primaryText` and the other fields of Toronto would survive the
    // clearing. Replacing the entry leaves exactly the three cleared fields.
    const state = fold(reducer as never, [finished('source', place), finished('source', cleared)]) as Map<
      string,
      any
    >;
    expect(state.get('source')).toEqual(fromJS(cleared));
    expect(state.get('destination')).toEqual(Map());
  });
});

describe('offer trip details', () => {
  test('start as empty texts and take each edit', () => {
    // Months count from 0, so 8 is September.
    const day = new Date(2018, 8, 4);
    // '0' seats is a real entry and must not fall back to the empty text.
    const state = fold(offerReducer, [
      editTripDetails('fromDate', day),
      editTripDetails('emptySeats', '0'),
      editTripDetails('askingPrice', '25'),
    ]);
    // `toObject` converts only the top level, which is enough for this flat map and leaves the
    // date as the `Date` that was put in.
    expect(state.get('tripDetails').toObject()).toEqual({
      fromDate: day,
      fromTime: '',
      carMake: '',
      carModel: '',
      carLicense: '',
      emptySeats: '0',
      askingPrice: '25',
    });
  });
});

/*
 * Folds trip actions through the reducer and checks the Immutable state that results. Lists and
 * details go in as plain objects and are held deeply converted, so the tests turn them back with
 * toJS or read them with getIn. Several tests compare by identity with toBe, because the slice has
 * to hand back the same object when nothing has changed.
 */
import { List } from 'immutable';

import {
  appendTripSearchResults,
  SET_TRIP_DETAILS,
  dropCancelledTrip,
  setRecentTrip,
  setTripDetails,
  setTripSearchResults,
  toggleTripChat,
  updateSearchResult,
} from '../actions';
import reducer, { initialTripState } from '../reducer';
import { makeTrip } from '../__fixtures__/trips';

/**
 * Starts from the state the reducer builds for undefined, so each call is independent of the
 * others and the actions apply from left to right.
 */
const fold = (actions: { type: string; payload?: any }[]) =>
  actions.reduce((state, action) => reducer(state, action), reducer(undefined, { type: '@@INIT' }));

describe('trip slice', () => {
  test("a join's answer shows the new request in the listed trip and in the held details, which keep their map", () => {
    const held = { ...makeTrip({ id: 4 }), source_location: { latitude: 1, longitude: 2 } };
    // This answer has no source_location. The held details must take its seats_left and VMUsers
    // and still keep their own location, while the entry in search_results must equal the answer.
    const asked = makeTrip({ id: 4, seats_left: 1, VMUsers: [{ id: 9 } as never] });
    const state = fold([
      setTripSearchResults([makeTrip({ id: 4 })]),
      setTripDetails(held),
      updateSearchResult(asked),
    ]);
    const details = (state.get('trip_details') as any).toJS();
    expect(details).toMatchObject({
      seats_left: 1,
      VMUsers: [{ id: 9 }],
      source_location: { latitude: 1, longitude: 2 },
    });
    expect((state.get('search_results') as any).toJS()).toEqual([asked]);
    // Another trip's answer leaves the details alone.
    const other = fold([setTripDetails(held), updateSearchResult(makeTrip({ id: 5, seats_left: 0 }))]);
    expect((other.get('trip_details') as any).toJS()).toEqual(held);
  });

  test('details are stored under the type "TRIP_DETAILS", which a "SET_TRIP_DETAILS" action never reaches', () => {
    expect(SET_TRIP_DETAILS).toBe('TRIP_DETAILS');
    const trip = makeTrip();
    // An empty List is what trip_details holds before any details arrive, so this shows the action
    // changed nothing.
    expect(fold([{ type: 'SET_TRIP_DETAILS', payload: { tripDetails: trip } }]).get('trip_details')).toEqual(
      List(),
    );
    expect((fold([setTripDetails(trip)]).get('trip_details') as any).toJS()).toEqual(trip);
  });

  test.each([
    ['recent_trips', setRecentTrip],
    ['search_results', setTripSearchResults],
    ['trip_details', setTripDetails],
  ] as const)(
    '%s: an answer is held deeply converted and a missing or null one as an empty list',
    (key, build) => {
      const trips = [makeTrip({ asking_price: 0 })];
      const stored = fold([build(trips)]).get(key) as List<any>;
      expect(List.isList(stored)).toBe(true);
      expect(stored.getIn([0, 'VMUsers', 0, 'VMUserGroups', 'isDriver'])).toBe(true);
      // The null comes after a stored list, so it has to clear what was held and not merely leave
      // a fresh state empty.
      expect(fold([build(trips), build(null)]).get(key)).toEqual(List());
      expect(fold([build(undefined)]).get(key)).toEqual(List());
    },
  );

  test("a cancelled trip leaves the user's trips and the results; an id held nowhere changes nothing", () => {
    const [kept, cancelled] = [makeTrip({ id: 7 }), makeTrip({ id: 42 })];
    const held = fold([setRecentTrip([cancelled, kept]), setTripSearchResults([kept, cancelled])]);
    // The id is the string '42' while the trips hold the number 42, so the two forms must match.
    const after = reducer(held, dropCancelledTrip('42'));
    for (const key of ['recent_trips', 'search_results']) {
      expect((after.get(key) as List<any>).map((t) => t.get('id')).toArray()).toEqual([7]);
    }
    // The same state object has to come back, which lets code that compares by identity see that
    // nothing changed.
    expect(reducer(held, dropCancelledTrip(99))).toBe(held);
  });

  test('a nearby lookup and a search replace each other in search_results', () => {
    const nearby = [makeTrip({ source_city: 'Toronto' })];
    const search = [makeTrip({ source_city: 'Ottawa' })];
    const cities = (state: ReturnType<typeof fold>) =>
      (state.get('search_results') as any).toJS().map((t: any) => t.source_city);
    expect(cities(fold([setTripSearchResults(nearby), setTripSearchResults(search)]))).toEqual(['Ottawa']);
    expect(cities(fold([setTripSearchResults(search), setTripSearchResults(nearby)]))).toEqual(['Toronto']);
  });

  test('an unchanged trip in a new answer keeps its stored value, a changed one does not', () => {
    const kept = makeTrip();
    const changed = makeTrip();
    const before = fold([setTripSearchResults([kept, changed])]);
    // The answer lists the trips in reverse and copies the unchanged one into a new object. Reuse
    // therefore has to go by id and content, as neither position nor object identity would find
    // the stored value.
    const after = reducer(before, setTripSearchResults([{ ...changed, asking_price: '40' }, { ...kept }]));
    const [oldKept, oldChanged] = (before.get('search_results') as List<any>).toArray();
    const [newChanged, newKept] = (after.get('search_results') as List<any>).toArray();
    expect(newKept).toBe(oldKept);
    expect(newChanged).not.toBe(oldChanged);
    expect(newChanged.get('asking_price')).toBe('40');
  });

  test('a further page is added after the held results, a trip already held is kept once, and the next page moves on', () => {
    const ids = (state: ReturnType<typeof fold>) =>
      (state.get('search_results') as any).toJS().map((t: any) => t.id);
    const page1 = [makeTrip({ id: 1 }), makeTrip({ id: 2 })];
    // Trip 2 is on both pages, as happens when pages overlap; the joined list must be 1, 2, 3 and
    // not 1, 2, 2, 3.
    const page2 = [makeTrip({ id: 2 }), makeTrip({ id: 3 })];
    const state = fold([
      setTripSearchResults(page1, '/s?after=2'),
      appendTripSearchResults(page2, '/s?after=3'),
    ]);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.get('search_more')).toBe('/s?after=3');
    // A last page ends the paging, and a new search starts it afresh.
    expect(reducer(state, appendTripSearchResults([], '')).get('search_more')).toBe('');
    // Without a second argument the next path becomes empty, so the old '/s?after=3' cannot carry
    // on into the results of another search.
    const fresh = reducer(state, setTripSearchResults([makeTrip({ id: 9 })]));
    expect([ids(fresh), fresh.get('search_more')]).toEqual([[9], '']);
    expect(ids(reducer(state, appendTripSearchResults(null)))).toEqual([1, 2, 3]);
  });

  test.each([
    [{ nativeEvent: {} }, true],
    [true, true],
    [false, false],
    [undefined, false],
    [0, false],
    ['', false],
  ])('toggleTripChat(%p) sets shouldChatOpen to %p', (value, open) => {
    // The chat is opened first, so a falsy value has to close it and cannot pass by leaving the
    // state alone. A press event, being an object, counts as true.
    expect(fold([toggleTripChat(true), toggleTripChat(value)]).get('shouldChatOpen')).toBe(open);
  });

  test('an unknown action returns the very same state', () => {
    expect(reducer(initialTripState, { type: 'SOMETHING_ELSE' })).toBe(initialTripState);
  });
});

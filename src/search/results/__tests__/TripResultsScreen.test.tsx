/*
 * Renders the results screen with plain props and mock request functions, without a store. The
 * tests play the store's part: they take the callbacks the screen handed to a mock, call them to
 * report an answer, and rerender with new props for what the store would then hold. Loading starts
 * as true on mount, so a test that needs the wait over must end it through a callback, an error or
 * an empty city lookup. The row tests also pin the clock before the fixtures' departures.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fromJS } from 'immutable';
import { FlatList } from 'react-native';

import { SEARCH_RIDE_STACK, TRIP_DETAILS_SCREEN } from '../../../navigation/routes';
import { makeMember, makeTrip } from '../../../trips/__fixtures__/trips';
import { TripResultsScreen, type TripResultsScreenProps } from '../TripResultsScreen';

/**
 * Leaves `searchNearBy` unset, so the default is search mode. Each call makes new mocks, so call
 * counts start at zero, and `over` is spread last so that a test's own values win.
 */
function makeProps(over: Partial<TripResultsScreenProps> = {}): TripResultsScreenProps {
  return {
    data: [],
    city: undefined,
    source: fromJS({ city: 'Toronto' }),
    destination: fromJS({ city: 'Ottawa' }),
    error: undefined,
    locationUnavailableMessage: 'Location is off.',
    fetchNearbyTrips: jest.fn(),
    fetchTripSearchResults: jest.fn(),
    fetchTripDetails: jest.fn(),
    getCurrentLocation: jest.fn(),
    requestRideFromDriver: jest.fn(),
    changeScreen: jest.fn(),
    ...over,
  };
}

/**
 * The first argument of each nearby fetch, in call order, which shows both which cities were
 * fetched and how often.
 */
const nearbyCities = (props: TripResultsScreenProps) =>
  (props.fetchNearbyTrips as jest.Mock).mock.calls.map(([city]) => city);

describe('nearby mode', () => {
  test('fetches at once for a known city, then again only for a new non-empty city', () => {
    const props = makeProps({ searchNearBy: true, city: 'Toronto' });
    const view = render(<TripResultsScreen {...props} />);
    expect(nearbyCities(props)).toEqual(['Toronto']);
    // The position is asked for even though a city is already known: the known city gives quick
    // results, and the answer may still change it.
    expect((props.getCurrentLocation as jest.Mock).mock.calls[0].slice(0, 1)).toEqual([true]);
    // Traced from the mounted Toronto: the same city changes nothing, Ottawa fetches, the empty
    // city does not, Ottawa fetches again because the city before it was empty, and undefined does
    // not. That leaves Toronto, Ottawa, Ottawa.
    for (const city of ['Toronto', 'Ottawa', '', 'Ottawa', undefined]) {
      view.rerender(<TripResultsScreen {...props} city={city} />);
    }
    expect(nearbyCities(props)).toEqual(['Toronto', 'Ottawa', 'Ottawa']);
    expect(props.fetchTripSearchResults).not.toHaveBeenCalled();
  });

  test("the nearby search goes with the city's region and country where they are known", () => {
    const props = makeProps({
      searchNearBy: true,
      city: 'Kingston',
      cityRegion: 'ON',
      cityCountry: 'Canada',
    });
    const view = render(<TripResultsScreen {...props} />);
    // An empty region beside a known country still sends the area, with both fields. Only when
    // both are empty, as for Paris below, is the argument left out.
    view.rerender(<TripResultsScreen {...props} city="Montego Bay" cityRegion="" cityCountry="Jamaica" />);
    view.rerender(<TripResultsScreen {...props} city="Paris" cityRegion="" cityCountry="" />);
    // `call[4]` is the area, which comes after the city and the start, success and failure
    // callbacks.
    const areas = (props.fetchNearbyTrips as jest.Mock).mock.calls.map((call) => [call[0], call[4]]);
    expect(areas).toEqual([
      ['Kingston', { region: 'ON', country: 'Canada' }],
      ['Montego Bay', { region: '', country: 'Jamaica' }],
      ['Paris', undefined],
    ]);
  });

  test('a location error shows the "Location" card with "Search Trips" and never "0 Results Found"', () => {
    const props = makeProps({ searchNearBy: true });
    const view = render(<TripResultsScreen {...props} />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // No callback has run, so the screen still counts itself as loading. The error alone must end
    // the wait, since no nearby fetch was started that could.
    view.rerender(<TripResultsScreen {...props} error="Error finding location" />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Location is off.')).toBeTruthy();
    expect(screen.queryByText('0 Results Found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Search Trips/ }));
    expect(props.changeScreen).toHaveBeenCalledWith(SEARCH_RIDE_STACK);
  });

  test('a city lookup that found none ends the wait with "0 Results Found"; a city found later fetches', () => {
    const props = makeProps({ searchNearBy: true, city: '' });
    const view = render(<TripResultsScreen {...props} />);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The third argument reports the position and the fifth the end of the city lookup. The first
    // ask passes no position callback, hence the optional call below; only "Try Again" supplies
    // one.
    const [, , onPosition, , onCityLookedUp] = (props.getCurrentLocation as jest.Mock).mock.calls[0];
    // The position alone: its city is still being looked up.
    act(() => onPosition?.());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('0 Results Found')).toBeNull();
    // With the lookup over and the city still empty no fetch will start, so the screen stops
    // waiting and lets the list show its empty text.
    act(() => onCityLookedUp());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('0 Results Found')).toBeTruthy();
    view.rerender(<TripResultsScreen {...props} city="Kingston" />);
    expect(nearbyCities(props)).toEqual(['Kingston']);
    // The new city lifts the exception for an empty lookup, and the mocked fetch has not reported
    // its end, so the overlay returns.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('a position that does not come', () => {
  test('"Try Again" on the location notice asks again, with the overlay up until that answer', () => {
    const props = makeProps({ searchNearBy: true });
    // The error is there from the first render, yet mounting still asks for the position. That ask
    // is call 0, so the first press of "Try Again" is call 1.
    const view = render(<TripResultsScreen {...props} error="Error finding location" />);
    const ask = props.getCurrentLocation as jest.Mock;
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(ask).toHaveBeenCalledTimes(2);
    expect(ask.mock.calls[1].slice(0, 1)).toEqual([true]);
    // The overlay comes back on top of the notice: a second ask does not clear the error, so both
    // show until the answer.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Location is off.')).toBeTruthy();
    // Refused (or timed out) again: the notice stays and can be pressed once more.
    act(() => ask.mock.calls[1][3]());
    // Arguments 2 and 3 are the success and failure callbacks, and either one ends the second ask.
    // It also makes the button pressable again, which the next press depends on.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(ask).toHaveBeenCalledTimes(3);
    // A position this time: the error clears and the list takes the notice's place.
    act(() => ask.mock.calls[2][2]());
    // The success callback only ends the asking. The notice goes because the error prop is now
    // empty, and the fetch comes from the city changing from undefined to Toronto.
    view.rerender(<TripResultsScreen {...props} error="" city="Toronto" />);
    expect(screen.queryByText('Location is off.')).toBeNull();
    expect(nearbyCities(props)).toEqual(['Toronto']);
  });
});

describe('search mode', () => {
  test('searches with the two entries at once and again when one of them changes', () => {
    const props = makeProps();
    const view = render(<TripResultsScreen {...props} />);
    const search = props.fetchTripSearchResults as jest.Mock;
    // The slice drops the three callbacks. The screen also passes `day` as undefined here, which
    // `toEqual` treats as absent.
    expect(search.mock.calls[0].slice(0, 1)).toEqual([
      { source: props.source, destination: props.destination },
    ]);
    // A changed city runs the effect, but only nearby mode acts on it, so the count stays at one.
    view.rerender(<TripResultsScreen {...props} city="Elsewhere" />);
    expect(search).toHaveBeenCalledTimes(1);
    const destination = fromJS({ city: 'Kingston' });
    // Places are compared by identity, not content. `props.source` is the same object throughout,
    // so only the new destination sets off this search; an equal but newly built map would do so
    // too.
    view.rerender(<TripResultsScreen {...props} destination={destination} />);
    expect(search.mock.calls[1][0]).toEqual({ source: props.source, destination });
    expect(props.getCurrentLocation).not.toHaveBeenCalled();
  });

  // The index picks the callback from the search's arguments: 0 is the query, 1 start, 2 success,
  // 3 failure. Both endings must stop the loading, or a failed search would leave the overlay up
  // for good.
  test.each([
    ['success', 2],
    ['failure', 3],
  ])('an empty answer shows "0 Results Found" once the %s ends loading', (_name, callbackIndex) => {
    const props = makeProps();
    render(<TripResultsScreen {...props} />);
    // Before any answer the list is empty as well, so the empty text has to wait until loading
    // ends.
    expect(screen.queryByText('0 Results Found')).toBeNull();
    const call = (props.fetchTripSearchResults as jest.Mock).mock.calls[0];
    act(() => call[1]());
    act(() => call[callbackIndex]());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('0 Results Found')).toBeTruthy();
  });
});

// The fixtures' trips leave in September 2018: the rows are drawn before that.
const beforeTheTrips = () => jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2018-09-01T00:00:00Z'));

describe('rows', () => {
  beforeEach(beforeTheTrips);
  afterEach(() => jest.restoreAllMocks());
  const driver = makeMember({ facebook_id: 'fb-driver', driver: true });
  // Trips 3 and 4 cover both forms of having no members, an empty list and null. Trips 1 and 5
  // cover two forms of a free ride, a price of 0 and an empty one.
  const trips = [
    makeTrip({ id: 1, updatedAt: '2018-09-01T10:00:00Z', asking_price: 0, VMUsers: [driver] }),
    makeTrip({
      id: 2,
      updatedAt: '2018-09-01T12:00:00Z',
      from_date: '2018-09-04T19:40:00.000Z',
      asking_price: 25,
    }),
    makeTrip({ id: 3, updatedAt: '2018-09-01T11:00:00Z', VMUsers: [] }),
    makeTrip({ id: 4, updatedAt: '2018-09-01T11:00:00Z', VMUsers: null, asking_price: null }),
    makeTrip({ id: 5, updatedAt: '2018-09-01T11:00:00Z', asking_price: '' }),
  ];

  test('newest first, trips without members left out; picture, time, date and price or FREE', () => {
    render(<TripResultsScreen {...makeProps({ data: trips })} />);
    const order = screen.getAllByTestId(/^trip-result-\d/).map((row) => row.props.testID);
    // By last change the remaining trips are 2 at 12:00, 5 at 11:00 and 1 at 10:00.
    expect(order).toEqual(['trip-result-2', 'trip-result-5', 'trip-result-1']);
    // The third picture belongs to trip 1, the one whose driver has the id in the expected
    // address.
    expect(screen.getAllByTestId('trip-result-picture')[2].props.source.uri).toMatch(
      /\/fb-driver\/picture\?height=70&width=70$/,
    );
    // Trip 2 leaves at 19:40 UTC, which is 9:40 pm in a zone two hours ahead, so this expectation
    // depends on the time zone of the test run. `getByText` also fails on more than one match, so
    // the other rows must show other times.
    expect(screen.getByText('9:40 pm')).toBeTruthy();
    expect(screen.getAllByText('September 4, 2018')).toHaveLength(3);
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getAllByText('FREE')).toHaveLength(2);
  });

  test('"Ask to Join" sends the join request only; a tap on the row opens details after they arrive', () => {
    // With one seat left there is nothing to ask: the tap sends the request.
    const props = makeProps({ data: [{ ...trips[1], seats_left: 1 }] });
    render(<TripResultsScreen {...props} />);
    fireEvent.press(screen.getByTestId('ask-to-join-2'));
    expect(props.requestRideFromDriver).toHaveBeenCalledWith(2);
    // The button sits inside a row that can itself be pressed; asking to join must not open the
    // details as well.
    expect(props.fetchTripDetails).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('trip-result-2'));
    const [id, , onSuccess] = (props.fetchTripDetails as jest.Mock).mock.calls[0];
    expect(id).toBe(2);
    // The screen changes only from the success callback, so the details are there before the
    // details screen is shown.
    expect(props.changeScreen).not.toHaveBeenCalled();
    onSuccess();
    expect(props.changeScreen).toHaveBeenCalledWith(TRIP_DETAILS_SCREEN);
  });
});

describe('what the rows tell a rider', () => {
  beforeEach(beforeTheTrips);
  afterEach(() => jest.restoreAllMocks());
  const me = 1;
  const ava = makeMember({ driver: true, first_name: 'Ava', rating: 9, rating_count: 2 });
  // Three standings for the same person: no part in trip 21, driver of 22 (Ava's entry copied
  // under their id, so its driver flag comes along), and an unanswered request on 23.
  const data = [
    makeTrip({ id: 21, seats_left: 3, VMUsers: [ava] }),
    makeTrip({ id: 22, seats_left: 0, VMUsers: [{ ...ava, id: me }] }),
    makeTrip({ id: 23, seats_left: 1, VMUsers: [ava, makeMember({ id: me, joined: false })] }),
  ];

  test("each row names the driver with their stars, the seats left and the person's standing", () => {
    render(<TripResultsScreen {...makeProps({ data, userId: me })} />);
    expect(screen.getByTestId('trip-driver-21').props.children).toBe('Ava');
    // 9 stars from 2 ratings shows as 5 (4.5, halves up).
    expect(screen.getByTestId('trip-driver-stars-21').props.accessibilityLabel).toBe('5 of 5 stars');
    expect(screen.getByText('3 seats left')).toBeTruthy();
    expect(screen.getByText('Full')).toBeTruthy();
    expect(screen.getByText('1 seat left')).toBeTruthy();
    // A row without a standing leaves the element out instead of drawing an empty one.
    expect(screen.queryByTestId('trip-standing-21')).toBeNull();
    expect(screen.getByTestId('trip-standing-22').props.children).toBe('Your trip');
    expect(screen.getByTestId('trip-standing-23').props.children).toBe('Requested');
    // Every row keeps its button, the person's own trip too.
    expect(screen.getAllByRole('button', { name: /Ask to Join/ })).toHaveLength(3);
  });

  // Trips 22 and 24 both have no seats left, but 22 reads "Your trip": the person's own part goes
  // before "Full". Trip 25 shows the reverse, closed to them although seats remain.
  test.each([
    // row, what it says, the disabled button's hint; undefined where the button may be pressed
    [21, undefined, undefined],
    [22, 'Your trip', 'You drive this trip.'],
    [23, 'Requested', 'You already asked to join this trip.'],
    [24, 'Full', 'This trip is full.'],
    [25, 'Joined', 'You have joined this trip.'],
  ])('row %p: a press is offered only where it can succeed (%s)', (id, says, hint) => {
    // One seat left on the open trip, so a press sends without asking how many.
    const rows = [
      { ...data[0], seats_left: 1 },
      ...data.slice(1),
      makeTrip({ id: 24, seats_left: 0, VMUsers: [ava, makeMember({ id: 77, joined: true })] }),
      makeTrip({ id: 25, seats_left: 2, VMUsers: [ava, makeMember({ id: me, joined: true })] }),
    ];
    const props = makeProps({ data: rows, userId: me });
    render(<TripResultsScreen {...props} />);
    const button = screen.getByTestId(`ask-to-join-${id}`);
    // For the open trip the query gives null, and the optional chain turns that into the undefined
    // the table holds.
    expect(screen.queryByTestId(`trip-standing-${id}`)?.props.children).toBe(says);
    expect(button.props.accessibilityState).toMatchObject({ disabled: says !== undefined });
    expect(button.props.accessibilityHint).toBe(hint);
    // `says &&` makes the expected label undefined for the open trip, so only a blocked button has
    // its reason added to its label.
    expect(button.props.accessibilityLabel).toBe(says && `Ask to Join, ${says}`);
    fireEvent.press(button);
    // A press on a disabled button must send nothing; on the open trip it sends the id without a
    // seat count.
    expect((props.requestRideFromDriver as jest.Mock).mock.calls).toEqual(says ? [] : [[id]]);
  });

  test("a row tells the route's length and driving time where the service estimated them", () => {
    const rows = [
      makeTrip({ id: 31, route_meters: 352_400, route_seconds: 13_800, VMUsers: [ava] }),
      makeTrip({ id: 32, VMUsers: [ava] }),
    ];
    render(<TripResultsScreen {...makeProps({ data: rows, userId: me })} />);
    // 352,400 m reads as 352 km, and 13,800 s is 230 minutes, or 3 h 50.
    expect(screen.getByTestId('trip-route-31').props.children).toBe('352 km · about 3 h 50');
    expect(screen.queryByTestId('trip-route-32')).toBeNull();
  });

  test('a trip answered by the join request shows "Requested" on the next draw', () => {
    const props = makeProps({ data, userId: me });
    const view = render(<TripResultsScreen {...props} />);
    // The trip is replaced by a new object holding the person as a member not yet joined, as the
    // screen would receive it from the store.
    const asked = { ...data[0], VMUsers: [ava, makeMember({ id: me, joined: false })] };
    view.rerender(<TripResultsScreen {...props} data={[asked, data[1], data[2]]} />);
    expect(screen.getByTestId('trip-standing-21').props.children).toBe('Requested');
  });

  test('sent requests read later tell the standing of a trip whose members leave the person out', () => {
    const props = makeProps({ data, userId: me, sentInvites: [] });
    const view = render(<TripResultsScreen {...props} />);
    expect(screen.queryByTestId('trip-standing-21')).toBeNull();
    // This copy of trip 21 has the person as joined while the copy in `data` does not name them,
    // so the standing can only come from `sentInvites`.
    const sent = [makeTrip({ id: 21, VMUsers: [ava, makeMember({ id: me, joined: true })] })];
    view.rerender(<TripResultsScreen {...props} sentInvites={sent} />);
    expect(screen.getByTestId('trip-standing-21').props.children).toBe('Joined');
  });
});

describe('order and day', () => {
  // Trip 31 was changed last but leaves last, and 32 the other way round, so the two orders give
  // opposite lists.
  const data = [
    makeTrip({ id: 31, updatedAt: '2018-09-01T12:00:00Z', from_date: '2018-09-06T10:00:00Z' }),
    makeTrip({ id: 32, updatedAt: '2018-09-01T10:00:00Z', from_date: '2018-09-04T10:00:00Z' }),
  ];
  const rows = () => screen.getAllByTestId(/^trip-result-\d/).map((row) => row.props.testID);

  test('"Newest" is the default; the choice goes to the store and the rows follow the order held there', () => {
    const setResultsOrder = jest.fn();
    const props = makeProps({ data, setResultsOrder });
    const view = render(<TripResultsScreen {...props} />);
    expect(rows()).toEqual(['trip-result-31', 'trip-result-32']);
    expect(screen.getByRole('radio', { name: 'Newest', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('results-order-soonest'));
    // The press only reports the choice. The screen keeps no order of its own, so the rows move
    // only when the `order` prop changes.
    expect(setResultsOrder).toHaveBeenCalledWith('Soonest');
    view.rerender(<TripResultsScreen {...props} order="Soonest" />);
    expect(rows()).toEqual(['trip-result-32', 'trip-result-31']);
    expect(screen.getByRole('radio', { name: 'Soonest', checked: true })).toBeTruthy();
  });

  test('the title line names the day searched, and a new day searches again with it', () => {
    const props = makeProps({ data, day: null });
    const view = render(<TripResultsScreen {...props} />);
    expect(screen.getByTestId('results-title').props.children).toBe('Trips on any day');
    view.rerender(<TripResultsScreen {...props} day="2026-12-25" />);
    expect(screen.getByTestId('results-title').props.children).toBe('Trips on December 25, 2026');
    const search = props.fetchTripSearchResults as jest.Mock;
    // A null day is sent as undefined, meaning any day, and the change to a date searches a second
    // time.
    expect(search.mock.calls.map((call) => call[0].day)).toEqual([undefined, '2026-12-25']);
  });

  test('nearby mode has the order control but no day line, and a day does not fetch again', () => {
    const props = makeProps({ searchNearBy: true, city: 'Toronto' });
    const view = render(<TripResultsScreen {...props} />);
    expect(screen.getByTestId('results-title').props.children).toBe('');
    expect(screen.getByTestId('results-order-soonest')).toBeTruthy();
    // The day is one of the effect's inputs, so the effect does run, but a new day leads to a
    // request in search mode only.
    view.rerender(<TripResultsScreen {...props} day="2026-12-25" />);
    expect(props.fetchNearbyTrips).toHaveBeenCalledTimes(1);
    expect(props.fetchTripSearchResults).not.toHaveBeenCalled();
  });
});

describe('paging', () => {
  const trips = [makeTrip({ id: 1 }), makeTrip({ id: 2 })];
  // Fires the list's event by hand, since nothing is laid out or scrolled in a test.
  const scrollToEnd = () =>
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached', {
      distanceFromEnd: 0,
    });

  test('scrolling to the end asks once for the next page, again after a failure, never without one', () => {
    const fetchMoreSearchResults = jest.fn();
    const props = makeProps({ data: trips, more: '/p?after=2', fetchMoreSearchResults });
    const view = render(<TripResultsScreen {...props} />);
    scrollToEnd();
    scrollToEnd();
    // The screen remembers the path it last asked for, so the second scroll with the same `more`
    // is ignored.
    expect(fetchMoreSearchResults.mock.calls.map(([more]) => more)).toEqual(['/p?after=2']);
    // The page failed: the next scroll to the end tries it again.
    act(() => fetchMoreSearchResults.mock.calls[0][2]());
    scrollToEnd();
    // The failure callback, third in the arguments, cleared the remembered path, so the same page
    // could be asked for again.
    expect(fetchMoreSearchResults).toHaveBeenCalledTimes(2);
    // The next page arrived and was the last.
    view.rerender(<TripResultsScreen {...props} data={[...trips, makeTrip({ id: 3 })]} more="" />);
    // An empty `more` means the list is complete, and the handler returns before asking.
    scrollToEnd();
    expect(fetchMoreSearchResults).toHaveBeenCalledTimes(2);
  });
});

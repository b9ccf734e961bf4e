/*
 * Renders the details screen with hand-built trips and checks what each viewer sees and which
 * callbacks a press reaches. `showDetailsProps` builds the props from recording mocks and a fixed
 * clock; `showDetails` renders them and hands them back, so a test can read the calls or run the
 * callbacks they received. The tests share one chat server, started once, and `mockMap`, which
 * holds the last props given to the replaced map. The hooks stub the alerts before a test and
 * unmount the screen after it.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { RATE_TRIP } from '../../../navigation/routes';
import { alerts } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts/types';
import type { MapSurfaceProps } from '../../../platform/maps/types';
import { startChatServer } from '../../chat/__fixtures__/chatServer';
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import type { TripWithMembers } from '../../types';
import { TripDetailsScreen } from '../TripDetailsScreen';
import { contactLink } from '../ContactLines';
import { pointServiceAt } from '../../../test/serviceAddress';

let mockChat: Awaited<ReturnType<typeof startChatServer>>;

// The map layer is replaced at its platform interface; the last drawing is kept.
const mockMap = { props: undefined as MapSurfaceProps | undefined };
// Jest lifts this call above the imports, so the factory may refer to outside variables only when
// their names begin with `mock`. `mockMap` is touched at render time, by when it has been set up.
jest.mock('../../../platform/maps', () => {
  // React is required in here because the lifted factory can't rely on the import at the top.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    MapSurface: forwardRef((props: MapSurfaceProps, ref: unknown) => {
      mockMap.props = props;
      // Gives the ref a method that does nothing, so a call to fit the map finds something to
      // call.
      useImperativeHandle(ref, () => ({ fitToMarkers: () => {} }));
      return null;
    }),
  };
});

// The address is known only once the server has started, so the service is pointed at it
// afterwards.
beforeAll(async () => {
  mockChat = await startChatServer();
  pointServiceAt(mockChat.url);
});
afterAll(() => mockChat.close());
// Clears the last drawing, so that no test reads a map drawn by the one before, and turns alerts
// into recorded calls that show nothing.
beforeEach(() => {
  mockMap.props = undefined;
  jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
});
// The screen is unmounted before the wait, since a mounted chat could hold its connection and keep
// the count above zero. Waiting for zero stops one test's connection from reaching into the next.
afterEach(async () => {
  jest.restoreAllMocks();
  cleanup();
  await mockChat.until(() => mockChat.connectedCount() === 0);
});

/**
 * `rating` is a sum over `rating_count` ratings: 9 over 2 reads as 4.5.
 */
const driver = makeMember({
  id: 1,
  first_name: 'Ava',
  last_name: 'Tremblay',
  driver: true,
  rating: 9,
  rating_count: 2,
});
const rider = makeMember({
  id: 2,
  first_name: 'Liam',
  last_name: 'Gagnon',
  rating: 7,
  rating_count: 2,
  no_of_trips: 3,
});
/**
 * Not joined, so this member stands for an open request: listed in the trip, yet neither driver
 * nor rider.
 */
const pending = makeMember({ id: 3, first_name: 'Emma', last_name: 'Cote', joined: false });

/**
 * The screen takes its time from the `now` prop, so departures in these tests count as past or
 * future against this moment and not against the machine's clock.
 */
const NOW = Date.parse('2030-05-01T12:00:00.000Z');

/**
 * `me` becomes the profile id and is loosely typed on purpose of the cases, which pass numbers,
 * text and undefined; `userId` stays 1 whoever is looking. `requestRideFromDriver` and `leaveTrip`
 * are not included, so tests that need them add their own mocks.
 */
function showDetailsProps(data: TripWithMembers, me: unknown, shouldChatOpen = false) {
  return {
    now: () => NOW,
    fetchTripRoute: jest.fn(),
    data,
    currentUserProfile: { id: me, first_name: 'Ava', last_name: 'Tremblay' },
    userId: 1,
    shouldChatOpen,
    toggleTripChat: jest.fn(),
    changeScreen: jest.fn(),
    changeScreenToPrevious: jest.fn(),
    cancelTrip: jest.fn(),
  };
}

function showDetails(data: TripWithMembers, me: unknown, shouldChatOpen = false) {
  const props = showDetailsProps(data, me, shouldChatOpen);
  render(<TripDetailsScreen {...props} />);
  return props;
}

/**
 * A control without an accessibility state counts as enabled, while a missing control throws, so
 * this can't mistake an absent button for a disabled one.
 */
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;
const buttons = () => ({
  action: screen.getByText(/^(Cancel|Complete) Trip$/).props.children,
  actionEnabled: enabled('trip-action-button'),
  chatEnabled: enabled('trip-chat-button'),
});

describe('who may do what', () => {
  // An open request doesn't make a rider, so this trip still offers "Cancel Trip".
  const alone = makeTrip({ VMUsers: [driver, pending] });
  // The driver stands last and the open request first, so the roles have to come from the members'
  // flags and not from their position.
  const withRider = makeTrip({ VMUsers: [pending, rider, driver] });
  test.each([
    ['the driver of a trip without riders', 'Cancel Trip', alone, 1],
    ['the driver of a trip with a rider', 'Complete Trip', withRider, 1],
    ['that rider, known by the id as text', 'Complete Trip', withRider, '2'],
  ])('%s sees "%s" and the chat', (_who, action, trip, me) => {
    showDetails(trip, me);
    expect(buttons()).toEqual({ action, actionEnabled: true, chatEnabled: true });
    expect(screen.queryByTestId('trip-join-button')).toBeNull();
  });

  // Someone outside the trip is offered to join it, where that can succeed, and no chat or cancel.
  const LATER = '2030-06-01T08:30:00.000Z';
  // The last column is the expected note, with undefined where joining may be asked. The
  // "Requested" and "Full" cases use a later departure, so the date can't be what blocks them. The
  // "Already left" case gives no date and relies on the default departure of `makeTrip` lying no
  // later than NOW.
  test.each([
    [
      'a stranger to an open trip',
      makeTrip({ id: 5, from_date: LATER, seats_left: 2, VMUsers: [driver] }),
      99,
      undefined,
    ],
    [
      'a user without a profile id',
      makeTrip({ id: 5, from_date: LATER, seats_left: 2, VMUsers: [driver] }),
      undefined,
      undefined,
    ],
    [
      'a member whose request is open',
      makeTrip({ id: 5, from_date: LATER, seats_left: 2, VMUsers: [driver, pending] }),
      3,
      'Requested',
    ],
    [
      'a stranger to a full trip',
      makeTrip({ id: 5, from_date: LATER, seats_left: 0, VMUsers: [driver, rider] }),
      99,
      'Full',
    ],
    [
      'a stranger to a trip that has left',
      makeTrip({ id: 5, seats_left: 2, VMUsers: [driver] }),
      99,
      'Already left',
    ],
  ])('%s sees "Ask to Join" (%s)', (_who, trip, me, block) => {
    const props = { ...showDetailsProps(trip, me), requestRideFromDriver: jest.fn() };
    render(<TripDetailsScreen {...props} />);
    expect(screen.queryByTestId('trip-chat-button')).toBeNull();
    expect(screen.queryByTestId('trip-action-button')).toBeNull();
    expect(enabled('trip-join-button')).toBe(block === undefined);
    // With no note on the screen the optional chain gives undefined, which equals the `block` of
    // an open case, so one line checks both the text and its absence.
    expect(screen.queryByTestId('trip-join-note')?.props.children).toBe(block);
    fireEvent.press(screen.getByTestId('trip-join-button'));
    // Comparing the whole call list proves that a blocked button sends nothing, and that an open
    // one sends a single call with the trip id alone.
    expect(props.requestRideFromDriver.mock.calls).toEqual(block ? [] : [[5]]);
  });

  test('without riders the placeholder shows; open requests are neither driver nor rider', () => {
    showDetails(makeTrip({ VMUsers: [driver, pending] }), 1);
    expect(screen.getByText('No riders are currently a part of this trip.')).toBeTruthy();
    expect(screen.queryAllByTestId('trip-rider-row')).toHaveLength(0);
    expect(screen.queryByText('Emma Cote')).toBeNull();
  });
});

test('the card and a rider row show names, addresses, stars and trips', () => {
  showDetails(
    makeTrip({
      source_address: 'Union Station',
      destination_address: 'Gare Centrale',
      VMUsers: [driver, rider, pending],
    }),
    2,
  );
  const card = screen.getByTestId('trip-driver-card');
  // One pattern over the card's joined text also fixes the order: name, then start, then
  // destination.
  expect(card).toHaveTextContent(/Ava Tremblay.*From.*Union Station.*To.*Gare Centrale/);
  expect(screen.getAllByTestId('trip-rider-row')).toHaveLength(1);
  expect(screen.getByText('Liam Gagnon')).toBeTruthy();
  expect(screen.getByText('No of trips: 3')).toBeTruthy();
  expect(screen.queryByText('No riders are currently a part of this trip.')).toBeNull();
});

// The stars round the average while the text keeps one decimal: 9 / 2 = 4.5 fills 5 stars and 7 /
// 2 = 3.5 fills 4. A count of 0 reads as no ratings even with a sum of 12, so nothing is divided
// by zero. A single rating takes the singular word.
test.each([
  [9, 2, '5 of 5 stars', '4.5 · 2 ratings'],
  [7, 2, '4 of 5 stars', '3.5 · 2 ratings'],
  [12, 0, 'No ratings yet', 'No ratings yet'],
  [0, 0, 'No ratings yet', 'No ratings yet'],
  [2, 1, '2 of 5 stars', '2.0 · 1 rating'],
])('rating %p over %p ratings reads %p for the driver and for a rider', (rating, count, stars, text) => {
  const people = [
    makeMember({ driver: true, rating, rating_count: count }),
    makeMember({ rating, rating_count: count }),
  ];
  showDetails(makeTrip({ VMUsers: people }), 0);
  for (const id of ['trip-driver-stars', 'trip-rider-stars']) {
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(stars);
    expect(screen.getByTestId(`${id}-text`).props.children).toBe(text);
  }
});

// The screen needs exactly one joined driver, so none and two both leave it empty. The empty
// object is what `plainTrip` gives before the first load.
test.each([
  ['no driver', makeTrip({ VMUsers: [rider] })],
  ['two joined drivers', makeTrip({ VMUsers: [driver, makeMember({ driver: true }), rider] })],
  ['details not loaded yet', {}],
  ['a trip without members', makeTrip({ VMUsers: null })],
])('%s draws an empty screen', (_case, data) => {
  showDetails(data, 1);
  // The outer container must still be there, as `getByTestId` throws without it; only its content
  // is missing.
  expect(screen.getByTestId('trip-details').children).toHaveLength(0);
  expect(screen.queryByText(/Trip/)).toBeNull();
});

describe('the action button', () => {
  test('"Complete Trip" opens the rate screen and sends nothing', () => {
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver, rider] }), 2);
    fireEvent.press(screen.getByText('Complete Trip'));
    expect(props.changeScreen).toHaveBeenCalledWith(RATE_TRIP);
    expect(props.cancelTrip).not.toHaveBeenCalled();
  });

  // Checks that exactly one alert was shown and returns its buttons with a `press` that runs a
  // button's handler, as a tap in the dialog would. A button without a handler does nothing when
  // pressed, and an unknown text throws.
  const confirmation = () => {
    const calls = (alerts.showAlert as jest.Mock).mock.calls;
    expect(calls).toHaveLength(1);
    const [title, , buttons] = calls[0] as [string, string, AlertButton[]];
    return { title, buttons, press: (text: string) => buttons.find((b) => b.text === text)!.onPress?.() };
  };

  test('"Cancel Trip" asks first; "Keep Trip" keeps the trip', () => {
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver] }), 1);
    fireEvent.press(screen.getByText('Cancel Trip'));
    const asked = confirmation();
    expect([asked.title, asked.buttons.map((b) => b.text)]).toEqual([
      'Cancel this trip?',
      ['Keep Trip', 'Cancel Trip'],
    ]);
    expect(props.cancelTrip).not.toHaveBeenCalled();
    asked.press('Keep Trip');
    expect(props.cancelTrip).not.toHaveBeenCalled();
    expect(props.changeScreenToPrevious).not.toHaveBeenCalled();
  });

  test('confirming cancels with the token and the id, then goes back and says "Trip cancelled"', () => {
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver] }), 1);
    fireEvent.press(screen.getByText('Cancel Trip'));
    confirmation().press('Cancel Trip');
    expect(props.cancelTrip).toHaveBeenCalledTimes(1);
    // The mocked `cancelTrip` runs nothing by itself, so the test calls the callbacks it was
    // given. That shows the start of the request leaves the screen in place and only success goes
    // back.
    const [id, onStart, onSuccess] = props.cancelTrip.mock.calls[0];
    expect(id).toBe(42);
    onStart();
    expect(props.changeScreenToPrevious).not.toHaveBeenCalled();
    onSuccess();
    expect(props.changeScreenToPrevious).toHaveBeenCalledTimes(1);
    // Index 0 is the question that was confirmed; the second alert carries a title and no message.
    expect((alerts.showAlert as jest.Mock).mock.calls[1]).toEqual(['Trip cancelled']);
    expect(props.changeScreen).not.toHaveBeenCalled();
  });

  const HOUR = 3600 * 1000;
  // An unreadable departure counts as not yet left here, so rating stays closed.
  test.each([
    ['is disabled an hour before departure', new Date(NOW + HOUR).toISOString(), false],
    ['is disabled when the departure cannot be read', 'soon', false],
    ['is enabled an hour after departure', new Date(NOW - HOUR).toISOString(), true],
  ])('"Complete Trip" %s', (_when, from_date, open) => {
    const props = showDetails(makeTrip({ from_date, VMUsers: [driver, rider] }), 2);
    expect(enabled('trip-action-button')).toBe(open);
    // The hint must be absent exactly when the button is open, so button and explanation can't
    // disagree.
    expect(screen.queryByText('You can rate this trip after it leaves.') === null).toBe(open);
    fireEvent.press(screen.getByText('Complete Trip'));
    expect(props.changeScreen).toHaveBeenCalledTimes(open ? 1 : 0);
  });

  test('"Complete Trip" opens by itself at the departure while the screen is shown, without polling', () => {
    // The fake clock starts at NOW, so the departure lies exactly one hour ahead of it.
    jest.useFakeTimers({ now: NOW });
    try {
      // The fixed clock of `showDetailsProps` would never reach the departure, so this one follows
      // the fake timers and counts how often it is read.
      const now = jest.fn(() => Date.now());
      const data = makeTrip({ from_date: new Date(NOW + HOUR).toISOString(), VMUsers: [driver, rider] });
      render(<TripDetailsScreen {...showDetailsProps(data, 2)} now={now} />);
      // Stops one millisecond short of the departure, then takes the last one, which pins the
      // switch to the exact moment. `act` lets the redraw from `useRedrawAt` finish before the
      // button is read.
      act(() => jest.advanceTimersByTime(HOUR - 1));
      expect(enabled('trip-action-button')).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(enabled('trip-action-button')).toBe(true);
      expect(screen.queryByText('You can rate this trip after it leaves.')).toBeNull();
      // One wake at the departure, not a look at the clock every so often.
      expect(now.mock.calls.length).toBeLessThan(10);
    } finally {
      jest.useRealTimers();
    }
  });

  test('leaving the screen before the departure clears the timer to it', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // Set after the fake timers are in place, so the spies record calls to the fake functions.
      const setTimer = jest.spyOn(global, 'setTimeout');
      const clearTimer = jest.spyOn(global, 'clearTimeout');
      const data = makeTrip({ from_date: new Date(NOW + HOUR).toISOString(), VMUsers: [driver, rider] });
      const { unmount } = render(<TripDetailsScreen {...showDetailsProps(data, 2)} now={() => Date.now()} />);
      // Other code may set timers too, so this one is found by its delay, which is exactly HOUR
      // because the fake clock hasn't moved.
      const index = setTimer.mock.calls.findIndex(([, delay]) => delay === HOUR);
      expect(index).toBeGreaterThan(-1);
      unmount();
      // The handle must be the one that timer returned; clearing some other timer would not do.
      expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[index].value);
    } finally {
      // The spies wrap the fake timers: they go first, so that the real timers come back.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  // Waiting for the departure applies to "Complete Trip" alone.
  test('a trip without riders can be cancelled before it leaves, and says nothing of rating', () => {
    showDetails(makeTrip({ from_date: new Date(NOW + HOUR).toISOString(), VMUsers: [driver] }), 1);
    expect(enabled('trip-action-button')).toBe(true);
    expect(screen.queryByText('You can rate this trip after it leaves.')).toBeNull();
  });
});

describe('the chat', () => {
  test('"Trip Chat" asks for the chat with a true value', () => {
    const props = showDetails(makeTrip({ VMUsers: [driver, rider] }), 1);
    fireEvent.press(screen.getByText('Trip Chat'));
    expect(props.toggleTripChat).toHaveBeenCalledWith(true);
  });

  test('with the flag set the chat replaces the details, joins the trip room, and closing asks to hide it', async () => {
    // Emptied in place because the server is shared by the whole file, so the wait below counts
    // only this test's handshake.
    mockChat.handshakes.length = 0;
    const props = showDetails(makeTrip({ id: 42, VMUsers: [driver, rider] }), 1, true);
    expect(screen.queryByTestId('trip-driver-card')).toBeNull();
    expect(screen.getByPlaceholderText('Enter Message')).toBeTruthy();
    // The connection is made asynchronously, so the test waits for it, inside `act` to cover state
    // updates it causes.
    await act(() => mockChat.until(() => mockChat.handshakes.length === 1));
    expect(mockChat.handshakes[0].query).toMatchObject({
      postingChannel: 'Orba-Room-42',
      vmgroupid: '42',
      vmusername: 'Ava Tremblay',
    });

    fireEvent.press(screen.getByTestId('popup-close-button'));
    expect(props.toggleTripChat).toHaveBeenCalledWith(false);
  });
});

describe('the trip itself', () => {
  test('shows the departure as the lists do, the price, the seats left and the car', () => {
    // 07:05 UTC is 9:05 am in Berlin, which is two hours ahead in May.
    showDetails(
      makeTrip({
        from_date: '2030-05-03T07:05:00.000Z',
        asking_price: 25,
        empty_seats: 3,
        car_make: 'Toyota',
        car_model: 'Corolla',
        license_plate: 'CBXT 123',
        VMUsers: [driver],
      }),
      1,
    );
    // Berlin time, as the trip lists draw it.
    expect(screen.getByTestId('trip-facts')).toHaveTextContent(
      /9:05 am.*May 3, 2030.*25.*3 seats left.*Toyota Corolla · CBXT 123/,
    );
  });

  // A price of 0 and a missing price both read as free, and a seat count may come as text. An
  // unknown count draws no seat text at all, which the row with a single expected text stands for.
  test.each([
    [{ asking_price: 0, empty_seats: 1 }, ['FREE', '1 seat left']],
    [{ asking_price: null, empty_seats: '0' }, ['FREE', 'Full']],
    [{ asking_price: '10', empty_seats: undefined }, ['10']],
  ])('%p shows %p and no car when none was given', (fields, texts) => {
    showDetails(makeTrip({ ...fields, from_date: '2030-06-01T08:30:00.000Z', VMUsers: [driver] }), 1);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/seats? left|^Full$/) === null).toBe(texts.length === 1);
    expect(screen.queryByText('·')).toBeNull();
  });

  test('a trip that has left no longer counts its seats', () => {
    // Two seats are left, but the departure lies before NOW, so the count must go while the time
    // stays.
    showDetails(makeTrip({ seats_left: 2, from_date: '2030-04-30T08:30:00.000Z', VMUsers: [driver] }), 1);
    expect(screen.getByTestId('trip-facts')).toHaveTextContent(/8:30 am|10:30 am/);
    expect(screen.queryByText(/seats? left|^Full$/)).toBeNull();
  });

  const contactDriver = makeMember({
    id: 1,
    driver: true,
    phone_no: '+1 555 0101',
    email: 'ava@example.com',
  });
  const contactRider = makeMember({ id: 2, phone_no: '+1 555 0102', email: 'liam@example.com' });
  // Contact details cross between driver and riders: each sees the other side's block and not
  // their own, and a stranger sees neither.
  test.each<[string, number, string[], string | null]>([
    ['a rider', 2, ['trip-driver-contact'], '+1 555 0101'],
    ['the driver', 1, ['trip-rider-contact'], '+1 555 0102'],
    ['a stranger', 99, [], null],
  ])('%s sees these contact blocks: %p', (_who, me, shown, phone) => {
    showDetails(makeTrip({ VMUsers: [contactDriver, contactRider] }), me);
    for (const id of ['trip-driver-contact', 'trip-rider-contact']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
    if (phone) expect(screen.getByText(phone)).toBeTruthy();
  });

  test('phone and e-mail are call and mail links that open from a tap', () => {
    // Answers in place of the platform, so no dialler or mail app opens.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showDetails(makeTrip({ VMUsers: [contactDriver, contactRider] }), 2);
    fireEvent.press(screen.getByTestId('trip-driver-contact-phone'));
    fireEvent.press(screen.getByTestId('trip-driver-contact-email'));
    expect(open.mock.calls).toEqual([['tel:+15550101'], ['mailto:ava@example.com']]);
  });

  // A phone link keeps the leading plus and the digits, and a plus in a mail address is escaped as
  // %2B. A value that can't be dialled or mailed gives an empty link.
  test.each([
    ['phone', ' +1 (613) 555-0100 ', 'tel:+16135550100'],
    ['phone', 'call me', ''],
    ['envelope', 'mia+trips@example.org', 'mailto:mia%2Btrips@example.org'],
    ['envelope', 'not an address', ''],
  ] as const)('a %s of %p links to %p', (kind, value, href) => {
    expect(contactLink(kind, value.trim())).toBe(href);
  });

  test("a profile that arrives after the details brings the riders' contact fields to the driver", () => {
    // Without a profile id the viewer isn't recognised as the driver; the rerender changes only
    // the profile, so the contact block must follow from that alone.
    const props = showDetails(makeTrip({ VMUsers: [contactDriver, contactRider] }), undefined);
    expect(screen.queryByTestId('trip-rider-contact')).toBeNull();
    screen.rerender(<TripDetailsScreen {...props} currentUserProfile={{ id: 1 }} />);
    expect(screen.getByTestId('trip-rider-contact')).toHaveTextContent(/liam@example.com/);
  });

  test("a member without contact fields draws none, and the card doesn't break", () => {
    showDetails(makeTrip({ VMUsers: [makeMember({ id: 1, driver: true }), rider] }), 2);
    expect(screen.queryByTestId('trip-driver-contact')).toBeNull();
    expect(screen.getByTestId('trip-driver-card')).toBeTruthy();
  });

  test('with both cities placed, the map pins them and draws the route it asked for', () => {
    const toronto = { latitude: 43.7, longitude: -79.4 };
    const montreal = { latitude: 45.5, longitude: -73.6 };
    const props = showDetails(
      makeTrip({ source_location: toronto, destination_location: montreal, VMUsers: [driver] }),
      1,
    );
    expect(props.fetchTripRoute).toHaveBeenCalledTimes(1);
    // The third argument receives the route; the test holds it back to see the map with its pins
    // and no line first.
    const [source, destination, onRoute] = props.fetchTripRoute.mock.calls[0];
    expect([source, destination]).toEqual([toronto, montreal]);
    expect(mockMap.props?.markers.map((m) => m.identifier)).toEqual(['source-marker', 'destination-marker']);
    expect(mockMap.props?.line).toBeFalsy();
    expect(screen.queryByTestId('trip-route-summary')).toBeNull();
    act(() =>
      onRoute({
        routes: [
          {
            overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' },
            legs: [{ distance: { value: 504_000 }, duration: { value: 20_160 } }],
          },
        ],
      } as never),
    );
    expect(mockMap.props?.line?.coordinates).toHaveLength(2);
    // The route's length and driving time under the map.
    expect(screen.getByTestId('trip-route-summary').props.children).toBe('504 km · about 5 h 40');
  });

  test.each([
    ['no positions', {}],
    ['one position', { source_location: { latitude: 43.7, longitude: -79.4 } }],
    [
      'a position of 0, 0',
      { source_location: { latitude: 0, longitude: 0 }, destination_location: { latitude: 1 } },
    ],
  ])('with %s there is no map and no route request', (_case, fields) => {
    // Without two usable positions there is nothing to route between, so neither the map nor a
    // request may appear.
    const props = showDetails(makeTrip({ ...fields, VMUsers: [driver] }), 1);
    expect(screen.queryByTestId('trip-route-map')).toBeNull();
    expect(props.fetchTripRoute).not.toHaveBeenCalled();
  });
});

describe('leaving a trip', () => {
  const H = 3600 * 1000;
  const soon = new Date(NOW + H).toISOString();
  const gone = new Date(NOW - H).toISOString();
  const leaveButton = () => screen.queryByTestId('trip-leave-button');

  // Only a joined rider can leave, and only until the departure; an open request holds no seat to
  // give up.
  test.each([
    ['a rider before departure', soon, 2, true],
    ['a rider after departure', gone, 2, false],
    ['the driver', soon, 1, false],
    ['a member whose request is open', soon, 3, false],
    ['a stranger', soon, 99, false],
  ])('%s: "Leave Trip" shown: %p', (_who, from_date, me, shown) => {
    showDetails(makeTrip({ from_date, VMUsers: [driver, rider, pending] }), me);
    expect(leaveButton() !== null).toBe(shown);
  });

  test.each([
    ['confirmed', 'Leave Trip', true],
    ['kept', 'Keep My Seat', false],
  ])('it asks, saying the driver will be told; %s', (_name, answer, leaves) => {
    const props = {
      ...showDetailsProps(makeTrip({ id: 77, from_date: soon, VMUsers: [driver, rider] }), 2),
      leaveTrip: jest.fn(),
    };
    render(<TripDetailsScreen {...props} />);
    fireEvent.press(leaveButton()!);
    const [title, message, buttons] = (alerts.showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Leave this trip?', expect.stringMatching(/driver will be told/)]);
    (buttons as AlertButton[]).find((b) => b.text === answer)!.onPress?.();
    // Only the id and the kind are compared, since the remaining argument is a callback.
    expect(props.leaveTrip.mock.calls.map((call) => call.slice(0, 2))).toEqual(leaves ? [[77, 'seat']] : []);
    // When the seat is kept there is no recorded call, and reading the first one below would
    // throw.
    if (!leaves) return;
    // Runs the success callback by hand, as the mock doesn't; going back hangs on it.
    props.leaveTrip.mock.calls[0][2]();
    expect(props.changeScreenToPrevious).toHaveBeenCalled();
  });

  test('a rider who takes several seats shows how many', () => {
    const couple = makeMember({
      id: 4,
      first_name: 'Noah',
      VMUserGroups: { hasJoined: true, isDriver: false, seats: 2 },
    });
    showDetails(makeTrip({ from_date: soon, VMUsers: [driver, rider, couple] }), 1);
    // Two riders are listed but one text is expected, so the rider without several seats draws no
    // count.
    expect(screen.getAllByTestId('trip-rider-seats').map((t) => t.props.children)).toEqual(['2 seats']);
  });
});

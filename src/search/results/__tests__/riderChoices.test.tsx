/*
 * Follows what a rider can do from the results: choose a number of seats, withdraw a request and
 * save a ride alert. Most tests first finish the search through `showLoaded`, then press a control
 * and check which mocked request went out. Alerts are replaced by a spy that shows nothing, so a
 * test answers one by finding its button among the recorded arguments and running it.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fromJS } from 'immutable';

import { RIDE_ALERTS } from '../../../navigation/routes';
import { alerts } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts/types';
import { makeMember, makeTrip } from '../../../trips/__fixtures__/trips';
import { TripResultsScreen, type TripResultsScreenProps } from '../TripResultsScreen';

const me = 1;

/**
 * Search mode with both cities set and `createRideAlert` supplied, which together are the
 * conditions for offering an alert. The user id matches `me`, so members with that id count as the
 * person.
 */
function makeProps(over: Partial<TripResultsScreenProps> = {}): TripResultsScreenProps {
  return {
    data: [],
    source: fromJS({ city: 'Toronto' }),
    destination: fromJS({ city: 'Montréal' }),
    locationUnavailableMessage: 'Location is off.',
    fetchNearbyTrips: jest.fn(),
    fetchTripSearchResults: jest.fn(),
    fetchTripDetails: jest.fn(),
    getCurrentLocation: jest.fn(),
    requestRideFromDriver: jest.fn(),
    leaveTrip: jest.fn(),
    createRideAlert: jest.fn(),
    changeScreen: jest.fn(),
    userId: me,
    ...over,
  };
}

/** Shows the screen with its search answered, so the loading overlay is gone. */
function showLoaded(props: TripResultsScreenProps) {
  // Works in search mode only: nearby mode makes no such request, so there would be no first call
  // to take the callback from.
  const view = render(<TripResultsScreen {...props} />);
  const [, , onSuccess] = (props.fetchTripSearchResults as jest.Mock).mock.calls[0];
  React.act(() => onSuccess());
  return view;
}

let showAlert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real alert from opening while still recording the title,
  // message and buttons.
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  // The fixtures' trips leave in September 2018: the rows are drawn before that.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2018-09-01T00:00:00Z'));
});
afterEach(() => jest.restoreAllMocks());

/** Presses the button of the last alert shown that reads `text`. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of `showAlert`. At least one alert must have been shown
  // before this is called.
  const buttons: AlertButton[] = showAlert.mock.calls.at(-1)[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  // Without this, a missing "Keep Request" button would go unnoticed, as that case expects no
  // request anyway.
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}

describe('how many seats', () => {
  test.each([
    ['one seat left', 1],
    ['no count from the service', undefined],
  ])('with %s, "Ask to Join" sends at once', (_name, left) => {
    const trip = makeTrip({ id: 5, seats_left: left, empty_seats: left });
    const props = makeProps({ data: [trip] });
    showLoaded(props);
    fireEvent.press(screen.getByTestId('ask-to-join-5'));
    expect(screen.queryByTestId('seats-question')).toBeNull();
    // The id goes alone, without a seat count, because no question was asked.
    expect(props.requestRideFromDriver).toHaveBeenCalledWith(5);
  });

  test('with several left it asks, from 1 up to the seats left, and sends the count chosen', () => {
    const props = makeProps({ data: [makeTrip({ id: 6, seats_left: 3 })] });
    showLoaded(props);
    fireEvent.press(screen.getByTestId('ask-to-join-6'));
    expect(props.requestRideFromDriver).not.toHaveBeenCalled();
    expect(screen.getByTestId('seats-count')).toHaveTextContent('1 seat');
    expect(screen.getByTestId('seats-fewer')).toBeDisabled();
    // Five presses on a trip with three seats: two take the count from 1 to 3 and the others must
    // have no effect.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('seats-more'));
    expect(screen.getByTestId('seats-count')).toHaveTextContent('3 seats');
    expect(screen.getByTestId('seats-more')).toBeDisabled();
    // One step back from 3 gives the 2 expected in the request.
    fireEvent.press(screen.getByTestId('seats-fewer'));
    fireEvent.press(screen.getByTestId('seats-ask'));
    expect(props.requestRideFromDriver).toHaveBeenCalledWith(6, 2);
    expect(screen.queryByTestId('seats-question')).toBeNull();
  });

  test('Cancel sends nothing, and the next question starts at 1 again', () => {
    const props = makeProps({ data: [makeTrip({ id: 7, seats_left: 4 })] });
    showLoaded(props);
    fireEvent.press(screen.getByTestId('ask-to-join-7'));
    fireEvent.press(screen.getByTestId('seats-more'));
    fireEvent.press(screen.getByTestId('seats-cancel'));
    expect(screen.queryByTestId('seats-question')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-to-join-7'));
    // The count stood at 2 when Cancel was pressed, so reading 1 here shows it was not carried
    // over.
    expect(screen.getByTestId('seats-count')).toHaveTextContent('1 seat');
    expect(props.requestRideFromDriver).not.toHaveBeenCalled();
  });
});

describe('withdrawing from a result row', () => {
  const driver = makeMember({ driver: true });
  // `joined: false` marks a request still open and `joined: true` an accepted one; trip 33 does
  // not have the person at all.
  const requested = makeTrip({ id: 31, VMUsers: [driver, makeMember({ id: me, joined: false })] });
  const joined = makeTrip({ id: 32, VMUsers: [driver, makeMember({ id: me, joined: true })] });
  const other = makeTrip({ id: 33, VMUsers: [driver] });

  test('only a row the person has requested offers "Withdraw Request"', () => {
    showLoaded(makeProps({ data: [requested, joined, other] }));
    expect(screen.getByTestId('withdraw-request-31')).toBeTruthy();
    expect(screen.queryByTestId('withdraw-request-32')).toBeNull();
    expect(screen.queryByTestId('withdraw-request-33')).toBeNull();
  });

  // The last column is what `leaveTrip` must have received: the trip's id with the kind "request",
  // or no call when the request is kept.
  test.each([
    ['confirmed', 'Withdraw Request', [[31, 'request']]],
    ['kept', 'Keep Request', []],
  ])('it asks once; %s, the request goes or stays', (_name, answer, calls) => {
    const props = makeProps({ data: [requested] });
    showLoaded(props);
    fireEvent.press(screen.getByTestId('withdraw-request-31'));
    expect(showAlert.mock.calls[0][0]).toBe('Withdraw this request?');
    pressAlertButton(answer);
    expect((props.leaveTrip as jest.Mock).mock.calls).toEqual(calls);
  });
});

describe('a ride alert from the search', () => {
  test('an empty search offers it prominently and sends the cities and the day with its offsets', () => {
    const props = makeProps({ day: '2027-03-28' });
    showLoaded(props);
    expect(screen.getByText('0 Results Found')).toBeTruthy();
    expect(screen.getByText('We can tell you as soon as someone offers this ride.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tell me when a ride appears'));
    // The second argument is the callback for a saved alert. Nothing is announced until it runs,
    // so the test calls it itself below.
    const [body, onSaved] = (props.createRideAlert as jest.Mock).mock.calls[0];
    // Berlin's clocks go forward that day.
    expect([body]).toEqual([
      {
        source_city: 'Toronto',
        destination_city: 'Montréal',
        day: '2027-03-28',
        utc_offset: 60,
        utc_offset_end: 120,
      },
    ]);
    onSaved({ id: 1 });
    expect(showAlert.mock.calls[0][0]).toBe('Alert saved');
    expect(showAlert.mock.calls[0][1]).toMatch(/from Toronto to Montréal on March 28, 2027/);
    // Of the alert's two buttons only this one has a handler, which leads to the list of alerts.
    pressAlertButton('My Alerts');
    expect(props.changeScreen).toHaveBeenCalledWith(RIDE_ALERTS);
  });

  test('a search with results still offers it, plainly; any day sends no day', () => {
    const props = makeProps({ data: [makeTrip({ id: 41 })], day: null });
    showLoaded(props);
    expect(screen.queryByText('We can tell you as soon as someone offers this ride.')).toBeNull();
    fireEvent.press(screen.getByText('Tell me when a ride appears'));
    // A null day leaves out the offsets along with the day, since they describe that day's start
    // and end.
    expect((props.createRideAlert as jest.Mock).mock.calls[0][0]).toEqual({
      source_city: 'Toronto',
      destination_city: 'Montréal',
    });
  });

  // Nearby mode rules the offer out even with both cities set, and an empty place map yields no
  // destination city, which an alert needs.
  test.each([
    ['nearby mode', { searchNearBy: true, city: 'Toronto' }],
    ['a search without a destination', { destination: fromJS({}) }],
  ])('%s offers none', (_name, over) => {
    const props = makeProps(over as Partial<TripResultsScreenProps>);
    render(<TripResultsScreen {...props} />);
    expect(screen.queryByText('Tell me when a ride appears')).toBeNull();
  });
});

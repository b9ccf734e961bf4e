/*
 * Drives MyTripsScreen with mocked requests, so nothing loads by itself: each test takes the
 * callbacks the screen handed to a request and runs them by hand to play a start, a success or a
 * failure. The real list is drawn beneath, so order, roles, prices and the rating button are
 * checked through what appears on screen. Tests that depend on past or upcoming pass a fixed
 * clock.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RATE_TRIP, TRIP_DETAILS_SCREEN } from '../../../navigation/routes';
import { makeMember, makeTrip } from '../../__fixtures__/trips';
import { MyTripsScreen, type MyTripsScreenProps } from '../MyTripsScreen';

/**
 * Draws the screen signed in and hands back the mocks with the three callbacks of the first trips
 * request. `extra` is spread first, so it can add `userId` or `now` but cannot replace the mocks.
 */
function showMyTrips(data: MyTripsScreenProps['data'], extra: Partial<MyTripsScreenProps> = {}) {
  const props = {
    ...extra,
    data,
    signedIn: true,
    fetchRecentTrips: jest.fn(),
    fetchTripDetails: jest.fn(),
    fetchUserProfile: jest.fn(),
    changeScreen: jest.fn(),
  };
  const view = render(<MyTripsScreen {...props} />);
  // The request is made in an effect on mount, which `render` has already run by this point, so
  // the first call exists.
  const [onStart, onSuccess, onFailure] = props.fetchRecentTrips.mock.calls[0];
  return { props, view, onStart, onSuccess, onFailure };
}

describe('MyTripsScreen', () => {
  test('refreshes the profile and loads the trips at once, with the overlay and no card until loaded', () => {
    const { props, onStart, onSuccess } = showMyTrips([]);
    expect(props.fetchUserProfile).toHaveBeenCalledTimes(1);
    expect(props.fetchRecentTrips).toHaveBeenCalledTimes(1);
    act(() => onStart());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The placeholder text is held back while loading, so an empty list is not mistaken for a
    // finished answer.
    expect(screen.queryByText('0 Results Found')).toBeNull();
    act(() => onSuccess());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('0 Results Found')).toBeTruthy();
  });

  // Without this the overlay would cover the list for good after a failed request.
  test('a failed load clears the overlay too', () => {
    const { onFailure } = showMyTrips([]);
    act(() => onFailure());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // Two days after the fixtures' September 2018.
  const NOW = Date.parse('2018-09-06T12:00:00Z');
  const me = 7;
  const driving = makeMember({ id: me, driver: true });
  const riding = makeMember({ id: me, joined: true });
  const other = makeMember({ id: 8, driver: true });
  const rider = makeMember({ id: 9, joined: true });

  test('upcoming trips soonest first, then past ones latest first, each saying whether the person drives or rides', () => {
    const trips = [
      makeTrip({ id: 1, from_date: '2018-09-04T07:05:00.000Z', asking_price: 0, VMUsers: [driving] }),
      makeTrip({ id: 2, from_date: '2018-09-10T19:40:00.000Z', asking_price: 25, VMUsers: [other, riding] }),
      makeTrip({ id: 3, from_date: '2018-09-08T06:00:00.000Z', asking_price: null, VMUsers: [driving] }),
      makeTrip({ id: 4, from_date: '2018-09-05T10:00:00.000Z', asking_price: '', VMUsers: [other, riding] }),
    ];
    const { onSuccess } = showMyTrips(trips, { userId: me, now: () => NOW });
    act(() => onSuccess());
    // The anchored pattern matches section headings and whole cards in drawing order; ids such as
    // `recent-trip-role-3` and `recent-trips-list` do not fit it.
    const order = screen
      .getAllByTestId(/^(recent-trip-\d+|my-trips-(upcoming|past))$/)
      .map((node) => node.props.testID);
    // Against noon UTC on 6 September, trips 3 (the 8th) and 2 (the 10th) lie ahead and run
    // forwards, while 4 (the 5th) and 1 (the 4th) are past and run backwards.
    expect(order).toEqual([
      'my-trips-upcoming',
      'recent-trip-3',
      'recent-trip-2',
      'my-trips-past',
      'recent-trip-4',
      'recent-trip-1',
    ]);
    expect(screen.getByTestId('recent-trip-role-3').props.children).toBe('Driving');
    expect(screen.getByTestId('recent-trip-role-2').props.children).toBe('Riding');
    // One day and time format across the app; Berlin summer time is UTC+2.
    expect(screen.getByText('9:05 am')).toBeTruthy();
    expect(screen.getByText('9:40 pm')).toBeTruthy();
    expect(screen.getByText('September 4, 2018')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    // The prices 0, null and an empty text all read as free; the trip at 25 is the one left out.
    expect(screen.getAllByText('FREE')).toHaveLength(3);
  });

  test.each([
    [
      'a past trip with riders the person has not rated',
      { you_rated: false, VMUsers: [driving, rider] },
      true,
    ],
    ['a past trip the person has rated', { you_rated: true, VMUsers: [driving, rider] }, false],
    ['a past trip without riders, which cannot be rated', { you_rated: false, VMUsers: [driving] }, false],
    ['an older answer that does not say', { VMUsers: [driving, rider] }, false],
  ])('%s: "Rate this trip" %p', (_name, fields, asks) => {
    const trip = makeTrip({ id: 5, from_date: '2018-09-04T07:05:00.000Z', ...fields });
    const { onSuccess, props } = showMyTrips([trip], { userId: me, now: () => NOW });
    act(() => onSuccess());
    // The button needs a past departure, a joined rider who does not drive, and `you_rated` being
    // exactly false; an answer without that field therefore asks nothing.
    expect(screen.queryByTestId('recent-trip-rate-5') !== null).toBe(asks);
    if (!asks) return;
    fireEvent.press(screen.getByTestId('recent-trip-rate-5'));
    // The skipped middle argument is the start callback, which does nothing on this screen.
    const [id, , loaded] = props.fetchTripDetails.mock.calls[0];
    expect(id).toBe(5);
    loaded();
    // Comparing the whole call list fixes the order too: the details open first, then the rating
    // screen on top of them.
    expect(props.changeScreen.mock.calls).toEqual([[TRIP_DETAILS_SCREEN], [RATE_TRIP]]);
  });

  // Same riders and same `you_rated` as the case that does ask; just the departure, three days
  // after the fixed time, turns the button off.
  test('an upcoming trip never asks for a rating', () => {
    const trip = makeTrip({
      id: 6,
      from_date: '2018-09-09T07:05:00.000Z',
      you_rated: false,
      VMUsers: [driving, rider],
    });
    const { onSuccess } = showMyTrips([trip], { userId: me, now: () => NOW });
    act(() => onSuccess());
    expect(screen.queryByTestId('recent-trip-rate-6')).toBeNull();
  });

  test('a tap loads the details with an empty start and opens them only from the success callback', () => {
    // The trips request is left unanswered: the list is drawn under the overlay from the start, so
    // its card can already be pressed.
    const { props } = showMyTrips([makeTrip({ id: 9 })]);
    fireEvent.press(screen.getByTestId('recent-trip-9'));
    const [id, onStart, onSuccess] = props.fetchTripDetails.mock.calls[0];
    expect(id).toBe(9);
    onStart();
    // Opening the details before they have loaded would show whichever trip was loaded earlier, or
    // none.
    expect(props.changeScreen).not.toHaveBeenCalled();
    onSuccess();
    expect(props.changeScreen).toHaveBeenCalledWith(TRIP_DETAILS_SCREEN);
  });

  test('a trip with missing fields draws as empty values', () => {
    // With no `from_date` the departure parses to NaN, which is never at or before now, so the
    // trip is listed as upcoming rather than dropped.
    const { onSuccess } = showMyTrips([{ id: 11 } as never]);
    act(() => onSuccess());
    expect(screen.getByTestId('recent-trip-11')).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
  });
});

import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TRIP_DETAILS_SCREEN } from '../../../navigation/routes';
import { makeTrip } from '../../__fixtures__/trips';
import { MyTripsScreen, type MyTripsScreenProps } from '../MyTripsScreen';

const credentials = { token: 'tok', vmuserid: 7 };

function showMyTrips(data: MyTripsScreenProps['data']) {
  const props = {
    data,
    jwttoken: credentials,
    fetchRecentTrips: jest.fn(),
    fetchTripDetails: jest.fn(),
    fetchUserProfile: jest.fn(),
    changeScreen: jest.fn(),
  };
  const view = render(<MyTripsScreen {...props} />);
  const [, onStart, onSuccess, onFailure] = props.fetchRecentTrips.mock.calls[0];
  return { props, view, onStart, onSuccess, onFailure };
}

describe('MyTripsScreen', () => {
  test('refreshes the profile and loads the trips at once, with the overlay and no card until loaded', () => {
    const { props, onStart, onSuccess } = showMyTrips([]);
    expect(props.fetchUserProfile).toHaveBeenCalledWith(credentials);
    expect(props.fetchRecentTrips.mock.calls[0][0]).toBe('tok');
    act(() => onStart());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('0 Results Found')).toBeNull();
    act(() => onSuccess());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('0 Results Found')).toBeTruthy();
  });

  test('a failed load clears the overlay too', () => {
    const { onFailure } = showMyTrips([]);
    act(() => onFailure());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('cards show newest change first with time, date and price or FREE', () => {
    const trips = [
      makeTrip({
        id: 1,
        updatedAt: '2018-09-01T10:00:00Z',
        from_date: '2018-09-04T07:05:00.000Z',
        asking_price: 0,
      }),
      makeTrip({
        id: 2,
        updatedAt: '2018-09-01T12:00:00Z',
        from_date: '2018-09-04T19:40:00.000Z',
        asking_price: 25,
      }),
      makeTrip({ id: 3, updatedAt: '2018-09-01T11:00:00Z', asking_price: null }),
      makeTrip({ id: 4, updatedAt: 'not a time', asking_price: '' }),
    ];
    const { onSuccess } = showMyTrips(trips);
    act(() => onSuccess());
    const order = screen.getAllByTestId(/^recent-trip-/).map((card) => card.props.testID);
    expect(order.slice(0, 3)).toEqual(['recent-trip-2', 'recent-trip-3', 'recent-trip-1']);
    // Berlin summer time is UTC+2.
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('21:40')).toBeTruthy();
    expect(screen.getAllByText('September 04, 2018').length).toBeGreaterThan(0);
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getAllByText('FREE')).toHaveLength(3);
  });

  test('a tap loads the details with an empty start and opens them only from the success callback', () => {
    const { props } = showMyTrips([makeTrip({ id: 9 })]);
    fireEvent.press(screen.getByTestId('recent-trip-9'));
    const [token, id, onStart, onSuccess] = props.fetchTripDetails.mock.calls[0];
    expect([token, id]).toEqual(['tok', 9]);
    onStart();
    expect(props.changeScreen).not.toHaveBeenCalled();
    onSuccess();
    expect(props.changeScreen).toHaveBeenCalledWith(TRIP_DETAILS_SCREEN);
  });

  test('a trip with missing fields draws as empty values', () => {
    const { onSuccess } = showMyTrips([{ id: 11 } as never]);
    act(() => onSuccess());
    expect(screen.getByTestId('recent-trip-11')).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
  });
});

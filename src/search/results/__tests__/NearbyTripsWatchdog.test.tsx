/*
 * Renders Nearby Trips over a store with fake timers and a position request that stays pending, so
 * only the request's own time limit can end the wait. The clock then stops just short of that
 * limit and just on it.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';

import { locationUnavailable } from '../../../location/screens';
import { POSITION_REQUEST } from '../../../location/asyncActions';
import { devicePosition } from '../../../platform/geolocation';
import { renderWithStore } from '../../../test/renderWithStore';
import { NearbyTripsContainer } from '../TripResultsContainer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('with a position source that never answers, Nearby Trips trades its spinner for the notice', () => {
  // This promise neither resolves nor rejects, so no answer from the device can clear the overlay.
  jest.spyOn(devicePosition, 'getCurrentPosition').mockImplementation(() => new Promise(() => {}));
  renderWithStore(<NearbyTripsContainer />);
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // One millisecond short of the limit the overlay must still be up; the next millisecond brings
  // the notice.
  act(() => jest.advanceTimersByTime(POSITION_REQUEST.timeout - 1));
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(screen.getByText(locationUnavailable())).toBeTruthy();
  expect(screen.getByRole('button', { name: /Search Trips/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

/*
 * Opens the trip chat over Trip Details and presses back twice to check that the chat and the
 * screen close one at a time. The navigator hands its back callback to the mocked back key, and
 * the test calls that callback directly. The chat's state is read from the store, since the mocked
 * screens do not draw it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';
import { changeScreen, resetNavigationToScreen } from '../../navigation/actions';
import * as R from '../../navigation/routes';
import { toggleTripChat } from '../../trips/actions';

jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../../navigation/routes');
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <Text testID={`screen-${route.routeName}`} />
  );
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});
// The back key (Android's, the browser's) at its interface: the test presses it.
jest.mock('../../platform/backKey', () => ({
  backKey: { subscribe: jest.fn(() => () => {}), recordNavigation: jest.fn() },
}));
const pressBack = () => {
  const { backKey } = jest.requireMock('../../platform/backKey');
  // Read afresh for each press, so the callback from the latest subscription is used.
  const [onBack] = (backKey.subscribe as jest.Mock).mock.calls.at(-1)!;
  act(() => onBack());
};

test('back from an open trip chat shows Trip Details again; the next back leaves it', () => {
  const { store } = renderWithStore(<AppNavigator />);
  act(() => {
    store.dispatch(resetNavigationToScreen(R.DRAWER_NAV));
  });
  fireEvent.press(screen.getByTestId('header-drawer-button'));
  fireEvent.press(screen.getByTestId('drawer-item-TRIP_STACK'));
  act(() => {
    // My Trips is open underneath, which is why the second back ends on the role screen.
    store.dispatch(changeScreen(R.TRIP_DETAILS_SCREEN));
    store.dispatch(toggleTripChat(true));
  });
  pressBack();
  expect(store.getState().trip.get('shouldChatOpen')).toBe(false);
  expect(screen.getByTestId('screen-TRIP_DETAILS_SCREEN')).toBeTruthy();
  pressBack();
  expect(screen.queryByTestId('screen-TRIP_DETAILS_SCREEN')).toBeNull();
  expect(screen.getByTestId('screen-ROLE_SCREEN')).toBeTruthy();
});

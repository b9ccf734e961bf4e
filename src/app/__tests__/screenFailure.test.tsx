/*
 * Checks that a screen throwing while it draws is replaced by a notice without taking the
 * navigator down. The screens are mocked so that one route throws while a shared flag is set, and
 * the real navigator is then driven by presses and dispatched route changes. The single test is
 * one long path: fail, retry in vain, retry with success, go back, fail again, and leave by the
 * header and the drawer.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeScreen } from '../../navigation/actions';
import * as R from '../../navigation/routes';
import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';

// Trip details throw while drawing as long as `failing.now` is true; other screens show their name.
const failing = { now: true };
jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../../navigation/routes');
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <Text testID={`screen-${route.routeName}`}>{route.routeName}</Text>
  );
  function Details() {
    // The flag is read at each draw, so the test can turn the failure on or off between presses.
    if (failing.now) throw new TypeError('trip is undefined');
    return <Text testID="screen-TRIP_DETAILS_SCREEN">details</Text>;
  }
  return {
    screens: Object.fromEntries(
      Object.keys(routes).map((name) => [name, name === 'TRIP_DETAILS_SCREEN' ? Details : Screen]),
    ),
  };
});

describe('a screen that fails while drawing', () => {
  beforeEach(() => {
    // The spy also records the calls, which the check for 'SCREEN FAILED' depends on.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports a caught render failure on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows "Something went wrong" in its place; the header, the way back and the drawer keep working; "Try Again" draws it afresh', () => {
    failing.now = true;
    const { store } = renderWithStore(<AppNavigator />);
    // This button resets the navigation to the drawer, so no sign-in is needed.
    fireEvent.press(screen.getByTestId('dev-skip-login'));
    act(() => void store.dispatch(changeScreen(R.TRIP_DETAILS_SCREEN)));

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('screen-TRIP_DETAILS_SCREEN')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('screen', 'SCREEN FAILED', expect.any(TypeError));

    // Still failing: trying again shows the same notice, nothing worse.
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    // Nothing watches the flag, so the notice stays up until the next press draws the screen
    // again.
    failing.now = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByTestId('screen-TRIP_DETAILS_SCREEN')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();

    // The failed screen's own way back and the drawer are untouched by its failure.
    fireEvent.press(screen.getAllByTestId('header-back-button').at(-1)!);
    failing.now = true;
    act(() => void store.dispatch(changeScreen(R.TRIP_DETAILS_SCREEN)));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Screens lower in the stack may have back buttons too; the last one found belongs to the
    // screen on top.
    fireEvent.press(screen.getAllByTestId('header-back-button').at(-1)!);
    expect(screen.getByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    fireEvent.press(screen.getByTestId('drawer-item-TRIP_STACK'));
    expect(screen.getByTestId('screen-ROLE_SCREEN')).toBeTruthy();
  });
});

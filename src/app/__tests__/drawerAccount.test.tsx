/*
 * Exercises the account parts of the drawer: the profile card and the sign-out item. A shared
 * helper signs a user in through the store, goes to a drawer entry and leaves the drawer open, so
 * each test begins with a press inside it. Results are read from the mocked screens, the header
 * title and the presence of the drawer.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeToken, setUser } from '../../account/actions';
import { selectServiceCredentials } from '../../account/selectors';
import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';
import { resetNavigationToScreen } from '../navigation/actions';
import * as R from '../routes';

jest.mock('../screens', () => {
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../routes');
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <Text testID={`screen-${route.routeName}`} />
  );
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});

/**
 * More than one header can be mounted while screens are stacked, and the last one rendered belongs
 * to the screen on top.
 */
const visibleTitle = () =>
  screen
    .getAllByTestId('header-title')
    .map((t) => t.props.children)
    .at(-1);

function signedInOn(entry: string) {
  const result = renderWithStore(<AppNavigator />);
  act(() => {
    // The token and the user are set before the reset, so the drawer opens with an account to
    // show.
    result.store.dispatch(changeToken({ vmuserid: 7, token: 'svc' }));
    result.store.dispatch(setUser({ id: 7, first_name: 'Mia', last_name: 'Morin' }));
    result.store.dispatch(resetNavigationToScreen(R.DRAWER_NAV));
  });
  fireEvent.press(screen.getByTestId('header-drawer-button'));
  fireEvent.press(screen.getByTestId(`drawer-item-${entry}`));
  // Choosing an entry closes the drawer, so it is opened again for the caller.
  fireEvent.press(screen.getByTestId('header-drawer-button'));
  return result;
}

describe('the drawer and the account', () => {
  test('the card opens the Profile screen over the entry shown, and back returns to that entry', () => {
    signedInOn(R.TRIP_STACK);
    fireEvent.press(screen.getByTestId('drawer-profile'));
    expect(screen.getByTestId('screen-PROFILE_SCREEN')).toBeTruthy();
    expect(visibleTitle()).toBe('Profile');
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(visibleTitle()).toBe('My Trips');
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  test('"Sign Out" sits below the entries and returns to the sign-in screen with the store reset', () => {
    const { store } = signedInOn(R.INVITATION_STACK);
    // Texts come back in render order, so comparing their positions shows which one sits lower in
    // the drawer.
    const drawerTexts = screen.getAllByText(/.+/).map((t) => t.props.children);
    expect(drawerTexts.indexOf('Sign Out')).toBeGreaterThan(drawerTexts.indexOf('Trip Requests'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('drawer-sign-out'));
    expect(screen.getByTestId('screen-LOGIN_SCREEN')).toBeTruthy();
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(selectServiceCredentials(store.getState())).toBe('');
  });
});

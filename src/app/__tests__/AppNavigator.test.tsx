/*
 * Drives the real navigator through a store, with a stub for each route's screen, and checks what
 * is shown, what only stays mounted and what is gone. The tests move either by pressing header,
 * drawer and tab elements or by dispatching navigation actions. Telling hidden from unmounted
 * rests on the query: a plain one passes over hidden elements, while one with
 * includeHiddenElements finds them as well.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';
import { changeScreen, resetNavigationToScreen } from '../navigation/actions';
import * as R from '../routes';

jest.mock('../screens', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself through
  // requireActual.
  const { Text } = jest.requireActual('react-native');
  const routes = jest.requireActual('../routes');
  // Each screen shows its route key, so tests can tell instances apart.
  const Screen = ({ route }: { route: { key: string; routeName: string } }) => (
    <Text testID={`screen-${route.routeName}`}>{route.key}</Text>
  );
  // One stub stands under every name the routes module exports, so a newly exported route gets a
  // screen here without a change.
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});

/**
 * When several headers match, the last in tree order counts; getAllByTestId throws when there is
 * none, so a missing header fails the test instead of giving undefined.
 */
const visibleTitle = () =>
  screen
    .getAllByTestId('header-title')
    .map((t) => t.props.children)
    .at(-1);

describe('AppNavigator', () => {
  test('the drawer: header buttons, five entries in order, and the two tabs of Trip Requests', () => {
    const { store } = renderWithStore(<AppNavigator />);
    expect(screen.getByTestId('screen-LOGIN_SCREEN')).toBeTruthy();
    expect(screen.queryByTestId('header-bar')).toBeNull();

    fireEvent.press(screen.getByTestId('dev-skip-login'));
    expect(screen.getByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
    expect(visibleTitle()).toBe('Nearby Trips');
    expect(screen.queryByTestId('header-back-button')).toBeNull();

    fireEvent.press(screen.getByTestId('header-drawer-button'));
    expect(screen.getByTestId('drawer-user-card')).toBeTruthy();
    const entries = screen.getAllByTestId(/^drawer-item-/);
    expect(entries.map((e) => e.props.testID)).toEqual([
      'drawer-item-NEARBY_STACK',
      'drawer-item-OFFER_RIDE_STACK',
      'drawer-item-SEARCH_RIDE_STACK',
      'drawer-item-TRIP_STACK',
      'drawer-item-INVITATION_STACK',
    ]);
    expect(screen.getByText('Offer Ride')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-item-TRIP_STACK'));
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(visibleTitle()).toBe('My Trips');

    fireEvent.press(screen.getByTestId('header-invites-button'));
    expect(visibleTitle()).toBe('Trip Requests');
    expect(screen.getByTestId('screen-RECEIVED_TAB')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-SENT_TAB'));
    expect(screen.getByTestId('screen-SENT_TAB')).toBeTruthy();
    // This only proves that the tab is out of sight; the next test shows that it is still mounted.
    expect(screen.queryByTestId('screen-RECEIVED_TAB')).toBeNull();
    expect(store.getState().navigation).toBeTruthy();
  });

  test('a tab is mounted when first shown and then stays, hidden while another is in front', () => {
    renderWithStore(<AppNavigator />);
    fireEvent.press(screen.getByTestId('dev-skip-login'));
    fireEvent.press(screen.getByTestId('header-invites-button'));
    const hidden = { includeHiddenElements: true };
    const received = screen.getByTestId('screen-RECEIVED_TAB');
    // Null even with hidden elements included: the second tab has not been mounted at all before
    // its first press.
    expect(screen.queryByTestId('screen-SENT_TAB', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('tab-SENT_TAB'));
    const sent = screen.getByTestId('screen-SENT_TAB');
    expect(screen.queryByTestId('screen-RECEIVED_TAB')).toBeNull();
    // toBe asks for the same element instance, which a tab unmounted and mounted again would not
    // give.
    expect(screen.getByTestId('screen-RECEIVED_TAB', hidden)).toBe(received);

    fireEvent.press(screen.getByTestId('tab-RECEIVED_TAB'));
    expect(screen.getByTestId('screen-RECEIVED_TAB')).toBe(received);
    expect(screen.getByTestId('screen-SENT_TAB', hidden)).toBe(sent);
  });

  test('a pushed screen has a back button, lower screens stay mounted, a reset starts afresh', () => {
    const { store } = renderWithStore(<AppNavigator />);
    act(() => {
      store.dispatch(resetNavigationToScreen(R.DRAWER_NAV));
    });
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    fireEvent.press(screen.getByTestId('drawer-item-TRIP_STACK'));
    const list = screen.getByTestId('screen-ROLE_SCREEN');
    // The stub's only child is its route key, kept to recognise this very route once another
    // screen lies on top.
    const listKey = list.props.children;

    act(() => {
      store.dispatch(changeScreen(R.TRIP_DETAILS_SCREEN));
    });
    expect(visibleTitle()).toBe('Trip Details');
    expect(screen.getByTestId('screen-ROLE_SCREEN', { includeHiddenElements: true }).props.children).toBe(
      listKey,
    );
    expect(screen.queryByTestId('screen-ROLE_SCREEN')).toBeNull();
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(screen.queryByTestId('screen-TRIP_DETAILS_SCREEN')).toBeNull();
    expect(visibleTitle()).toBe('My Trips');

    act(() => {
      store.dispatch(resetNavigationToScreen(R.DRAWER_NAV));
    });
    // The trips list was in front just before, so this shows the reset returning the drawer to its
    // first screen.
    expect(screen.queryByTestId('screen-ROLE_SCREEN')).toBeNull();
    expect(screen.getByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
  });
});

/*
 * Checks the order in which back presses close things when an alert, the drawer, a panel and a
 * pushed screen are open together. The app and the alert host are rendered side by side, with
 * React Native's BackHandler replaced so that the handlers they register are collected. A test
 * opens things through openApp, then alternates between pressing back and reading what is still
 * shown.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { changeScreen } from '../../navigation/actions';
import * as R from '../../navigation/routes';
import { AlertHost } from '../../platform/alerts/AlertHost';
import { createAlertQueue } from '../../platform/alerts/queue';
import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';
import { DRAWER_OPEN } from '../navigation/router';

// Trip details hold a panel over themselves (as the chat is); other screens show their name.
jest.mock('../screens', () => {
  // Jest lifts this factory above the imports, so it loads what it needs itself instead of using
  // the imported names.
  const { Pressable, Text: T } = jest.requireActual('react-native');
  const { PopupModal: Panel } = jest.requireActual('../../ui/widgets');
  const { useState: state } = jest.requireActual('react');
  const routes = jest.requireActual('../../navigation/routes');
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <T testID={`screen-${route.routeName}`}>{route.routeName}</T>
  );
  function Details() {
    const [open, setOpen] = state(false);
    return (
      <>
        <T testID="screen-TRIP_DETAILS_SCREEN">details</T>
        <Pressable testID="open-panel" onPress={() => setOpen(true)} />
        <Panel isOpen={open} onClose={() => setOpen(false)} testID="panel">
          <T>chat</T>
        </Panel>
      </>
    );
  }
  return {
    screens: Object.fromEntries(
      Object.keys(routes).map((name) => [name, name === 'TRIP_DETAILS_SCREEN' ? Details : Screen]),
    ),
  };
});

type Open = 'alert' | 'drawer' | 'panel' | 'details';

/** The app on trip details from Nearby Trips, with the given things opened in that order. */
function openApp(opened: Open[], alertButtons?: { text: string; style?: 'cancel' }[]) {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
    handlers.push(h);
    // Removing does nothing here, so handlers stay in the list for good. A press goes to the
    // newest one, which therefore has to answer for whatever is open.
    return { remove: jest.fn() };
  });
  const queue = createAlertQueue();
  const { store } = renderWithStore(
    <>
      <AppNavigator />
      <AlertHost queue={queue} />
    </>,
  );
  fireEvent.press(screen.getByTestId('dev-skip-login'));
  act(() => {
    store.dispatch(changeScreen(R.TRIP_DETAILS_SCREEN));
  });
  for (const what of opened) {
    if (what === 'panel') fireEvent.press(screen.getByTestId('open-panel'));
    if (what === 'drawer') act(() => void store.dispatch(changeScreen(DRAWER_OPEN)));
    if (what === 'alert') act(() => queue.push('Login Failed!', undefined, alertButtons));
  }
  const press = () => {
    let taken: unknown;
    act(() => {
      // The result is carried out through a variable because act does not hand back what its
      // callback returns.
      taken = handlers.at(-1)!();
    });
    return taken;
  };
  // Lists what is mounted in the fixed order alert, drawer, panel, details, whatever the order of
  // opening. Hidden elements count too, since a screen or panel covered by something else is still
  // open.
  const shown = (): Open[] =>
    (
      [
        ['alert', 'alert'],
        ['drawer', 'drawer'],
        ['panel', 'panel'],
        ['details', 'screen-TRIP_DETAILS_SCREEN'],
      ] as const
    )
      .filter(([, id]) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null)
      .map(([name]) => name);
  return { press, shown };
}

afterEach(() => jest.restoreAllMocks());

describe('the back key closes what is on top first', () => {
  // The last column holds what shown() must return after each press in turn. In the first row the
  // presses remove the alert, the drawer, the panel and then Trip Details, so the fourth list is
  // empty and Nearby Trips remains.
  test.each<[string, Open[], Open[][]]>([
    [
      'alert, then drawer, then panel, then one screen back',
      ['panel', 'drawer', 'alert'],
      [['drawer', 'panel', 'details'], ['panel', 'details'], ['details'], []],
    ],
    // The order is by kind, not by when each opened.
    [
      'an alert raised under an open drawer still goes first',
      ['drawer', 'alert'],
      [['drawer', 'details'], ['details'], []],
    ],
    ['with only the panel open, the panel, then the screen', ['panel'], [['details'], []]],
    [
      'the drawer over a pushed screen closes and leaves the screen where it is',
      ['drawer'],
      [['details'], []],
    ],
  ])('%s', (_name, opened, after) => {
    const app = openApp(opened);
    for (const expected of after) {
      expect(app.press()).toBe(true);
      expect(app.shown()).toEqual(expected);
    }
    expect(screen.getByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
  });

  test('an alert that must be answered takes the press and stays; nothing behind it moves', () => {
    // Neither button has the cancel style, so a back press cannot choose an answer for the user.
    // It still returns true, which keeps the panel behind from closing.
    const app = openApp(['panel', 'alert'], [{ text: 'Delete' }, { text: 'Keep' }]);
    expect(app.press()).toBe(true);
    expect(app.shown()).toEqual(['alert', 'panel', 'details']);
  });

  test('at the root with nothing open the press is taken and nothing changes, as before', () => {
    const app = openApp([]);
    app.press(); // back to Nearby Trips
    expect(app.press()).toBe(true);
    expect(app.press()).toBe(true);
    expect(screen.getByTestId('screen-NEARBY_TRIPS')).toBeTruthy();
  });
});

/*
 * Checks how the app's frames keep clear of the status bar, the home indicator and the keyboard.
 * Window sizes and insets are handed to the safe-area root instead of being measured, and each
 * mocked screen holds a field at its bottom edge. The keyboard test replaces the listener
 * registration, so it can send keyboard events by hand to whatever the app subscribed.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { SafeAreaRoot } from '../../platform/safeArea';
import { renderWithStore } from '../../test/renderWithStore';
import { AppNavigator } from '../navigation/AppNavigator';

jest.mock('../screens', () => {
  const { TextInput: Input, View: Frame } = jest.requireActual('react-native');
  const routes = jest.requireActual('../../navigation/routes');
  // Each screen is a field at its bottom edge, where the chat input and the trip form sit.
  const Screen = ({ route }: { route: { routeName: string } }) => (
    <Frame testID={`screen-${route.routeName}`} style={{ flex: 1, justifyContent: 'flex-end' }}>
      <Input testID={`field-${route.routeName}`} />
    </Frame>
  );
  return { screens: Object.fromEntries(Object.keys(routes).map((name) => [name, Screen])) };
});

// A phone with a notch and a home indicator.
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * The window starts at the top of the screen, so its bottom edge is at 844, the figure the
 * keyboard sum below uses.
 */
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

function openApp() {
  renderWithStore(
    <SafeAreaRoot metrics={{ frame: WINDOW, insets: INSETS }}>
      <AppNavigator />
    </SafeAreaRoot>,
  );
  fireEvent.press(screen.getByTestId('dev-skip-login'));
}

/** The visible stack entry: its keyboard-avoiding frame, header bar and content. */
function shownEntry() {
  const frames = screen.getAllByTestId('keyboard-avoiding');
  // queryByTestId gives null where the screen is missing, so frames of other routes are passed
  // over instead of throwing.
  const frame = frames.find((f) => within(f).queryByTestId('screen-NEARBY_TRIPS'));
  if (!frame) throw new Error('Nearby Trips is not drawn in a keyboard-avoiding frame');
  return frame;
}

describe('the edges of the window on a phone', () => {
  test('header bars run under the status bar with their content below it; screens end above the home indicator', () => {
    openApp();
    const header = within(shownEntry()).getByTestId('header-bar');
    // The bar grows by the inset instead of squeezing its content: 56 + 47 = 103.
    expect(header).toHaveStyle({ paddingTop: INSETS.top, minHeight: 56 + INSETS.top });
    expect(within(shownEntry()).getByTestId('route-content')).toHaveStyle({ paddingBottom: INSETS.bottom });
    fireEvent.press(screen.getByTestId('header-drawer-button'));
    expect(screen.getByTestId('drawer')).toHaveStyle({
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
    });
  });

  test('outside a measured window nothing is padded', () => {
    // There is no SafeAreaRoot here, so the insets count as zero and the bar keeps its plain
    // height of 56.
    renderWithStore(<AppNavigator />);
    fireEvent.press(screen.getByTestId('dev-skip-login'));
    expect(within(shownEntry()).getByTestId('header-bar')).toHaveStyle({ paddingTop: 0, minHeight: 56 });
  });

  test('a keyboard rising over the bottom field shrinks the screen above it, and gives the room back', async () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    // This has to be in place before openApp, since listeners added while the app is drawn would
    // otherwise not be collected.
    const listen = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      (listeners[name] ??= []).push(listener as (event: unknown) => void);
      return { remove: jest.fn() } as never;
    });
    openApp();
    const frame = shownEntry();
    // No real layout happens in the test, so the frame is told its size; the overlap with the
    // keyboard is worked out from it.
    fireEvent(frame, 'layout', { nativeEvent: { layout: WINDOW }, persist: () => {} });
    expect(within(frame).getByTestId('field-NEARBY_TRIPS')).toBeTruthy();

    // The keyboard's top edge is at 844 - 336 = 508 and the frame reaches down to 844, so 336 is
    // covered, which is the padding expected.
    const keyboard = {
      endCoordinates: { screenX: 0, screenY: 844 - 336, width: 390, height: 336 },
      duration: 0,
    };
    // Names nobody listens to yield an empty list, so the "will" and "did" events can both be sent
    // whichever the app uses.
    const emit = (names: string[], event: unknown) =>
      act(async () => names.flatMap((name) => listeners[name] ?? []).forEach((listener) => listener(event)));
    await emit(['keyboardWillShow', 'keyboardDidShow'], keyboard);
    expect(shownEntry()).toHaveStyle({ paddingBottom: 336 });

    await emit(['keyboardWillHide'], null);
    await emit(['keyboardDidHide'], null);
    expect(shownEntry()).toHaveStyle({ paddingBottom: 0 });
    listen.mockRestore();
  });
});

import * as R from '../../navigation/routes';
import type { ScreenComponent } from '../../navigation/types';

type Registry = { screens: Record<string, ScreenComponent> };
// Explicit file names: the phone registry and the web one side by side.
const phoneScreens = jest.requireActual<Registry>('../screens.tsx').screens;
const webScreens = jest.requireActual<Registry>('../screens.web.tsx').screens;

// The registries are compared, not drawn: the phone map needs a native module.
jest.mock('../../platform/maps', () => ({ MapSurface: () => null }));

describe('the screen registries', () => {
  test('the web build draws a screen for every route the phones do', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(phoneScreens).sort());
  });

  test('both start on the sign-in screen itself, not on a lazily fetched one', () => {
    expect(webScreens[R.LOGIN_SCREEN]).toBe(phoneScreens[R.LOGIN_SCREEN]);
  });
});

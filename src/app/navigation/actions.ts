/**
 * Builds the plain action objects that ask the navigation reducer for a change; nothing moves
 * until they are dispatched.
 */
export const CHANGE_SCREEN = 'CHANGE_SCREEN';
export const CHANGE_SCREEN_TO_PREVIOUS = 'CHANGE_SCREEN_TO_PREVIOUS';
export const RESET_NAV_TO_SCREEN = 'RESET_NAV_TO_SCREEN';

/**
 * The reducer calls this before it computes the next state.
 */
export type OnNavigate = (() => void) | undefined;

export const changeScreen = (screen: string, onNavigate?: OnNavigate) => ({
  type: CHANGE_SCREEN,
  payload: { screen, onNavigate },
});

export const changeScreenToPrevious = (onNavigate?: OnNavigate) => ({
  type: CHANGE_SCREEN_TO_PREVIOUS,
  payload: { onNavigate },
});

export const resetNavigationToScreen = (screen: string, onNavigate?: OnNavigate) => ({
  type: RESET_NAV_TO_SCREEN,
  payload: { screen, onNavigate },
});

/** Shows the screens of an address: the drawer afresh, then one navigate request per step. */
export const OPEN_SCREENS = 'OPEN_SCREENS';

/**
 * `params` end up on the route that the step pushes, such as a trip id.
 */
export type ScreenStep = { routeName: string; params?: Record<string, unknown> };

export const openScreens = (steps: ScreenStep[]) => ({ type: OPEN_SCREENS, payload: { steps } });

import type { RouteName } from './routes';

export const CHANGE_SCREEN = 'CHANGE_SCREEN';
export const CHANGE_SCREEN_TO_PREVIOUS = 'CHANGE_SCREEN_TO_PREVIOUS';
export const RESET_NAV_TO_SCREEN = 'RESET_NAV_TO_SCREEN';

/** What a route is shown with; the router keeps it on the route. */
export type RouteParams = Record<string, unknown>;

/**
 * Shows a route: the innermost navigator that knows it takes it. Screens, drawer entries, tabs and
 * header buttons all ask with this one action.
 */
export const changeScreen = (screen: RouteName, params?: RouteParams) => ({
  type: CHANGE_SCREEN,
  payload: params === undefined ? { screen } : { screen, params },
});

/** One step back: the phone's back key, the browser's and the header's back button alike. */
export const changeScreenToPrevious = () => ({ type: CHANGE_SCREEN_TO_PREVIOUS });

/** Starts every navigator afresh with `screen` in front. */
export const resetNavigationToScreen = (screen: RouteName) => ({
  type: RESET_NAV_TO_SCREEN,
  payload: { screen },
});

/** Shows the screens of an address: the drawer afresh, then one navigate request per step. */
export const OPEN_SCREENS = 'OPEN_SCREENS';

export type ScreenStep = { routeName: string; params?: RouteParams };

export const openScreens = (steps: ScreenStep[]) => ({ type: OPEN_SCREENS, payload: { steps } });

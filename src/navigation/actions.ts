import type { ParamsOf, RouteParams, RouteStep } from './params';
import type { RouteName } from './routes';

export type { RouteParams };

export const CHANGE_SCREEN = 'CHANGE_SCREEN';
export const CHANGE_SCREEN_TO_PREVIOUS = 'CHANGE_SCREEN_TO_PREVIOUS';
export const RESET_NAV_TO_SCREEN = 'RESET_NAV_TO_SCREEN';

/**
 * Shows a route: the innermost navigator that knows it takes it. Screens, drawer entries, tabs and
 * header buttons all ask with this one action.
 */
export const changeScreen = <R extends RouteName>(screen: R, params?: ParamsOf<R>) => ({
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

export type ScreenStep = RouteStep;

export const openScreens = (steps: ScreenStep[]) => ({ type: OPEN_SCREENS, payload: { steps } });

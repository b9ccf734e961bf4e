/*
 * Holds the navigation state and turns each action into one router request. App actions carry
 * their data in `payload`, the navigators' own requests at the top level, and both reach the same
 * router. The router answers with a new state, or null when it can't serve the request.
 */
import { DRAWER_NAV } from '../routes';
import {
  CHANGE_SCREEN,
  CHANGE_SCREEN_TO_PREVIOUS,
  OPEN_SCREENS,
  RESET_NAV_TO_SCREEN,
  type OnNavigate,
  type ScreenStep,
} from './actions';
import { createRouter, type NavState } from './router';
import { navigatorTree } from './tree';

/** The navigators' own requests: drawer entries, tab bar, header buttons. */
export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';

export const navigate = (routeName: string, params?: Record<string, unknown>) => ({
  type: NAVIGATE,
  routeName,
  params,
});
export const back = () => ({ type: BACK });

export const router = createRouter(navigatorTree);

type NavAction = {
  type: string;
  payload?: { screen?: string; onNavigate?: OnNavigate; steps?: ScreenStep[] };
  routeName?: string;
  params?: Record<string, unknown>;
};

// A step the router cannot take ends the walk; the screens reached so far stay.
function openSteps(current: NavState, steps: unknown): NavState | null {
  // Starting from a fresh drawer makes the result independent of the screens open before; only the
  // key counter carries on.
  const start = router.reset(current, DRAWER_NAV);
  if (!start || !Array.isArray(steps)) return start;
  let state: NavState = start;
  for (const step of steps as ScreenStep[]) {
    const next: NavState | null =
      typeof step?.routeName === 'string' ? router.navigate(state, step.routeName, step.params) : null;
    if (!next) break;
    state = next;
  }
  return state;
}

/** The navigation slice: the whole navigator tree's state, computed by the router. */
export default function navigationReducer(state: NavState | undefined, action: NavAction): NavState {
  // An undefined state, as on the store's first action, starts on the tree's initial screens.
  const current = state ?? router.initialState();
  let next: NavState | null = null;
  switch (action.type) {
    case CHANGE_SCREEN:
      // Runs even when the router then refuses the request.
      action.payload?.onNavigate?.();
      next =
        typeof action.payload?.screen === 'string' ? router.navigate(current, action.payload.screen) : null;
      break;
    case CHANGE_SCREEN_TO_PREVIOUS:
      action.payload?.onNavigate?.();
      next = router.back(current);
      break;
    case RESET_NAV_TO_SCREEN:
      action.payload?.onNavigate?.();
      next = typeof action.payload?.screen === 'string' ? router.reset(current, action.payload.screen) : null;
      break;
    case NAVIGATE:
      next =
        typeof action.routeName === 'string'
          ? router.navigate(current, action.routeName, action.params)
          : null;
      break;
    case BACK:
      next = router.back(current);
      break;
    case OPEN_SCREENS:
      next = openSteps(current, action.payload?.steps);
      break;
    default:
      break;
  }
  // Null becomes the very same object, so refused requests and other slices' actions cause no
  // change by reference.
  return next ?? current;
}

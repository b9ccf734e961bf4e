import { DRAWER_NAV } from '../../navigation/routes';
import {
  CHANGE_SCREEN,
  CHANGE_SCREEN_TO_PREVIOUS,
  OPEN_SCREENS,
  RESET_NAV_TO_SCREEN,
  type RouteParams,
  type ScreenStep,
} from '../../navigation/actions';
import { createRouter, type NavState } from './router';
import { navigatorTree } from './tree';

export const router = createRouter(navigatorTree);

type NavAction = {
  type: string;
  payload?: { screen?: string; params?: RouteParams; steps?: ScreenStep[] };
};

// A step the router cannot take ends the walk; the screens reached so far stay.
function openSteps(current: NavState, steps: unknown): NavState | null {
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
  const current = state ?? router.initialState();
  let next: NavState | null = null;
  switch (action.type) {
    case CHANGE_SCREEN:
      next =
        typeof action.payload?.screen === 'string'
          ? router.navigate(current, action.payload.screen, action.payload.params)
          : null;
      break;
    case CHANGE_SCREEN_TO_PREVIOUS:
      next = router.back(current);
      break;
    case RESET_NAV_TO_SCREEN:
      next = typeof action.payload?.screen === 'string' ? router.reset(current, action.payload.screen) : null;
      break;
    case OPEN_SCREENS:
      next = openSteps(current, action.payload?.steps);
      break;
    default:
      break;
  }
  return next ?? current;
}

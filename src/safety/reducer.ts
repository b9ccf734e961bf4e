import { List, Map, fromJS } from 'immutable';

import { SET_BLOCKED_PEOPLE } from './actions';

export type SafetyState = Map<string, unknown>;

const initialState: SafetyState = Map<string, unknown>({ blocked: List() });

/** The `safety` slice: the people the signed-in person blocked, replaced whole by each answer. */
export default function reducer(
  state: SafetyState = initialState,
  action: { type: string; payload?: Record<string, unknown> },
): SafetyState {
  if (action.type !== SET_BLOCKED_PEOPLE) return state;
  const blocked = action.payload?.blocked;
  // Anything but a list (a failed or odd answer) keeps nobody blocked on screen rather than crashing.
  return state.set(
    'blocked',
    Array.isArray(blocked) ? fromJS(blocked.filter((p) => p && typeof p === 'object')) : List(),
  );
}

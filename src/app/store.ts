import { applyMiddleware, combineReducers, compose, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import { SIGNED_OUT } from '../account/actions';
import { reducers } from './reducers';
import type { RootState } from '../services/state';
import { push } from '../platform/push';
import { askForNotificationsAfterFirstUse } from './pushPrompt';
import { closeSocketsOnSignOut } from './signOutEffects';
import { endRefusedSession } from '../account/session';
import { whenTokenRefused } from '../services/api_service';
import { whenListsStale } from '../services/api';
import { rereadLists } from '../live';

const combinedReducer = combineReducers(reducers);

type CombinedState = ReturnType<typeof combinedReducer>;

declare module '../services/state' {
  // The slices, as the reducers below make them.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootState extends CombinedState {}
}

export type { AppDispatch, DeferredAction, GetState, RootState } from '../services/state';

/** The slices; signing out hands every reducer no state, so each starts afresh. */
export const rootReducer = (state: RootState | undefined, action: UnknownAction): RootState =>
  combinedReducer(action.type === SIGNED_OUT ? undefined : state, action);

type DevtoolsWindow = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

// Development aid only: a browser devtools extension may watch actions and states.
function devCompose(): typeof compose {
  const w = (typeof globalThis !== 'undefined' ? globalThis : {}) as DevtoolsWindow;
  return (__DEV__ && w.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__) || compose;
}

/** Builds a store with an empty initial state; each slice takes its reducer's initial state. */
export function makeStore() {
  // A 401 to any call that carried the token ends the session, whichever screen made the call.
  whenTokenRefused((dispatch, _getState, token) => dispatch(endRefusedSession(token)));
  // A write that makes held lists stale has them read again, as a live event would.
  whenListsStale((dispatch, _getState, lists, tripId) => dispatch(rereadLists(lists, tripId)));
  return createStore(
    rootReducer,
    devCompose()(applyMiddleware(thunk, closeSocketsOnSignOut, askForNotificationsAfterFirstUse(push))),
  );
}

export type AppStore = ReturnType<typeof makeStore>;

import { applyMiddleware, combineReducers, compose, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import { SIGNED_OUT } from '../account/actions';
import { reducers } from './reducers';
import { closeSocketsOnSignOut } from './signOutEffects';

const combinedReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof combinedReducer>;

/** The eight slices; signing out hands every reducer no state, so each starts afresh. */
export const rootReducer = (state: RootState | undefined, action: UnknownAction): RootState =>
  combinedReducer(action.type === SIGNED_OUT ? undefined : state, action);
export type GetState = () => RootState;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
/** A deferred action: run by the thunk middleware with dispatch and the state reader. */
export type DeferredAction = (dispatch: AppDispatch, getState: GetState) => void;

type DevtoolsWindow = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

// Development aid only: a browser devtools extension may watch actions and states.
function devCompose(): typeof compose {
  const w = (typeof globalThis !== 'undefined' ? globalThis : {}) as DevtoolsWindow;
  return (__DEV__ && w.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__) || compose;
}

/** Builds a store with an empty initial state; each slice takes its reducer's initial state. */
export function makeStore() {
  return createStore(rootReducer, devCompose()(applyMiddleware(thunk, closeSocketsOnSignOut)));
}

export type AppStore = ReturnType<typeof makeStore>;

import { applyMiddleware, combineReducers, compose, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import { reducers } from './reducers';

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;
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
  return createStore(rootReducer, devCompose()(applyMiddleware(thunk)));
}

export type AppStore = ReturnType<typeof makeStore>;

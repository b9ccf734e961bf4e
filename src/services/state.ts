import type { UnknownAction } from 'redux';
import type { ThunkDispatch } from 'redux-thunk';

/**
 * The whole store's state. The store module fills it in from its reducers (declaration merging),
 * so features type their reads and deferred actions without importing the store that imports them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- completed by the store module
export interface RootState {}

export type GetState = () => RootState;
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;
/** A deferred action: run by the thunk middleware with dispatch and the state reader. */
export type DeferredAction = (dispatch: AppDispatch, getState: GetState) => void;

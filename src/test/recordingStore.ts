import type { UnknownAction } from 'redux';

import { makeStore } from '../app/store';
import type { AppDispatch, DeferredAction } from '../services/state';

/**
 * A real store whose dispatch also records every plain action, including those that deferred
 * actions dispatch later; `until` waits for a recorded action of a given type.
 */
export function makeRecordingStore() {
  const store = makeStore();
  const actions: UnknownAction[] = [];
  const waiting: (() => void)[] = [];
  const dispatch = ((action: UnknownAction | DeferredAction) => {
    if (typeof action === 'function') return action(dispatch, store.getState);
    actions.push(action);
    const result = store.dispatch(action);
    waiting.splice(0).forEach((wake) => wake());
    return result;
  }) as AppDispatch;
  return {
    /** The store as components see it, dispatching through the recorder. */
    store: { ...store, dispatch } as typeof store,
    dispatch,
    actions,
    async until(check: () => boolean) {
      while (!check()) await new Promise<void>((wake) => waiting.push(wake));
    },
  };
}

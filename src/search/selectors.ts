import type { Map } from 'immutable';

import type { RootState } from '../app/store';

const slice = (state: RootState) => state.requestRideReducer as unknown as Map<string, any>;

export const selectRequestSource = (state: RootState) => slice(state).get('source') as Map<string, any>;
export const selectRequestDestination = (state: RootState) =>
  slice(state).get('destination') as Map<string, any>;

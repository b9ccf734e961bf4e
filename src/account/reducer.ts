import { Map } from 'immutable';

import { CHANGE_TOKEN, SET_USER } from './actions';
import { TokenRecord, UserProfileRecord } from './records';

export type UserState = Map<string, unknown>;

const initialState: UserState = Map<string, unknown>({
  info: UserProfileRecord(),
  jwttoken: TokenRecord(),
  error: '',
});

type Action = { type: string; payload?: any };

/** The `user` slice: the service credentials of the last sign-in and the profile. */
export default function reducer(state: UserState = initialState, action: Action): UserState {
  switch (action.type) {
    case CHANGE_TOKEN:
      return state.setIn(['jwttoken', 'token'], action.payload?.token);
    case SET_USER:
      return state.set('info', action.payload?.user);
    default:
      return state;
  }
}

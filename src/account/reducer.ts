/*
 * Holds the account state as an immutable Map, where each action replaces one part and leaves the
 * rest.
 */
import { Map } from 'immutable';

import { CHANGE_TOKEN, SESSION_ENDED, SET_USER } from './actions';
import { TokenRecord, UserProfileRecord } from './records';
import { payloadField, type SliceAction } from '../services/slice';

export type UserState = Map<string, unknown>;

const initialState: UserState = Map<string, unknown>({
  info: UserProfileRecord(),
  jwttoken: TokenRecord(),
  error: '',
});

/** The `user` slice: the service credentials of the last sign-in and the profile. */
export default function reducer(state: UserState = initialState, action: SliceAction): UserState {
  switch (action.type) {
    case CHANGE_TOKEN:
      // New credentials also remove the mark of an ended session, so it does not outlast the next
      // sign-in.
      return state.setIn(['jwttoken', 'token'], payloadField(action, 'token')).delete('sessionEnded');
    case SESSION_ENDED:
      return state.set('sessionEnded', true);
    case SET_USER:
      // The profile is replaced whole, not merged, so fields missing from the new one are lost.
      return state.set('info', payloadField(action, 'user'));
    default:
      return state;
  }
}

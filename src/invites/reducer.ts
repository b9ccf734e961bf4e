import { List, Map, fromJS } from 'immutable';

import { SET_RECEIVED_INVITES, SET_SENT_INVITES } from './actions';

export type InviteState = Map<string, unknown>;

const initialState: InviteState = Map<string, unknown>({
  received_invites: List(),
  sent_invites: List(),
});

// A null or absent answer stores an empty list, so the screens always read a list back.
const stored = (value: unknown) => (value === null || value === undefined ? List() : fromJS(value));

/** The `invite` slice: the last received and sent request lists, each replaced whole by its read. */
export default function reducer(
  state: InviteState = initialState,
  action: { type: string; payload?: Record<string, unknown> },
): InviteState {
  switch (action.type) {
    case SET_RECEIVED_INVITES:
      return state.set('received_invites', stored(action.payload?.receivedInvites));
    case SET_SENT_INVITES:
      return state.set('sent_invites', stored(action.payload?.sentInvites));
    default:
      return state;
  }
}

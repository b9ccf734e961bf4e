import { Map } from 'immutable';

// Placeholder slice until this feature's state lands.
export default function reducer(state: Map<string, unknown> = Map(), _action: { type: string }) {
  return state;
}

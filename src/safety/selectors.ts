import type { List } from 'immutable';

import type { RootState } from '../services/state';
import type { BlockedPerson } from '../../contract';

const EMPTY: BlockedPerson[] = [];
let lastList: unknown;
let lastPlain: BlockedPerson[] = EMPTY;

/** The blocked people as plain records; the same array until the list changes. */
export function selectBlockedPeople(state: RootState): BlockedPerson[] {
  const list = (state as { safety?: { get(key: string): unknown } }).safety?.get('blocked');
  if (list !== lastList) {
    lastList = list;
    lastPlain = list ? ((list as List<unknown>).toJS() as BlockedPerson[]) : EMPTY;
  }
  return lastPlain;
}

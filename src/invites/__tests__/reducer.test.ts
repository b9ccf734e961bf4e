/*
 * Runs real actions through the invite reducer and checks the slice that results: two independent
 * Immutable lists, each replaced whole by its own action.
 */
import { List } from 'immutable';

import { setReceivedInvites, setSentInvites } from '../actions';
import reducer from '../reducer';
import { makeMember, makeTrip } from '../__fixtures__/invites';

/**
 * The unknown first action makes the reducer return its initial state, and the given actions are
 * then applied in order.
 */
const fold = (actions: { type: string }[]) => actions.reduce(reducer, reducer(undefined, { type: '@@INIT' }));
const trip = makeTrip(42, [makeMember({ id: 21 })]);

test('both lists start empty', () => {
  expect(fold([]).toJS()).toEqual({ received_invites: [], sent_invites: [] });
});

test('each read replaces its own list whole, converted deeply', () => {
  const state = fold([
    setReceivedInvites([trip, makeTrip(43, [])]),
    setSentInvites([trip]),
    setReceivedInvites([makeTrip(44, [])]),
  ]);
  expect(List.isList(state.get('received_invites'))).toBe(true);
  // This path only resolves if the nested trips and members were converted to Immutable
  // collections too.
  expect(state.getIn(['sent_invites', 0, 'VMUsers', 0, 'VMUserGroups', 'hasJoined'])).toBe(false);
  expect(state.toJS()).toEqual({ received_invites: [makeTrip(44, [])], sent_invites: [trip] });
});

test.each([
  ['received', setReceivedInvites, 'received_invites'],
  ['sent', setSentInvites, 'sent_invites'],
] as const)('a %s answer with a null body stores an empty list', (_case, build, key) => {
  // A filled list comes first, so the empty result shows a replacement and not the initial state.
  const state = fold([build([trip]), build(null), build(undefined)]);
  expect(state.get(key)).toEqual(List());
});

test('any other action returns the very same state', () => {
  const state = fold([setSentInvites([trip])]);
  // Identity matters here: an equal copy would look like a change to code that compares state by
  // reference.
  expect(reducer(state, { type: 'CHANGE_SCREEN' })).toBe(state);
});

/*
 * Checks the search slice's starting values, what it keeps across actions and which payloads it
 * refuses. The first test reads through the selectors of a whole store; the others run the reducer
 * directly.
 */
import { makeStore } from '../../app/store';
import { selectRequestPlaceFinished, selectSearchDay, setResultsOrder } from '../actions';
import reducer, { initialRequestState } from '../reducer';
import { selectRequestDay, selectResultsOrder } from '../selectors';

/**
 * Applies the actions in order from the initial state, without a store or middleware.
 */
const fold = (actions: { type: string; payload?: unknown }[]) => actions.reduce(reducer, initialRequestState);

describe('the search slice', () => {
  test('starts on any day, newest first', () => {
    const state = makeStore().getState();
    expect([selectRequestDay(state), selectResultsOrder(state)]).toEqual([null, 'Newest']);
  });

  test('keeps the chosen order and day across place changes, and goes back to any day', () => {
    const state = fold([
      setResultsOrder('Soonest'),
      selectSearchDay('2026-12-24'),
      selectRequestPlaceFinished('source', { city: 'Toronto' } as never),
    ]);
    expect([state.get('order'), state.get('from_date'), state.getIn(['source', 'city'])]).toEqual([
      'Soonest',
      '2026-12-24',
      'Toronto',
    ]);
    expect(reducer(state, selectSearchDay(null)).get('from_date')).toBeNull();
  });

  test.each([
    ['an unknown order', setResultsOrder('Cheapest' as never)],
    ['a day that is not a calendar day text', selectSearchDay('24.12.2026')],
    ['a day that is a date object', selectSearchDay(new Date() as never)],
  ])('%s leaves the slice as it was', (_name, action) => {
    const state = fold([setResultsOrder('Soonest'), selectSearchDay('2026-12-24')]);
    // The same object, not just an equal one: a refused payload must not create a new state, which
    // would look like a change to subscribers.
    expect(reducer(state, action)).toBe(state);
  });
});

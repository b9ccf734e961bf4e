/*
 * Checks the user slice by folding actions through a fresh store and reading the result with the
 * selectors, so reducer and selectors are tested as a pair. The credentials and the profile are
 * separate parts of the slice: tests that change one also check that the other keeps its starting
 * value.
 */
import { makeStore } from '../../app/store';
import { changeToken, setUser } from '../actions';
import reducer from '../reducer';
import { selectServiceCredentials, selectServiceToken, selectTokenRecord, selectUserProfile } from '../selectors';

const EMPTY_PROFILE = {
  id: '',
  facebook_id: '',
  first_name: '',
  last_name: '',
  email: '',
  age: '',
  hometown: '',
  phone_no: '',
  address: '',
  license: '',
  rating: '',
  rating_count: '',
};

/** Folds actions through a real store, so the slice is read the way every screen reads it. */
function stateAfter(...actions: { type: string; payload?: unknown }[]) {
  const store = makeStore();
  actions.forEach((a) => store.dispatch(a));
  return store.getState();
}

describe('the user slice', () => {
  test('starts with the empty profile, the empty token record and no error', () => {
    const state = stateAfter();
    expect(selectServiceCredentials(state)).toBe('');
    expect(selectServiceToken(state)).toBe('');
    expect(selectUserProfile(state)).toEqual(EMPTY_PROFILE);
    // `toEqual` ignores key order, so the key lists are compared as arrays to pin the order of the
    // fields too.
    expect(Object.keys(selectUserProfile(state))).toEqual(Object.keys(EMPTY_PROFILE));
    expect((state.user as any).get('error')).toBe('');
  });

  test('CHANGE_TOKEN puts the credentials one level down and leaves the record’s own vmuserid empty', () => {
    const state = stateAfter(changeToken({ vmuserid: 7, token: 'svc-token' }));
    expect(selectServiceCredentials(state)).toEqual({ vmuserid: 7, token: 'svc-token' });
    expect(selectServiceToken(state)).toBe('svc-token');
    expect((selectTokenRecord(state) as any).get('vmuserid')).toBe('');
    expect(selectUserProfile(state)).toEqual(EMPTY_PROFILE);
  });

  test.each([
    ['a full profile', { id: 3, first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', rating: 14, rating_count: 3 }],
    ['a profile that lacks fields', { first_name: 'Ann' }],
  ])('SET_USER stores %s as it came, replacing the last one', (_name, answer) => {
    // The first `setUser` leaves a last name behind. With the answer `{ first_name: 'Ann' }`, a
    // merging reducer would keep 'Profile' and fail here.
    const state = stateAfter(setUser({ first_name: 'Old', last_name: 'Profile' }), setUser(answer));
    expect(selectUserProfile(state)).toEqual(answer);
    expect(selectServiceCredentials(state)).toBe('');
  });

  test('a later sign-in replaces the credentials; other actions return the same slice', () => {
    // The ids differ in type on purpose: number 7, then text '8', which must come back as text.
    const before = stateAfter(changeToken({ vmuserid: 7, token: 'a' }), changeToken({ vmuserid: '8', token: 'b' }));
    expect(selectServiceCredentials(before)).toEqual({ vmuserid: '8', token: 'b' });
    const slice = before.user;
    // `toBe` compares identity: an equal copy would fail, and would also make subscribers see a
    // change where none happened.
    expect(reducer(slice, { type: 'CHANGE_SCREEN', payload: { screen: 'X' } })).toBe(slice);
    expect(reducer(slice, { type: 'SOMETHING_ELSE' })).toBe(slice);
  });
});

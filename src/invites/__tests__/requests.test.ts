/*
 * Runs the invite thunks against a local service through a real store, and checks the request
 * sent, the order of the callbacks, the plain actions dispatched and the alerts. The two list
 * reads share one set of tests, since they differ only in path, action and selector. Answering a
 * request is tested apart because it stores nothing. Each test dispatches a thunk, waits for its
 * success or failure callback and then inspects the service log and the store.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { changeToken } from '../../account/actions';
import { rootReducer } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { withRealFetch } from '../../services/__fixtures__/loopback';
import { startInviteService } from '../__fixtures__/inviteService';
import { makeMember, makeTrip } from '../__fixtures__/invites';
import {
  createUpdateInvitationFormData,
  fetchReceivedInvitations,
  fetchSentInvitations,
  updateInvitation,
} from '../requests';
import { selectStoredReceivedInvites, selectStoredSentInvites } from '../selectors';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

// The service's address is known only once it listens, so the setting is swapped in per test.

withRealFetch();

/**
 * Built anew on each call, because answering a request changes the service's own copy. The
 * expected list must not be that same object.
 */
const received = () => [makeTrip(42, [makeMember({ id: 21 }), makeMember({ id: 22, joined: true })])];
const sent = () => [makeTrip(50, [makeMember({ id: 1, driver: true, joined: true }), makeMember({ id: 7 })])];

let service: Awaited<ReturnType<typeof startInviteService>>;
let showAlert: jest.SpyInstance;

beforeEach(async () => {
  service = await startInviteService({ received: received(), sent: sent() });
  pointServiceAt(service.url);
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/** A real store, signed in, that writes down the type of every plain action it is given after. */
function recordingStore() {
  const dispatched: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    // Thunks are functions and are passed on without being noted.
    if (typeof action !== 'function') dispatched.push((action as { type: string }).type);
    return next(action);
  };
  // The recorder stands before thunk, and actions dispatched from inside a thunk enter the chain
  // from the start, so they are recorded as well.
  const store = createStore(rootReducer, applyMiddleware(recorder, thunk));
  store.dispatch(changeToken({ vmuserid: 7, token: 'svc.token' }));
  // Emptied in place, as the recorder keeps writing to this same array. It drops the sign-in
  // action from the record.
  dispatched.length = 0;
  return { store, dispatched };
}

/** Start, success and failure callbacks that note their calls and settle on the last two. */
function callbacks() {
  const calls: [string, unknown?][] = [];
  let settle!: () => void;
  // A promise runs its executor at once, so settle is assigned before any callback can call it.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return {
    calls,
    settled,
    // Does not settle: the start callback fires before the request has an answer.
    start: () => calls.push(['start']),
    success: (answer?: unknown) => {
      calls.push(['success', answer]);
      settle();
    },
    failure: () => {
      calls.push(['failure']);
      settle();
    },
  };
}

describe.each([
  [
    'received',
    fetchReceivedInvitations,
    `${V1}/driver/invite/pending`,
    selectStoredReceivedInvites,
    received,
    'SET_RECEIVED_INVITES',
  ],
  [
    'sent',
    fetchSentInvitations,
    `${V1}/rider/invite/pending`,
    selectStoredSentInvites,
    sent,
    'SET_SENT_INVITES',
  ],
] as const)('the %s list read', (_case, read, path, select, list, type) => {
  test('sends the token, hands the answer to the screen and stores it', async () => {
    const { store, dispatched } = recordingStore();
    const cb = callbacks();
    store.dispatch(read(cb.start, cb.success, cb.failure));
    // Checked before any await, so the start callback has to run synchronously within the
    // dispatch.
    expect(cb.calls).toEqual([['start']]);
    // The success callback settles this before the list is dispatched, but both happen in one
    // synchronous handler. The code after the await runs later and finds the list stored.
    await cb.settled;

    expect(service.requests).toEqual([{ method: 'GET', path, token: 'svc.token', body: '' }]);
    expect(cb.calls).toEqual([['start'], ['success', list()]]);
    expect(dispatched).toEqual([type]);
    expect((select(store.getState()) as { toJS(): unknown }).toJS()).toEqual(list());
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failure calls the failure callback, alerts once and leaves the slice as it was', async () => {
    const { store, dispatched } = recordingStore();
    // Kept to compare by identity below: with no plain action dispatched, the store still holds
    // this very object.
    const before = store.getState();
    service.failing.add(path);
    const cb = callbacks();
    store.dispatch(read(cb.start, cb.success, cb.failure));
    await cb.settled;

    expect(cb.calls).toEqual([['start'], ['failure']]);
    expect(showAlert.mock.calls).toEqual([['Failed to load data']]);
    expect(dispatched).toEqual([]);
    expect(store.getState()).toBe(before);
  });

  test('runs without any callbacks', async () => {
    const { store } = recordingStore();
    // Without callbacks there is nothing to await, so the store's first change marks the end. The
    // subscription has to exist before the dispatch, or that change could be missed.
    const stored = new Promise<unknown>((resolve) =>
      store.subscribe(() => resolve(select(store.getState()))),
    );
    store.dispatch(read());
    expect(((await stored) as { toJS(): unknown }).toJS()).toEqual(list());
  });
});

describe('answering a request', () => {
  // The service reads the answer as text, so a boolean in the body would break the contract
  // checked here.
  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('the body carries the answer %p as the text %p', (answer, text) => {
    expect(createUpdateInvitationFormData(21, 42, answer)).toEqual({
      vmuserid: 21,
      vmgroupid: 42,
      userResponse: text,
    });
  });

  test('posts the body with the token, hands the answer to the screen and stores nothing', async () => {
    const { store, dispatched } = recordingStore();
    const cb = callbacks();
    store.dispatch(updateInvitation(21, 42, true, cb.start, cb.success, cb.failure));
    await cb.settled;

    expect(service.requests).toEqual([
      {
        method: 'POST',
        path: `${V1}/user/invite/update`,
        token: 'svc.token',
        body: JSON.stringify({ vmuserid: 21, vmgroupid: 42, userResponse: 'true' }),
      },
    ]);
    expect(cb.calls).toEqual([['start'], ['success', { ok: true }]]);
    // Nothing is dispatched on success either. The held lists stay as they were until the caller
    // reads them again.
    expect(dispatched).toEqual([]);
    // Member 21 is listed first in trip 42, and its flag has flipped in the service's data, not in
    // the store.
    expect(service.state.received![0].VMUsers[0].VMUserGroups.hasJoined).toBe(true);
  });

  test('a failure alerts "Updating an Invitation Failed!" with the service\'s reason and dispatches nothing', async () => {
    const { store, dispatched } = recordingStore();
    service.failing.add(`${V1}/user/invite/update`);
    const cb = callbacks();
    store.dispatch(updateInvitation(21, 42, false, cb.start, cb.success, cb.failure));
    await cb.settled;

    expect(cb.calls).toEqual([['start'], ['failure']]);
    // The second argument is the reason taken from the failure, which the list reads leave out of
    // their alert in the test above.
    expect(showAlert.mock.calls).toEqual([['Updating an Invitation Failed!', 'down']]);
    expect(dispatched).toEqual([]);
  });
});

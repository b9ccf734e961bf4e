/*
 * Sends real requests to a loopback server and watches two things: the alerts shown and whether
 * the store's state changed. Each table row names a request starter, the route it reads and the
 * body served there; the answer helper sets the route, dispatches, and waits for the request to
 * report its end. The server lives for the whole file, while routes and spies are renewed for
 * every test.
 */
import { fetchReceivedInvitations } from '../../../invites/requests';
import { alerts } from '../../../platform/alerts';
import { pointServiceAt } from '../../../test/serviceAddress';
import { signedInStore } from '../../../test/signedInStore';
import { fetchRecentTrips, fetchTripDetails } from '../../../trips/requests';
import { cancelTrip } from '../../../trips/details/cancelTrip';
import { startLoopbackServer, withRealFetch } from '../../__fixtures__/loopback';
import type { DeferredAction } from '../../state';
import { V1 } from '../base';

// An answer that does not have its endpoint's shape fails as bad data: the failure alert of the
// request tells it, and nothing of the answer reaches the store.
withRealFetch();

const BAD_DATA = 'The service sent an answer the app cannot read. Try again later.';

let service: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server is handed this very object, so tests change its keys in place; assigning a new object
 * would leave the server with the old one.
 */
const routes: Record<string, { status?: number; body?: string }> = {};
beforeAll(async () => {
  service = await startLoopbackServer(routes);
});
afterAll(() => service.close());

let showAlert: jest.SpyInstance;
beforeEach(() => {
  pointServiceAt(service.url);
  for (const path of Object.keys(routes)) delete routes[path];
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  // Decoding failures are logged by the endpoint code, and this keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A starter must call done however its request ends, or the wait in answer does not finish.
 */
type Start = (done: () => void) => DeferredAction;

const myTrips: Start = (done) => fetchRecentTrips(undefined, done, done);
const received: Start = (done) => fetchReceivedInvitations(undefined, () => done(), done);
// The details read has no failure callback: its alert is the end of it.
const details: Start = (done) => {
  // Replaces the silent alert set up before the test with one that ends the wait; the spy still
  // records its calls.
  showAlert.mockImplementation(() => done());
  return fetchTripDetails(5, undefined, done);
};
const cancel: Start = (done) => cancelTrip(5, undefined, done, done);

async function answer(start: Start, path: string, body: string) {
  routes[path] = { body };
  const store = signedInStore('tok');
  // Taken after sign-in, so the comparison covers only what the request itself changes.
  const before = store.getState();
  await new Promise<void>((resolve) => store.dispatch(start(resolve)));
  return { store, before };
}

describe('an answer that does not fit', () => {
  test.each<[string, Start, string, string, string]>([
    ['a trip list that is an object', myTrips, `${V1}/user/groups`, '{"trips":[]}', 'Failed to load data'],
    ['a trip list with a number in it', myTrips, `${V1}/user/groups`, '[{"id":1},7]', 'Failed to load data'],
    ['a request list that is null', received, `${V1}/driver/invite/pending`, 'null', 'Failed to load data'],
    ['a trip that is a list', details, `${V1}/user/group/details`, '[{"id":5}]', 'Failed to load data'],
    ['a trip that is text', details, `${V1}/user/group/details`, '"five"', 'Failed to load data'],
    ['a write confirmed with a list', cancel, `${V1}/driver/group/cancel`, '[]', 'Cancel Trip Failed!'],
  ])(
    '%s shows the failure alert with the bad-data message and stores nothing',
    async (_name, start, path, body, title) => {
      const { store, before } = await answer(start, path, body);
      expect(showAlert.mock.calls).toEqual([[title, BAD_DATA]]);
      // Redux keeps the same state object when no reducer changes anything, so identity shows that
      // nothing was stored, not even a copy with equal content.
      expect(store.getState()).toBe(before);
    },
  );
});

describe('answers that fit are taken as they are', () => {
  test.each<[string, Start, string, string]>([
    ['an empty trip list', myTrips, `${V1}/user/groups`, '[]'],
    ['a list with a missing entry', myTrips, `${V1}/user/groups`, '[{"id":1},null]'],
    ['a trip with few fields', details, `${V1}/user/group/details`, '{"id":5}'],
  ])('%s', async (_name, start, path, body) => {
    const { store, before } = await answer(start, path, body);
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState()).not.toBe(before);
  });
});

test('a failure that is no bad answer keeps its alert as it was', async () => {
  routes[`${V1}/user/groups`] = { status: 500, body: '{}' };
  const store = signedInStore('tok');
  // Only the failure callback is given, so the wait ends only if the 500 is treated as a failure.
  // The alert then carries its title alone, without the bad-data text.
  await new Promise<void>((resolve) => store.dispatch(fetchRecentTrips(undefined, undefined, resolve)));
  expect(showAlert.mock.calls).toEqual([['Failed to load data']]);
});

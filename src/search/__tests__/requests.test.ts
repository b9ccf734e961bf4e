/*
 * Runs the join request against a real loopback server, from dispatch to alert and stored search
 * results. Each test sets the server's answer in `routes`, dispatches with a signed-in store and
 * waits for the mocked alert, since the dispatch is not awaited. The server, its received requests
 * and the service address are shared by the tests, so they are emptied or put back between them.
 */
import { askTitle } from '../../live/push';
import { alerts } from '../../platform/alerts';
import { startLoopbackServer, unreachableAddress, withRealFetch } from '../../services/__fixtures__/loopback';
import { UNREACHABLE_MESSAGE } from '../../services/failures';
import { makeMember, makeTrip } from '../../trips/__fixtures__/trips';
import { setTripSearchResults } from '../../trips/actions';
import { selectSearchResults } from '../../trips/selectors';
import { requestRideFromDriver } from '../requests';
import { pointServiceAt, serviceUrl } from '../../test/serviceAddress';
import { signedInStore } from '../../test/signedInStore';
import { V1 } from '../../services/api/base';

/**
 * Polls every 5 ms for at most 200 rounds, about a second. On running out it returns without an
 * error, so the expectation after it is what fails.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

withRealFetch();
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Given to the server once and filled in later by the tests, so an answer must be set before the
 * dispatch. Entries stay from one test to the next.
 */
const routes: Record<string, { status?: number; body?: string }> = {};
beforeAll(async () => {
  server = await startLoopbackServer(routes);
  pointServiceAt(server.url);
});
afterAll(() => server.close());

describe('requestRideFromDriver', () => {
  let showAlert: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Emptied in place, because the server holds this very array.
    server.received.length = 0;
    showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a success', 200, 'Invite Succeeded!'],
    ['a refusal', 409, 'Invite Failed!'],
  ])('posts the trip id with the held token; %s shows only its alert', async (_name, status, text) => {
    routes[`${V1}/rider/group/join`] = { status, body: '{}' };
    const store = signedInStore('service-token');
    // Held to show by identity, below, that an answer of "{}" leaves the whole state alone.
    const before = store.getState();
    store.dispatch(requestRideFromDriver(42));
    await until(() => showAlert.mock.calls.length > 0);
    expect(server.received.map(({ method, url, body }) => [method, url, JSON.parse(body)])).toEqual([
      ['POST', `${V1}/rider/group/join`, { vmgroupid: 42 }],
    ]);
    // The token given to `signedInStore` travels in this header.
    expect(server.received[0].headers['x-access-token']).toBe('service-token');
    // A first request is also the moment to ask about notifications; that question is not the join's.
    expect(showAlert.mock.calls.filter(([title]) => title !== askTitle())).toEqual([[text]]);
    expect(store.getState()).toBe(before);
  });

  test('a failure is logged', async () => {
    routes[`${V1}/rider/group/join`] = { status: 500 };
    signedInStore('service-token').dispatch(requestRideFromDriver(42));
    await until(() => showAlert.mock.calls.length > 0);
    expect(log.mock.calls.some((line) => line.includes('Invite Failed!'))).toBe(true);
  });

  test.each([['This trip is full.'], ['You drive this trip.'], ['You already asked to join this trip.']])(
    'a refusal shows "Invite Failed!" with the service\'s reason: %s',
    async (reason) => {
      routes[`${V1}/rider/group/join`] = { status: 409, body: JSON.stringify({ error: reason }) };
      signedInStore('service-token').dispatch(requestRideFromDriver(42));
      await until(() => showAlert.mock.calls.length > 0);
      // Compares the complete list of calls, so any further alert after a refusal would fail here
      // too.
      expect(showAlert.mock.calls).toEqual([['Invite Failed!', reason]]);
    },
  );

  test('a service that cannot be reached says so under "Invite Failed!"', async () => {
    // The address is shared, so it is remembered here and restored in `finally` even when an
    // expectation throws; otherwise later tests would call the unreachable one.
    const base = serviceUrl();
    pointServiceAt(await unreachableAddress());
    try {
      signedInStore('service-token').dispatch(requestRideFromDriver(42));
      await until(() => showAlert.mock.calls.length > 0);
      expect(showAlert.mock.calls).toEqual([['Invite Failed!', UNREACHABLE_MESSAGE]]);
    } finally {
      pointServiceAt(base);
    }
  });

  describe('the listed trip follows the answer', () => {
    const driver = makeMember({ driver: true });
    const listed = [makeTrip({ id: 42, VMUsers: [driver] }), makeTrip({ id: 43, VMUsers: [driver] })];
    // Trip 42 as it looks after the request: the driver plus a member who has not joined yet.
    const asked = { ...listed[0], VMUsers: [driver, makeMember({ id: 7, joined: false })] };

    // Each row gives the service's answer and the list expected afterwards. Only an answer with a
    // listed id and members may replace a trip: id 99 matches neither 42 nor 43, and { id: 42 }
    // has no members.
    test.each([
      ['the joined trip, as the service now sends it', asked, [asked, listed[1]]],
      ['another trip: nothing changes', { ...asked, id: 99 }, listed],
      ['an answer without members: nothing changes', { id: 42 }, listed],
    ])('%s', async (_name, answer, expected) => {
      routes[`${V1}/rider/group/join`] = { status: 200, body: JSON.stringify(answer) };
      const store = signedInStore('service-token');
      store.dispatch(setTripSearchResults(listed));
      // Taken from the store rather than from `listed`, so the check at the end compares what the
      // store itself held.
      const untouched = selectSearchResults(store.getState())[1];
      store.dispatch(requestRideFromDriver(42));
      await until(() => showAlert.mock.calls.length > 0);
      expect(showAlert.mock.calls).toEqual([['Invite Succeeded!']]);
      expect(selectSearchResults(store.getState())).toEqual(expected);
      // Trip 43 must remain the same object, which toEqual alone would not show.
      expect(selectSearchResults(store.getState())[1]).toBe(untouched);
    });
  });
});

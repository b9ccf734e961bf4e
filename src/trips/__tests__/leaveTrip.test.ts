/*
 * Runs leaveTrip on a real store against a loopback HTTP server and checks the request sent, the
 * callbacks and the alert. Each test writes its answer into the shared routes object before it
 * dispatches, and both read what the server recorded, so that record is emptied before each test.
 * The dispatches are not awaited; the tests poll for the expected effect instead.
 */
import { changeToken } from '../../account/actions';
import { makeStore } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { pointServiceAt } from '../../test/serviceAddress';
import { leaveTrip } from '../leaveTrip';
import { V1 } from '../../services/api/base';

withRealFetch();
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server receives this object while it is still empty, and the tests add their answers to it
 * later, so it has to stay the same object.
 */
const routes: Record<string, { status?: number; body?: string }> = {};
beforeAll(async () => {
  server = await startLoopbackServer(routes);
  pointServiceAt(server.url);
});
afterAll(() => server.close());

/**
 * Checks every 5 ms, at most 400 times (about two seconds), then returns without failing, so a
 * missing effect shows up in the assertions that follow.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('leaveTrip', () => {
  let showAlert: jest.SpyInstance;
  beforeEach(() => {
    server.received.length = 0;
    showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('posts the trip id with the token, then reads the lists that show the trip again', async () => {
    routes[`${V1}/rider/group/leave`] = { status: 200, body: '{"success":true,"vmgroupid":42}' };
    const store = makeStore();
    store.dispatch(changeToken({ token: 'svc-token', vmuserid: 7 }));
    const done = jest.fn();
    // The id goes in as the string '42', while the body checked below must carry the number 42.
    store.dispatch(leaveTrip('42', 'seat', done));
    await until(() => server.received.length >= 3);
    const [leave, ...reads] = server.received;
    expect([leave.method, leave.url, JSON.parse(leave.body)]).toEqual([
      'POST',
      `${V1}/rider/group/leave`,
      { vmgroupid: 42 },
    ]);
    expect(leave.headers['x-access-token']).toBe('svc-token');
    expect(done).toHaveBeenCalledTimes(1);
    // The two reads may arrive in either order, so only their presence is checked.
    expect(reads.map((r) => r.url)).toEqual(
      expect.arrayContaining([`${V1}/rider/invite/pending`, `${V1}/user/groups`]),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['request', 'Withdrawing the Request Failed!'],
    ['seat', 'Leaving the Trip Failed!'],
  ] as const)('a refused %s says so with the service’s reason, and reads nothing', async (kind, title) => {
    routes[`${V1}/rider/group/leave`] = { status: 409, body: '{"error":"This trip has already left."}' };
    const done = jest.fn();
    const failed = jest.fn();
    makeStore().dispatch(leaveTrip(42, kind, done, failed));
    await until(() => showAlert.mock.calls.length > 0);
    expect(showAlert.mock.calls).toEqual([[title, 'This trip has already left.']]);
    // One received request means that only the refused POST went out and no list was read after
    // it.
    expect([done.mock.calls.length, failed.mock.calls.length, server.received.length]).toEqual([0, 1, 1]);
  });
});

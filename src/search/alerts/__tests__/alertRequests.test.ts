/*
 * Exercises the ride alert requests end to end: thunks are dispatched on a signed-in store, go
 * over HTTP to a loopback server, and the tests look at what the server received and what the
 * callbacks and the alert were given. Each request test first puts its answer in `routes`, then
 * dispatches, then polls with `until`, because the dispatch is not awaited. The body tests need no
 * server and call `rideAlertBody` directly.
 */
import { signedInStore } from '../../../test/signedInStore';
import { alerts } from '../../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { pointServiceAt } from '../../../test/serviceAddress';
import { createRideAlert, deleteRideAlert, fetchRideAlerts, rideAlertBody } from '../requests';
import { V1 } from '../../../services/api/base';

withRealFetch();
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server gets this object while it is still empty, and each test fills in its own entry later.
 * Entries must be set on this same object; assigning a new one would leave the server with the
 * old.
 */
const routes: Record<string, { status?: number; body?: string }> = {};
beforeAll(async () => {
  server = await startLoopbackServer(routes);
  pointServiceAt(server.url);
});
afterAll(() => server.close());

/**
 * Polls every 5 ms, up to 400 times, so about two seconds at least. Running out of tries does not
 * throw: the wait just ends, and the expectation after it is what fails.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

let showAlert: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, as the server holds this same array. `received[0]` is then the first request
  // of the current test.
  server.received.length = 0;
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the body of an alert', () => {
  // The tests run in Berlin: UTC+1 in winter, +2 in summer.
  test.each([
    ['any day', null, { source_city: 'A', destination_city: 'B' }],
    [
      'a winter day',
      '2027-01-15',
      { source_city: 'A', destination_city: 'B', day: '2027-01-15', utc_offset: 60 },
    ],
    [
      'the day the clocks go forward',
      '2027-03-28',
      { source_city: 'A', destination_city: 'B', day: '2027-03-28', utc_offset: 60, utc_offset_end: 120 },
    ],
    ['something that is no day', '28/03/2027', { source_city: 'A', destination_city: 'B' }],
  ])('%s', (_name, day, body) => {
    // On 2027-03-28 the day starts at offset 60 and ends at 120, so both are sent; on 2027-01-15
    // both are 60 and the end is left out.
    expect(rideAlertBody('A', 'B', day)).toEqual(body);
  });
});

describe('alert requests', () => {
  test('the list keeps only alerts with an id', async () => {
    routes[`${V1}/alerts`] = {
      status: 200,
      body: '[{"id":3,"source_city":"A"},{"source_city":"no id"},null]',
    };
    const got = jest.fn();
    signedInStore('tok').dispatch(fetchRideAlerts(got));
    await until(() => got.mock.calls.length > 0);
    // Of the three entries only the first has an integer id; the object without one and the null
    // are dropped, not reported.
    expect(got.mock.calls[0][0].map((a: { id: number }) => a.id)).toEqual([3]);
  });

  test('an answer that is no list fails as bad data: the failure callback and the alert say so', async () => {
    routes[`${V1}/alerts`] = { status: 200, body: '{"not":"a list"}' };
    const got = jest.fn();
    const failed = jest.fn();
    signedInStore('tok').dispatch(fetchRideAlerts(got, failed));
    // The failure callback runs just before the alert in the same handler, so a timer cannot wake
    // between the two.
    await until(() => failed.mock.calls.length > 0);
    expect(got).not.toHaveBeenCalled();
    expect(showAlert.mock.calls).toEqual([
      ['Failed to load data', 'The service sent an answer the app cannot read. Try again later.'],
    ]);
  });

  test('creating posts the body; a refusal shows the service’s reason', async () => {
    routes[`${V1}/alerts`] = { status: 409, body: '{"error":"You can keep at most 10 ride alerts."}' };
    const saved = jest.fn();
    signedInStore('tok').dispatch(createRideAlert({ source_city: 'A', destination_city: 'B' }, saved));
    // Waits on the alert, since a refusal never calls `saved`.
    await until(() => showAlert.mock.calls.length > 0);
    expect(JSON.parse(server.received[0].body)).toEqual({ source_city: 'A', destination_city: 'B' });
    expect(server.received[0].method).toBe('POST');
    expect(showAlert.mock.calls).toEqual([
      ['Saving the Alert Failed!', 'You can keep at most 10 ride alerts.'],
    ]);
    expect(saved).not.toHaveBeenCalled();
  });

  test('deleting sends DELETE to the alert’s address with the token', async () => {
    routes[`${V1}/alerts/9`] = { status: 200, body: '{"success":true,"id":9}' };
    const done = jest.fn();
    signedInStore('tok').dispatch(deleteRideAlert(9, done));
    await until(() => done.mock.calls.length > 0);
    expect([server.received[0].method, server.received[0].url]).toEqual(['DELETE', `${V1}/alerts/9`]);
    expect(server.received[0].headers['x-access-token']).toBe('tok');
  });
});

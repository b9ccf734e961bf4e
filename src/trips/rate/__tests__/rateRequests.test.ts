/*
 * Runs both rating requests over real HTTP against loopback servers, with a store that records the
 * dispatched actions. One server accepts the ratings, the other answers 409 on both rating paths,
 * and pointServiceAt selects which one a test talks to. The tests check the request sent, the
 * order of callbacks and navigation on success, and the alert without navigation on failure.
 */
import { RESET_NAV_TO_SCREEN } from '../../../navigation/actions';
import { DRAWER_NAV } from '../../../navigation/routes';
import { alerts } from '../../../platform/alerts';
import { UNREACHABLE_MESSAGE } from '../../../services/failures';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { changeToken } from '../../../account/actions';
import { makeRecordingStore } from '../../../test/recordingStore';
import { rateTripAsDriver, rateTripAsRider } from '../rateRequests';
import { pointServiceAt } from '../../../test/serviceAddress';
import { V1 } from '../../../services/api/base';

let mockService: Awaited<ReturnType<typeof startLoopbackServer>>;
let refusing: Awaited<ReturnType<typeof startLoopbackServer>>;

withRealFetch();
beforeAll(async () => {
  mockService = await startLoopbackServer();
  refusing = await startLoopbackServer({
    [`${V1}/rider/group/rate`]: {
      status: 409,
      body: '{"error":"You can rate this trip after it leaves."}',
    },
    [`${V1}/driver/group/rate`]: {
      status: 409,
      body: '{"error":"You can rate this trip after it leaves."}',
    },
  });
});
afterAll(() => Promise.all([mockService.close(), refusing.close()]));
beforeEach(() => {
  pointServiceAt(mockService.url);
  // The server lives through all the tests here, so a request left from an earlier one would be
  // read as the first of `received`.
  mockService.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The recorder with someone signed in, its record starting after. */
function signedIn(recorder: ReturnType<typeof makeRecordingStore>) {
  recorder.dispatch(changeToken({ vmuserid: 1, token: 'tok' }));
  // Without this the sign-in action would count: the wait for more than 0 actions would end at
  // once, and the success callback would not report 0.
  recorder.actions.length = 0;
  return recorder;
}

/**
 * Each row holds a label, a getter for the request function, the stars, the path and the expected
 * body. The rider's 5 travels as `rating`; the driver's map travels whole as `ratingsMap`,
 * including the 0 of rider 3.
 */
const cases = [
  ['rider', () => rateTripAsRider, 5, `${V1}/rider/group/rate`, { vmgroupid: 42, rating: 5 }],
  [
    'driver',
    () => rateTripAsDriver,
    { 21: 4, 3: 0 },
    `${V1}/driver/group/rate`,
    { vmgroupid: 42, ratingsMap: { 21: 4, 3: 0 } },
  ],
] as const;

describe.each(cases)('rating as %s', (_who, request, stars, path, body) => {
  test('posts the body with the token, then the callbacks in order and the reset to the drawer', async () => {
    const recorder = signedIn(makeRecordingStore());
    const events: string[] = [];
    recorder.dispatch(
      (request() as (...args: unknown[]) => never)(
        42,
        stars,
        () => events.push('start'),
        () => events.push(`success after ${recorder.actions.length} actions`),
        () => events.push('failure'),
      ),
    );
    // The reset is dispatched after the success callback, so one recorded action means the
    // callbacks have already run.
    await recorder.until(() => recorder.actions.length > 0);

    const [sent] = mockService.received;
    expect(sent).toMatchObject({ method: 'POST', url: path, headers: { 'x-access-token': 'tok' } });
    expect(JSON.parse(sent.body)).toEqual(body);
    // The count is taken inside the callback, so 0 shows that it ran before the navigation reset.
    expect(events).toEqual(['start', 'success after 0 actions']);
    expect(recorder.actions).toEqual([{ type: RESET_NAV_TO_SCREEN, payload: { screen: DRAWER_NAV } }]);
  });
});

test.each(
  cases.flatMap(([who, request, stars]) => [
    [who, 'refused', request, stars, 'You can rate this trip after it leaves.'],
    [who, 'unanswered', request, stars, UNREACHABLE_MESSAGE],
  ]),
)(
  'a rating as %s that is %s calls the failure callback and alerts why; no navigation',
  async (_who, how, request, stars, reason) => {
    // A closed port stands for a service that cannot be reached.
    pointServiceAt(how === 'refused' ? refusing.url : 'http://127.0.0.1:9');
    const recorder = signedIn(makeRecordingStore());
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const events: string[] = [];
    // The failure callback settles this promise, and the alert follows in the same synchronous
    // handler, so it is already recorded when the await continues. If no failure were reported,
    // the test would end by timeout.
    await new Promise<void>((resolve) => {
      recorder.dispatch(
        (request() as (...args: unknown[]) => never)(
          42,
          stars,
          undefined,
          () => events.push('success'),
          () => resolve(void events.push('failure')),
        ),
      );
    });
    expect(events).toEqual(['failure']);
    expect(recorder.actions).toEqual([]);
    expect(showAlert.mock.calls).toEqual([['Rate Trip Failed!', reason]]);
  },
);

/*
 * Exercises the request runner end to end: descriptions are dispatched through a real store and
 * sent with the runtime's own fetch to an HTTP server on loopback. The server's record shows what
 * went out, and the callbacks show what came back, as a decoded answer or a failure record.
 * Further groups cover the time limit, callbacks that throw, and the sign-out that follows a
 * refused token. The main server, its record of requests and the console spy are shared, so hooks
 * reset the record and the spy around each test.
 */
import { makeStore } from '../../app/store';
import { changeToken } from '../../account/actions';
import { selectServiceToken } from '../../account/selectors';
import { endingOnPurpose, SIGNED_OUT_NOTICE } from '../../account/session';
import { alerts } from '../../platform/alerts';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  apiRequest,
  RequestTimeoutError,
  runnerSettings,
  type FailureRecord,
  type RequestDescription,
} from '../api_service';
import { failureMessage, UNREACHABLE_MESSAGE } from '../failures';
import { startLoopbackServer, unreachableAddress, withRealFetch } from '../__fixtures__/loopback';
import { V1 } from '../api/base';

// Called at the top level because it registers beforeAll and afterAll hooks; being first, its swap
// of the global fetch is in place before any test sends a request.
withRealFetch();

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let log: jest.SpyInstance;

// Routes are matched on the path without its query, and an unlisted path answers 200 with a small
// JSON body. The 401 under V1 serves the tests of refused tokens.
beforeAll(async () => {
  server = await startLoopbackServer({
    '/answer': { body: '{"vmuserid":7,"items":[1,2]}' },
    '/missing': { status: 404, body: '{"error":"nope"}' },
    '/broken': { status: 500, body: '{}' },
    '/refused': { status: 409, body: '{"error":"This trip is full."}' },
    '/gateway': { status: 502, body: '<html>Bad Gateway</html>' },
    '/blank-reason': { status: 400, body: '{"error":"  "}' },
    '/odd-reason': { status: 400, body: '{"error":{"code":7}}' },
    '/empty': { body: '' },
    '/not-json': { body: '<html>hello</html>' },
    [`${V1}/user/groups`]: {
      status: 401,
      body: '{"error":"The access token is invalid or has expired; sign in again."}',
    },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server keeps pushing to this same array and untilReceived counts
  // its length; each test therefore counts from zero.
  server.received.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * A failure holds either a status, with a reason if the service gave a usable one, or an error for
 * requests that broke down without a usable answer.
 */
type Outcome = { events: string[]; answer?: unknown; failure?: FailureRecord };

/** Dispatches a description through a real store and resolves with what its callbacks saw. */
function run(description: Partial<RequestDescription> & { path?: string }, store = makeStore()) {
  const outcome: Outcome = { events: [] };
  const { path = '/answer', ...rest } = description;
  // Settles on the first success or error. A request that ends in neither callback, such as a 401
  // that signs the person out, would leave this pending, so those tests dispatch directly and
  // poll. Callbacks keep writing to the same outcome object after it resolves, which lets a test
  // look for late events.
  const done = new Promise<Outcome>((resolve) => {
    // The rest of the description is spread last, so a test can replace the address, the method or
    // even the recording callbacks.
    store.dispatch(
      apiRequest({
        url: `${server.url}${path}`,
        method: 'GET',
        onStart: () => outcome.events.push('start'),
        onSuccess: (_d, _g, answer) => {
          outcome.events.push('success');
          outcome.answer = answer;
          resolve(outcome);
        },
        onError: (_d, _g, failure) => {
          outcome.events.push('error');
          outcome.failure = failure;
          resolve(outcome);
        },
        ...rest,
      }),
    );
  });
  return done;
}

describe('what is sent', () => {
  // GET and HEAD drop their body, while a POST with any falsy body sends an empty JSON object, so
  // false and 0 do not go out as JSON values.
  test.each([
    ['GET with a body', 'GET', { a: 1 }, ''],
    ['HEAD with a body', 'HEAD', { a: 1 }, ''],
    ['POST without a body', 'POST', undefined, '{}'],
    ['POST with null', 'POST', null, '{}'],
    ['POST with false', 'POST', false, '{}'],
    ['POST with 0', 'POST', 0, '{}'],
    ['POST with empty text', 'POST', '', '{}'],
    [
      'POST with a map',
      'POST',
      { seats: '3', place: { city: 'Köln' } },
      '{"seats":"3","place":{"city":"Köln"}}',
    ],
    ['PUT with a list', 'PUT', [1, 'two'], '[1,"two"]'],
  ])('%s sends the body %j', async (_name, method, body, sent) => {
    // For undefined the key is left out altogether, so the case covers a description that has no
    // body field.
    await run(body === undefined ? { method } : { method, body });
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method, body: sent });
    expect(server.received[0].headers['content-type']).toBe('application/json');
  });

  test('caller headers go beside the defaults and replace one of the same name', async () => {
    await run({ headers: { 'x-access-token': 'tok.en/1' } });
    // Header names match regardless of case: ACCEPT has to replace the default accept rather than
    // travel beside it.
    await run({ method: 'POST', headers: { 'content-type': 'text/plain', ACCEPT: 'text/csv' } });
    const [withToken, overridden] = server.received.map((r) => r.headers);
    expect(withToken).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-access-token': 'tok.en/1',
    });
    expect(overridden).toMatchObject({ accept: 'text/csv', 'content-type': 'text/plain' });
    // The token header of the first request must not linger in defaults shared with the second.
    expect(overridden).not.toHaveProperty('x-access-token');
  });

  test.each([
    ['a token', 'svc.tok/1', 'svc.tok/1'],
    ['an empty token', '', ''],
    ['no token', undefined, undefined],
    ['a null token', null, undefined],
  ])('%s: the token header is %j', async (_name, token, header) => {
    // A null token counts as none: the header is absent, not sent as the text "null".
    await run({ method: 'POST', token });
    expect(server.received[0].headers['x-access-token']).toBe(header);
  });

  test('the address and query go out as given, one request per dispatch, and nothing waits', async () => {
    const store = makeStore();
    const onSuccess = jest.fn();
    const action = apiRequest({ url: `${server.url}/answer?vmuserid=7&x=a%20b`, method: 'GET', onSuccess });
    // Dispatch returns nothing to await, so callers learn the result only through callbacks.
    // Sending the same action again makes a second request; nothing is merged or cached.
    expect(store.dispatch(action)).toBeUndefined();
    store.dispatch(action);
    expect(onSuccess).not.toHaveBeenCalled();
    await server.untilReceived(2);
    expect(server.received.map((r) => r.url)).toEqual([
      '/answer?vmuserid=7&x=a%20b',
      '/answer?vmuserid=7&x=a%20b',
    ]);
  });

  test('without callbacks the request still runs and its answer is dropped', async () => {
    makeStore().dispatch(apiRequest({ url: `${server.url}/answer`, method: 'POST', body: { a: 1 } }));
    // With no callback to wait on, the server's record is the only sign that the request ran.
    await server.untilReceived(1);
    expect(server.received[0].body).toBe('{"a":1}');
  });
});

describe('what the callbacks receive', () => {
  test('a success answer is decoded and handed over with the store’s dispatch and state reader', async () => {
    const store = makeStore();
    const seen = await new Promise<unknown[]>((resolve) =>
      store.dispatch(
        apiRequest({
          url: `${server.url}/answer`,
          method: 'GET',
          onSuccess: (dispatch, getState, answer) => {
            // Uses the dispatch handed over before resolving: if it threw, resolve would not be
            // reached and the test would time out.
            dispatch({ type: 'SET_USER', payload: { user: { first_name: 'Ann' } } });
            resolve([getState === store.getState, answer]);
          },
        }),
      ),
    );
    expect(seen).toEqual([true, { vmuserid: 7, items: [1, 2] }]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['/missing', { status: 404, reason: 'nope' }],
    ['/refused', { status: 409, reason: 'This trip is full.' }],
    ['/broken', { status: 500 }],
    ['/gateway', { status: 502 }],
    ['/blank-reason', { status: 400 }],
    ['/odd-reason', { status: 400 }],
  ])(
    "%s gives the status and the service's reason when it gave one, no success and no log line",
    async (path, record) => {
      const outcome = await run({ path });
      expect(outcome.events).toEqual(['start', 'error']);
      // The strict comparison also rejects a reason key set to undefined. A blank reason and one
      // that is an object are left out, and the HTML body of the 502 does not turn the status into
      // a parse error.
      expect(outcome.failure).toStrictEqual(record);
      expect(log).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['an empty body', '/empty'],
    ['a body that is not JSON', '/not-json'],
  ])('200 with %s gives an error record and the log line', async (_name, path) => {
    const outcome = await run({ path });
    expect(outcome.events).toEqual(['start', 'error']);
    // The record carries the error alone: although the server answered 200, no status is passed
    // on.
    expect(Object.keys(outcome.failure!)).toEqual(['error']);
    const { error } = outcome.failure as { error: unknown };
    expect(error).toBeInstanceOf(SyntaxError);
    expect(log).toHaveBeenCalledWith('api_service', 'API CALL ERRORED OUT', error);
  });

  test('an unreachable address runs onStart, then onError with the network failure', async () => {
    // The url given here overrides the one run builds, because the description is spread after it.
    const outcome = await run({ url: `${await unreachableAddress()}/answer` });
    expect(outcome.events).toEqual(['start', 'error']);
    expect(Object.keys(outcome.failure!)).toEqual(['error']);
    // The runtime's fetch raises its failure from another realm, so check its shape, not its class.
    const { error } = outcome.failure as { error: { name?: string } };
    expect(error.name).toBe('TypeError');
    expect(log).toHaveBeenCalledWith('api_service', 'API CALL ERRORED OUT', error);
  });
});

describe('the time limit', () => {
  // A loopback server that takes requests and never answers them, or sends the head and then stalls.
  let stalled: http.Server;
  let stalledUrl: string;
  // Open connections are kept because closing a server waits for them to end, and these requests
  // are never completed.
  const sockets = new Set<import('node:net').Socket>();
  beforeAll(async () => {
    stalled = http.createServer((req, res) => {
      // Sends the head and the start of a JSON body without ending the response, so the limit has
      // to cover reading the body as well as waiting for the head. Other paths get no reply at
      // all.
      if (req.url === '/head-only') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"partial":');
      }
    });
    stalled.on('connection', (socket) => sockets.add(socket));
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Destroyed before close; otherwise its callback could wait for good on a stalled connection.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => stalled.close(resolve));
  });
  // Read while the tests are being collected, before any of them changes the setting, so it holds
  // the default that afterEach restores and the next test checks.
  const limit = runnerSettings.timeLimitMs;
  afterEach(() => {
    runnerSettings.timeLimitMs = limit;
  });

  test('is 15 seconds unless set', () => {
    expect(limit).toBe(15_000);
  });

  test.each([
    ['that never answers', '/silent'],
    ['that sends its head and then stalls', '/head-only'],
  ])('a server %s ends in onError with the connection failure message, once', async (_name, path) => {
    // Set before run, which dispatches at once; the short limit spares the test the full 15
    // seconds.
    runnerSettings.timeLimitMs = 300;
    const outcome = await run({ url: `${stalledUrl}${path}` });
    expect(outcome.events).toEqual(['start', 'error']);
    const { error } = outcome.failure as { error: unknown };
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(failureMessage(outcome.failure)).toBe(UNREACHABLE_MESSAGE);
    // Nothing more arrives once the limit has spoken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The outcome object is still being written to, so a second error or a late success would show
    // up here.
    expect(outcome.events).toEqual(['start', 'error']);
  });

  test('an answer within the limit is untouched by it', async () => {
    runnerSettings.timeLimitMs = 5_000;
    const outcome = await run({ path: '/answer' });
    expect(outcome.events).toEqual(['start', 'success']);
  });
});

describe('callbacks that throw', () => {
  test('a throwing onSuccess reaches onError with that failure', async () => {
    const boom = new Error('reducer failed');
    const onError = jest.fn();
    // Resolved from onError, because the onSuccess under test throws and cannot signal the end
    // itself.
    await new Promise<void>((resolve) =>
      makeStore().dispatch(
        apiRequest({
          url: `${server.url}/answer`,
          method: 'GET',
          onSuccess: () => {
            throw boom;
          },
          onError: (...args) => {
            onError(...args);
            resolve();
          },
        }),
      ),
    );
    expect(onError).toHaveBeenCalledTimes(1);
    // The third argument is the failure record, after dispatch and the state reader. The thrown
    // error is passed on as the same object, not wrapped or copied.
    expect(onError.mock.calls[0][2]).toStrictEqual({ error: boom });
    expect(log).toHaveBeenCalledWith('api_service', 'API CALL ERRORED OUT', boom);
  });

  test('a throwing onStart sends nothing and reaches onError inside the same dispatch', () => {
    const boom = new Error('start failed');
    const onError = jest.fn();
    const onSuccess = jest.fn();
    makeStore().dispatch(
      apiRequest({
        url: `${server.url}/answer`,
        method: 'GET',
        onStart: () => {
          throw boom;
        },
        onSuccess,
        onError,
      }),
    );
    // Checked straight after dispatch with no await, which shows that onStart and the report of
    // its failure both run synchronously.
    expect(onError.mock.calls.map((c) => c[2])).toStrictEqual([{ error: boom }]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(0);
  });

  test('an onError that throws on a status is called once more with the failure, and no further', async () => {
    const failures: FailureRecord[] = [];
    const boom = new Error('handler failed');
    await new Promise<void>((resolve) =>
      makeStore().dispatch(
        apiRequest({
          url: `${server.url}/missing`,
          method: 'GET',
          onError: (_d, _g, failure) => {
            failures.push(failure);
            // Resolves before the throw, since nothing after it would run. The first call gets the
            // status record and throws; that error arrives as the second call, and throwing again
            // must not lead to a third.
            if (failures.length === 2) resolve();
            throw boom;
          },
        }),
      ),
    );
    expect(failures).toStrictEqual([{ status: 404, reason: 'nope' }, { error: boom }]);
  });
});

describe('a refused token', () => {
  const signedIn = (token = 'svc.token') => {
    const store = makeStore();
    store.dispatch(changeToken({ vmuserid: 7, token }));
    return store;
  };
  // A fixed wait for outcomes that call nothing back: it gives the client time to handle an answer
  // the server has already sent.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  test('a 401 to calls that carried the token signs out once, with the notice, and no screen shows its own failure', async () => {
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const store = signedIn();
    const onError = jest.fn();
    const call = () =>
      store.dispatch(
        apiRequest({ url: `${server.url}${V1}/user/groups`, method: 'GET', token: 'svc.token', onError }),
      );
    // Two screens asking at once, as after a revocation elsewhere.
    call();
    call();
    // Polls for at most 100 rounds of 50 ms, about 5 seconds, until both requests have arrived;
    // the further wait below lets both answers be handled.
    for (let i = 0; i < 100 && server.received.length < 2; i++) await settle();
    await settle();
    expect(selectServiceToken(store.getState())).toBe('');
    // The second 401 may come after the first has already cleared the token, yet it must neither
    // reach onError nor raise another alert.
    expect(onError).not.toHaveBeenCalled();
    expect(showAlert.mock.calls).toEqual([[SIGNED_OUT_NOTICE]]);
    showAlert.mockRestore();
  });

  test('a token this device is ending on purpose (deleting the account) signs out quietly', async () => {
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const store = signedIn('leaving.token');
    // Marked before the request goes out, so that the refusal is already expected when it arrives.
    endingOnPurpose('leaving.token');
    const onError = jest.fn();
    store.dispatch(
      apiRequest({
        url: `${server.url}${V1}/user/groups`,
        method: 'GET',
        token: 'leaving.token',
        onError,
      }),
    );
    // Waits on the store rather than the server, because the sign-out happens only after the
    // answer has been read.
    for (let i = 0; i < 100 && selectServiceToken(store.getState()) !== ''; i++) await settle();
    expect(selectServiceToken(store.getState())).toBe('');
    expect(onError).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    showAlert.mockRestore();
  });

  test.each([
    ['a call without a token', undefined],
    ['a token that is no longer the one held', 'older.token'],
  ])('%s: a 401 goes to onError as any refusal, and nobody is signed out', async (_name, token) => {
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const store = signedIn();
    // The store holds svc.token, which neither case sends. That this await finishes shows a
    // callback ran, unlike a refusal of the held token, which ends silently.
    const outcome = await run({ path: `${V1}/user/groups`, token }, store);
    if (token === undefined) expect(outcome.failure).toMatchObject({ status: 401 });
    // Leaves time for a mistaken sign-out or alert to appear before checking that there was none.
    await settle();
    expect(selectServiceToken(store.getState())).toBe('svc.token');
    expect(showAlert).not.toHaveBeenCalled();
    showAlert.mockRestore();
  });
});

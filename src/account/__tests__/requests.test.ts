/*
 * Drives the sign-in and profile requests through a real store, a loopback HTTP server and
 * in-memory token storage, then checks the callbacks, the order of dispatches, the requests sent
 * and what was stored. The path prefix in the service address picks the outcome: the same request
 * code meets a different answer under `/refused`, `/suspended`, `/down`, `/tokenless` or
 * `/textual`. Answers arrive after dispatch has returned, so tests wait on a callback, a state
 * change, an alert or the server's log. Log, stored texts and spies are shared and set up again
 * before each test.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { DRAWER_NAV } from '../../navigation/routes';
import { rootReducer } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { facebookLogin } from '../../platform/facebook';
import { tokenStorage } from '../../platform/tokenStorage';
import { startLoopbackServer, unreachableAddress, withRealFetch } from '../../services/__fixtures__/loopback';
import { fetchUser, fetchUserProfile } from '../requests';
import { selectServiceCredentials, selectUserProfile } from '../selectors';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

// The service's address is known only once it listens, so the setting is swapped in per test.
jest.mock('../../platform/tokenStorage', () => ({
  tokenStorage: jest.requireActual('../../services/__fixtures__/memoryStorage').memoryStorage(),
}));

withRealFetch();

const PROFILE = {
  id: 7,
  facebook_id: '100000000000007',
  first_name: 'Mia',
  last_name: 'Morin',
  email: 'mia@example.com',
};

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;

beforeAll(async () => {
  // Keys are paths without a query: a request for `/auth/facebook/token?access_token=t` is
  // answered by the `/auth/facebook/token` entry.
  server = await startLoopbackServer({
    '/auth/facebook/token': { body: JSON.stringify({ vmuserid: 7, token: 'svc.token' }) },
    [`${V1}/user/profile`]: { body: JSON.stringify(PROFILE) },
    '/refused/auth/facebook/token': { status: 401, body: '{"error":"no"}' },
    '/suspended/auth/facebook/token': {
      status: 403,
      body: '{"error":"This account is suspended. Threats in a trip chat."}',
    },
    [`/down${V1}/user/profile`]: { status: 500, body: '{}' },
    '/tokenless/auth/facebook/token': { body: JSON.stringify({ vmuserid: 7 }) },
    '/textual/auth/facebook/token': { body: JSON.stringify({ vmuserid: 'seven', token: 'svc.token' }) },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  pointServiceAt(server.url);
  server.received.length = 0;
  // The mocked storage is one instance for the whole module, so a token saved by one test would
  // otherwise still be there in the next.
  (tokenStorage as any).texts.clear();
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A real store whose dispatches are written down: plain actions by type, deferred ones as "deferred". */
function recordingStore() {
  const dispatched: string[] = [];
  const actions: unknown[] = [];
  // The recorder must stand before `thunk` in `applyMiddleware`. Behind it, it would never see the
  // functions, because thunk runs them instead of passing them on.
  const recorder: Middleware = () => (next) => (action) => {
    // Noted before `next` runs, so an outer deferred action is listed ahead of the actions it
    // dispatches itself.
    dispatched.push(typeof action === 'function' ? 'deferred' : (action as { type: string }).type);
    actions.push(action);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(recorder, thunk));
  return { store, dispatched, actions };
}

function untilState(
  store: { getState(): any; subscribe(l: () => void): () => void },
  ready: (state: any) => boolean,
) {
  return new Promise<void>((resolve) => {
    // Checked before subscribing, since a subscription reports later changes only; a state that is
    // already reached might otherwise be waited for forever.
    if (ready(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (ready(store.getState())) {
        stop();
        resolve();
      }
    });
  });
}

/** Screen callbacks that note when they ran and what the credentials were at that moment. */
function screenCallbacks(
  store: ReturnType<typeof recordingStore>['store'],
  dispatched: string[],
  settled: () => void,
) {
  const calls: string[] = [];
  // Each note reads name@count:credentials. `start@1:""` means that one action, the `fetchUser`
  // thunk itself, had been dispatched and no credentials were held. Success and failure both
  // settle, so a wrong outcome fails on the comparison instead of timing out.
  const note =
    (name: string, last = false) =>
    () => {
      calls.push(
        `${name}@${dispatched.length}:${JSON.stringify(selectServiceCredentials(store.getState()))}`,
      );
      if (last) settled();
    };
  return { calls, callbacks: [note('start'), note('success', true), note('failure', true)] as const };
}

describe('sign-in exchange', () => {
  test('success runs the screen’s procedure, stores the credentials, fetches the profile, opens the drawer, saves the token', async () => {
    const { store, dispatched, actions } = recordingStore();
    // A promise's executor runs at once, so `settled` is assigned before `screenCallbacks` takes
    // it; the `!` tells the compiler so.
    let settled!: () => void;
    const done = new Promise<void>((resolve) => (settled = resolve));
    const { calls, callbacks } = screenCallbacks(store, dispatched, settled);

    // The token holds `+`, `&` and `=` to prove the encoding: sent raw, `&x=1` would turn into a
    // second query parameter.
    store.dispatch(fetchUser('fb+token&x=1', ...callbacks));
    await done;
    // `done` resolves in the success callback, before the profile is asked for, so the second
    // request has to be awaited separately.
    await server.untilReceived(2);

    // The screen hears of success before anything is stored.
    expect(calls).toEqual(['start@1:""', 'success@1:""']);
    // The profile read is the edge's deferred request, which hands the runner's on at once.
    expect(dispatched.slice(0, 6)).toEqual([
      'deferred',
      'CHANGE_TOKEN',
      'deferred',
      'deferred',
      'RESET_NAV_TO_SCREEN',
      'deferred',
    ]);
    expect(actions[4]).toEqual({
      type: 'RESET_NAV_TO_SCREEN',
      payload: { screen: DRAWER_NAV },
    });
    expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: 'svc.token' });

    const [exchange, profile] = server.received;
    expect(exchange.url).toBe('/auth/facebook/token?access_token=fb%2Btoken%26x%3D1');
    expect(exchange.method).toBe('GET');
    // No service token exists yet during the exchange. The profile read after it carries the one
    // just received.
    expect(exchange.headers).not.toHaveProperty('x-access-token');
    expect(profile.url).toBe(`${V1}/user/profile?vmuserid=7`);
    expect(profile.headers['x-access-token']).toBe('svc.token');

    // The server logs a request before the store has its answer, so receiving two requests does
    // not mean that the profile is in.
    await untilState(store, (state) => selectUserProfile(state).first_name === 'Mia');
    expect(selectUserProfile(store.getState())).toEqual(PROFILE);
    expect(dispatched).toContain('SET_USER');
    // The token is saved as JSON text, hence the quotes inside the string.
    expect((tokenStorage as any).texts.get('TOKEN_STORAGE_KEY')).toBe('"svc.token"');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a Limited Login token goes with its nonce, both encoded', async () => {
    const { store } = recordingStore();
    // `resolve` serves as both success and failure callback, because only the request's URL
    // matters here.
    await new Promise<void>((resolve) =>
      store.dispatch(fetchUser({ authenticationToken: 'a.b+c', nonce: 'n&1' }, () => {}, resolve, resolve)),
    );
    expect(server.received[0].url).toBe('/auth/facebook/token?authentication_token=a.b%2Bc&nonce=n%261');
  });

  // The base address is given as a function because this table is built before `beforeAll` has
  // started the server. The last column is the expected number of Facebook log-outs.
  test.each([
    ['the service refuses the token', async () => server.url, '/refused', 1],
    ['the service is unreachable', unreachableAddress, '', 0],
  ])(
    'when %s: the failure procedure, then "Login Failed!", and nothing stored',
    async (_name, base, prefix, facebookLogOuts) => {
      const logOut = jest.spyOn(facebookLogin, 'logOut').mockResolvedValue();
      pointServiceAt(`${await base()}${prefix}`);
      const { store, dispatched } = recordingStore();
      const order: string[] = [];
      // Replaces the silent mock so that alerts land in the same list as the callbacks, which
      // makes their relative order testable.
      showAlert.mockImplementation((text: string) => order.push(`alert:${text}`));
      // The promise resolves inside the failure callback, but the `await` resumes only in a later
      // microtask, so an alert raised right after the callback is already in `order`.
      await new Promise<void>((resolve) =>
        store.dispatch(
          fetchUser(
            't',
            () => order.push('start'),
            () => order.push('success'),
            () => (order.push('failure'), resolve()),
          ),
        ),
      );
      expect(order).toEqual(['start', 'failure', 'alert:Login Failed!']);
      // Only a refused token is dead: a network failure keeps it for the next press.
      expect(logOut).toHaveBeenCalledTimes(facebookLogOuts);
      // The single entry is the `fetchUser` thunk itself: neither a token change nor a navigation
      // followed.
      expect(dispatched).toEqual(['deferred']);
      expect(selectServiceCredentials(store.getState())).toBe('');
    },
  );

  test('a suspended account is told so, with the reason the service gave', async () => {
    pointServiceAt(`${server.url}/suspended`);
    const { store } = recordingStore();
    await new Promise<void>((resolve) =>
      store.dispatch(
        fetchUser(
          't',
          () => {},
          () => {},
          resolve,
        ),
      ),
    );
    // The second argument is the `error` text from the 403 body, passed on word for word.
    expect(showAlert).toHaveBeenCalledWith(
      'Login Failed!',
      'This account is suspended. Threats in a trip chat.',
    );
    expect(selectServiceCredentials(store.getState())).toBe('');
  });
});

describe('a sign-in answer that cannot sign anybody in', () => {
  // Here the body is at fault, with no error status set: one answer lacks `token`, the other has
  // 'seven' as its `vmuserid`.
  test.each([
    ['without a token', 'tokenless'],
    ['with an id that is no number', 'textual'],
  ])('%s: "Login Failed!", the screen told so, nothing stored or fetched', async (_case, prefix) => {
    pointServiceAt(`${server.url}/${prefix}`);
    const { store } = recordingStore();
    const seen: string[] = [];
    await new Promise<void>((resolve) =>
      store.dispatch(
        fetchUser(
          't',
          () => seen.push('start'),
          () => seen.push('success'),
          () => (seen.push('failure'), resolve()),
        ),
      ),
    );
    expect(seen).toEqual(['start', 'failure']);
    expect(showAlert).toHaveBeenCalledWith('Login Failed!');
    expect(selectServiceCredentials(store.getState())).toBe('');
    expect((tokenStorage as any).texts.has('TOKEN_STORAGE_KEY')).toBe(false);
    // The exchange only: no profile read follows.
    expect(server.received.map((r) => r.url)).toEqual([`/${prefix}/auth/facebook/token?access_token=t`]);
  });
});

describe('profile fetch', () => {
  test('a failure shows "Failed to get user profile." and keeps the profile held', async () => {
    const { store } = recordingStore();
    const before = selectUserProfile(store.getState());
    pointServiceAt(`${server.url}/down`);
    await new Promise<void>((resolve) => {
      // `fetchUserProfile` is given no callbacks, so the alert itself signals that the request has
      // failed.
      showAlert.mockImplementation(() => resolve());
      store.dispatch(fetchUserProfile());
    });
    expect(showAlert).toHaveBeenCalledWith('Failed to get user profile.');
    expect(selectUserProfile(store.getState())).toEqual(before);
  });
});

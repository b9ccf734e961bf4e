/*
 * Follows a saved session through real stores, the token and profile storages, and loopback HTTP
 * and chat servers: restoring it, refreshing the profile, losing it to a 401 and signing out. A
 * restore reports its verdict before the profile refresh has answered, so later effects are
 * awaited through store changes, a log line or a turn of the event loop. Both storages and the
 * HTTP server outlive a single test, so the saved entries and the request log are cleared before
 * each one.
 */
import { waitFor } from '@testing-library/react-native';

import { DRAWER_NAV, LOGIN_SCREEN } from '../../navigation/routes';
import { resetNavigationToScreen } from '../../navigation/actions';
import { activePath } from '../../app/navigation/router';
import { makeStore, type AppStore } from '../../app/store';
import { alerts } from '../../platform/alerts';
import { keyValueStorage } from '../../platform/storage';
import { tokenStorage } from '../../platform/tokenStorage';
import { startLoopbackServer, unreachableAddress, withRealFetch } from '../../services/__fixtures__/loopback';
import { TOKEN_STORAGE_KEY } from '../../services/storage';
import { startChatServer } from '../../trips/chat/__fixtures__/chatServer';
import { openChatConnection } from '../../trips/chat/chatSocket';
import { setUser } from '../actions';
import { selectServiceCredentials, selectUserProfile } from '../selectors';
import { PROFILE_STORAGE_KEY, restoreSession, signOut, SIGNED_OUT_NOTICE } from '../session';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

// The service's address is known only once it listens, so the setting is swapped in per test.

withRealFetch();

const HOUR_S = 3600;
/**
 * JWT segments use the URL-safe base64 alphabet without padding, which is what 'base64url'
 * produces.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A service token as the service signs it; the app never checks the signature. */
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2ln`;
/**
 * JWT expiry counts seconds while `Date.now()` gives milliseconds, hence the division.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * Built once at load with an hour to run, so it stays valid for the whole file. The subject is the
 * text '7', yet the restored credentials are expected to hold the number 7.
 */
const VALID = jwt({ sub: '7', exp: nowS() + HOUR_S });

const SAVED = { id: 7, facebook_id: '100000000000007', first_name: 'Mia', last_name: 'Saved' };
/**
 * Differs from `SAVED` in the last name, so a test can tell whether the stored or the refreshed
 * profile is showing.
 */
const FRESH = { ...SAVED, last_name: 'Fresh', rating: 9, rating_count: 2 };

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let showAlert: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer({
    [`${V1}/user/profile`]: { body: JSON.stringify(FRESH) },
    [`/revoked${V1}/user/profile`]: { status: 401, body: '{"error":"revoked"}' },
    '/auth/signout': { body: '{"success":true}' },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  pointServiceAt(server.url);
  server.received.length = 0;
  await tokenStorage.removeItem(TOKEN_STORAGE_KEY);
  await keyValueStorage.removeItem(PROFILE_STORAGE_KEY);
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Null leaves an entry out, while an omitted profile means `SAVED`. The token is written exactly
 * as given, so callers pass JSON text themselves; that is what lets a test save a broken text such
 * as `{"half`. The profile is serialized here.
 */
async function save(token: string | null, profile: unknown = SAVED) {
  if (token !== null) await tokenStorage.setItem(TOKEN_STORAGE_KEY, token);
  if (profile !== null) await keyValueStorage.setItem(PROFILE_STORAGE_KEY, JSON.stringify(profile));
}

const saved = async () => ({
  token: await tokenStorage.getItem(TOKEN_STORAGE_KEY),
  profile: await keyValueStorage.getItem(PROFILE_STORAGE_KEY),
});

/**
 * Turns the callback into a promise; the boolean tells whether somebody is signed in.
 */
function restore(store: AppStore) {
  return new Promise<boolean>((resolve) => store.dispatch(restoreSession(resolve)));
}

function until(store: AppStore, ready: () => boolean) {
  return new Promise<void>((resolve) => {
    // Testing first avoids waiting for a change that has already happened. It also means that a
    // condition which already holds resolves at once, without subscribing.
    if (ready()) return resolve();
    const stop = store.subscribe(() => {
      if (ready()) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * The last entry of the active path is the innermost route, the one actually on display.
 */
const shownRoute = (store: AppStore) => activePath(store.getState().navigation as any).at(-1)!.routeName;

describe('restoring the saved session at start', () => {
  test('a valid token goes into the store with the saved profile, which the service then refreshes', async () => {
    await save(JSON.stringify(VALID));
    const store = makeStore();
    expect(await restore(store)).toBe(true);
    expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: VALID });
    // Drawn from what was saved before any answer came.
    expect(selectUserProfile(store.getState()).last_name).toBe('Saved');

    await until(store, () => selectUserProfile(store.getState()).last_name === 'Fresh');
    expect(server.received[0].url).toBe(`${V1}/user/profile?vmuserid=7`);
    expect(server.received[0].headers['x-access-token']).toBe(VALID);
    // The condition already holds, so this only yields to pending microtasks between the store
    // change and the read of the storage.
    await until(store, () => true);
    expect(JSON.parse((await saved()).profile!)).toEqual(FRESH);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a saved profile of another person is not drawn; the token names who is signed in', async () => {
    // The token's subject is '7' and the saved profile's id is 8, so the two disagree about the
    // person.
    await save(JSON.stringify(VALID), { ...SAVED, id: 8, first_name: 'Lucas' });
    const store = makeStore();
    expect(await restore(store)).toBe(true);
    expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: VALID });
    expect(selectUserProfile(store.getState()).first_name).toBe('');
  });

  test('without a saved profile the id comes from the token', async () => {
    await save(JSON.stringify(VALID), null);
    const store = makeStore();
    expect(await restore(store)).toBe(true);
    expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: VALID });
  });

  test.each([
    ['no token saved', null],
    ['an expired token', JSON.stringify(jwt({ sub: '7', exp: nowS() - 60 }))],
    ['a token without an expiry', JSON.stringify(jwt({ sub: '7' }))],
    ['a token that is not a JWT', JSON.stringify('opaque-token')],
    ['a payload that is not JSON', JSON.stringify(`${b64({ alg: 'HS256' })}.bm90LWpzb24.c2ln`)],
    ['a saved text that is not JSON', '{"half'],
  ])('%s: nobody is signed in, nothing saved stays and nothing is asked', async (_name, token) => {
    // The default profile is saved along with each token, so finding null for it below proves that
    // it was removed and not just missing.
    await save(token);
    const store = makeStore();
    expect(await restore(store)).toBe(false);
    expect(selectServiceCredentials(store.getState())).toBe('');
    expect(await saved()).toEqual({ token: null, profile: null });
    expect(server.received).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a revoked token (401 on the refresh) ends the session once, with the notice, and forgets what was saved', async () => {
    pointServiceAt(`${server.url}/revoked`);
    await save(JSON.stringify(VALID));
    const store = makeStore();
    expect(await restore(store)).toBe(true);
    // Leaves for the drawer first. Otherwise finding `LOGIN_SCREEN` below could simply mean that
    // nothing had moved.
    store.dispatch(resetNavigationToScreen(DRAWER_NAV));
    await until(store, () => selectServiceCredentials(store.getState()) === '');
    expect(shownRoute(store)).toBe(LOGIN_SCREEN);
    expect(selectUserProfile(store.getState()).first_name).toBe('');
    await until(store, () => true);
    // A zero timeout ends this turn of the event loop, so promise chains already queued, such as
    // removals from storage, can run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await saved()).toEqual({ token: null, profile: null });
    // Comparing the whole call list pins both the text and the count: a second notice would fail.
    expect(showAlert.mock.calls).toEqual([[SIGNED_OUT_NOTICE]]);
  });

  test('a refresh that fails on the network keeps the session and the saved profile', async () => {
    pointServiceAt(await unreachableAddress());
    await save(JSON.stringify(VALID));
    const store = makeStore();
    expect(await restore(store)).toBe(true);
    // A failed refresh leaves the store as it was, so there is no state change to wait for; the
    // log line is the signal. It is readable because `beforeEach` spies on `console.log`.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('session', 'PROFILE REFRESH FAILED', expect.anything()),
    );
    expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: VALID });
    expect(selectUserProfile(store.getState())).toEqual(SAVED);
    expect(JSON.parse((await saved()).profile!)).toEqual(SAVED);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  let chat: Awaited<ReturnType<typeof startChatServer>>;
  // Unlike the HTTP server, the chat server is started anew for each test, so the connection count
  // begins without leftovers.
  beforeEach(async () => {
    chat = await startChatServer();
  });
  afterEach(() => chat.close());

  test('revokes the token on the service, closes the chat, forgets what was saved and resets the store', async () => {
    await save(JSON.stringify(VALID));
    const store = makeStore();
    await restore(store);
    store.dispatch(setUser(FRESH));
    store.dispatch(resetNavigationToScreen(DRAWER_NAV));
    const connection = openChatConnection({
      url: chat.url,
      token: VALID,
      query: { vmuserid: '7', vmusername: 'Mia Fresh', postingChannel: 'Orba-Room-3', vmgroupid: '3' },
      onMessage: jest.fn(),
      onSync: jest.fn(),
    });
    // Without waiting for the connection first, the count of 0 expected after the sign-out could
    // pass before the socket had ever opened.
    await chat.until(() => chat.connectedCount() === 1);

    store.dispatch(signOut());

    // The test closes its own connection only at the end, so the drop to zero has to come from the
    // sign-out.
    await chat.until(() => chat.connectedCount() === 0);
    // Two requests are due, the profile refresh begun by the restore and the sign-out. The second
    // is looked up by URL, so their order does not matter.
    await server.untilReceived(2);
    const signout = server.received.find((r) => r.url === '/auth/signout')!;
    expect(signout.method).toBe('POST');
    // The sign-out clears the credentials from the store, so the request must take the token
    // before that reset or the header would be empty.
    expect(signout.headers['x-access-token']).toBe(VALID);
    expect(selectServiceCredentials(store.getState())).toBe('');
    expect(selectUserProfile(store.getState()).first_name).toBe('');
    expect(shownRoute(store)).toBe(LOGIN_SCREEN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await saved()).toEqual({ token: null, profile: null });
    // A restore afterwards finds nobody.
    expect(await restore(makeStore())).toBe(false);
    connection.close();
  });

  test('an unreachable service still signs out on this device', async () => {
    pointServiceAt(await unreachableAddress());
    await save(JSON.stringify(VALID));
    const store = makeStore();
    await restore(store);
    store.dispatch(signOut());
    // Read straight after the dispatch with no `await`: the local sign-out is synchronous and does
    // not wait for the service to answer or fail.
    expect(selectServiceCredentials(store.getState())).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await saved()).toEqual({ token: null, profile: null });
  });
});

/*
 * Tests the login screen in two settings. The first group renders it alone with mocked props, and
 * plays the exchange by calling the captured callbacks by hand. The second renders the container
 * with a store against a loopback server, so requests and state are real. Facebook is mocked in
 * both, with its behaviour set by facility().
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LOGIN_STACK } from '../../navigation/routes';
import type { NavigationHandle } from '../../navigation/types';
import { alerts } from '../../platform/alerts';
import { facebookLogin } from '../../platform/facebook';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { renderWithStore } from '../../test/renderWithStore';
import { EarlyPressContext } from '../earlyPress';
import { LoginContainer } from '../LoginContainer';
import { LoginScreen } from '../LoginScreen';
import { selectServiceCredentials } from '../selectors';
import { pointServiceAt } from '../../test/serviceAddress';
import { V1 } from '../../services/api/base';

jest.mock('../../platform/facebook', () => ({
  facebookLogin: { getCurrentAccessToken: jest.fn(), logInWithPermissions: jest.fn(), logOut: jest.fn() },
}));

const facebook = facebookLogin as jest.Mocked<typeof facebookLogin>;
const navigation: NavigationHandle = { navigate: jest.fn(), goBack: jest.fn() };
const BUTTON = ' Continue with Facebook';

let showAlert: jest.SpyInstance;
// clearAllMocks forgets recorded calls but keeps implementations, so a test that presses the
// button sets its own Facebook behaviour through facility().
beforeEach(() => {
  jest.clearAllMocks();
  // The spy sits on the alerts object, while the screen imports showAlert by name; the alert
  // assertions depend on that function calling through the object.
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The facility's state: a held token, and what its login dialog ends with. */
function facility({
  held = null as string | null,
  login = 'token' as 'token' | 'cancel' | 'nothing' | Error,
} = {}) {
  // The three mocks share this variable, as the screen reads the token again after the dialog.
  // With login 'token' that second read gives 'fresh-token'; with 'nothing' it stays null although
  // the dialog was not cancelled.
  let current = held;
  facebook.getCurrentAccessToken.mockImplementation(async () => (current ? { accessToken: current } : null));
  facebook.logInWithPermissions.mockImplementation(async () => {
    if (login instanceof Error) throw login;
    if (login === 'cancel') return { isCancelled: true };
    if (login === 'token') current = 'fresh-token';
    return { isCancelled: false };
  });
  facebook.logOut.mockImplementation(async () => {
    current = null;
  });
}

function renderScreen() {
  // A bare mock never calls onStart, onSuccess or onFailure, so the screen stays idle until a test
  // calls them itself.
  const fetchUser = jest.fn();
  const resetNavigationToScreen = jest.fn();
  render(
    <LoginScreen
      navigation={navigation}
      fetchUser={fetchUser}
      resetNavigationToScreen={resetNavigationToScreen}
    />,
  );
  return { fetchUser, resetNavigationToScreen };
}

/**
 * The async act lets the handler's awaited token reads and dialog settle, so a test can assert
 * right after it.
 */
const press = () => act(async () => fireEvent.press(screen.getByText(BUTTON)));

describe('login screen', () => {
  test('shows the title and the Facebook button, without the overlay', () => {
    renderScreen();
    expect(screen.getByText('Orba')).toBeTruthy();
    expect(screen.getByText(BUTTON)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each([
    ['a held token starts the exchange at once, without a dialog', { held: 'held-token' }, 'held-token', 0],
    ['without one, the dialog asks for "public_profile" and its token is used', {}, 'fresh-token', 1],
  ])('%s', async (_name, state, token, dialogs) => {
    facility(state);
    const { fetchUser } = renderScreen();
    await press();
    expect(facebook.logInWithPermissions).toHaveBeenCalledTimes(dialogs);
    // Skipped for the held token, where the expected dialog count is 0.
    if (dialogs) expect(facebook.logInWithPermissions).toHaveBeenCalledWith(['public_profile']);
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(fetchUser.mock.calls[0][0]).toEqual({ accessToken: token });
  });

  test.each([
    ['a cancelled login', { login: 'cancel' as const }, ['Login cancelled'], [[LOGIN_STACK, undefined]]],
    ['a failing login', { login: new Error('no network') }, ['Login fail with error: Error: no network'], []],
    ['a login that ends without a token', { login: 'nothing' as const }, null, []],
  ])('%s starts no exchange and leaves the screen as it was', async (_name, state, alert, resets) => {
    facility(state);
    const { fetchUser, resetNavigationToScreen } = renderScreen();
    await press();
    expect(fetchUser).not.toHaveBeenCalled();
    // A null in the table means that no alert is expected, so it is compared as an empty list.
    expect(showAlert.mock.calls.map((c) => c[0])).toEqual(alert ?? []);
    expect(resetNavigationToScreen.mock.calls).toEqual(resets);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('the overlay shows while the exchange is in flight; a failure removes it and re-arms the button', async () => {
    facility({ held: 'held-token' });
    const { fetchUser } = renderScreen();
    await press();
    const [, onStart, , onFailure] = fetchUser.mock.calls[0];
    act(() => onStart());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // This press still finds the held token, but the guard stops it before fetchUser, so the count
    // stays at 1.
    await press();
    expect(fetchUser).toHaveBeenCalledTimes(1);
    act(() => onFailure());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // onFailure has set loggedIn back to false, so this press passes the guard and makes the
    // second call.
    await press();
    expect(fetchUser).toHaveBeenCalledTimes(2);
  });

  test('after a success the button stays inert', async () => {
    facility({ held: 'held-token' });
    const { fetchUser } = renderScreen();
    await press();
    const [, onStart, onSuccess] = fetchUser.mock.calls[0];
    // Ends with loggedIn true and isLoggingIn false: the overlay is gone, yet the guard still
    // refuses the next press.
    act(() => {
      onStart();
      onSuccess();
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await press();
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });
});

describe('login container against a real service on loopback', () => {
  withRealFetch();
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  beforeAll(async () => {
    // The same exchange has two answers: a base address ending in /refused gets a 401, the plain
    // one gets the credentials expected in the store below.
    server = await startLoopbackServer({
      '/refused/auth/facebook/token': { status: 401, body: '{}' },
      '/auth/facebook/token': { body: '{"vmuserid":7,"token":"svc"}' },
      [`${V1}/user/profile`]: { body: '{"first_name":"Mia"}' },
    });
  });
  afterAll(() => server.close());
  // Matches by substring, so exchanges sent under /refused count as well.
  const exchanges = () => server.received.filter((r) => r.url.includes('/auth/facebook/token'));

  test('two quick presses send one exchange; a refused token shows "Login Failed!", is dropped, and the next press asks Facebook again', async () => {
    // Both tests share one server, so its log is emptied in place before each of them counts.
    server.received.length = 0;
    pointServiceAt(`${server.url}/refused`);
    facility({ held: 'held-token' });
    const { store } = renderWithStore(
      <LoginContainer
        navigation={navigation}
        vmuser={{} as never}
        route={{ key: 'l', routeName: 'LOGIN_SCREEN' }}
      />,
    );

    // Both presses fall inside one act, before the screen has drawn again, so this holds because
    // the guard reads the ref and not the rendered state.
    await act(async () => {
      fireEvent.press(screen.getByText(BUTTON));
      fireEvent.press(screen.getByText(BUTTON));
    });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Login Failed!'));
    expect(exchanges()).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    pointServiceAt(server.url);
    await press();
    await waitFor(() =>
      expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: 'svc' }),
    );
    // The second token differs because the refused one was dropped through logOut, which empties
    // facility's variable; the next press then finds none and opens the dialog.
    expect(exchanges().map((r) => r.url)).toEqual([
      '/refused/auth/facebook/token?access_token=held-token',
      '/auth/facebook/token?access_token=fresh-token',
    ]);
    // One dialog for the whole test: the first two presses used the held token.
    expect(facebook.logInWithPermissions).toHaveBeenCalledTimes(1);
  });

  test('a press made before the screen was there is carried out once, without another press', async () => {
    server.received.length = 0;
    pointServiceAt(server.url);
    facility({ held: 'held-token' });
    let pressed = true;
    const earlyPress = {
      take: jest.fn(() => {
        const was = pressed;
        pressed = false;
        return was;
      }),
    };
    const login = () => (
      <EarlyPressContext.Provider value={earlyPress}>
        <LoginContainer
          navigation={navigation}
          vmuser={{} as never}
          route={{ key: 'l', routeName: 'LOGIN_SCREEN' }}
        />
      </EarlyPressContext.Provider>
    );
    // No press is fired here; the exchange comes from the screen's mount effect alone.
    const { store, unmount } = renderWithStore(login());
    await waitFor(() =>
      expect(selectServiceCredentials(store.getState())).toEqual({ vmuserid: 7, token: 'svc' }),
    );
    expect(exchanges()).toHaveLength(1);
    // The screen drawn again (after a sign-out) waits for a press of its own.
    unmount();
    // A new mount asks the same earlyPress object again and now gets false.
    renderWithStore(login());
    // Gives effects and pending promises time to run, so that an unwanted second exchange would
    // have a chance to show up in the count.
    await act(async () => {});
    expect(exchanges()).toHaveLength(1);
    // One take for each of the two mounts, and none from the renders in between.
    expect(earlyPress.take).toHaveBeenCalledTimes(2);
  });
});

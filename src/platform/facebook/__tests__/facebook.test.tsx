/*
 * Checks `facebookLogin` against a mocked SDK on whichever phone platform the tests run for, and
 * once through the real sign-in screen. The `ios` flag selects the SDK function that supplies the
 * token and the shape of that token. Tests share the mocked settings and SDK mocks, so each sets
 * the app id it needs and queues SDK answers in the order the code will ask for them.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { LoginScreen } from '../../../account/LoginScreen';
import { alerts } from '../../alerts';
import { facebookLogin } from '../index';

// The module is copied into a plain object, but the nested `config` object is still the one the
// login code reads. Writing the app id there therefore takes effect at the next call.
jest.mock('../../../config', () => ({ ...jest.requireActual('../../../config') }));
const settings = jest.requireMock('../../../config') as { config: { FACEBOOK_APP_ID: string } };

const ios = Platform.OS === 'ios';
// iOS signs in with Limited Login and holds an authentication token; Android holds an access token.
const sdkToken = (
  ios ? AuthenticationToken.getAuthenticationTokenIOS : AccessToken.getCurrentAccessToken
) as jest.Mock;
const sdkLogOut = LoginManager.logOut as jest.Mock;

/** A JWT-shaped text with the given expiry in seconds (the app reads it, never checks it). */
const jwt = (exp: number) => `e30.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.sig`;
/**
 * Builds what the SDK would hold. On iOS the expiry sits inside the token in whole seconds, so
 * 1700000000500 ms is stored as 1700000000; on Android it is a separate field in milliseconds. The
 * extra text goes after the last part and leaves the payload readable.
 */
const heldByPlatform = (text: string, expiresMs = Date.now() + 3600_000) =>
  ios
    ? { authenticationToken: jwt(Math.floor(expiresMs / 1000)) + text, nonce: 'n-1', graphDomain: 'facebook' }
    : { accessToken: text, userID: '1', expirationTime: expiresMs };

const sdkLogin = LoginManager.logInWithPermissions as jest.Mock;

describe('Facebook login on phones', () => {
  afterEach(() => {
    // Keeps an app id set by one test from reaching the next; the sign-out test relies on starting
    // without one.
    settings.config.FACEBOOK_APP_ID = '';
  });

  test('without an app id nothing is held and a login fails with how to fix it', async () => {
    settings.config.FACEBOOK_APP_ID = '';
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).rejects.toThrow(
      /EXPO_PUBLIC_FACEBOOK_APP_ID/,
    );
    // No earlier test here calls the SDK's login, so the count covers this attempt alone.
    expect(sdkLogin).not.toHaveBeenCalled();
  });

  test.each([
    [{ isCancelled: true, grantedPermissions: [] }, { isCancelled: true }],
    [{ isCancelled: false, grantedPermissions: ['public_profile'] }, { isCancelled: false }],
  ])('with an app id the SDK’s result %j reads as %j', async (result, expected) => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogin.mockResolvedValueOnce(result);
    // A completed login is followed by a look at the held token and fails without one. A cancelled
    // login returns before that look, so an answer queued for it would be left over for a later
    // test.
    if (!result.isCancelled) sdkToken.mockResolvedValueOnce(heldByPlatform('EAAB-token'));
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).resolves.toEqual(expected);
    if (ios) {
      // Limited Login, never a tracking request, with a fresh random nonce each time.
      const [permissions, tracking, nonce] = sdkLogin.mock.lastCall;
      expect([permissions, tracking]).toEqual([['public_profile'], 'limited']);
      // Sixteen random bytes written as two hex digits each make 32 characters.
      expect(nonce).toMatch(/^[0-9a-f]{32}$/);
      // The second login is cancelled so that it needs no token; only its nonce matters.
      sdkLogin.mockResolvedValueOnce({ isCancelled: true });
      await facebookLogin.logInWithPermissions(['public_profile']);
      expect(sdkLogin.mock.lastCall[2]).not.toBe(nonce);
    } else {
      expect(sdkLogin).toHaveBeenLastCalledWith(['public_profile']);
    }
  });

  test('a login the SDK reports as done but without a token fails, and the sign-in screen says so', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogin.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: ['public_profile'] });
    // A lasting answer, not a single one, so every look at the token during this login finds
    // nothing.
    sdkToken.mockResolvedValue(null);
    const showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
    const fetchUser = jest.fn();
    render(
      <LoginScreen
        navigation={{ navigate: jest.fn(), goBack: jest.fn() }}
        fetchUser={fetchUser}
        resetNavigationToScreen={jest.fn()}
      />,
    );
    await act(async () => fireEvent.press(screen.getByText(' Continue with Facebook')));
    // The alert comes only after the awaited SDK calls have settled, so the test has to wait for
    // it.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(showAlert.mock.calls[0][0]).toMatch(
      /^Login fail with error: .*no access token.*FACEBOOK_CLIENT_TOKEN/,
    );
    // A failed login must not go on to load a user.
    expect(fetchUser).not.toHaveBeenCalled();
    showAlert.mockRestore();
    sdkToken.mockResolvedValue(null);
  });

  test('the held token is handed on as its text (with its nonce on iOS), or as nothing', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    const held = heldByPlatform('EAAB-token');
    sdkToken.mockResolvedValueOnce(held).mockResolvedValueOnce(null);
    // `toEqual` also proves that the SDK's other fields, such as the user id, are not passed
    // along.
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toEqual(
      ios
        ? { authenticationToken: (held as { authenticationToken: string }).authenticationToken, nonce: 'n-1' }
        : { accessToken: 'EAAB-token' },
    );
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
  });

  test('an expired token is not handed on: the SDK forgets it, so the next press shows the dialog', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogOut.mockClear();
    // One second in the past is enough on both platforms: rounding down to whole seconds on iOS
    // only moves the expiry further back.
    sdkToken.mockResolvedValueOnce(heldByPlatform('old', Date.now() - 1000));
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
    expect(sdkLogOut).toHaveBeenCalledTimes(1);
  });

  test('signing out forgets the SDK’s token only where the SDK is set up', async () => {
    sdkLogOut.mockClear();
    // The app id is still empty here, so `logOut` returns before it touches the SDK.
    await facebookLogin.logOut();
    expect(sdkLogOut).not.toHaveBeenCalled();
    settings.config.FACEBOOK_APP_ID = '1234567890';
    await facebookLogin.logOut();
    expect(sdkLogOut).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks `facebookLogin` with classic access tokens against a mocked SDK, and follows one failing
 * login through the sign-in screen to its alert. Tests switch the login on by writing an app id
 * into the mocked settings, then queue the SDK's answers before calling. Single-use answers must
 * match the calls made, because an unused one would be handed to a later test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { LoginScreen } from '../../account/LoginScreen';
import { alerts } from '../alerts';
import { facebookLogin } from './index';

// The copy is shallow, so the login code and the tests hold the same `config` object and a changed
// app id is seen at once.
jest.mock('../../config', () => ({ ...jest.requireActual('../../config') }));
const settings = jest.requireMock('../../config') as { config: { FACEBOOK_APP_ID: string } };

const sdkToken = AccessToken.getCurrentAccessToken as jest.Mock;
const sdkLogin = LoginManager.logInWithPermissions as jest.Mock;

describe('Facebook login on phones', () => {
  afterEach(() => {
    // Returns to the state without an app id, which the sign-out test expects at its start.
    settings.config.FACEBOOK_APP_ID = '';
  });

  test('without an app id nothing is held and a login fails with how to fix it', async () => {
    settings.config.FACEBOOK_APP_ID = '';
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).rejects.toThrow(
      /EXPO_PUBLIC_FACEBOOK_APP_ID/,
    );
    expect(sdkLogin).not.toHaveBeenCalled();
  });

  test.each([
    [{ isCancelled: true, grantedPermissions: [] }, { isCancelled: true }],
    [{ isCancelled: false, grantedPermissions: ['public_profile'] }, { isCancelled: false }],
  ])('with an app id the SDK’s result %j reads as %j', async (result, expected) => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogin.mockResolvedValueOnce(result);
    // Only a completed login goes on to read the held token, so only that case gets one queued.
    if (!result.isCancelled) sdkToken.mockResolvedValueOnce({ accessToken: 'EAAB-token', userID: '1' });
    // An exact match: the granted permissions in the SDK's result must not appear in the answer.
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).resolves.toEqual(expected);
    expect(sdkLogin).toHaveBeenLastCalledWith(['public_profile']);
  });

  test('a login the SDK reports as done but without a token fails, and the sign-in screen says so', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogin.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: ['public_profile'] });
    // Stays in force for repeated reads, so the login finds no token however often it looks.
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
    // Pressing the button starts a chain of awaited calls; the alert appears at its end.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(showAlert.mock.calls[0][0]).toMatch(
      /^Login fail with error: .*no access token.*FACEBOOK_CLIENT_TOKEN/,
    );
    // The error has to stop the sign-in before any user is loaded.
    expect(fetchUser).not.toHaveBeenCalled();
    showAlert.mockRestore();
    sdkToken.mockResolvedValue(null);
  });

  test('the held token is handed on as its text, or as nothing', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    // The first call below receives the token and the second receives null; the user id is dropped
    // on the way.
    sdkToken.mockResolvedValueOnce({ accessToken: 'EAAB-token', userID: '1' }).mockResolvedValueOnce(null);
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'EAAB-token' });
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
  });

  test('signing out forgets the SDK’s token only where the SDK is set up', async () => {
    const sdkLogOut = LoginManager.logOut as jest.Mock;
    sdkLogOut.mockClear();
    // With the app id empty this returns early, so the count stays at zero until the second
    // sign-out.
    await facebookLogin.logOut();
    expect(sdkLogOut).not.toHaveBeenCalled();
    settings.config.FACEBOOK_APP_ID = '1234567890';
    await facebookLogin.logOut();
    expect(sdkLogOut).toHaveBeenCalledTimes(1);
  });
});

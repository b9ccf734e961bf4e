/*
 * Checks how `facebookLogin` treats a mocked SDK when tokens are classic access tokens: with no
 * app id, for each login result, for a held token and at sign-out. The app id in the mocked
 * settings is the switch between a login that is set up and one that is not.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { facebookLogin } from './index';

// Only the outer module object is copied; `config` inside it is shared with the login code, so
// changing the app id here changes what that code reads.
jest.mock('../../config', () => ({ ...jest.requireActual('../../config') }));
const settings = jest.requireMock('../../config') as { config: { FACEBOOK_APP_ID: string } };

const sdkToken = AccessToken.getCurrentAccessToken as jest.Mock;
const sdkLogin = LoginManager.logInWithPermissions as jest.Mock;

describe('Facebook login on phones', () => {
  afterEach(() => {
    // Without this reset the sign-out test would begin with an app id and its first check would
    // fail.
    settings.config.FACEBOOK_APP_ID = '';
  });

  test('without an app id nothing is held and a login fails with how to fix it', async () => {
    settings.config.FACEBOOK_APP_ID = '';
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).rejects.toThrow(/EXPO_PUBLIC_FACEBOOK_APP_ID/);
    expect(sdkLogin).not.toHaveBeenCalled();
  });

  test.each([
    [{ isCancelled: true, grantedPermissions: [] }, { isCancelled: true }],
    [{ isCancelled: false, grantedPermissions: ['public_profile'] }, { isCancelled: false }],
  ])('with an app id the SDK’s result %j reads as %j', async (result, expected) => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    sdkLogin.mockResolvedValueOnce(result);
    await expect(facebookLogin.logInWithPermissions(['public_profile'])).resolves.toEqual(expected);
    expect(sdkLogin).toHaveBeenLastCalledWith(['public_profile']);
  });

  test('the held token is handed on as its text, or as nothing', async () => {
    settings.config.FACEBOOK_APP_ID = '1234567890';
    // Two queued answers serve the two calls below in order: first a token, then none.
    sdkToken.mockResolvedValueOnce({ accessToken: 'EAAB-token', userID: '1' }).mockResolvedValueOnce(null);
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'EAAB-token' });
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBeNull();
  });

  test('signing out forgets the SDK’s token only where the SDK is set up', async () => {
    const sdkLogOut = LoginManager.logOut as jest.Mock;
    sdkLogOut.mockClear();
    // Runs without an app id, so the SDK must stay untouched; the same call is repeated below with
    // one set.
    await facebookLogin.logOut();
    expect(sdkLogOut).not.toHaveBeenCalled();
    settings.config.FACEBOOK_APP_ID = '1234567890';
    await facebookLogin.logOut();
    expect(sdkLogOut).toHaveBeenCalledTimes(1);
  });
});

import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { config } from '../../config';
import type { FacebookDialogHostComponent, FacebookLogin } from './types';

let initialised = false;

function requireSdk() {
  if (!config.FACEBOOK_APP_ID) {
    throw new Error('Facebook login needs an app id: set EXPO_PUBLIC_FACEBOOK_APP_ID for phone builds.');
  }
  if (!initialised) {
    Settings.setAppID(config.FACEBOOK_APP_ID);
    Settings.initializeSDK();
    initialised = true;
  }
}

export const facebookLogin = {
  async getCurrentAccessToken() {
    if (!config.FACEBOOK_APP_ID) return null;
    requireSdk();
    const current = await AccessToken.getCurrentAccessToken();
    return current ? { accessToken: String(current.accessToken ?? '') } : null;
  },
  async logInWithPermissions(permissions) {
    requireSdk();
    const result = await LoginManager.logInWithPermissions(permissions);
    if (result.isCancelled) return { isCancelled: true };
    // The SDK can report success and hold no token (a misconfigured app id or client token); signing
    // in would then silently do nothing.
    const token = await AccessToken.getCurrentAccessToken();
    if (!token?.accessToken) {
      throw new Error(
        'Facebook reported a login but gave no access token; check the app id and FACEBOOK_CLIENT_TOKEN.',
      );
    }
    return { isCancelled: false };
  },
  async logOut() {
    if (!config.FACEBOOK_APP_ID) return;
    requireSdk();
    LoginManager.logOut();
  },
} satisfies FacebookLogin;

// The SDK draws its own dialog on phones.
export const FacebookDialogHost: FacebookDialogHostComponent = () => null;

export type { FacebookAccessToken, FacebookLogin, FacebookLoginResult } from './types';

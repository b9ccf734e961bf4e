import { getRandomBytes } from 'expo-crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { config } from '../../config';
import { jwtExpiry } from './jwtExpiry';
import type { FacebookAccessToken, FacebookDialogHostComponent, FacebookLogin } from './types';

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

// iOS gives a classic access token only to people who allowed tracking, and the app never asks
// for that: it signs in with Limited Login, whose token the service checks against Facebook's keys.
const limited = () => Platform.OS === 'ios';

const newNonce = () => Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');

/** The SDK's token unless it has run out: an expired one is forgotten, so the next press shows the dialog. */
async function heldToken(now = Date.now()): Promise<FacebookAccessToken | null> {
  if (limited()) {
    const held = await AuthenticationToken.getAuthenticationTokenIOS();
    const text = held?.authenticationToken ? String(held.authenticationToken) : '';
    if (!text) return null;
    const expires = jwtExpiry(text);
    if (expires !== null && expires <= now) {
      LoginManager.logOut();
      return null;
    }
    return { authenticationToken: text, nonce: String(held?.nonce ?? '') };
  }
  const held = await AccessToken.getCurrentAccessToken();
  const text = held?.accessToken ? String(held.accessToken) : '';
  if (!text) return null;
  if (typeof held?.expirationTime === 'number' && held.expirationTime > 0 && held.expirationTime <= now) {
    LoginManager.logOut();
    return null;
  }
  return { accessToken: text };
}

export const facebookLogin = {
  async getCurrentAccessToken() {
    if (!config.FACEBOOK_APP_ID) return null;
    requireSdk();
    return heldToken();
  },
  async logInWithPermissions(permissions) {
    requireSdk();
    const result = limited()
      ? await LoginManager.logInWithPermissions(permissions, 'limited', newNonce())
      : await LoginManager.logInWithPermissions(permissions);
    if (result.isCancelled) return { isCancelled: true };
    // The SDK can report success and hold no token (a misconfigured app id or client token); signing
    // in would then silently do nothing.
    if (!(await heldToken())) {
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

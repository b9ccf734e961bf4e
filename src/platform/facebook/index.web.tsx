/*
 * Decides once, as the module loads, whether Facebook login runs through the local service's
 * dialog or is unavailable. The login methods and the dialog host follow the same flag, and the
 * token is read separately after a login result arrives.
 */
import { config } from '../../config';
import { StandInDialog } from './StandInDialog';
import { currentAccessToken, forgetAccessToken, openDialog } from './standIn';
import type { FacebookDialogHostComponent, FacebookLogin } from './types';

const NO_WEB_SDK =
  'Facebook login with an app id is not available in the web build; leave EXPO_PUBLIC_FACEBOOK_APP_ID unset to sign in with the local service.';

// Without an app id the web build signs in through the local service's demo accounts.
const standIn = !config.FACEBOOK_APP_ID;

export const facebookLogin = {
  async getCurrentAccessToken() {
    const token = standIn ? currentAccessToken() : null;
    return token ? { accessToken: token } : null;
  },
  async logInWithPermissions(_permissions) {
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // exception.
    if (!standIn) throw new Error(NO_WEB_SDK);
    return openDialog();
  },
  async logOut() {
    if (standIn) forgetAccessToken();
  },
} satisfies FacebookLogin;

export const FacebookDialogHost: FacebookDialogHostComponent = standIn ? StandInDialog : () => null;

export type { FacebookAccessToken, FacebookLogin, FacebookLoginResult } from './types';

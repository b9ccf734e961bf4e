import type { SignInAnswer } from '../../contract';
import { AUTH_ANSWER_SCHEMAS } from '../../contract/answerSchemas';
import { misfit } from '../../contract/check';
import { DRAWER_NAV } from '../navigation/routes';
import { resetNavigationToScreen } from '../navigation/actions';
import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { facebookLogin, type FacebookAccessToken } from '../platform/facebook';
import { apiRequest, BASE_URL, type FailureRecord } from '../services/api_service';
import { refusalText, showLoadFailure } from '../services/failures';
import { peopleApi } from '../services/api';
import { createSaveItemAction, TOKEN_STORAGE_KEY } from '../services/storage';
import { changeToken, setUser } from './actions';
import { saveProfile } from './session';
import type { ServiceCredentials } from './selectors';
import type { AppleCredential } from '../platform/appleSignIn';
import type { AppDispatch } from '../services/state';

type ScreenCallback = () => void;

/** The exchange's query: an access token, or a Limited Login token with the nonce it was asked with. */
function exchangeQuery(facebookToken: FacebookAccessToken | string): string {
  if (typeof facebookToken === 'string') return `access_token=${encodeURIComponent(facebookToken)}`;
  if (facebookToken.authenticationToken !== undefined) {
    return `authentication_token=${encodeURIComponent(facebookToken.authenticationToken)}&nonce=${encodeURIComponent(facebookToken.nonce)}`;
  }
  return `access_token=${encodeURIComponent(String(facebookToken.accessToken))}`;
}

/**
 * A sign-in answer read strictly: without its id and token nobody can be signed in, so an answer
 * that lacks them is a failed sign-in, not credentials with holes.
 */
function signInOf(answer: unknown): SignInAnswer | null {
  const found = misfit(AUTH_ANSWER_SCHEMAS.facebookSignIn, answer, 'strict');
  if (!found) return answer as SignInAnswer;
  console.log('user', 'SIGN-IN ANSWER NOT READ', `${found.where || 'the answer'} ${found.problem}`);
  return null;
}

/** A refused sign-in; a suspended account is told the reason the service gave. */
function loginFailed(failure: FailureRecord): void {
  if ('status' in failure && failure.status === 403 && failure.reason)
    showAlert(t('signIn.failedTitle'), refusalText(failure.code, failure.reason));
  else showAlert(t('signIn.failedTitle'));
}

/**
 * The sign-in exchange: a Facebook token for the service credentials. On success the
 * credentials are stored, the profile is fetched, the drawer shows and the token is saved. A token
 * the service refuses is dropped by the login facility too, so the next press shows its dialog
 * instead of sending the same dead token again.
 */
export function fetchUser(
  facebookToken: FacebookAccessToken | string,
  onStart: ScreenCallback,
  onSuccess: ScreenCallback,
  onFailure: ScreenCallback,
) {
  return apiRequest({
    url: `${BASE_URL}/auth/facebook/token?${exchangeQuery(facebookToken)}`,
    method: 'GET',
    onStart: () => onStart(),
    onSuccess: (dispatch, _getState, answer) => {
      const signIn = signInOf(answer);
      if (!signIn) {
        onFailure();
        showAlert(t('signIn.failedTitle'));
        return;
      }
      onSuccess();
      signedIn(dispatch, signIn);
    },
    onError: (_dispatch, _getState, failure) => {
      if ('status' in failure && failure.status === 401) {
        facebookLogin
          .logOut()
          .catch((error: unknown) => console.log('user', 'FACEBOOK LOGOUT FAILED', error));
      }
      onFailure();
      loginFailed(failure);
    },
  });
}

/** What every sign-in does with the service's answer: credentials, profile, the drawer, the saved token. */
function signedIn(dispatch: AppDispatch, signIn: SignInAnswer): void {
  const credentials: ServiceCredentials = { vmuserid: signIn.vmuserid, token: signIn.token };
  dispatch(changeToken(credentials));
  dispatch(fetchUserProfile());
  dispatch(resetNavigationToScreen(DRAWER_NAV));
  dispatch(saveToken(signIn.token));
}

/** Asks the service for a nonce to carry through Apple's sign-in; it signs in once. */
export function fetchAppleNonce(onNonce: (nonce: string) => void, onFailure: ScreenCallback) {
  return apiRequest({
    url: `${BASE_URL}/auth/apple/nonce`,
    method: 'POST',
    onSuccess: (_dispatch, _getState, answer) => {
      const nonce = misfit(AUTH_ANSWER_SCHEMAS.appleNonce, answer, 'strict')
        ? undefined
        : (answer as { nonce: string }).nonce;
      if (nonce) onNonce(nonce);
      else {
        onFailure();
        showAlert(t('signIn.failedTitle'));
      }
    },
    onError: () => {
      onFailure();
      showAlert(t('signIn.failedTitle'));
    },
  });
}

/** The Apple sign-in exchange: Apple's identity token (and, the first time, the name) for the service credentials. */
export function fetchUserWithApple(
  credential: AppleCredential,
  nonce: string,
  onStart: ScreenCallback,
  onSuccess: ScreenCallback,
  onFailure: ScreenCallback,
) {
  return apiRequest({
    url: `${BASE_URL}/auth/apple`,
    method: 'POST',
    body: {
      identity_token: credential.identityToken,
      authorization_code: credential.authorizationCode,
      nonce,
      first_name: credential.firstName,
      last_name: credential.lastName,
    },
    onStart: () => onStart(),
    onSuccess: (dispatch, _getState, answer) => {
      const signIn = signInOf(answer);
      if (!signIn) {
        onFailure();
        showAlert(t('signIn.failedTitle'));
        return;
      }
      onSuccess();
      signedIn(dispatch, signIn);
    },
    onError: (_dispatch, _getState, failure) => {
      onFailure();
      loginFailed(failure);
    },
  });
}

/** Fetches the signed-in user's profile into the `user` slice. */
export function fetchUserProfile() {
  return peopleApi.getProfile({
    onSuccess: (dispatch, _getState, answer) => {
      console.log('user', 'FETCHED USER PROFILE', answer);
      dispatch(setUser(answer));
      dispatch(saveProfile(answer));
    },
    onError: (_dispatch, _getState, failure) => showLoadFailure(t('signIn.profileFailed'), failure),
  });
}

/** Saves the service token on the phone; a failed save goes unnoticed. */
export function saveToken(token: string) {
  return createSaveItemAction({ key: TOKEN_STORAGE_KEY, item: token });
}

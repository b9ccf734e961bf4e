import { DRAWER_NAV } from '../app/routes';
import { resetNavigationToScreen } from '../app/navigation/actions';
import { showAlert } from '../platform/alerts';
import { apiRequest, BASE_URL } from '../services/api_service';
import { createSaveItemAction, TOKEN_STORAGE_KEY } from '../services/storage';
import { changeToken, setUser } from './actions';
import { saveProfile } from './session';
import type { ServiceCredentials } from './selectors';

type ScreenCallback = () => void;

/**
 * The sign-in exchange: a Facebook access token for the service credentials. On success the
 * credentials are stored, the profile is fetched, the drawer shows and the token is saved.
 */
export function fetchUser(
  facebookAccessToken: string,
  onStart: ScreenCallback,
  onSuccess: ScreenCallback,
  onFailure: ScreenCallback,
) {
  return apiRequest({
    url: `${BASE_URL}/auth/facebook/token?access_token=${encodeURIComponent(String(facebookAccessToken))}`,
    method: 'GET',
    onStart: () => onStart(),
    onSuccess: (dispatch, _getState, answer) => {
      onSuccess();
      const credentials: ServiceCredentials = { vmuserid: answer.vmuserid, token: answer.token };
      dispatch(changeToken(credentials));
      dispatch(fetchUserProfile({ vmuserid: answer.vmuserid, token: answer.token }));
      dispatch(resetNavigationToScreen(DRAWER_NAV));
      dispatch(saveToken(answer.token));
    },
    onError: () => {
      onFailure();
      showAlert('Login Failed!');
    },
  });
}

/** Fetches the signed-in user's profile into the `user` slice. */
export function fetchUserProfile(credentials: ServiceCredentials) {
  return apiRequest({
    url: `${BASE_URL}/velmo/v1/user/profile?vmuserid=${encodeURIComponent(String(credentials.vmuserid))}`,
    method: 'GET',
    headers: { 'x-access-token': credentials.token },
    onSuccess: (dispatch, _getState, answer) => {
      console.log('user', 'FETCHED USER PROFILE', answer);
      dispatch(setUser(answer));
      dispatch(saveProfile(answer));
    },
    onError: () => showAlert('Failed to get user profile.'),
  });
}

/** Saves the service token on the phone; a failed save goes unnoticed. */
export function saveToken(token: string) {
  return createSaveItemAction({ key: TOKEN_STORAGE_KEY, item: token });
}

import type { AppDispatch, DeferredAction, GetState } from '../services/state';
import { facebookLogin } from '../platform/facebook';
import { keyValueStorage } from '../platform/storage';
import { tokenStorage } from '../platform/tokenStorage';
import { apiRequest, BASE_URL } from '../services/api_service';
import { peopleApi } from '../services/api';
import { createGetItemAction, TOKEN_STORAGE_KEY } from '../services/storage';
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { changeToken, sessionEnded, setUser, signedOut } from './actions';
import { selectServiceToken, type ServiceCredentials } from './selectors';
import { isTokenUsable, readTokenClaims } from './serviceToken';

/** The key of the last profile the service sent, so a restored session draws it before the refresh. */
export const PROFILE_STORAGE_KEY = 'PROFILE_STORAGE_KEY';

const log = (...what: unknown[]) => console.log('session', ...what);

/** Reads a saved value through the storage action; one that cannot be read counts as none. */
function readSaved(dispatch: AppDispatch, key: string): Promise<unknown> {
  return new Promise((resolve) => {
    dispatch(
      createGetItemAction({
        key,
        onGet: (_dispatch, _getState, value) => resolve(value),
        onError: (_getState, _dispatch, error) => {
          log('SAVED VALUE UNREADABLE', key, error);
          resolve(null);
        },
      }),
    );
  });
}

/** Forgets the saved token and profile; a failure is logged, never thrown. */
export async function clearSavedSession(): Promise<void> {
  await Promise.all([
    tokenStorage.removeItem(TOKEN_STORAGE_KEY).catch((error: unknown) => log('TOKEN NOT CLEARED', error)),
    keyValueStorage
      .removeItem(PROFILE_STORAGE_KEY)
      .catch((error: unknown) => log('PROFILE NOT CLEARED', error)),
  ]);
}

/** Saves the profile beside the token; a failed save only costs the next start its early drawing. */
export function saveProfile(profile: unknown) {
  return (): void => {
    keyValueStorage
      .setItem(PROFILE_STORAGE_KEY, JSON.stringify(profile ?? null))
      .catch((error: unknown) => log('PROFILE NOT SAVED', error));
  };
}

/** The person of a saved session: the token's own `sub` where it has one, else the saved profile's id. */
function idOf(profile: unknown, token: string): string | number | undefined {
  const sub = readTokenClaims(token)?.sub;
  if (typeof sub === 'string' && sub !== '') return /^\d+$/.test(sub) ? Number(sub) : sub;
  const id = (profile as { id?: unknown } | null)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

const isProfileOf = (profile: unknown, vmuserid: string | number) =>
  Boolean(profile) &&
  typeof profile === 'object' &&
  String((profile as { id?: unknown }).id) === String(vmuserid);

/** Ends the session on this device only: nothing saved stays and every slice starts afresh. */
export function endLocalSession() {
  return (dispatch: AppDispatch): void => {
    void clearSavedSession();
    dispatch(signedOut());
  };
}

/** What the person reads when the service has ended their session. */
export const SIGNED_OUT_NOTICE = 'You were signed out. Sign in again.';

// Tokens whose session ended on a refusal: the answers still on their way for them are taken care of.
const refused = new Set<string>();
// Tokens whose session this device is ending on purpose (deleting the account): the service closes
// the sockets as it commits, which must not read as a session ended elsewhere.
const ending = new Set<string>();

/** Marks `token` as ended here on purpose: a refusal of it signs out quietly, without the notice. */
export function endingOnPurpose(token: string): void {
  if (token) ending.add(token);
}

/**
 * The service refused `token` (signed out on another device, revoked, expired): while it is still
 * the one held, the session ends here too, once, with a notice, and the sign-in screen shows.
 * Answers `true` when the refusal is the session's end (now or before), so that callers show no
 * failure of their own; `false` for a token this device had already let go of otherwise.
 */
export function endRefusedSession(token: string) {
  return (dispatch: AppDispatch, getState: GetState): boolean => {
    if (!token) return false;
    const held = selectServiceToken(getState()) === token;
    if (ending.has(token)) {
      if (held) dispatch(endLocalSession());
      return true;
    }
    if (!held) return refused.has(token);
    refused.add(token);
    dispatch(endLocalSession());
    dispatch(sessionEnded());
    (alerts as Alerts).showAlert(SIGNED_OUT_NOTICE);
    return true;
  };
}

/**
 * Reads the profile again after a restore. A 401 means the token was revoked or has expired:
 * the session ends quietly. Any other failure keeps the session and the saved profile.
 */
export function refreshProfile(): DeferredAction {
  return (dispatch, getState) => {
    // An answer that comes after a sign-out, or after another sign-in, belongs to nobody.
    const token = selectServiceToken(getState());
    dispatch(profileRefresh((later: GetState) => selectServiceToken(later()) === token));
  };
}

function profileRefresh(stillSignedIn: (getState: GetState) => boolean) {
  return peopleApi.getProfile({
    onSuccess: (dispatch, getState, answer) => {
      if (!stillSignedIn(getState)) return;
      dispatch(setUser(answer));
      dispatch(saveProfile(answer));
    },
    onError: (dispatch, getState, failure) => {
      if ('status' in failure && failure.status === 401 && stillSignedIn(getState)) {
        dispatch(endLocalSession());
        return;
      }
      log('PROFILE REFRESH FAILED', failure);
    },
  });
}

/**
 * Restores the saved session at start: a saved token that has not expired goes into the store with
 * the saved profile, and the profile is refreshed. `onDecided` learns whether someone is signed in;
 * an expired or unreadable token is forgotten.
 */
export function restoreSession(onDecided: (signedIn: boolean) => void) {
  return (dispatch: AppDispatch): void => {
    const task = async () => {
      const [token, profile] = await Promise.all([
        readSaved(dispatch, TOKEN_STORAGE_KEY),
        readSaved(dispatch, PROFILE_STORAGE_KEY),
      ]);
      const vmuserid = typeof token === 'string' ? idOf(profile, token) : undefined;
      if (!isTokenUsable(token) || vmuserid === undefined) {
        if (token !== null || profile !== null) await clearSavedSession();
        onDecided(false);
        return;
      }
      const credentials: ServiceCredentials = { vmuserid, token };
      dispatch(changeToken(credentials));
      // A profile saved for someone else is never drawn; the refresh brings the right one.
      if (isProfileOf(profile, vmuserid)) dispatch(setUser(profile));
      onDecided(true);
      dispatch(refreshProfile());
    };
    task().catch((error: unknown) => {
      log('RESTORE FAILED', error);
      onDecided(false);
    });
  };
}

/**
 * Sign Out: the service revokes the token, Facebook forgets its own, nothing saved stays, and the
 * signed-out action resets the store (and closes the sockets that listen for it).
 */
export function signOut() {
  return (dispatch: AppDispatch, getState: GetState): void => {
    const token = selectServiceToken(getState());
    if (token) {
      dispatch(
        apiRequest({
          url: `${BASE_URL}/auth/signout`,
          method: 'POST',
          token: token,
          // Offline the token stays valid on the service until it expires; this device forgets it anyway.
          onError: (_dispatch, _getState, failure) => log('SIGN OUT NOT CONFIRMED', failure),
        }),
      );
    }
    facebookLogin.logOut().catch((error: unknown) => log('FACEBOOK LOGOUT FAILED', error));
    dispatch(endLocalSession());
  };
}

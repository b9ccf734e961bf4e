import { showAlert } from '../../platform/alerts';
import { peopleApi } from '../../services/api';
import { t } from '../../i18n';
import { setUser } from '../actions';
import type { ProfileChanges } from '../../../contract/profileRules';
import { selectUserProfile } from '../selectors';
import { saveProfile } from '../session';

type Callback = () => void;
const call = (callback?: Callback) => callback?.();

/**
 * Saves the person's own profile fields. The service answers the whole profile, which replaces the
 * one held (and saved), so the drawer card shows the new values at once.
 */
export function updateProfile(
  changes: Record<string, string>,
  onStart?: Callback,
  onSuccess?: Callback,
  onFailure?: Callback,
) {
  return peopleApi.updateProfile(changes, {
    onStart: () => call(onStart),
    onSuccess: (dispatch, getState, answer) => {
      // A service that answers less than a whole profile still leaves every other field in place.
      const whole = answer && typeof answer === 'object' && 'id' in answer;
      const profile = whole ? answer : { ...selectUserProfile(getState()), ...(changes as ProfileChanges) };
      dispatch(setUser(profile));
      dispatch(saveProfile(profile));
      call(onSuccess);
    },
    onError: () => {
      call(onFailure);
      showAlert(t('profile.saveFailed'));
    },
  });
}

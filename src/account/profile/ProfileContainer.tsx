import React, { type ReactNode, useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { selectServiceCredentials, selectUserProfile } from '../selectors';
import { LanguageChoice } from './LanguageChoice';
import { NotificationChoices } from './NotificationChoices';
import { ProfileScreen } from './ProfileScreen';
import { updateProfile } from './updateProfile';
import { changeScreen } from '../../navigation/actions';
import { DELETE_ACCOUNT_SCREEN } from '../../navigation/routes';
import { downloadMyData } from '../deletion/accountRequests';

/**
 * Binds the profile screen to the store: the profile held, the credentials and the save. `more` is
 * drawn under the account's own choices: the app hands in what other features keep there.
 */
export function ProfileContainer({ more }: Partial<ScreenProps> & { more?: ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  // The selector converts afresh on each read, so equal contents count as no change.
  const profile = useSelector(selectUserProfile, (a, b) => JSON.stringify(a) === JSON.stringify(b));
  const credentials = useSelector(selectServiceCredentials);
  const save = useCallback(
    (...args: Parameters<typeof updateProfile>) => dispatch(updateProfile(...args)),
    [dispatch],
  );
  const download = useCallback(
    (...args: Parameters<typeof downloadMyData>) => dispatch(downloadMyData(...args)),
    [dispatch],
  );
  const openDeleteAccount = useCallback(() => dispatch(changeScreen(DELETE_ACCOUNT_SCREEN)), [dispatch]);
  return (
    <ProfileScreen
      profile={profile}
      signedIn={credentials !== ''}
      updateProfile={save}
      footer={
        <>
          <LanguageChoice />
          <NotificationChoices />
          {more}
        </>
      }
      downloadMyData={download}
      openDeleteAccount={openDeleteAccount}
    />
  );
}

export default ProfileContainer;

import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { useLanguage } from '../../i18n';
import { peopleApi } from '../../services/api';
import type { AppDispatch } from '../../services/state';
import { selectServiceCredentials, selectUserProfile } from '../selectors';

/**
 * Tells the service the language the app is read in (the Profile choice, or the device's under
 * Automatic), so that notifications come in it: once per signed-in person and language, and not at
 * all when the profile already holds it. Draws nothing.
 */
export function LocaleSync(): null {
  const dispatch = useDispatch<AppDispatch>();
  const credentials = useSelector(selectServiceCredentials);
  const kept = useSelector(selectUserProfile)?.locale;
  const language = useLanguage();
  const sent = useRef('');

  useEffect(() => {
    if (!credentials || !credentials.token) return;
    const what = `${credentials.vmuserid}|${language}`;
    if (sent.current === what) return;
    sent.current = what;
    if (kept === language) return;
    dispatch(
      peopleApi.sendLanguage(language, {
        // Sent again with the next change of person or language, or at the next start.
        onError: (_d, _g, failure) => console.log('profile', 'LANGUAGE NOT SENT', failure),
      }),
    );
    // The kept locale is read when a send is due, not a reason for one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [credentials, language, dispatch]);
  return null;
}

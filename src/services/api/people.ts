import { answerOf } from './decode';
import { endpoint, type Handlers } from './endpoint';

/** A profile as the service answers it: any field may be missing. */
export type ProfileAnswer = { [field: string]: unknown };

const own = (vmuserid: string) => `/velmo/v1/user/${vmuserid}`;

/** The signed-in person's profile. */
export const getProfile = (handlers?: Handlers<ProfileAnswer>) =>
  endpoint(
    {
      method: 'GET',
      path: (vmuserid) => `/velmo/v1/user/profile?vmuserid=${vmuserid}`,
      decode: answerOf<'profile', ProfileAnswer>('profile'),
    },
    handlers,
  );

/** Saves the person's own profile fields; the service answers the whole profile (or less). */
export const updateProfile = (changes: Record<string, string>, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'PUT', path: own, body: changes, decode: answerOf('updateProfile') }, handlers);

/** The language the app is read in, kept on the profile for the person's notifications. */
export const sendLanguage = (locale: string, handlers?: Handlers<unknown>) =>
  endpoint({ method: 'PUT', path: own, body: { locale }, decode: answerOf('updateProfile') }, handlers);

/** Deletes the person's account; the service revokes every token as it does. */
export const deleteAccount = (handlers?: Handlers<unknown>) =>
  endpoint({ method: 'DELETE', path: own, decode: answerOf('deleteAccount') }, handlers);

/** Everything the service keeps about the person, to hand over as a file. */
export const exportMyData = (handlers?: Handlers<unknown>) =>
  endpoint(
    {
      method: 'GET',
      path: (vmuserid) => `${own(vmuserid)}/export`,
      decode: answerOf('exportData'),
    },
    handlers,
  );

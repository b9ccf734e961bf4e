// What other features use of the account: the signed-in person's token, credentials and profile.
// Everything here loads with the store, before any screen after sign-in; screens stay out of it.
export {
  selectServiceCredentials,
  selectServiceToken,
  selectTokenRecord,
  selectUserProfile,
} from './selectors';
export type { ServiceCredentials } from './selectors';
export { fetchUserProfile } from './requests';
export { endRefusedSession, SIGNED_OUT_NOTICE } from './session';

import type { RootState } from '../store';
import type { VmUser } from '../../navigation/types';

/** Integer part of a value's text form ("4.7" and 4.7 give 4); empty or missing gives NaN. */
function wholeNumber(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  return parseInt(String(value), 10);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The signed-in user's summary handed to every screen, read from the profile. */
export function buildVmUser(profile: Record<string, unknown>): VmUser {
  return {
    name: `${text(profile.first_name)} ${text(profile.last_name)}`,
    email: text(profile.email),
    rating: wholeNumber(profile.rating),
    ratingCount: wholeNumber(profile.rating_count),
    facebookId: text(profile.facebook_id),
  };
}

type Plain = { toJS?: () => unknown };

/** The raw profile held in the store; compared by identity so `vmuser` is rebuilt only when it changes. */
export const selectProfileSource = (state: RootState): unknown => state.user.get('info');

export function vmUserFromSource(info: unknown): VmUser {
  if (!info || typeof info !== 'object') return buildVmUser({});
  const plain = typeof (info as Plain).toJS === 'function' ? (info as Plain).toJS!() : info;
  return buildVmUser((plain ?? {}) as Record<string, unknown>);
}

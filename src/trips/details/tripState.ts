import type { RootState } from '../../services/state';
import type { TripWithMembers } from '../types';


const tripSlice = (state: RootState) => state.trip;

/** `trip_details` as stored (immutable); convert once per change with `plainTrip`. */
export const selectStoredTripDetails = (state: RootState) => tripSlice(state).get('trip_details');

export const selectShouldChatOpen = (state: RootState) => Boolean(tripSlice(state).get('shouldChatOpen'));

/** The signed-in user's profile as stored; convert with `plainObject`. */
export const selectStoredProfile = (state: RootState) => (state.user).get('info');

/** A stored map as a plain object; anything else (the initial empty list, nothing) reads as `{}`. */
export function plainObject<T extends object = Record<string, unknown>>(stored: unknown): T {
  const plain =
    stored && typeof (stored as { toJS?: unknown }).toJS === 'function'
      ? (stored as { toJS(): unknown }).toJS()
      : stored;
  return (plain && typeof plain === 'object' && !Array.isArray(plain) ? plain : {}) as T;
}

/** The stored details as a plain trip; before the first load it has no members and no id. */
export const plainTrip = (stored: unknown) => plainObject<TripWithMembers>(stored);

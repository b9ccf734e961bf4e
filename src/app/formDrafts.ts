/*
 * Keeps the offer and search forms in device storage and puts them back after a reload. Saving
 * hangs on a store subscription that compares the form slices before and after each change, while
 * signing out removes both drafts. Restoring is a thunk that reads both drafts and replays them
 * through the forms' own actions, so the reducers build the state themselves. Both directions go
 * by the signed-in person's id, so credentials must be in the store before a restore starts.
 */
import { selectServiceCredentials, selectServiceToken } from '../account/selectors';
import { editTripDetails, selectOfferPlaceFinished, type TripDetailsField } from '../offer/actions';
import { keyValueStorage } from '../platform/storage';
import { selectRequestPlaceFinished, selectSearchDay } from '../search/actions';
import { isSearchDay } from '../search/searchDay';
import type { AppDispatch, AppStore, RootState } from './store';

// A half-filled offer or search outlives a reload, as the session does; signing out forgets both.
export const OFFER_DRAFT_KEY = 'OFFER_DRAFT_STORAGE_KEY';
export const SEARCH_DRAFT_KEY = 'SEARCH_DRAFT_STORAGE_KEY';

const TRIP_FIELDS: TripDetailsField[] = [
  'fromDate',
  'fromTime',
  'carMake',
  'carModel',
  'carLicense',
  'emptySeats',
  'askingPrice',
];

type Plain = { toJS(): unknown };
const log = (...what: unknown[]) => console.log('drafts', ...what);

/**
 * Keyed by the storage keys, so one key finds both the slice and its place in storage.
 */
const slices = (state: RootState) => ({
  [OFFER_DRAFT_KEY]: state.offerRideReducer as unknown,
  [SEARCH_DRAFT_KEY]: state.requestRideReducer as unknown,
});

/**
 * Always a string, so it still compares equal after JSON: id 7 becomes '7', and no credentials
 * give ''.
 */
const personOf = (state: RootState) => String((selectServiceCredentials(state) || { vmuserid: '' }).vmuserid);

// Each draft names its person, so a draft left by someone else is never drawn.
function write(key: string, slice: unknown, person: string) {
  // Slices with toJS are turned into plain data first; an undefined slice is stored as null, since
  // JSON would drop the field.
  const plain = slice && typeof (slice as Plain).toJS === 'function' ? (slice as Plain).toJS() : slice;
  keyValueStorage
    .setItem(key, JSON.stringify({ person, draft: plain ?? null }))
    .catch((error: unknown) => log('NOT SAVED', key, error));
}

function forget() {
  for (const key of [OFFER_DRAFT_KEY, SEARCH_DRAFT_KEY]) {
    keyValueStorage.removeItem(key).catch((error: unknown) => log('NOT CLEARED', key, error));
  }
}

/** Saves each form's slice when it changes while someone is signed in; returns the unsubscribe. */
export function keepFormDrafts(store: AppStore): () => void {
  let held = slices(store.getState());
  let signedIn = selectServiceToken(store.getState()) !== '';
  return store.subscribe(() => {
    const state = store.getState();
    const now = slices(state);
    const signedInNow = selectServiceToken(state) !== '';
    // Signing out only forgets; a slice that the same change resets is not written back as a new
    // draft.
    if (signedIn && !signedInNow) forget();
    else if (signedInNow) {
      for (const key of [OFFER_DRAFT_KEY, SEARCH_DRAFT_KEY] as const) {
        // Compared by reference, so a change elsewhere in the store writes nothing here.
        if (now[key] !== held[key]) write(key, now[key], personOf(state));
      }
    }
    // Moves on even while signed out, so edits made then are not taken for a change at the next
    // sign-in.
    held = now;
    signedIn = signedInNow;
  });
}

async function read(key: string, person: string): Promise<Record<string, unknown>> {
  try {
    // A missing key is parsed as 'null', whose person is undefined and matches nobody, so the
    // result is an empty draft.
    const saved = JSON.parse((await keyValueStorage.getItem(key)) ?? 'null') as {
      person?: unknown;
      draft?: unknown;
    } | null;
    if (saved?.person !== person) return {};
    const value = saved.draft;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch (error) {
    log('UNREADABLE', key, error);
    return {};
  }
}

/**
 * An empty object counts as no place chosen, so it is not dispatched into the form.
 */
const isPlace = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.keys(value as object).length > 0;

/** Refills the forms from their saved drafts, then calls `onDone` (also when nothing could be read). */
export function restoreFormDrafts(onDone: () => void) {
  return (dispatch: AppDispatch, getState: () => RootState): void => {
    const person = personOf(getState());
    const task = async () => {
      // read turns its own failures into an empty draft, so one unreadable draft does not hold
      // back the other.
      const [offer, search] = await Promise.all([
        read(OFFER_DRAFT_KEY, person),
        read(SEARCH_DRAFT_KEY, person),
      ]);
      for (const key of ['source', 'destination']) {
        if (isPlace(offer[key])) dispatch(selectOfferPlaceFinished(key, offer[key] as never));
        if (isPlace(search[key])) dispatch(selectRequestPlaceFinished(key, search[key] as never));
      }
      // The search's day comes back with its places; "any day" is the form's own start.
      if (isSearchDay(search.from_date)) dispatch(selectSearchDay(search.from_date));
      const details = (offer.tripDetails ?? {}) as Record<string, unknown>;
      for (const field of TRIP_FIELDS) {
        // Empty or non-string values are skipped, leaving the form's own starting value: a saved
        // emptySeats of '' dispatches nothing, '3' does.
        if (typeof details[field] === 'string' && details[field] !== '')
          dispatch(editTripDetails(field, details[field]));
      }
    };
    task()
      .catch((error: unknown) => log('RESTORE FAILED', error))
      .finally(onDone);
  };
}

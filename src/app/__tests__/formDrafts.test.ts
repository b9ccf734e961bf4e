/*
 * Follows half-filled offer and search forms from one store through key-value storage into
 * another, which plays the part of a restart. keepFormDrafts watches a store and saves its forms
 * until its stop function is called; restoreFormDrafts loads them into a store that already has
 * somebody signed in. Writes are asynchronous, so tests let them settle before stopping or reading
 * storage. A draft belongs to a person, which is why most cases turn on the user id.
 */
import { changeToken, signedOut } from '../../account/actions';
import { editTripDetails, selectOfferPlaceFinished } from '../../offer/actions';
import { createTrip } from '../../offer/nextSteps/createTrip';
import { selectOfferDestination, selectOfferSource, selectTripDetails } from '../../offer/selectors';
import { keyValueStorage } from '../../platform/storage';
import { startLoopbackServer, withRealFetch } from '../../services/__fixtures__/loopback';
import { pointServiceAt } from '../../test/serviceAddress';
import { selectRequestPlaceFinished, selectSearchDay } from '../../search/actions';
import { selectRequestDestination } from '../../search/selectors';
import { keepFormDrafts, OFFER_DRAFT_KEY, restoreFormDrafts, SEARCH_DRAFT_KEY } from '../formDrafts';
import { makeStore, type AppStore } from '../store';
import { V1 } from '../../services/api/base';

const TORONTO = { primaryText: 'Toronto', city: 'Toronto', latitude: 43.65, longitude: -79.38 };
const KINGSTON = { primaryText: 'Kingston', city: 'Kingston', latitude: 44.23, longitude: -76.48 };

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the draft writes
 * time to reach the mocked storage.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The sign-in comes first because drafts are saved and restored only for a known person.
 */
const signedInStore = (vmuserid: number) => {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid, token: `token-${vmuserid}` }));
  return store;
};
/**
 * Turns the completion callback of restoreFormDrafts into a promise, so a test can await it before
 * reading the store.
 */
const restore = (store: AppStore) =>
  new Promise<void>((resolve) => store.dispatch(restoreFormDrafts(resolve)));

beforeEach(async () => {
  await keyValueStorage.removeItem(OFFER_DRAFT_KEY);
  await keyValueStorage.removeItem(SEARCH_DRAFT_KEY);
});

describe('form drafts', () => {
  // Fills one place in each form plus a seat count and a day, and returns with the drafts written
  // but the watcher still running. Each caller must call stop itself, once its own further changes
  // are saved.
  async function leaveDrafts() {
    const store = signedInStore(7);
    const stop = keepFormDrafts(store);
    store.dispatch(selectOfferPlaceFinished('source', TORONTO as never));
    store.dispatch(editTripDetails('emptySeats', '3'));
    store.dispatch(selectRequestPlaceFinished('destination', KINGSTON as never));
    store.dispatch(selectSearchDay('2030-09-04'));
    await settle();
    return { store, stop };
  }

  test('a half-filled offer and search come back for the same person after a restart', async () => {
    (await leaveDrafts()).stop();
    const next = signedInStore(7);
    await restore(next);
    expect(selectOfferSource(next.getState()).get('city')).toBe('Toronto');
    expect(selectTripDetails(next.getState()).get('emptySeats')).toBe('3');
    expect(selectRequestDestination(next.getState()).get('city')).toBe('Kingston');
    expect(next.getState().requestRideReducer.get('from_date')).toBe('2030-09-04');
  });

  test('a saved search without a day, or with a day that is not one, restores any day', async () => {
    // Covers a missing day, text that is no date, and a number instead of a string. Each drops
    // only the day: Kingston from the same draft is still restored.
    for (const day of [null, '4 September', 20300904]) {
      // The person is stored as the string '7' while the store holds the number 7, and the two
      // must match for the draft to come back.
      await keyValueStorage.setItem(
        SEARCH_DRAFT_KEY,
        JSON.stringify({ person: '7', draft: { destination: KINGSTON, from_date: day } }),
      );
      const next = signedInStore(7);
      await restore(next);
      expect(next.getState().requestRideReducer.get('from_date') ?? null).toBeNull();
      expect(selectRequestDestination(next.getState()).get('city')).toBe('Kingston');
    }
  });

  describe('after a created trip', () => {
    let service: Awaited<ReturnType<typeof startLoopbackServer>>;
    withRealFetch();
    beforeAll(async () => {
      // A local server answers the create call, so the real request code runs without leaving the
      // machine.
      service = await startLoopbackServer({ [`${V1}/group/create`]: { body: '{"id":77}' } });
      pointServiceAt(service.url);
    });
    afterAll(() => service.close());

    test('the draft holds the same places and details, and the search draft stays', async () => {
      const { store, stop } = await leaveDrafts();
      store.dispatch(editTripDetails('fromDate', '2030-09-04T10:00:00.000Z'));
      // Taken after the date edit, so the trip is created from the same details that the draft is
      // expected to hold.
      const state = store.getState();
      await new Promise<void>((resolve, reject) =>
        store.dispatch(
          createTrip(
            selectOfferSource(state),
            selectOfferDestination(state),
            selectTripDetails(state),
            undefined,
            resolve,
            reject,
          ),
        ),
      );
      // Creating the trip may change the forms once more, so its writes have to land before the
      // watcher stops.
      await settle();
      stop();
      const next = signedInStore(7);
      await restore(next);
      // The create call is the only request that reached the server.
      expect(service.received.map((r) => r.url)).toEqual([`${V1}/group/create`]);
      expect(selectOfferSource(next.getState()).get('city')).toBe('Toronto');
      expect(selectTripDetails(next.getState()).toJS()).toEqual(
        expect.objectContaining({ fromDate: '2030-09-04T10:00:00.000Z', emptySeats: '3' }),
      );
      expect(selectRequestDestination(next.getState()).get('city')).toBe('Kingston');
    });
  });

  test('another person never gets them', async () => {
    (await leaveDrafts()).stop();
    const other = signedInStore(8);
    const before = other.getState();
    await restore(other);
    // Compared by identity: a draft left by person 7 must leave person 8's form state as the very
    // same object, not merely an equal one.
    expect(other.getState().offerRideReducer).toBe(before.offerRideReducer);
    expect(other.getState().requestRideReducer).toBe(before.requestRideReducer);
  });

  test('signing out forgets them', async () => {
    const { store, stop } = await leaveDrafts();
    store.dispatch(signedOut());
    // The watcher is still running here, because the removal it makes on sign-out is asynchronous
    // as well.
    await settle();
    stop();
    expect(await keyValueStorage.getItem(OFFER_DRAFT_KEY)).toBeNull();
    expect(await keyValueStorage.getItem(SEARCH_DRAFT_KEY)).toBeNull();
  });

  test('nothing is written while nobody is signed in; unreadable drafts restore nothing', async () => {
    const store = makeStore();
    const stop = keepFormDrafts(store);
    store.dispatch(selectOfferPlaceFinished('source', TORONTO as never));
    await settle();
    stop();
    expect(await keyValueStorage.getItem(OFFER_DRAFT_KEY)).toBeNull();

    jest.spyOn(console, 'log').mockImplementation(() => {});
    // This JSON breaks off in the middle of a key, so parsing it fails. The restore must still
    // complete, or the await below would never end, and the offer form stays empty.
    await keyValueStorage.setItem(OFFER_DRAFT_KEY, '{"person":"7","dr');
    const next = signedInStore(7);
    await restore(next);
    expect(selectOfferSource(next.getState()).size).toBe(0);
  });
});

/*
 * Runs the offer's and the search's place-choosing actions against a real store, with only the
 * place lookup replaced by a spy. Each selection is dispatched as a screen would do it, and the
 * tests read back the entry that ends up in the slice under `source` or `destination`. The lookup
 * answers asynchronously, so the tests poll the state instead of awaiting the dispatch. Both
 * slices go through the same cases and must store the same result.
 */
import { makeStore } from '../../app/store';
import { selectOfferPlace } from '../../offer/actions';
import { placeSearch } from '../../platform/places';
import { selectRequestPlace } from '../../search/actions';
import type { PlaceDetails, PlacePrediction } from '../places';

const makePrediction = (overrides: Partial<PlacePrediction> = {}): PlacePrediction => ({
  placeID: 'p-1',
  primaryText: 'Union Station',
  secondaryText: 'Toronto, ON, Canada',
  fullText: 'Union Station, Toronto, ON, Canada',
  types: ['train_station'],
  ...overrides,
});
const makeDetails = (overrides: Partial<PlaceDetails> = {}): PlaceDetails => ({
  latitude: 43.645,
  longitude: -79.38,
  name: 'Union Station',
  types: ['train_station'],
  addressComponents: { locality: 'Toronto' },
  ...overrides,
});

/**
 * Gives up quietly after 200 waits of about 1 ms. A condition that never comes true therefore
 * fails in the assertion that follows, not here.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
};

let errors: jest.SpyInstance;
// The spy keeps expected failure logs out of the test output and lets the failed-lookup test read
// them. It is set anew for each test because `restoreAllMocks` removes it together with the lookup
// spies.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['offer', selectOfferPlace, 'offerRideReducer'],
  ['search', selectRequestPlace, 'requestRideReducer'],
] as const)('choosing a place for the %s', (_name, select, sliceKey) => {
  const choose = async (prediction: Partial<PlacePrediction>, key = 'source') => {
    const store = makeStore();
    // A function, since the state is immutable: an entry read once before the dispatch would stay
    // empty for good.
    const place = () => (store.getState() as any)[sliceKey].get(key);
    store.dispatch(select(key, prediction));
    // An entry starts as an empty map, so any size above 0 means the finished place was stored.
    // This holds only for the first choice in a store, hence the new store on every call.
    await until(() => place().size > 0);
    return place().toJS();
  };

  // The city row's lookup says 'Old Toronto' while 'Toronto' is expected, which proves that a
  // city's own text wins over the looked-up locality.
  test.each([
    [
      'a city: its own main text as city and full text as address',
      makePrediction({
        primaryText: 'Toronto',
        secondaryText: 'ON, Canada',
        fullText: 'Toronto, ON, Canada',
        types: ['locality'],
      }),
      makeDetails({
        name: 'Toronto',
        addressComponents: { locality: 'Old Toronto', administrative_area_level_1: 'ON', country: 'Canada' },
      }),
      { city: 'Toronto', address: 'Toronto, ON, Canada', regionName: 'ON', country: 'Canada' },
    ],
    [
      'a landmark: the looked-up locality, with its main text as address',
      makePrediction(),
      makeDetails(),
      { city: 'Toronto', address: 'Union Station', regionName: '', country: '' },
    ],
    [
      'a landmark whose lookup names no city: the prediction second line',
      makePrediction({ secondaryText: 'Front St W, Toronto' }),
      makeDetails({ name: '', addressComponents: {} }),
      { city: 'Front St W, Toronto', address: 'Union Station', regionName: '', country: '' },
    ],
  ])('%s', async (_case, prediction, details, expected) => {
    const lookUp = jest.spyOn(placeSearch, 'lookUpPlace').mockResolvedValue(details);
    const place = await choose(prediction);
    expect(lookUp).toHaveBeenCalledWith(prediction.placeID);
    expect(place).toEqual({
      ...prediction,
      ...expected,
      region: { latitude: details.latitude, longitude: details.longitude },
    });
  });

  test('a failed lookup stores the place from its texts, without coordinates, and logs why', async () => {
    jest
      .spyOn(placeSearch, 'lookUpPlace')
      .mockRejectedValue(new Error('Place lookup failed with status 404.'));
    const prediction = makePrediction();
    // Without an answer the city stays the prediction's whole second line, and 0, 0 stands for no
    // coordinates.
    expect(await choose(prediction, 'destination')).toEqual({
      ...prediction,
      city: 'Toronto, ON, Canada',
      address: 'Union Station',
      region: { latitude: 0, longitude: 0 },
    });
    expect(errors).toHaveBeenCalledWith(
      'driver failed to get city for location Place lookup failed with status 404.',
    );
  });

  test('an empty prediction clears the place at once, without a lookup', () => {
    const lookUp = jest.spyOn(placeSearch, 'lookUpPlace');
    const store = makeStore();
    store.dispatch(select('source', {}));
    // Read straight after the dispatch, with no waiting: without a `placeID` the place is handed
    // over synchronously.
    expect((store.getState() as any)[sliceKey].get('source').toJS()).toEqual({
      city: '',
      address: '',
      region: { latitude: 0, longitude: 0 },
    });
    expect(lookUp).not.toHaveBeenCalled();
  });

  test('of two overlapping lookups, the answer that arrives last decides', async () => {
    // Will hold the first lookup's resolver, so the test decides when that answer arrives.
    let answerFirst: (details: PlaceDetails) => void = () => {};
    jest
      .spyOn(placeSearch, 'lookUpPlace')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(makeDetails({ addressComponents: { locality: 'Second' } }));
    const store = makeStore();
    const city = () => (store.getState() as any)[sliceKey].getIn(['source', 'city']);
    store.dispatch(select('source', makePrediction({ placeID: 'first' })));
    store.dispatch(select('source', makePrediction({ placeID: 'second' })));
    // The second answer must be in the store before the first is released, otherwise the order of
    // arrival would not be fixed.
    await until(() => city() === 'Second');
    answerFirst(makeDetails({ addressComponents: { locality: 'First' } }));
    await until(() => city() === 'First');
    expect(city()).toBe('First');
  });
});

/*
 * Covers the creation of a trip from the departure instant to the alert. The first tests call the
 * date and body builders directly; the later ones dispatch the real action from a signed-in store
 * to servers on the loopback address, one that accepts the trip and one that refuses it. A shared
 * helper records callbacks and alerts in one list, so their order can be checked, and returns the
 * store, so the form's state after the answer can be compared with what was typed.
 */
import { fromJS } from 'immutable';

import type { makeStore } from '../../../app/store';
import { signedInStore } from '../../../test/signedInStore';
import { alerts } from '../../../platform/alerts';
import { startLoopbackServer, withRealFetch } from '../../../services/__fixtures__/loopback';
import { UNREACHABLE_MESSAGE } from '../../../services/failures';
import { editTripDetails, selectOfferPlaceFinished } from '../../actions';
import { initialOfferState } from '../../reducer';
import { constructDate, createTrip, createTripDetailsFormData } from '../createTrip';
import { pointServiceAt } from '../../../test/serviceAddress';
import { V1 } from '../../../services/api/base';

// The unit tests run at Europe/Berlin: UTC+2 in September.
describe('constructDate', () => {
  // In the first row 15:30 at UTC+2 becomes 13:30 UTC, and the 2030 date of the time is ignored.
  // In the second, 01:00 on September 4 is 23:00 UTC on September 3, so the UTC day may differ
  // from the chosen one.
  test.each([
    [
      'afternoon',
      new Date(2018, 8, 4, 0, 0, 0, 0),
      new Date(2030, 0, 1, 15, 30, 15, 999),
      '2018-09-04T13:30:00.000Z',
    ],
    [
      'just after midnight falls on the previous UTC day',
      new Date(2018, 8, 4),
      new Date(2018, 8, 20, 1, 0, 0),
      '2018-09-03T23:00:00.000Z',
    ],
    [
      'the seconds and milliseconds of either go: departures are whole minutes',
      new Date(2018, 8, 4, 8, 0, 21, 250),
      new Date(2018, 8, 4, 9, 10, 5, 0),
      '2018-09-04T07:10:00.000Z',
    ],
  ])('%s', (_name, day, time, iso) => {
    expect(constructDate(day, time)).toBe(iso);
  });
});

/**
 * The coordinates are there to show that they stay out of the body, which takes only the city,
 * address, region name and country.
 */
const source = fromJS({
  city: 'Toronto',
  address: 'Union Station',
  region: { latitude: 1, longitude: 2 },
  regionName: 'ON',
  country: 'Canada',
});
const destination = fromJS({ city: 'Montreal', address: 'McGill' });
/**
 * The time lies on September 1 and the day on September 4, so a body with the wrong date source
 * would show. Zero seats break the form's rule, but the body builder does not judge values.
 */
const details = (over: object = {}) =>
  fromJS({
    fromDate: new Date(2018, 8, 4),
    fromTime: new Date(2018, 8, 1, 15, 30, 15),
    emptySeats: '0',
    askingPrice: '0',
    carMake: '',
    carModel: '',
    carLicense: '',
    ...over,
  });

test('the body carries its keys in order, typed texts as typed and the car fields empty', () => {
  const body = createTripDetailsFormData(source, destination, details());
  // Compares the order of the keys, which toEqual ignores. It also proves that the keys with
  // undefined values exist, as toEqual treats those like missing ones.
  expect(Object.keys(body)).toEqual([
    'source_city',
    'source_address',
    'destination_city',
    'destination_address',
    'source_region',
    'source_country',
    'destination_region',
    'destination_country',
    'car_make',
    'car_model',
    'license_plate',
    'from_date',
    'empty_seats',
    'asking_price',
  ]);
  expect(body).toEqual({
    source_city: 'Toronto',
    source_address: 'Union Station',
    destination_city: 'Montreal',
    destination_address: 'McGill',
    source_region: 'ON',
    source_country: 'Canada',
    destination_region: undefined,
    destination_country: undefined,
    car_make: '',
    car_model: '',
    license_plate: '',
    from_date: '2018-09-04T13:30:00.000Z',
    empty_seats: '0',
    asking_price: '0',
  });
});

describe('createTrip', () => {
  let service: Awaited<ReturnType<typeof startLoopbackServer>>;
  let failing: Awaited<ReturnType<typeof startLoopbackServer>>;
  withRealFetch();
  beforeAll(async () => {
    // Two servers are used because the same path has to give two different answers.
    service = await startLoopbackServer({
      [`${V1}/group/create`]: { body: '{"id":77,"source_city":"Toronto"}' },
    });
    failing = await startLoopbackServer({
      [`${V1}/group/create`]: { status: 400, body: '{"error":"The departure must be in the future."}' },
    });
  });
  afterAll(() => Promise.all([service.close(), failing.close()]));
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Sends one trip and resolves when its success or error callback has run. The address is set and
  // the store prepared before the dispatch. The request is built from the fixed places and details
  // above, not from the store's form, so `prepare` affects only the state compared afterwards.
  const send = (base: string, prepare: (store: ReturnType<typeof makeStore>) => void = () => {}) => {
    pointServiceAt(base);
    const store = signedInStore('tok');
    prepare(store);
    const events: string[] = [];
    jest
      .spyOn(alerts, 'showAlert')
      .mockImplementation((title, message) => void events.push(`alert ${title} ${message}`));
    return new Promise<{ events: string[]; store: typeof store }>((resolve) => {
      const done = () => resolve({ events, store });
      store.dispatch(
        createTrip(
          source,
          destination,
          details(),
          () => events.push('start'),
          () => {
            events.push('success');
            done();
          },
          () => {
            events.push('error');
            // createTrip runs the error callback before it shows the alert, so resolving waits for
            // a timer to get the alert into the list.
            setTimeout(done, 0);
          },
        ),
      );
    });
  };

  test('posts the body with the token, then the success callback', async () => {
    const { events } = await send(service.url);
    expect(service.received[0]).toMatchObject({ method: 'POST', url: `${V1}/group/create` });
    expect(service.received[0].headers['x-access-token']).toBe('tok');
    // The texts '0' and '' must arrive as they are, neither turned into numbers nor left out as if
    // nothing were given.
    expect(JSON.parse(service.received[0].body)).toMatchObject({ empty_seats: '0', car_make: '' });
    expect(events).toEqual(['start', 'success']);
  });

  describe('the form after the answer', () => {
    // Fills the form through the app's own actions, so the state gets the shape the reducer gives
    // it. The casts allow places with only some of their fields.
    const fill = (store: ReturnType<typeof makeStore>) => {
      store.dispatch(
        selectOfferPlaceFinished('source', { city: 'Toronto', address: 'Union Station' } as never),
      );
      store.dispatch(selectOfferPlaceFinished('destination', { city: 'Ottawa', address: '' } as never));
      store.dispatch(editTripDetails('fromDate', '2030-09-04T10:00:00.000Z'));
      store.dispatch(editTripDetails('fromTime', '2030-09-04T10:00:00.000Z'));
      store.dispatch(editTripDetails('emptySeats', '3'));
      store.dispatch(editTripDetails('askingPrice', '20'));
    };
    const form = (store: ReturnType<typeof makeStore>) =>
      (store.getState().offerRideReducer as unknown as { toJS(): unknown }).toJS();

    // The car fields come from the initial state, as no action here sets them. The whole slice is
    // compared, so a reset of any part would fail.
    const typed = {
      source: { city: 'Toronto', address: 'Union Station' },
      destination: { city: 'Ottawa', address: '' },
      tripDetails: {
        ...initialOfferState.get('tripDetails').toJS(),
        fromDate: '2030-09-04T10:00:00.000Z',
        fromTime: '2030-09-04T10:00:00.000Z',
        emptySeats: '3',
        askingPrice: '20',
      },
    };

    // The addresses are functions because this table is built before beforeAll has started the
    // servers.
    test.each([
      [
        'a created trip keeps them, so the next offer starts from the same places and details',
        () => service.url,
      ],
      ['a refused trip keeps everything typed, to be mended', () => failing.url],
    ])('%s', async (_name, base) => {
      const { store } = await send(base(), fill);
      // Also after the answer's own dispatches have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(form(store)).toEqual(typed);
    });
  });

  test.each([
    ['refused', () => failing.url, 'The departure must be in the future.'],
    // A closed port stands for a service that cannot be reached.
    ['unanswered', () => 'http://127.0.0.1:9', UNREACHABLE_MESSAGE],
  ])('a %s creation calls the error callback, then alerts why', async (_how, base, reason) => {
    // The refused case must repeat the service's own reason from its answer; without an answer
    // there is none, and the general message takes its place.
    const { events } = await send(base());
    expect(events).toEqual(['start', 'error', `alert Create Trip Failed! ${reason}`]);
  });
});

/*
 * Pins down how `decode` checks an answer against a schema: a fitting value comes back as the same
 * object, and any other throws a `BadDataError` that tells where the mismatch lies. The trip cases
 * spread changes over one shared `trip`, with `member` building the people in it, so no case
 * alters another's data. The second group runs the same check over profiles, sign-in, chat
 * acknowledgements and live events. The last group takes away the global `Function` to show that
 * decoding works without generated code.
 */
import { BadDataError, decode, isBadData } from '../decode';
import { HistoryAck, LIVE_PAYLOADS, MessageAck } from '../sockets';
import { OwnProfile, SignInAnswer, Trip, TripDetails, TripList } from '../shapes';

/**
 * `link` overrides the fields joining the person to the trip, and `extra` those of the person. The
 * link has no `seats` unless a case gives it, and its `vmgroupid` of 5 matches the trip's id.
 */
const member = (id: number, link: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id,
  facebook_id: `fb${id}`,
  first_name: 'Mia',
  last_name: 'Roy',
  rating: 9,
  rating_count: 2,
  no_of_trips: 1,
  VMUserGroups: { hasJoined: true, isDriver: false, vmuserid: id, vmgroupid: 5, ...link },
  ...extra,
});

// A trip as a stranger sees it: no plate, no contact fields.
const trip = {
  id: 5,
  source_city: 'Toronto',
  source_address: 'Union Station, Toronto, ON, Canada',
  destination_city: 'Montréal',
  destination_address: '',
  source_region: 'ON',
  source_country: 'Canada',
  destination_region: '',
  destination_country: '',
  car_make: 'Honda',
  car_model: 'Civic',
  from_date: '2027-03-01T18:30:00.000Z',
  empty_seats: 2,
  seats_left: 2,
  asking_price: 40,
  createdAt: '2027-02-01T10:00:00.000Z',
  updatedAt: '2027-02-01T10:00:00.000Z',
  VMUsers: [member(1, { isDriver: true, seats: 0 })],
};

/**
 * Really removes the key, where spreading `undefined` over it would leave it present. The copy is
 * shallow, which is enough because only a top-level key is deleted.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...trip };
  delete copy[key];
  return copy;
};

describe('decoding a trip answer', () => {
  test.each([
    ['a stranger’s view, without plate or contact fields', trip],
    [
      'a member’s view, with the plate and contact fields',
      {
        ...trip,
        license_plate: 'ABC 123',
        VMUsers: [
          member(
            1,
            { isDriver: true, seats: 0 },
            { email: 'a@b.ca', phone_no: '', age: 33, hometown: '', address: '', license: '' },
          ),
        ],
      },
    ],
    [
      'a member link of an older service, without seats',
      { ...trip, VMUsers: [member(2, { seats: undefined })] },
    ],
    ['a price stored before the whole-dollar rule', { ...trip, asking_price: 12.5 }],
    [
      'search’s route estimate and My Trips’ rated mark',
      { ...trip, route_meters: 352000, route_seconds: 14000, you_rated: false },
    ],
    ['an answer with a field this app does not know yet', { ...trip, pets_allowed: true }],
    ['no members at all', { ...trip, VMUsers: [] }],
  ])('fits: %s', (_name, answer) => {
    // `toBe` asks for the same reference, so `decode` may not copy, convert or strip anything: the
    // unknown `pets_allowed` field is still there afterwards.
    expect(decode(Trip, answer)).toBe(answer);
  });

  // The last column is the path to the misfit, with list positions counted from 0. A missing key
  // is reported at the object that lacks it, so no `id` gives the empty path, while an `id` of the
  // wrong type gives `/id`. A key present but undefined, like the member's link, is named itself.
  test.each([
    ['no id', without('id'), ''],
    ['an id as text', { ...trip, id: '5' }, '/id'],
    ['seats left as text', { ...trip, seats_left: '2' }, '/seats_left'],
    ['negative seats left', { ...trip, seats_left: -1 }, '/seats_left'],
    ['a null city', { ...trip, source_city: null }, '/source_city'],
    ['members that are not a list', { ...trip, VMUsers: null }, '/VMUsers'],
    [
      'a member without a link',
      { ...trip, VMUsers: [{ ...member(1, {}), VMUserGroups: undefined }] },
      '/VMUsers/0/VMUserGroups',
    ],
    [
      'a member whose link says "true" as text',
      { ...trip, VMUsers: [member(1, { hasJoined: 'true' })] },
      '/VMUsers/0/VMUserGroups/hasJoined',
    ],
    ['a whole answer that is not an object', 'Internal Server Error', ''],
  ])('does not fit: %s', (_name, answer, where) => {
    // Caught by hand because three things are checked on the same error. If `decode` doesn't
    // throw, this stays undefined and reading `where` from it fails the test.
    let failure: unknown;
    try {
      decode(Trip, answer, 'trip details');
    } catch (err) {
      failure = err;
    }
    expect(isBadData(failure)).toBe(true);
    expect((failure as BadDataError).where).toBe(where);
    // The third argument of `decode` becomes the label in the message, telling which answer was
    // bad.
    expect((failure as Error).message).toMatch(/^bad data in trip details: /);
  });

  test('a list fails on the one trip that does not fit, naming its place', () => {
    // The first two trips fit, so the path has to start with 2, the index of the third.
    expect(() => decode(TripList, [trip, trip, { ...trip, from_date: 7 }])).toThrow(
      expect.objectContaining({ where: '/2/from_date' }),
    );
  });

  test('details: city positions when known, the reader’s stars by person id', () => {
    const details = {
      ...trip,
      source_location: { latitude: 43.65, longitude: -79.38 },
      your_ratings: { 7: 4 },
    };
    expect(decode(TripDetails, details)).toBe(details);
    // Both city positions may be absent, and a reader who has rated nobody has an empty map.
    expect(decode(TripDetails, { ...trip, your_ratings: {} })).toBeTruthy();
    // This location is wrong twice, with a text latitude and no longitude, so only the error's
    // class is checked and not its path.
    expect(() => decode(TripDetails, { ...details, source_location: { latitude: '43.65' } })).toThrow(
      BadDataError,
    );
    expect(() => decode(TripDetails, { ...details, your_ratings: { 7: 'four' } })).toThrow(BadDataError);
  });
});

describe('decoding the other answers', () => {
  // The barest profile that fits: empty strings and zeros are valid values, and `age` is left out
  // altogether.
  const own = {
    id: 3,
    facebook_id: '',
    first_name: 'Léa',
    last_name: 'Tremblay',
    email: '',
    hometown: 'Québec',
    phone_no: '',
    address: '',
    license: '',
    rating: 0,
    rating_count: 0,
    no_of_trips: 0,
    car_make: '',
    car_model: '',
    license_plate: '',
  };

  // The last column says whether the value fits. The acknowledgements depend on `ok`: `{ ok: true
  // }` is complete for a message, a refusal must bring its `error`, and a history page must also
  // say whether there is `more`.
  test.each([
    ['own profile without an age (never given)', OwnProfile, own, true],
    ['own profile with an age', OwnProfile, { ...own, age: 40 }, true],
    ['own profile without the car fields', OwnProfile, { ...own, car_make: undefined }, false],
    ['sign-in answer', SignInAnswer, { vmuserid: 3, token: 'x.y.z' }, true],
    ['sign-in answer without a token', SignInAnswer, { vmuserid: 3 }, false],
    ['a stored message', MessageAck, { ok: true }, true],
    [
      'a refused message with its code',
      MessageAck,
      { ok: false, error: 'Too many', code: 'chat_rate_limited' },
      true,
    ],
    ['a refusal without its reason', MessageAck, { ok: false }, false],
    [
      'a history page',
      HistoryAck,
      {
        ok: true,
        messages: [{ id: 'a', user: 'Mia', message: 'hi', timestamp: 't', vmuserid: 1 }],
        more: false,
      },
      true,
    ],
    ['a history page without `more`', HistoryAck, { ok: true, messages: [] }, false],
    [
      'a request:new event',
      LIVE_PAYLOADS['request:new'],
      {
        vmgroupid: 5,
        source_city: 'A',
        destination_city: 'B',
        from_date: 'd',
        user: { id: 2, first_name: 'M', last_name: 'R' },
      },
      true,
    ],
    [
      'a request:answered event without `accepted`',
      LIVE_PAYLOADS['request:answered'],
      {
        vmgroupid: 5,
        source_city: 'A',
        destination_city: 'B',
        from_date: 'd',
        driver: { id: 1, first_name: '', last_name: '' },
      },
      false,
    ],
  ])('%s', (_name, schema, value, fits) => {
    if (fits) expect(decode(schema, value)).toBe(value);
    else expect(() => decode(schema, value)).toThrow(BadDataError);
  });
});

describe('decoding without code made at run time', () => {
  // Hermes and a page's content policy refuse generated code: decode must walk the schema.
  const original = globalThis.Function;
  // Holds the arguments of each attempt to build a function from text; emptied before each test.
  let made: unknown[][];
  beforeEach(() => {
    made = [];
    // An ordinary function, so it is reached with or without `new`. It records the call before
    // throwing, so an attempt shows even if the caller swallows the error.
    globalThis.Function = function refused(...args: unknown[]) {
      made.push(args);
      throw new Error('code generation is not allowed here');
    } as unknown as FunctionConstructor;
  });
  afterEach(() => {
    // Puts the real constructor back even after a failed test, so later code in this process
    // doesn't meet the refusing one.
    globalThis.Function = original;
  });

  test('fits and failures are told all the same, and no code is ever made', () => {
    expect(decode(TripList, [trip])).toEqual([trip]);
    // The class matters here: the plain `Error` from the refusing constructor would not pass for a
    // `BadDataError`.
    expect(() => decode(Trip, { ...trip, seats_left: 'two' })).toThrow(BadDataError);
    expect(made).toEqual([]);
  });
});

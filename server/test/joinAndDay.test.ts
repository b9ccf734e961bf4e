/*
 * Runs the trip service over a real store and checks two things through its HTTP routes: how a
 * join request is answered, and which trips a search by calendar day returns. The join suite signs
 * in four people once and builds a new trip in each test, so its tests share sessions but no trip.
 * The search suite writes its trips into a database first, starts the service on that same
 * database, and then only searches. Trip ids are kept by name there, so that expected results can
 * be written as names instead of generated numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  makeService,
  members,
  signIn,
  testDatabase,
  withStore,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

describe('join refusals say why', () => {
  let svc: TestService;
  let driver: Session, rider: Session, asker: Session, late: Session;
  before(async () => {
    svc = await makeService(4);
    [driver, rider, asker, late] = await Promise.all([1, 2, 3, 4].map((i) => signIn(svc, `fb-${i}`)));
  });
  after(() => svc.close());

  const join = (who: Session, id: number) => who.post('/velmo/v1/rider/group/join', { vmgroupid: id });

  // Each trip has one seat, taken by `rider`, and an open request of `asker`.
  // Beside the English reason, the stable code the app says in the person's language.
  const cases: [string, () => Session, string, string][] = [
    ['the driver', () => driver, 'You drive this trip.', 'own_trip'],
    ['someone whose request is open', () => asker, 'You already asked to join this trip.', 'already_requested'],
    ['a rider', () => rider, 'You already asked to join this trip.', 'already_requested'],
    ['a newcomer on a trip without a free seat', () => late, 'This trip is full.', 'trip_full'],
  ];
  // The table is built while the suite is being declared, before the hook has signed anyone in.
  // That is why it holds functions: `person()` looks the session up when the test runs, where a
  // plain `driver` in the table would still be undefined.
  for (const [who, person, reason, code] of cases) {
    test(`${who} gets 409 "${reason}" (${code}) and the trip stays as it was`, async () => {
      // With one seat taken by `rider` the trip is already full in each case. The answers for the
      // driver, the asker and the rider therefore also show that their own reason wins over
      // `trip_full`, which is left for the newcomer.
      const id = await tripWith(driver, [rider], [asker], tripBody({ empty_seats: '1' }));
      // Both snapshots are read as the driver, so that a difference could only come from the
      // refused join and not from who is looking.
      const before = (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body;
      const res = await join(person(), id);
      assert.equal(res.status, 409);
      assert.equal(res.body.error, reason);
      assert.equal(res.body.code, code);
      const after = (await driver.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body;
      assert.deepEqual(members(after), members(before));
    });
  }

  test('trip answers count the seats left, and a seat freed by a decline is offered again', async () => {
    const id = await tripWith(driver, [rider], [asker], tripBody({ empty_seats: '2' }));
    // Reads the count as `late`, who has no part in the trip, from the search and from the
    // details, and requires both to agree. It also needs the trip to be in the search answer: if
    // `find` came back empty, reading `trip.seats_left` would throw and fail the test.
    const seats = async () => {
      const found = (await late.get('/velmo/v1/rider/search/all?source_city=Toronto')).body;
      const trip = found.find((t: { id: number }) => t.id === id);
      const details = (await late.get(`/velmo/v1/user/group/details?vmgroupid=${id}`)).body;
      assert.equal(details.seats_left, trip.seats_left);
      return { seats_left: trip.seats_left, empty_seats: trip.empty_seats };
    };
    // An open request takes no seat.
    assert.deepEqual(await seats(), { seats_left: 1, empty_seats: 1 });
    // The driver's answer turns the open request into a taken seat. Two seats less `rider` left
    // one, and less `asker` leaves none.
    await driver.post('/velmo/v1/user/invite/update', {
      vmuserid: asker.vmuserid,
      vmgroupid: id,
      userResponse: 'true',
    });
    // The full trip must still be listed by the search, or `seats()` would throw here before
    // comparing anything.
    assert.deepEqual(await seats(), { seats_left: 0, empty_seats: 0 });
    assert.equal((await join(late, id)).body.error, 'This trip is full.');
  });

  test('a trip with a free seat still takes a request', async () => {
    const id = await tripWith(driver, [rider], [], tripBody({ empty_seats: '2' }));
    const res = await join(late, id);
    assert.equal(res.status, 200);
    // The join is answered with the trip itself, in which the newcomer already appears as a member
    // whose `hasJoined` is still false.
    assert.deepEqual(
      members(res.body).find((m) => m.id === late.vmuserid),
      { id: late.vmuserid, hasJoined: false, isDriver: false },
    );
  });
});

describe('search by day', () => {
  const HOUR = 3600 * 1000;
  // A day well ahead, so that every trip of it is still to come.
  const today = new Date();
  // `Date.UTC` carries a day number past the end of the month into the next one, so the 25th of
  // January plus 10 gives the 4th of February. The result is exactly midnight UTC, which the hour
  // offsets below count from.
  const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 10));
  const dayText = day.toISOString().slice(0, 10);
  // Hours may be negative or above 24: -0.5 is 23:30 on the evening before, and 28.5 is 04:30 on
  // the day after.
  const at = (hoursFromMidnightUtc: number) => new Date(day.getTime() + hoursFromMidnightUtc * HOUR);
  // Departures around the day's midnights in UTC, Toronto (UTC-5 in winter, -4 in summer) and Berlin (+1/+2).
  const departures: Record<string, number> = {
    dayBeforeLate: -0.5, // 23:30 UTC the evening before
    early: 3.5, // 03:30 UTC
    torontoMidnight: 5, // midnight in Toronto at UTC-5
    late: 23.5, // 23:30 UTC
    nextEarly: 28.5, // 04:30 UTC the next day
    torontoNextMidnight: 29, // the next midnight in Toronto at UTC-5
  };
  // Filled by the hook as trips are stored, and read by `names` to turn ids back into these keys.
  const ids: Record<string, number> = {};
  let svc: TestService;
  let searcher: Session;

  before(async () => {
    const db = await testDatabase();
    await withStore(db, async (store) => {
      const driver = await store.createUser({ facebook_id: 'fb-1', first_name: 'Dana', last_name: 'Driver' });
      // Stored under the `facebook_id` that `signIn` uses below, so the searcher exists before the
      // service starts.
      await store.createUser({ facebook_id: 'fb-2', first_name: 'Sam', last_name: 'Searcher' });
      const trip = async (name: string, departure: Date, source_city = 'Toronto') => {
        // `from_date` and `from_ms` are made from one `Date` and must stay the same instant, once
        // as text and once as milliseconds.
        ids[name] = (
          await store.createTrip(driver, {
            source_city,
            source_address: '',
            destination_city: 'Montréal',
            destination_address: '',
            car_make: '',
            car_model: '',
            license_plate: '',
            from_date: departure.toISOString(),
            from_ms: departure.getTime(),
            seats: 3,
            asking_price: 20,
          })
        ).id;
      };
      for (const [name, hours] of Object.entries(departures)) await trip(name, at(hours));
      // Noon UTC lies inside the day both in UTC and at UTC-5, so only the city can keep this trip
      // out of a Toronto search.
      await trip('otherCity', at(12), 'Kingston');
      // Stored directly with a departure an hour ago, to have a trip on the searched day that is
      // no longer to come.
      await trip('leftToday', new Date(Date.now() - HOUR));
    });
    svc = await makeService(0, db);
    searcher = await signIn(svc, 'fb-2');
  });
  after(() => svc.close());

  const search = (query: string) => searcher.get(`/velmo/v1/rider/search/all?${query}`);
  // Sorted because these tests compare which trips are found and not their order. A trip that is
  // not in `ids` would become undefined and make the comparison fail.
  const names = (trips: { id: number }[]) =>
    trips.map((t) => Object.keys(ids).find((name) => ids[name] === t.id)).sort();

  // Offsets are minutes east of UTC, so the local day starts at minus the offset. At -300 it runs
  // from hour 5 up to hour 29: the trip at 5 is in and the one at 29 is out. At +60 it runs from
  // -1 to 23, which takes in -0.5 and drops 23.5. `utc_offset_end` moves only the end: -240 ends
  // the day at hour 28, before the trip at 28.5, and 180 ends it at hour 21.
  const table: [string, string, string[]][] = [
    ['UTC (no offset given)', '', ['early', 'late', 'torontoMidnight']],
    [
      'UTC-5, from its midnight up to the next one',
      '&utc_offset=-300',
      ['late', 'nextEarly', 'torontoMidnight'],
    ],
    [
      'UTC+1, which starts the evening before in UTC',
      '&utc_offset=60',
      ['dayBeforeLate', 'early', 'torontoMidnight'],
    ],
    // The day the clocks go forward in Toronto is 23 hours long: from 05:00 to 04:00 UTC.
    ['UTC-5 turning UTC-4', '&utc_offset=-300&utc_offset_end=-240', ['late', 'torontoMidnight']],
    // The widest change allowed: three hours either way.
    ['UTC turning UTC+3', '&utc_offset=0&utc_offset_end=180', ['early', 'torontoMidnight']],
  ];
  for (const [zone, offset, expected] of table) {
    test(`a day in ${zone} lists the trips leaving within it`, async () => {
      const res = await search(`source_city=Toronto&from_date=${dayText}${offset}`);
      assert.equal(res.status, 200);
      assert.deepEqual(names(res.body), [...expected].sort());
    });
  }

  // The names in `departures` leave out `otherCity` and `leftToday`, so this also shows that the
  // city filter and the cut-off at the present hold without a day.
  test('without a day the search lists every trip still to come', async () => {
    const res = await search('source_city=Toronto');
    assert.deepEqual(names(res.body), Object.keys(departures).sort());
  });

  test('a day with only a destination, or no city at all, filters as well', async () => {
    // `montreal` finds `Montréal`, so the match ignores case and accents. With no source city
    // given, the trip from Kingston is found too.
    assert.deepEqual(names((await search(`destination_city=montreal&from_date=${dayText}`)).body), [
      'early',
      'late',
      'otherCity',
      'torontoMidnight',
    ]);
    // The window is now hours 5 to 29, so `early` at 3.5 drops out and `nextEarly` at 28.5 comes
    // in.
    assert.deepEqual(names((await search(`from_date=${dayText}&utc_offset=-300`)).body), [
      'late',
      'nextEarly',
      'otherCity',
      'torontoMidnight',
    ]);
  });

  test('today lists no trip that has already left', async () => {
    // Takes the UTC date of an hour ago, which is the date of `leftToday` itself. Run at 00:30
    // UTC, that trip left at 23:30 the day before, and the plain current date would ask for a day
    // it was never on.
    const todayText = new Date(Date.now() - HOUR).toISOString().slice(0, 10);
    const res = await search(`source_city=Toronto&from_date=${todayText}`);
    assert.equal(res.status, 200);
    assert.ok(!names(res.body).includes('leftToday'));
  });

  // Several cases sit just past a bound. Offsets go up to 14 hours, or 840 minutes, so 900 is out.
  // The end offset may differ by 180 minutes, as a good case above does, so 181 is out. In the
  // 28-hour case each offset is allowed by itself, and only the distance between them is refused.
  const bad: [string, string][] = [
    ['a day that is not a calendar day', 'from_date=2026-02-30'],
    ['a date and time instead of a day', 'from_date=2026-12-24T10:00:00Z'],
    ['a day given twice', `from_date=${dayText}&from_date=${dayText}`],
    ['an offset beyond fourteen hours', `from_date=${dayText}&utc_offset=900`],
    ['an offset that is not whole minutes', `from_date=${dayText}&utc_offset=1.5`],
    ['an offset without a day', 'utc_offset=60'],
    ['an end offset without a day', 'utc_offset_end=60'],
    ['an end offset that is a word', `from_date=${dayText}&utc_offset=60&utc_offset_end=later`],
    // No clock change moves by more than a few hours: this would be a 52-hour day.
    ['an end offset 28 hours from the start', `from_date=${dayText}&utc_offset=840&utc_offset_end=-840`],
    [
      'an end offset 3 hours and a minute from the start',
      `from_date=${dayText}&utc_offset=0&utc_offset_end=181`,
    ],
  ];
  for (const [name, query] of bad) {
    test(`${name} is bad input`, async () => {
      const res = await search(query);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
    });
  }
});

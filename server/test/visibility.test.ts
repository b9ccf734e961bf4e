/*
 * Checks what each kind of viewer may learn about a trip, first on plain objects and then through
 * the service's answers. In the first part mayFind decides whether a trip can be reached alone,
 * and shapeTripsFor cuts the plate, the requesters and the private fields a viewer may not read.
 * The second part repeats those rules over search, details, join and pending lists. Its tests
 * share one trip and change it as they go, so their order matters: one adds a request, and the
 * last makes the trip leave.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mayFind, PERSON_PRIVATE, shapeTripsFor, type Viewer } from '../visibility';
import {
  departTrip,
  makeService,
  signIn,
  tripBody,
  tripWith,
  type Session,
  type TestService,
} from './helpers';

/**
 * Passed to fixture with a sign: DAY leaves tomorrow, -DAY left yesterday.
 */
const DAY = 24 * 3600 * 1000;
// Ids of the fixture's people: 3 and 5 both asked; 4 has nothing to do with the trip.
const DRIVER = 1;
const RIDER = 2;
const ASKER = 3;
const STRANGER = 4;
const OTHER_ASKER = 5;

/**
 * Fills in the private fields for everyone, so a field missing from a shaped trip was removed by
 * the shaping. With hasJoined false the person has only asked to join.
 */
function person(id: number, hasJoined: boolean, isDriver = false) {
  return {
    id,
    first_name: `P${id}`,
    last_name: 'L',
    facebook_id: `fb-${id}`,
    rating: 9,
    rating_count: 2,
    email: `${id}@example.com`,
    phone_no: '+1 555 0100',
    age: 30,
    hometown: 'Oshawa',
    address: '12 Main St',
    license: 'D1234',
    VMUserGroups: { hasJoined, isDriver, vmuserid: id, vmgroupid: 7 },
  };
}

/**
 * Builds a new trip on each call, so one case cannot affect the next. The id 7 matches vmgroupid
 * in the members and the key of the role map used further down.
 */
function fixture(leavesInMs: number) {
  return {
    id: 7,
    source_city: 'Toronto',
    source_address: 'Union Station',
    destination_city: 'Montréal',
    destination_address: 'Gare Centrale',
    car_make: 'Honda',
    car_model: 'Civic',
    license_plate: 'ABCD 123',
    from_date: new Date(Date.now() + leavesInMs).toISOString(),
    asking_price: 25,
    seats_left: 2,
    VMUsers: [
      person(DRIVER, true, true),
      person(RIDER, true),
      person(ASKER, false),
      person(OTHER_ASKER, false),
    ],
  };
}

describe('who sees what of a trip, before and after it leaves', () => {
  type Row = {
    viewer: Viewer;
    id: number;
    departed: boolean;
    found: boolean;
    members: number[];
    plate: boolean;
    /** The members whose e-mail, phone, age, hometown, address and licence the viewer reads. */
    privateOf: number[];
  };
  // Listed in the fixture's own order, because the id lists are compared position by position.
  const everyone = [DRIVER, RIDER, ASKER, OTHER_ASKER];
  const members = [DRIVER, RIDER];
  // viewer, their id, departed, found alone, members listed, plate, whose private fields
  const cases: [Viewer, number, boolean, boolean, number[], boolean, number[]][] = [
    ['driver', DRIVER, false, true, everyone, true, members],
    ['driver', DRIVER, true, true, everyone, true, members],
    ['rider', RIDER, false, true, members, true, members],
    ['rider', RIDER, true, true, members, true, members],
    ['requester', ASKER, false, true, [...members, ASKER], false, [ASKER]],
    ['requester', ASKER, true, false, [...members, ASKER], false, [ASKER]],
    ['stranger', STRANGER, false, true, members, false, []],
    ['stranger', STRANGER, true, false, members, false, []],
  ];
  // The tuple's list is called listed here because members already names the constant above.
  const table: Row[] = cases.map(([viewer, id, departed, found, listed, plate, privateOf]) => ({
    viewer,
    id,
    departed,
    found,
    members: listed,
    plate,
    privateOf,
  }));

  // Rows come in pairs that differ only in departed and, for outsiders, found. Shaping does not
  // depend on departure: a requester can no longer find the trip, yet would still get their own
  // entry if it were shaped for them.
  for (const row of table) {
    const when = row.departed ? 'after departure' : 'before departure';
    test(`a ${row.viewer} ${when}: ${row.found ? 'found' : 'not found'}, ${row.plate ? 'with' : 'without'} the plate`, () => {
      const trip = fixture(row.departed ? -DAY : DAY);
      assert.equal(mayFind(row.id, trip), row.found);
      // Only the id is passed. The viewer label serves the titles and messages, so the role has to
      // be worked out from the trip's member list.
      const [shaped] = shapeTripsFor(row.id, [trip]);
      // Tests for the key itself; a plate set to undefined would still fail for an outsider.
      assert.equal('license_plate' in shaped, row.plate);
      assert.deepEqual(
        shaped.VMUsers.map((m) => m.id),
        row.members,
      );
      for (const m of shaped.VMUsers) {
        // Compares field by field in both directions. For the driver, the private fields of 1 and
        // 2 must be there and those of 3 and 5 must not, so hiding too much fails as well.
        for (const f of PERSON_PRIVATE)
          assert.equal(f in m, row.privateOf.includes(m.id), `${row.viewer} on ${m.id}.${f}`);
        // What the screens draw of everyone stays.
        assert.deepEqual(
          [m.first_name, m.facebook_id, m.rating, m.rating_count],
          [`P${m.id}`, `fb-${m.id}`, 9, 2],
        );
      }
      const { source_address, destination_address, car_make, car_model, asking_price, seats_left } = shaped;
      assert.deepEqual(
        [source_address, destination_address, car_make, car_model, asking_price, seats_left],
        ['Union Station', 'Gare Centrale', 'Honda', 'Civic', 25, 2],
      );
      assert.equal(trip.license_plate, 'ABCD 123', 'the input is left as it was');
      // Shaping has to build a new member list: filtering the input in place would take people out
      // of the trip for the next viewer.
      assert.equal(trip.VMUsers.length, 4);
    });
  }

  test('a list that leaves the driver out still shapes for the driver when told their role', () => {
    const trip = fixture(DAY);
    // With the driver's entry gone, the list no longer shows that id 1 drives this trip.
    const received = { ...trip, VMUsers: trip.VMUsers.filter((m) => !m.VMUserGroups.isDriver) };
    // The map goes from trip id to role and makes up for the missing entry, so the requesters stay
    // listed.
    const [asDriver] = shapeTripsFor(DRIVER, [received], new Map([[7, 'driver' as const]]));
    assert.deepEqual(
      asDriver.VMUsers.map((m) => m.id),
      [RIDER, ASKER, OTHER_ASKER],
    );
    assert.ok('license_plate' in asDriver);
    // Without the role the same list is a stranger's view.
    const [unknown] = shapeTripsFor(DRIVER, [received]);
    assert.deepEqual(
      unknown.VMUsers.map((m) => m.id),
      [RIDER],
    );
    assert.ok(!('license_plate' in unknown));
  });
});

describe('answers over HTTP', () => {
  let svc: TestService;
  let driver: Session, rider: Session, asker: Session, stranger: Session, otherAsker: Session;
  let id: number;

  before(async () => {
    // Six accounts are made but five sign in here; the sixth joins in a later test.
    svc = await makeService(6);
    [driver, rider, asker, stranger, otherAsker] = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => signIn(svc, `fb-${i}`)),
    );
    // The second argument holds accepted riders, the third people whose requests stay open.
    id = await tripWith(
      driver,
      [rider],
      [asker, otherAsker],
      tripBody({ car_make: 'Honda', car_model: 'Civic', license_plate: 'ABCD 123' }),
    );
  });
  after(() => svc.close());

  const details = (who: Session) => who.get(`/velmo/v1/user/group/details?vmgroupid=${id}`);
  // Other Toronto trips may be in the answer, so this one is picked by id; undefined means the
  // search did not show it.
  const searched = async (who: Session) =>
    (await who.get('/velmo/v1/rider/search/all?source_city=Toronto')).body.find((t: any) => t.id === id);
  const ids = (trip: { VMUsers: { id: number }[] }) => trip.VMUsers.map((m) => m.id);

  test('search answers carry no other requesters and a plate only for members', async () => {
    const byStranger = await searched(stranger);
    assert.deepEqual(ids(byStranger), [driver.vmuserid, rider.vmuserid]);
    assert.ok(!('license_plate' in byStranger));
    assert.deepEqual([byStranger.car_make, byStranger.car_model], ['Honda', 'Civic']);
    for (const m of byStranger.VMUsers) for (const f of PERSON_PRIVATE) assert.ok(!(f in m), f);
    // The asker finds their own open request (the app shows "Requested" from it), not the other's.
    const byAsker = await searched(asker);
    assert.deepEqual(ids(byAsker), [driver.vmuserid, rider.vmuserid, asker.vmuserid]);
    assert.deepEqual(byAsker.VMUsers[2].VMUserGroups.hasJoined, false);
    // People still read their own private fields while their request is open.
    assert.equal(byAsker.VMUsers[2].email, 'u3@example.com');
    assert.ok(!('license_plate' in byAsker));
    const byRider = await searched(rider);
    assert.equal(byRider.license_plate, 'ABCD 123');
    assert.deepEqual(ids(byRider), [driver.vmuserid, rider.vmuserid]);
    assert.equal(byRider.VMUsers[0].email, 'u1@example.com');
  });

  test('the driver sees every request, without the askers’ contact fields, in details and received requests', async () => {
    const all = [driver.vmuserid, rider.vmuserid, asker.vmuserid, otherAsker.vmuserid];
    const own = (await details(driver)).body;
    assert.deepEqual(ids(own), all);
    assert.equal(own.license_plate, 'ABCD 123');
    const received = (await driver.get('/velmo/v1/driver/invite/pending')).body.find((t: any) => t.id === id);
    assert.equal(received.license_plate, 'ABCD 123');
    // Received requests leave out the driver's own entry, so the expected list starts at the
    // rider. The plate above shows that the driver's role is still recognised.
    assert.deepEqual(ids(received), all.slice(1));
    // Turns a missing address into null, so the three members can be compared as one list.
    const emails = received.VMUsers.map((m: any) => m.email ?? null);
    assert.deepEqual(emails, ['u2@example.com', null, null]);
  });

  test('answers to a request and the asker’s own list hold no plate and no other asker', async () => {
    // This adds a third open request to the shared trip, so the test above, which expects exactly
    // two, has to run first.
    const late = await signIn(svc, 'fb-6');
    const joined = await late.post('/velmo/v1/rider/group/join', { vmgroupid: id });
    assert.equal(joined.status, 200);
    assert.ok(!('license_plate' in joined.body));
    assert.deepEqual(ids(joined.body), [driver.vmuserid, rider.vmuserid, late.vmuserid]);
    const sent = (await otherAsker.get('/velmo/v1/rider/invite/pending')).body.find((t: any) => t.id === id);
    assert.ok(!('license_plate' in sent));
    // Shorter than the search answer: the accepted rider is not listed here, only the driver and
    // the asker.
    assert.deepEqual(ids(sent), [driver.vmuserid, otherAsker.vmuserid]);
  });

  // Has to stay last, because the shared trip does not come back from its departure.
  test('once the trip has left, only its driver and riders find it', async () => {
    departTrip(svc, id);
    for (const who of [stranger, asker]) {
      const res = await details(who);
      assert.equal(res.status, 404);
      // An outsider gets a plain "No such trip." and not a hint that the trip exists but has left.
      // An open request does not help the asker.
      assert.deepEqual(res.body.error, 'No such trip.');
    }
    for (const who of [driver, rider]) {
      const res = await details(who);
      assert.equal(res.status, 200);
      assert.equal(res.body.license_plate, 'ABCD 123');
    }
  });
});
